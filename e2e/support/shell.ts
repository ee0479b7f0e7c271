import { expect, type Page } from '@playwright/test';
import { tapAlertButton } from './ionic.js';
import { loginFields } from './signin.js';

/** The menu shell: opening the side menu, choosing an entry, logging out. */

/** Opens the side menu from the current root page and waits until it has slid fully in. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  await expect.poll(() => menu.locator('ion-content').first().evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
}

/** Taps a menu entry and waits until the menu has slid away. */
export async function chooseMenuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: text }).click();
  await expect(page.locator('ion-menu')).toBeHidden();
}

/** "Log Out", "YES": back on the login screen. */
export async function logOut(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Log Out');
  await tapAlertButton(page, 'YES');
  await expect(loginFields(page).signIn).toBeVisible();
}
