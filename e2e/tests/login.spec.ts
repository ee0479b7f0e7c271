/*
 * Drives the login page in a browser and checks what it shows, what it sends and what it keeps in
 * storage. Two groups of tests stop before the service is reached, with blank fields and with the
 * network off, and prove it with a request recorder attached before the tap. The others sign in or
 * are refused, and the "remember me" tests then reload the page to see which values return.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, USERS } from '../support/env.js';
import { ERROR_COLOUR, expectAlert, shot, tapAlertButton } from '../support/ionic.js';
import { logOut } from '../support/shell.js';
import { recordServiceRequests } from '../support/service.js';
import { isTicked, loginFields, openLogin, signIn } from '../support/signin.js';
import { storedTexts } from '../support/storage.js';

const { email } = USERS.harborAdmin;

test.describe('sign-in', () => {
  // Each triple becomes its own test. A blank in either field, or in both, has to lead to the same
  // result.
  for (const [label, typedEmail, typedPassword] of [
    ['both fields empty', '', ''],
    ['password empty', email, ''],
    ['e-mail empty', '', DEMO_PASSWORD],
  ] as const) {
    test(`${label}: "*Required fields" and nothing is sent`, async ({ page }) => {
      // Recording starts before the page is opened, so a request made while it loads would also
      // fail the test.
      const sent = recordServiceRequests(page);
      const fields = await openLogin(page);
      await fields.email.fill(typedEmail);
      await fields.password.fill(typedPassword);
      await fields.signIn.click();
      await expect(fields.error).toBeVisible();
      // The browser reports a computed colour in its own normalised notation, so the constant has
      // to be written in that form to match.
      expect(await fields.error.evaluate((el) => getComputedStyle(el).color), 'the line is red').toBe(ERROR_COLOUR);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(sent.map((r) => r.url())).toEqual([]);
      if (label === 'both fields empty') await shot(page, 'login-required-fields');
    });
  }

  test('a wrong password shows "Invalid Credentials" and keeps the fields', async ({ page }) => {
    const fields = await openLogin(page);
    await fields.email.fill(email);
    await fields.password.fill(`${DEMO_PASSWORD}-wrong`);
    await fields.signIn.click();
    await expectAlert(page, 'Invalid Credentials');
    await shot(page, 'login-invalid-credentials');
    await tapAlertButton(page, 'OK');
    await expect(fields.email).toHaveValue(email);
    await expect(fields.password).toHaveValue(`${DEMO_PASSWORD}-wrong`);
    await expect(page.locator('page-dashboard')).toHaveCount(0);
  });

  test('offline: the no-connection alert, nothing sent', async ({ page, context }) => {
    const fields = await openLogin(page);
    await fields.email.fill(email);
    await fields.password.fill(DEMO_PASSWORD);
    // The recorder starts after the page has loaded and just before the network is cut, so it
    // covers the sign-in attempt alone.
    const sent = recordServiceRequests(page);
    await context.setOffline(true);
    await fields.signIn.click();
    await expectAlert(page, 'No internet connectivity detected. Please reconnect and try again.');
    await shot(page, 'login-offline');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(sent).toHaveLength(0);
    await context.setOffline(false);
  });

  test('remember me ticked: after a reload e-mail, password and tick are back; the password is nowhere in clear', async ({ page }) => {
    const reply = await signIn(page, email, { remember: true });
    await shot(page, 'dashboard-after-sign-in');
    await page.reload();
    const fields = loginFields(page);
    // The name restored is the one from the service's reply, which may be spelt differently from
    // what was typed. The typed address stands in when the reply has none.
    await expect(fields.email).toHaveValue(reply.userName ?? email);
    await expect(fields.password).toHaveValue(DEMO_PASSWORD);
    await expect(fields.remember).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'login-remembered');
    const texts = await storedTexts(page);
    // With no stored texts the password search below would pass without having examined anything.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((t) => t.includes(DEMO_PASSWORD))).toEqual([]);
  });

  test('remember me cleared: after a reload only the service user name is back, no password, box clear', async ({ page }) => {
    // The first sign-in stores a password on purpose, so the second one has to remove it and not
    // merely refrain from saving.
    await signIn(page, email, { remember: true });
    await logOut(page);
    const reply = await signIn(page, email, { remember: false });
    await page.reload();
    const fields = loginFields(page);
    await expect(fields.email).toHaveValue(reply.userName ?? email);
    // The remembered values arrive asynchronously: give a password that would come back the time to come.
    await page.waitForTimeout(500);
    await expect(fields.password).toHaveValue('');
    expect(await isTicked(fields.remember)).toBe(false);
    expect((await storedTexts(page)).filter((t) => t.includes(DEMO_PASSWORD))).toEqual([]);
  });
});
