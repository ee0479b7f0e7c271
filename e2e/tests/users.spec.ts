/*
 * Checks the users list in its two forms: as a root page opened from the menu, and laid over the
 * dashboard from a tile. Names, status and counts are compared with the users of the company's
 * schema. The page shows the menu button in the first form and the back button in the second, and
 * the tests check that the other one is hidden.
 */
import { expect, test, type Page } from '@playwright/test';
import { USERS } from '../support/env.js';
import { expectNoLoader, shot } from '../support/ionic.js';
import { userFacts } from '../support/seed-db.js';
import { waitForReply } from '../support/service.js';
import { chooseMenuEntry } from '../support/shell.js';
import { signIn } from '../support/signin.js';

const user = USERS.harborAdmin;
const list = (page: Page) => page.locator('page-users');
const shownNames = (page: Page) => list(page).locator('.user-card .head-row b').allTextContents();

test('the users list from the menu: every user of the company in order, the status of one, the first-name search', async ({ page }) => {
  const users = userFacts(user.schema);
  await signIn(page, user.email);
  const loaded = waitForReply(page, 'notifications/contacts');
  await chooseMenuEntry(page, 'Users');
  await loaded;
  await expectNoLoader(page);
  // Neither side is sorted, so the cards must come in the same order as the stored users.
  expect(await shownNames(page)).toEqual(users.map((u) => `${u.first} ${u.last}`));
  // A root page of the menu: the menu button, no back button.
  await expect(list(page).locator('ion-menu-button')).toBeVisible();
  await expect(list(page).locator('ion-back-button')).toBeHidden();

  // The test needs at least one user whose status is not A; without one the next line would fail
  // on undefined.
  const inactive = users.find((u) => u.status !== 'A')!;
  const card = list(page).locator('.user-card').filter({ hasText: `${inactive.first} ${inactive.last}` });
  await card.locator('.card-head').click();
  await expect(card.locator('ion-badge')).toHaveText('In-Active');
  await expect(card).toContainText(inactive.userName);
  await shot(page, 'users-list');

  const search = list(page).locator('ion-searchbar input');
  await search.fill('AL');
  // The search matches anywhere in the first name and ignores case, so "AL" would find both an
  // Alice and a Sally.
  expect(await shownNames(page)).toEqual(users.filter((u) => u.first.toLowerCase().includes('al')).map((u) => `${u.first} ${u.last}`));
  await shot(page, 'users-search');
  // A last name is not searched: nobody, and no "No Records Found".
  const lastOnly = users.find((u) => !users.some((v) => v.first.toLowerCase().includes(u.last.toLowerCase())))!;
  // The chosen last name is part of no user's first name, so an empty list is the right result.
  // Without that condition a last name such as Lee could match a first name such as Kathleen.
  await search.fill(lastOnly.last);
  expect(await shownNames(page)).toEqual([]);
  await expect(list(page).locator('.no-records')).toHaveCount(0);
});

test('the users tile lays the list on the dashboard, with a back button that returns to it', async ({ page }) => {
  await signIn(page, user.email);
  const dashboard = page.locator('page-dashboard');
  // The exact label picks the tile by its own text, so a longer text that merely contains the word
  // does not match.
  const tile = dashboard.locator('.tile').filter({ has: page.getByText('Users', { exact: true }) });
  await expect(tile.locator('.tile-count')).toHaveText(String(userFacts(user.schema).length));
  const loaded = waitForReply(page, 'notifications/contacts');
  await tile.locator('ion-button').click();
  await loaded;
  await expect(list(page)).toBeVisible();
  await expect(list(page).locator('ion-back-button')).toBeVisible();
  await expect(list(page).locator('ion-menu-button')).toBeHidden();
  await expect(list(page).locator('.user-card')).toHaveCount(userFacts(user.schema).length);
  await expect(dashboard).toHaveClass(/ion-page-hidden/); // the push has slid into place
  await shot(page, 'users-from-tile');
  await list(page).locator('ion-back-button').click();
  // Back takes the list out of the document, and the dashboard below it is shown again.
  await expect(list(page)).toHaveCount(0);
  await expect(dashboard).toBeVisible();
});
