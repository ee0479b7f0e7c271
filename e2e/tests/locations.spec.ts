/*
 * Drives the location list and its edit dialog through the browser and compares what they show and
 * save with the facts read from the database. The helpers build on one another: signing in leads
 * to the list, a card in the list leads to the edit dialog, and a confirmed update leads back to a
 * reloaded list. The tests work on shared stored data, so a test that saves a change puts the
 * former value back and checks that it is there. Those that expect a refusal record the requests
 * and demand that none was sent. The last group repeats the list and gateway checks for a second
 * company.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { USERS } from '../support/env.js';
import {
  ERROR_COLOUR, borderColour, chooseOpenOption, chooseOption, closeOptions, expectAlert, expectNoLoader, openOptions, settle, shot,
  showsStartOfText, tapAlertButton, typeInto,
} from '../support/ionic.js';
import { companyFacts, restorePassword, storedPassword, type LocationFact } from '../support/seed-db.js';
import { recordServiceRequests, waitForReply } from '../support/service.js';
import { chooseMenuEntry, logOut } from '../support/shell.js';
import { loginFields, signIn } from '../support/signin.js';

const harbor = USERS.harborAdmin;

/** The location list, opened from the menu. */
async function openLocations(page: Page): Promise<Locator> {
  // Created before the menu is tapped, because choosing the entry already sends the request.
  const reply = waitForReply(page, 'networks/network');
  await chooseMenuEntry(page, 'Location');
  await reply;
  await expectNoLoader(page);
  return page.locator('page-network');
}

/**
 * Reads the names in page order at that moment, without waiting for cards to appear, which is why
 * the tests call it inside a poll.
 */
const cardNames = (list: Locator) => list.locator('ion-card-header b').allTextContents();
/**
 * The pattern spans the whole heading, so a name that is merely part of a longer one does not
 * match. The inner locator starts from the page because `has` searches within each card; one
 * starting from the list would look for the list inside the card.
 */
const card = (list: Locator, name: string) => list.locator('ion-card').filter({ has: list.page().locator('b', { hasText: new RegExp(`^${name}$`) }) });

/** The label and value of each detail row of an open card. */
async function rowsOf(card: Locator): Promise<string[][]> {
  // Collects the rows in a single step in the browser, each as a pair such as `['Status:',
  // 'Active']`. It does not wait, so a closed card gives an empty array.
  return card.locator('.detail-row').evaluateAll((rows) =>
    rows.map((row) => Array.from(row.children).map((cell) => (cell.textContent ?? '').trim())),
  );
}

/** Opens the edit dialog of a location from its card. */
async function openEdit(page: Page, list: Locator, name: string): Promise<Locator> {
  const codes = waitForReply(page, 'countryISD');
  // A closed card has no detail rows, so the count is 0 and the header is tapped. An open card is
  // left alone and its button is used directly.
  if (!(await card(list, name).locator('.detail-row').count())) await card(list, name).locator('ion-card-header').click();
  await card(list, name).getByRole('button', { name: 'Edit Location' }).click();
  // The dialog is handed back after its country codes have come, so callers can read or open the
  // picker straight away.
  await codes;
  const dialog = page.locator('page-editnetwork');
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Signs in, opens the location list and the edit dialog of a location. */
async function signInAndEdit(page: Page, email: string, name: string): Promise<{ list: Locator; dialog: Locator }> {
  await signIn(page, email);
  const list = await openLocations(page);
  return { list, dialog: await openEdit(page, list, name) };
}

/** A box of the form by its label; the toolkit hands the label on to the box's own input. */
const input = (dialog: Locator, label: string) => dialog.getByLabel(label, { exact: true });
/**
 * Finds the outer `ion-input` by the labelled input inside it, since the outline is measured on
 * the outer element while `input` gives the one that takes text.
 */
const box = (dialog: Locator, label: string) => dialog.locator('ion-input').filter({ has: dialog.page().getByLabel(label, { exact: true }) });

/** "Update", and the confirmation's "OK", which closes the dialog and reloads the list; hands back the body sent. */
async function updateAndConfirm(page: Page, dialog: Locator): Promise<SentSave> {
  // Two requests follow from two taps: "Update" sends the save and "OK" loads the list again. Each
  // wait is created just before its own tap, so neither reply can slip by, and the save's reply is
  // not mistaken for the reload.
  const save = waitForReply<string>(page, 'network/addUpdate');
  await dialog.getByRole('button', { name: 'Update' }).click();
  const { body, request } = await save;
  expect(body).toEqual({ status: true, response: 'Location updated successfully' });
  await expectAlert(page, 'Location updated successfully');
  const reload = waitForReply(page, 'networks/network');
  await tapAlertButton(page, 'OK');
  await reload;
  await expect(dialog).toHaveCount(0);
  await expectNoLoader(page);
  // The parsed body keeps the difference between a text and a number, on which the test of the
  // leading zero depends.
  return request.postDataJSON() as SentSave;
}

/** What a location save sent of its administrator. */
interface SentSave {
  userDetailsBean: Record<string, unknown>;
}

/** A location of the company, as the database holds it now. */
const locationFact = (schema: string, name: string): LocationFact => {
  // Asks for the facts anew at each call, so a call before and one after a save can be compared.
  const fact = companyFacts(schema).locationRows.find((l) => l.name === name);
  if (!fact) throw new Error(`no location ${name}`);
  return fact;
};

test('the location list by status against the database, one card open at a time, and a location\'s gateways', async ({ page }) => {
  const facts = companyFacts(harbor.schema);
  await signIn(page, harbor.email);
  const list = await openLocations(page);
  // Keeps the order of the database rows, so the comparisons with the cards check the order as
  // well as the names.
  const named = (status: string) => facts.locationRows.filter((l) => l.status === status).map((l) => l.name);
  await expect.poll(() => cardNames(list)).toEqual(named('A'));

  // Both cards are looked up while the list shows active locations, so the first two rows must
  // have status A.
  const [first, second] = facts.locationRows;
  await card(list, first!.name).locator('ion-card-header').click();
  // The labels are compared to the letter, including the space in `Code :`. The creation time is
  // checked by its form alone, two digits, two digits and four for the date, then the time.
  expect(await rowsOf(card(list, first!.name))).toEqual([
    ['Code :', first!.code],
    ['Description :', first!.description ?? ''],
    ['Admin:', `${first!.adminFirst} ${first!.adminLast}`],
    ['Email:', first!.adminEmail ?? ''],
    ['Mobile:', `${first!.adminCountryCode}-${first!.adminMobile}`],
    ['Created On:', expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/)],
    ['Status:', 'Active'],
  ]);
  await shot(page, 'locations-open-card');
  await card(list, second!.name).locator('ion-card-header').click();
  // Opening the second card has to close the first; the second then shows the same seven rows as
  // listed above.
  await expect(card(list, first!.name).locator('.detail-row')).toHaveCount(0);
  await expect(card(list, second!.name).locator('.detail-row')).toHaveCount(7);

  // The gateways of the first location, as the database has them.
  const gatewaysReply = waitForReply(page, 'networks/gateway');
  // The first card was closed by the second, so it is opened again to reach its buttons.
  await card(list, first!.name).locator('ion-card-header').click();
  await card(list, first!.name).getByRole('button', { name: 'View Gateway' }).click();
  await gatewaysReply;
  const gateways = page.locator('page-viewgateway');
  await expect(gateways.getByText(`Location Name:${first!.name}`)).toBeVisible();
  const own = facts.gatewayRows.filter((g) => g.locationId === first!.id);
  await expect.poll(() => gateways.locator('ion-card-header b').allTextContents()).toEqual(own.map((g) => g.name));
  await gateways.locator('ion-card-header').first().click();
  // The identifier is compared with that of the first gateway by database order, which the poll
  // above has shown to be the page's order too.
  await expect(gateways.getByText(own[0]!.deviceUdid ?? '', { exact: true })).toBeVisible();
  await expectNoLoader(page);
  await shot(page, 'location-gateways');
  await gateways.getByRole('button', { name: 'Close' }).click();
  await expect(gateways).toHaveCount(0);

  // Its sensors, as the database has them.
  await card(list, first!.name).getByRole('button', { name: 'View Sensor' }).click();
  const sensors = page.locator('page-viewsensor');
  // A sensor row names its gateway and not its location, so the location's sensors are found
  // through the ids of its gateways.
  const ownGateways = new Set(own.map((g) => g.id));
  await expect.poll(() => sensors.locator('ion-card-header b').allTextContents()).toEqual(
    facts.sensorRows.filter((s) => ownGateways.has(s.gatewayId)).map((s) => s.name),
  );
  await expectNoLoader(page);
  await sensors.getByRole('button', { name: 'Close' }).click();
  await expect(sensors).toHaveCount(0);

  // The inactive location: its own filter choice, and no gateways.
  await chooseOption(page, list.locator('ion-select.status-picker'), 'In-Active');
  await expect.poll(() => cardNames(list)).toEqual(named('I'));
  // Needs at least one inactive location in the data, and the test expects it to have no gateways.
  const inactive = named('I')[0]!;
  await card(list, inactive).locator('ion-card-header').click();
  await expect(card(list, inactive).locator('ion-badge')).toHaveText('In-Active');
  await card(list, inactive).getByRole('button', { name: 'View Gateway' }).click();
  await expect(page.locator('page-viewgateway').getByText('No Records Found', { exact: true })).toBeVisible();
  await expectNoLoader(page);
  await shot(page, 'location-without-gateways');
});

test('the dashboard\'s tile lays the location list over it, with the back control', async ({ page }) => {
  await signIn(page, harbor.email);
  // The exact text picks the tile labelled `Location` and passes over a tile that merely contains
  // the word.
  const tile = page.locator('page-dashboard .tile').filter({ has: page.getByText('Location', { exact: true }) });
  const reply = waitForReply(page, 'networks/network');
  await tile.getByRole('button', { name: 'View Details' }).click();
  await reply;
  const list = page.locator('page-network');
  await expect(list.locator('ion-back-button')).toBeVisible();
  // The same list opened from the menu is a root page; laid over the dashboard it offers the way
  // back in place of the menu.
  await expect(list.locator('ion-menu-button')).toBeHidden();
  // The dashboard stays under the pushed page, hidden once the page has slid in.
  await expect(page.locator('page-dashboard')).toHaveClass(/ion-page-hidden/);
  await expectNoLoader(page);
  await shot(page, 'locations-from-tile');
  await list.locator('ion-back-button').click();
  await expect(page.locator('page-network')).toHaveCount(0);
  // The dashboard's own menu button shows that the dashboard is on top again, and not just that
  // the list has gone.
  await expect(page.locator('page-dashboard ion-menu-button')).toBeVisible();
});

test('the location edit: prefill, the note and outlines, the password check, and a save whose "OK" reloads the list', async ({ page }) => {
  const before = locationFact(harbor.schema, 'Market Street Store');
  const { list, dialog } = await signInAndEdit(page, harbor.email, before.name);

  // These values are read once without waiting, which works because `openEdit` returns after the
  // codes have come and the dialog is visible.
  expect(await input(dialog, 'Location Name').inputValue()).toBe(before.name);
  expect(await input(dialog, 'Location Code').inputValue()).toBe(before.code);
  expect(await dialog.locator('ion-textarea textarea').inputValue()).toBe(before.description ?? '');
  expect(await input(dialog, 'First Name').inputValue()).toBe(before.adminFirst);
  expect(await input(dialog, 'Last Name').inputValue()).toBe(before.adminLast);
  expect(await input(dialog, 'Email').inputValue()).toBe(before.adminEmail);
  expect(await input(dialog, 'Mobile Number').inputValue()).toBe(before.adminMobile);
  expect(await input(dialog, 'User Name').inputValue()).toBe(before.adminUserName);
  await expect(input(dialog, 'User Name')).toBeDisabled();
  // The toolkit's picker holds its choice as a property of the element, so it is read there and
  // not from an attribute or a native input.
  await expect(dialog.locator('ion-select')).toHaveJSProperty('value', '+1 Canada, United States');
  await shot(page, 'location-edit');

  // An emptied name: the note and its red outline; nothing is sent.
  await input(dialog, 'Location Name').fill('');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog.getByText('Note :: Fill mandatory fields.')).toBeVisible();
  expect(await borderColour(box(dialog, 'Location Name'))).toBe(ERROR_COLOUR);
  // A filled field beside the empty one shows that the outline marks the missing value and not the
  // whole form.
  expect(await borderColour(box(dialog, 'Location Code'))).not.toBe(ERROR_COLOUR);
  await dialog.locator('.note').scrollIntoViewIfNeeded();
  await shot(page, 'location-edit-note');
  // The name has to be back before the password checks, or the note about mandatory fields would
  // stop the form first.
  await input(dialog, 'Location Name').fill(before.name);

  // A password shorter than 8 characters, then passwords that differ: each has its alert, and nothing is sent.
  const sent = recordServiceRequests(page);
  const admin = storedPassword(before.adminUserName!);
  await dialog.locator('ion-checkbox').click();
  // `Short-7` has seven characters, one below the limit, and stands in both boxes, so the length
  // is the one thing wrong.
  await input(dialog, 'Password').fill('Short-7');
  await input(dialog, 'Confirm Password').fill('Short-7');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expectAlert(page, 'Password must be at least 8 characters');
  await shot(page, 'location-edit-short-password');
  await tapAlertButton(page, 'OK');
  // Nine characters pass the length check, and the two texts differ in the case of their first
  // letter alone, so the comparison must respect case.
  await input(dialog, 'Password').fill('Differs-1');
  await input(dialog, 'Confirm Password').fill('differs-1');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expectAlert(page, 'Password Must Be Match With Confirm Password');
  await tapAlertButton(page, 'OK');
  // Comparing the addresses with an empty list, instead of a count with 0, makes a failure name
  // the request that went out.
  expect(sent.map((r) => r.url())).toEqual([]);
  expect(storedPassword(before.adminUserName!)).toEqual(admin);
  // Unticking takes the password boxes away again, so the save below goes through without a
  // password.
  await dialog.locator('ion-checkbox').click();
  await expect(input(dialog, 'Password')).toHaveCount(0);

  // A new description is saved, the list reloads and shows it.
  await dialog.locator('ion-textarea textarea').fill('Retail store, front counter');
  await updateAndConfirm(page, dialog);
  // Spreading the earlier facts demands that the description changed and that each other field
  // kept its value.
  expect(locationFact(harbor.schema, before.name)).toEqual({ ...before, description: 'Retail store, front counter' });
  // The reloaded list shows the card closed. Once it is open here, `openEdit` below finds its rows
  // and goes straight to the button.
  await card(list, before.name).locator('ion-card-header').click();
  await expect(card(list, before.name).getByText('Retail store, front counter')).toBeVisible();
  await shot(page, 'location-edit-saved');

  // Put back.
  const again = await openEdit(page, list, before.name);
  await again.locator('ion-textarea textarea').fill(before.description ?? '');
  await updateAndConfirm(page, again);
  expect(locationFact(harbor.schema, before.name)).toEqual(before);
});

test('a mobile number with a leading zero is kept as typed: sent, stored, and shown in the card and the dialog', async ({ page }) => {
  const before = locationFact(harbor.schema, 'Market Street Store');
  const { list, dialog } = await signInAndEdit(page, harbor.email, before.name);
  await expect(input(dialog, 'Mobile Number')).toHaveAttribute('inputmode', 'tel');
  await typeInto(input(dialog, 'Mobile Number'), '0412345678');
  // The body must hold the text itself: as a number, `0412345678` would become 412345678 and lose
  // its first digit.
  expect((await updateAndConfirm(page, dialog)).userDetailsBean['mobileNumber']).toBe('0412345678');
  expect(locationFact(harbor.schema, before.name)).toEqual({ ...before, adminMobile: '0412345678' });
  await card(list, before.name).locator('ion-card-header').click();
  await expect(card(list, before.name).locator('.detail-row', { hasText: 'Mobile:' })).toContainText(`${before.adminCountryCode}-0412345678`);
  await shot(page, 'location-card-leading-zero');
  const again = await openEdit(page, list, before.name);
  expect(await input(again, 'Mobile Number').inputValue()).toBe('0412345678');

  // Put back.
  await typeInto(input(again, 'Mobile Number'), before.adminMobile!);
  await updateAndConfirm(page, again);
  expect(locationFact(harbor.schema, before.name)).toEqual(before);
});

test('the location edit holds back a mobile number 1e5 with its outline and its reason, and sends nothing', async ({ page }) => {
  const before = locationFact(harbor.schema, 'Market Street Store');
  const { dialog } = await signInAndEdit(page, harbor.email, before.name);
  // Recording starts with the dialog already open, as opening it sends requests of its own.
  const sent = recordServiceRequests(page);
  await typeInto(input(dialog, 'Mobile Number'), '1e5');
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expectAlert(page, 'Mobile Number must hold digits only');
  expect(await borderColour(box(dialog, 'Mobile Number'))).toBe(ERROR_COLOUR);
  await shot(page, 'location-edit-mobile-held-back');
  await tapAlertButton(page, 'OK');
  // Answering the alert leaves the dialog open, so the number can still be corrected.
  await expect(dialog).toBeVisible();
  expect(sent.map((r) => r.url())).toEqual([]);
  expect(locationFact(harbor.schema, before.name)).toEqual(before);
});

test('the country-code picker at phone width: the box shows the code, the list opens with many options and the chosen one in view', async ({ page }) => {
  const location = locationFact(harbor.schema, 'Market Street Store');
  const { dialog } = await signInAndEdit(page, harbor.email, location.name);
  const picker = dialog.locator('ion-select');
  await picker.scrollIntoViewIfNeeded();
  await expect(picker).toContainText('+1 Canada, United States');
  await settle(page);
  // For `+1` the first two characters must be in view; the rest of the text may be cut off at this
  // width.
  expect(await showsStartOfText(picker, '+1'.length)).toBe(true);
  await shot(page, 'location-edit-picker');
  const opened = await openOptions(page, picker);
  expect(opened.shown).toBeGreaterThanOrEqual(6);
  expect(opened.chosenShown).toBe(true);
  await shot(page, 'location-edit-picker-open');

  // A code from the end of the list: the box shows it, and the list opens again scrolled to it.
  await chooseOpenOption(page, '+44 United Kingdom');
  await expect(picker).toContainText('+44 United Kingdom');
  expect(await showsStartOfText(picker, '+44'.length)).toBe(true);
  // The chosen option lies near the end of the list, so it is in view just when the list opens
  // scrolled to it.
  expect((await openOptions(page, picker)).chosenShown).toBe(true);
  await closeOptions(page);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  // Choosing another code and closing the dialog without "Update" must leave the stored location
  // as it was.
  expect(locationFact(harbor.schema, location.name)).toEqual(location);
});

test('an administrator\'s new password signs them in, the one before it no longer does', async ({ page }) => {
  const location = locationFact(harbor.schema, 'Dockside Warehouse');
  const admin = location.adminUserName!;
  // Read before the `try`, so that the `finally` has the former password to put back wherever a
  // step fails.
  const original = storedPassword(admin);
  try {
    await signIn(page, harbor.email);
    const list = await openLocations(page);
    // Two changes in a row: the password refused below was itself set by a save, so its refusal
    // shows that the second save replaced it.
    for (const password of ['Dock-first-pass-1', 'Dock-second-pass-2']) {
      const dialog = await openEdit(page, list, location.name);
      await dialog.locator('ion-checkbox').click();
      await input(dialog, 'Password').fill(password);
      await input(dialog, 'Confirm Password').fill(password);
      await shot(page, 'location-edit-password');
      await updateAndConfirm(page, dialog);
    }
    await logOut(page);

    // The login is filled in by hand because `signIn` expects to succeed and would fail on a
    // refusal.
    const fields = loginFields(page);
    await fields.email.fill(admin);
    await fields.password.fill('Dock-first-pass-1');
    const refused = waitForReply(page, 'login');
    await fields.signIn.click();
    expect((await refused).body.status).toBe(false);
    await expectAlert(page, 'Invalid Credentials');
    await tapAlertButton(page, 'OK');
    // The login screen still shows after the refusal, so `signIn` uses it as it stands without
    // loading the app again.
    await signIn(page, admin, { password: 'Dock-second-pass-2' });

    // The administrator may change the password of their own location, not of another.
    const own = await openLocations(page);
    await expect((await openEdit(page, own, location.name)).locator('ion-checkbox')).toBeVisible();
    await page.locator('page-editnetwork').getByRole('button', { name: 'Cancel' }).click();
    // Any location with a different administrator will do; the first such row is taken.
    const other = companyFacts(harbor.schema).locationRows.find((l) => l.adminUserName !== admin)!;
    await expect(await openEdit(page, own, other.name)).toBeVisible();
    // A count of zero would also pass before the dialog is there, so the line above waits for it
    // first.
    await expect(page.locator('page-editnetwork ion-checkbox')).toHaveCount(0);
  } finally {
    restorePassword(original);
  }
  // Stands after the `finally`, so it is reached when the steps passed, and an earlier failure is
  // reported as itself.
  expect(storedPassword(admin)).toEqual(original);
});

test('a staff user edits a location\'s own texts: the administrator\'s record read-only, no password box', async ({ page }) => {
  const before = locationFact(harbor.schema, 'Central Kitchen');
  const { list, dialog } = await signInAndEdit(page, USERS.harborStaff.email, before.name);
  await expect(dialog.getByText('Do you want to change password')).toHaveCount(0);
  // The label is passed on as the message, so a failure in the loop names the field that was not
  // disabled.
  for (const label of ['First Name', 'Middle Name', 'Last Name', 'Email', 'Mobile Number']) await expect(input(dialog, label), label).toBeDisabled();
  await expect(dialog.locator('ion-select')).toHaveJSProperty('disabled', true);
  await expect(input(dialog, 'Location Name')).toBeEditable();
  // The administrator's values are still shown to a staff user; the fields are locked and not
  // emptied.
  expect(await input(dialog, 'First Name').inputValue()).toBe(before.adminFirst);
  await settle(page);
  await shot(page, 'location-edit-staff');

  await dialog.locator('ion-textarea textarea').fill('Main production kitchen, two lines');
  await updateAndConfirm(page, dialog);
  // The save may change the description and nothing else, so the administrator's record must come
  // through it untouched.
  expect(locationFact(harbor.schema, before.name)).toEqual({ ...before, description: 'Main production kitchen, two lines' });
  const again = await openEdit(page, list, before.name);
  await again.locator('ion-textarea textarea').fill(before.description ?? '');
  await updateAndConfirm(page, again);
  expect(locationFact(harbor.schema, before.name)).toEqual(before);
});

test.describe('the second company', () => {
  const summit = USERS.summitAdmin;
  // Applies to this group alone: its pages run in the second company's time zone.
  test.use({ timezoneId: summit.timeZone });

  test('sees its own locations and their gateways only', async ({ page }) => {
    const own = companyFacts(summit.schema);
    const other = companyFacts(harbor.schema);
    await signIn(page, summit.email);
    const list = await openLocations(page);
    await expect.poll(() => cardNames(list)).toEqual(own.locationRows.filter((l) => l.status === 'A').map((l) => l.name));
    // This card is opened with the list showing active locations, so the company's first row must
    // have status A.
    const first = own.locationRows[0]!;
    await card(list, first.name).locator('ion-card-header').click();
    await card(list, first.name).getByRole('button', { name: 'View Gateway' }).click();
    const gateways = page.locator('page-viewgateway');
    await expect.poll(() => gateways.locator('ion-card-header b').allTextContents()).toEqual(
      own.gatewayRows.filter((g) => g.locationId === first.id).map((g) => g.name),
    );
    // The gateway dialog lies over the list at this point, so one pass covers both. It relies on
    // the two companies having no location or gateway name in common, and the exact match ignores
    // names that merely contain another. The poll above has to come first, as an unfilled page
    // would pass too.
    for (const name of [...other.locationRows, ...other.gatewayRows].map((r) => r.name)) await expect(page.getByText(name, { exact: true })).toHaveCount(0);
    await shot(page, 'locations-second-company');
  });
});
