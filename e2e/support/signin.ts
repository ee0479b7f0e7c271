import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_PASSWORD } from './env.js';
import { waitForReply } from './service.js';
import type { LoginUserData } from '../../server/src/contract/login.js';

/** The login screen's controls, and signing in through them. */

export interface LoginFields {
  email: Locator;
  password: Locator;
  remember: Locator;
  signIn: Locator;
  error: Locator;
}

export function loginFields(page: Page): LoginFields {
  const screen = page.locator('page-home');
  return {
    email: screen.getByPlaceholder('Enter email'),
    password: screen.getByPlaceholder('Password'),
    remember: screen.locator('ion-checkbox'),
    signIn: screen.getByRole('button', { name: 'Sign in' }),
    error: screen.getByText('*Required fields'),
  };
}

/** Opens the app and waits for the login screen with its remembered values in place. */
export async function openLogin(page: Page): Promise<LoginFields> {
  await page.goto('/');
  const fields = loginFields(page);
  await expect(fields.signIn).toBeVisible();
  return fields;
}

export async function isTicked(box: Locator): Promise<boolean> {
  return (await box.getAttribute('aria-checked')) === 'true';
}

/** Sets the remember-me box to the wanted state. */
async function setRemember(box: Locator, wanted: boolean): Promise<void> {
  if ((await isTicked(box)) !== wanted) await box.click();
  await expect(box).toHaveAttribute('aria-checked', String(wanted));
}

/** The login reply's user data, of which a refused login has none. */
export type LoginReply = Partial<LoginUserData>;

/**
 * Signs in from the login screen (opened unless it already shows) and waits until the menu shell shows the
 * dashboard; hands back the login reply's user data.
 */
export async function signIn(
  page: Page,
  email: string,
  options: { password?: string; remember?: boolean } = {},
): Promise<LoginReply> {
  const fields = (await page.locator('page-home').isVisible()) ? loginFields(page) : await openLogin(page);
  await fields.email.fill(email);
  await fields.password.fill(options.password ?? DEMO_PASSWORD);
  if (options.remember !== undefined) await setRemember(fields.remember, options.remember);
  const reply = waitForReply<LoginReply>(page, 'login');
  await fields.signIn.click();
  const { body } = await reply;
  expect(body.status, `login of ${email}: ${body.message ?? ''}`).toBe(true);
  await expect(page.locator('page-dashboard')).toBeVisible();
  return body.response ?? {};
}
