/*
 * Tests the gateway list: its search and status filter, the icons each role gets, switching a
 * gateway off and on, and renaming and moving one. The lists are compared with rows read from the
 * database, and the helpers open a card, act on it, confirm with "OK" and wait for the list to
 * reload. The tests that change a gateway read its row first and end by checking that the same row
 * is back, so the other tests can count on the seed's data. The last test signs in to a second
 * company and looks for the first one's gateways there.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { USERS } from '../support/env.js';
import { chooseOption, expectAlert, expectNoLoader, shot, tapAlertButton } from '../support/ionic.js';
import { companyFacts, type GatewayFact } from '../support/seed-db.js';
import { waitForReply } from '../support/service.js';
import { chooseMenuEntry } from '../support/shell.js';
import { signIn } from '../support/signin.js';

const harbor = USERS.harborAdmin;

async function openGateways(page: Page): Promise<Locator> {
  // The wait comes before the menu tap, since opening the page is what sends the request.
  const reply = waitForReply(page, 'gateways');
  await chooseMenuEntry(page, 'Gateway');
  await reply;
  await expectNoLoader(page);
  return page.locator('page-gateway');
}

const cardNames = (list: Locator) => list.locator('.card-head b').allTextContents();
/**
 * The pattern is anchored at both ends, so a name that is part of a longer one does not match that
 * card too.
 */
const card = (list: Locator, name: string) => list.locator('.card').filter({ has: list.page().locator('b', { hasText: new RegExp(`^${name}$`) }) });

/** Opens a card and hands back what its action row offers: icon names and image files. */
async function actionsOf(list: Locator, name: string): Promise<string[]> {
  await card(list, name).locator('.card-head').click();
  // An icon is known by its name attribute, an image by the last part of its path:
  // 'assets/img/active.png' becomes 'active.png'. An element with neither gives an empty text, so
  // it still shows up in the comparison.
  return card(list, name).locator('.actions > *').evaluateAll((icons) =>
    icons.map((icon) => icon.getAttribute('name') ?? icon.getAttribute('src')?.split('/').pop() ?? ''),
  );
}

/**
 * Looked up by id, which stays the same when a test changes the name; companyFacts is called anew,
 * so a check after a change does not rest on an earlier row.
 */
const gatewayFact = (schema: string, id: number): GatewayFact => companyFacts(schema).gatewayRows.find((g) => g.id === id)!;
const named = (schema: string, name: string): GatewayFact => companyFacts(schema).gatewayRows.find((g) => g.name === name)!;
const activeNames = (schema: string) => companyFacts(schema).gatewayRows.filter((g) => g.status === 'A').map((g) => g.name);

/** A tap on the status image of a gateway's card, the success text, and the list reloaded by "OK". */
async function switchStatus(page: Page, list: Locator, name: string, image: string, text: string): Promise<void> {
  // A tap on the head of an open card would close it, so the card is tapped only when it shows no
  // detail rows.
  if (!(await card(list, name).locator('.detail-row').count())) await card(list, name).locator('.card-head').click();
  const change = waitForReply(page, 'gateway/changeStatus');
  // The image shows the status the gateway has now: a tap on active.png switches it off, one on
  // inactive.png switches it on.
  await card(list, name).locator(`img[src="assets/img/${image}"]`).click();
  expect((await change).body.status).toBe(true);
  await expectAlert(page, text);
  // Until "OK" the card shows the status it had.
  await expect(card(list, name).locator('ion-badge')).toHaveText(image === 'active.png' ? 'Active' : 'In-Active');
  // The list reloads on "OK", not on the status reply, so this wait starts between the alert and
  // the tap.
  const reload = waitForReply(page, 'gateways');
  await tapAlertButton(page, 'OK');
  await reload;
  await expectNoLoader(page);
}

/** Opens a gateway's edit dialog, changes name and location, saves, and confirms. */
async function editGateway(page: Page, list: Locator, name: string, newName: string, location: string): Promise<void> {
  // The dialog asks for the location tree when it opens; waiting for the reply makes sure the
  // picker has its choices before one is chosen.
  const tree = waitForReply(page, 'dropDownList');
  if (!(await card(list, name).locator('.detail-row').count())) await card(list, name).locator('.card-head').click();
  await card(list, name).locator('ion-icon[name="create-outline"]').click();
  await tree;
  const dialog = page.locator('page-editgateway');
  const field = dialog.getByLabel('Gateway Name', { exact: true });
  await field.fill(newName);
  await chooseOption(page, dialog.locator('ion-select'), location);
  await shot(page, 'gateway-edit');
  const save = waitForReply<string>(page, 'gateway/edit');
  await dialog.getByRole('button', { name: 'Update' }).click();
  // The whole body is compared, so a reply with a further field or another wording fails as well.
  expect((await save).body).toEqual({ status: true, response: 'Gateway updated successfully' });
  await expectAlert(page, 'Gateway updated successfully');
  const reload = waitForReply(page, 'gateways');
  await tapAlertButton(page, 'OK');
  await reload;
  await expect(dialog).toHaveCount(0);
  await expectNoLoader(page);
}

test('the gateway list: search, status filter, the administrator\'s icons and a gateway\'s sensors', async ({ page }) => {
  const facts = companyFacts(harbor.schema);
  await signIn(page, harbor.email);
  const list = await openGateways(page);
  // Reading the texts does not wait for the cards to appear, so the read is repeated until the
  // names match, in the database's order.
  await expect.poll(() => cardNames(list)).toEqual(activeNames(harbor.schema));

  await list.locator('ion-searchbar input').fill('KITCHEN');
  // The search text is in capitals and the expected names are matched without regard to case, so
  // the list must ignore case too. Inactive gateways stay out, because the status filter still
  // applies during a search.
  const kitchen = facts.gatewayRows.filter((g) => g.status === 'A' && /kitchen/i.test(g.name)).map((g) => g.name);
  await expect.poll(() => cardNames(list)).toEqual(kitchen);
  await shot(page, 'gateways-search');
  await list.locator('ion-searchbar input').fill('');
  await expect.poll(() => cardNames(list)).toEqual(activeNames(harbor.schema));

  // The seed's first gateway must be active, as its card is looked up in the list of active ones,
  // and it needs at least one sensor for the dialog below.
  const [first] = facts.gatewayRows;
  expect(await actionsOf(list, first!.name)).toEqual(['create-outline', 'list', 'active.png']);
  await expect(card(list, first!.name).getByText(first!.deviceUdid ?? '', { exact: true })).toBeVisible();
  await expect(card(list, first!.name).getByText(first!.locationName, { exact: true })).toBeVisible();
  await shot(page, 'gateways-admin-card');

  // A gateway's sensors: their ids as card headers, the name and last communication inside.
  const sensors = facts.sensorRows.filter((s) => s.gatewayId === first!.id);
  const sensorReply = waitForReply(page, 'gateways/sensor');
  await card(list, first!.name).locator('ion-icon[name="list"]').click();
  await sensorReply;
  const dialog = page.locator('page-actiongatewaysensor');
  // The headers are texts, so the numeric ids are turned into text before the comparison.
  await expect.poll(() => dialog.locator('ion-card-header b').allTextContents()).toEqual(sensors.map((s) => String(s.id)));
  await dialog.locator('ion-card-header').first().click();
  await expect(dialog.getByText(sensors[0]!.name, { exact: true })).toBeVisible();
  const last = dialog.locator('.detail-row').filter({ hasText: 'Last Communication Date' }).locator('span').last();
  // Only the form of the date and time is checked, not the value.
  await expect(last).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
  await expectNoLoader(page);
  await shot(page, 'gateway-sensors');
  await dialog.getByRole('button', { name: 'Close' }).click();

  // Inactive gateways: no edit icon, the inactive image.
  await chooseOption(page, list.locator('ion-select.status-picker'), 'In-Active');
  const inactive = facts.gatewayRows.filter((g) => g.status === 'I');
  await expect.poll(() => cardNames(list)).toEqual(inactive.map((g) => g.name));
  // The tap that opens the card happens inside actionsOf; the missing 'create-outline' shows that
  // an inactive gateway cannot be edited from here.
  expect(await actionsOf(list, inactive[0]!.name)).toEqual(['list', 'inactive.png']);
  await shot(page, 'gateways-inactive');

  // An active gateway without sensors.
  await chooseOption(page, list.locator('ion-select.status-picker'), 'Active');
  // Active, so that its card is in the list just chosen, and with no sensor row pointing at it.
  const bare = facts.gatewayRows.find((g) => g.status === 'A' && !facts.sensorRows.some((s) => s.gatewayId === g.id))!;
  await card(list, bare.name).locator('.card-head').click();
  await card(list, bare.name).locator('ion-icon[name="list"]').click();
  await expect(page.locator('page-actiongatewaysensor').getByText('No Records Found', { exact: true })).toBeVisible();
});

test('a gateway switched off and on again, its card under the other filter only after "OK"', async ({ page }) => {
  const gateway = named(harbor.schema, 'Store Back Office');
  await signIn(page, harbor.email);
  const list = await openGateways(page);
  await switchStatus(page, list, gateway.name, 'active.png', `${gateway.name} has been successfully inactivate`);
  // The database is checked while the gateway is off, so the final comparison cannot pass merely
  // because nothing was ever changed.
  expect(gatewayFact(harbor.schema, gateway.id).status).toBe('I');
  await expect.poll(() => cardNames(list)).not.toContain(gateway.name);
  await chooseOption(page, list.locator('ion-select.status-picker'), 'In-Active');
  await expect.poll(() => cardNames(list)).toContain(gateway.name);
  await shot(page, 'gateway-switched-off');
  await switchStatus(page, list, gateway.name, 'inactive.png', `${gateway.name} has been successfully activate`);
  // The full row must equal the one read at the start, so switching off and on leaves no trace in
  // the other fields either.
  expect(gatewayFact(harbor.schema, gateway.id)).toEqual(gateway);
});

test('a gateway renamed and moved to another location, then put back', async ({ page }) => {
  const gateway = named(harbor.schema, 'Loading Bay Gateway');
  // The target must differ from the present location, or the move would prove nothing, and it must
  // be active.
  const target = companyFacts(harbor.schema).locationRows.find((l) => l.status === 'A' && l.id !== gateway.locationId)!;
  await signIn(page, harbor.email);
  const list = await openGateways(page);

  // The dialog opens with the gateway's own location chosen, its name and its device id.
  const tree = waitForReply(page, 'dropDownList');
  await card(list, gateway.name).locator('.card-head').click();
  await card(list, gateway.name).locator('ion-icon[name="create-outline"]').click();
  await tree;
  const dialog = page.locator('page-editgateway');
  // The picker holds ids as text, so the numeric id is converted first; the number itself would
  // not be equal.
  await expect(dialog.locator('ion-select')).toHaveJSProperty('value', String(gateway.locationId));
  await expect(dialog.getByLabel('Gateway Name', { exact: true })).toHaveValue(gateway.name);
  await expect(dialog.getByLabel('Device ID', { exact: true })).toHaveValue(gateway.deviceUdid ?? '');
  await expect(dialog.getByLabel('Device ID', { exact: true })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Close' }).click();
  // The dialog must be gone before editGateway opens it again, or its locators could still hit the
  // closing one.
  await expect(dialog).toHaveCount(0);

  await editGateway(page, list, gateway.name, 'Loading Bay East', target.name);
  // Just the name and the two location fields may change; status, device id and the rest must be
  // as before.
  expect(gatewayFact(harbor.schema, gateway.id)).toEqual({ ...gateway, name: 'Loading Bay East', locationId: target.id, locationName: target.name });
  await card(list, 'Loading Bay East').locator('.card-head').click();
  await expect(card(list, 'Loading Bay East').getByText(target.name, { exact: true })).toBeVisible();
  await shot(page, 'gateway-moved');

  // The card is now found under the new name, while the old name and location are the values to
  // save.
  await editGateway(page, list, 'Loading Bay East', gateway.name, gateway.locationName);
  expect(gatewayFact(harbor.schema, gateway.id)).toEqual(gateway);
});

test('a staff user sees only the sensors icon on every gateway', async ({ page }) => {
  await signIn(page, 'staff@harbor.example');
  const list = await openGateways(page);
  // The cards are opened one after another, and the name given as the message tells which one
  // failed.
  for (const name of activeNames(harbor.schema)) expect(await actionsOf(list, name), name).toEqual(['list']);
  await chooseOption(page, list.locator('ion-select.status-picker'), 'In-Active');
  const inactive = companyFacts(harbor.schema).gatewayRows.filter((g) => g.status === 'I');
  expect(await actionsOf(list, inactive[0]!.name)).toEqual(['list']);
  await shot(page, 'gateways-staff');
});

test('the dashboard\'s tile lays the gateway list over it, with the back control', async ({ page }) => {
  await signIn(page, harbor.email);
  const tile = page.locator('page-dashboard .tile').filter({ has: page.getByText('Gateway', { exact: true }) });
  // The tile loads the list just as the menu does, so the wait is set up before the tap here too.
  const reply = waitForReply(page, 'gateways');
  await tile.getByRole('button', { name: 'View Details' }).click();
  await reply;
  const list = page.locator('page-gateway');
  await expect(list.locator('ion-back-button')).toBeVisible();
  await expect(list.locator('ion-menu-button')).toBeHidden();
  // The dashboard is kept in the document and only hidden, whereas going back removes the gateway
  // page altogether.
  await expect(page.locator('page-dashboard')).toHaveClass(/ion-page-hidden/);
  await list.locator('ion-back-button').click();
  await expect(page.locator('page-gateway')).toHaveCount(0);
});

test.describe('the second company', () => {
  const summit = USERS.summitAdmin;
  // Sets the browser's time zone for the tests of this group only.
  test.use({ timezoneId: summit.timeZone });

  test('sees its own gateways only', async ({ page }) => {
    const other = companyFacts(harbor.schema);
    await signIn(page, summit.email);
    const list = await openGateways(page);
    // Comparing the full list already rules out a foreign active gateway; the search afterwards
    // looks for the first company's names one by one.
    await expect.poll(() => cardNames(list)).toEqual(activeNames(summit.schema));
    await list.locator('ion-searchbar input').fill('Gateway');
    for (const g of other.gatewayRows) await expect(list.getByText(g.name, { exact: true })).toHaveCount(0);
    await shot(page, 'gateways-second-company');
  });
});
