/*
 * Drives the app in a real browser under the content security policy that its server sends, and
 * fails if the browser reports a violation. The recorder is attached before the first navigation.
 * The test then goes through login, dashboard and a report export, waiting at each stop for
 * something that the policy could have blocked, and compares the collected texts with an empty
 * list at the end, so a failure prints the violations themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { USERS } from '../support/env.js';
import { expectNoLoader, isDrawn } from '../support/ionic.js';
import { chooseMenuEntry } from '../support/shell.js';
import { openLogin, signIn } from '../support/signin.js';

/** Every content security policy violation of the page, as the browser reports it. */
async function recordViolations(page: Page): Promise<string[]> {
  // The caller gets this same array and the handlers go on filling it after the return, so it has
  // to be read at the end of the test.
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(t: string): void }).reportViolation(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`));
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the server\'s content security policy lets the login screen, the dashboard and the reports work, styles applied', async ({ page }) => {
  const violations = await recordViolations(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await openLogin(page);
  // The stylesheet is loaded by the start page's one inline handler.
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=stylesheet]')?.media)).toBe('all');

  await signIn(page, USERS.harborAdmin.email);
  const dashboard = page.locator('page-dashboard');
  await expect(dashboard.locator('.leaflet-marker-icon').first()).toBeVisible();
  await expect.poll(() => isDrawn(dashboard.locator('.spline-area'))).toBe(true);
  await expectNoLoader(page);

  await chooseMenuEntry(page, 'Reports');
  const card = page.locator('page-reports ion-card').filter({ hasText: 'Sent Notifications' });
  await card.locator('ion-card-header').click();
  await card.getByRole('button', { name: 'Export' }).click();
  const dialog = page.locator('page-reportgenerate');
  await expect(dialog).toBeVisible();
  // The wait is set up before the click, because the download could begin before a later wait
  // listens.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Export', exact: true }).click();
  await download;
  await expectNoLoader(page);
  expect(violations).toEqual([]);
});
