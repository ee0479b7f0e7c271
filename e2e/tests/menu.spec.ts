/*
 * Signs in, opens the side menu and compares its contents with the sign-in reply and a fixed list,
 * then answers the logout question both ways. The "NO" answer has to come first, because "YES"
 * ends the session that the earlier checks rely on.
 */
import { expect, test } from '@playwright/test';
import { USERS } from '../support/env.js';
import { expectAlert, shot, tapAlertButton } from '../support/ionic.js';
import { chooseMenuEntry, openMenu } from '../support/shell.js';
import { loginFields, signIn } from '../support/signin.js';

/**
 * The comparison below is exact, so a new, renamed or moved menu entry has to be changed here too.
 */
const ROWS = ['Dashboard', 'Location', 'Device', 'Gateway', 'Sensor', 'Notification', 'Users', 'Reports', 'Log Out'];

test('the side menu: name, logos and entries; "Log Out" asks, "NO" stays, "YES" returns to the login screen', async ({ page }) => {
  const reply = await signIn(page, USERS.harborAdmin.email);
  const menu = page.locator('ion-menu');
  await openMenu(page);
  await expect(menu.getByText(reply.fullName ?? '', { exact: true })).toBeVisible();

  // The callback runs in the browser and hands back plain data. It reads the src attribute as
  // written, since the property would give a resolved address.
  const logos = await menu.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({ src: img.getAttribute('src') ?? '', width: img.naturalWidth })),
  );
  expect(logos).toHaveLength(2);
  for (const logo of logos) {
    expect(logo.src).toMatch(/^data:image\/[a-z]+;base64,|(^|\/)default\.jpg$/);
    // A natural width of 0 means the image did not load, even though its element exists. The
    // message is cut to 40 characters because an embedded image can be very long.
    expect(logo.width, `${logo.src.slice(0, 40)} is drawn`).toBeGreaterThan(0);
  }

  const texts = (await menu.locator('ion-item').allInnerTexts()).map((t) => t.trim());
  expect(texts).toEqual(ROWS);
  await shot(page, 'menu');

  await menu.locator('ion-item', { hasText: 'Log Out' }).click();
  await expectAlert(page, 'Do you want to logout?');
  await shot(page, 'menu-logout-question');
  await tapAlertButton(page, 'NO');
  await expect(page.locator('page-dashboard')).toBeVisible();
  await expect(loginFields(page).signIn).toBeHidden();

  await chooseMenuEntry(page, 'Log Out');
  await tapAlertButton(page, 'YES');
  await expect(loginFields(page).signIn).toBeVisible();
  // A count of zero asks for the signed-in shell to be gone from the page, not just hidden behind
  // the login screen.
  await expect(page.locator('page-navigation')).toHaveCount(0);
  await shot(page, 'login-after-logout');
});
