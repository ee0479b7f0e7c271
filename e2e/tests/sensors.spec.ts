/*
 * Walks through the sensor list and its dialogs as an administrator, a staff user and the
 * administrator of another company, and compares the page with the sensor rows and reading counts
 * in the database. Tests reach the list through openSensorList and a sensor's dialog through
 * openAction; the test of the dashboard's tile takes its own way in. Waits for replies are set up
 * before the tap that sends the request. The tests that switch or rename a sensor keep its row
 * from before and compare the whole row at the end, so the tests after them find the same data.
 */
import { expect, test, type Page } from '@playwright/test';
import { USERS } from '../support/env.js';
import { dayBefore, expectAlert, expectNoLoader, inputOf, isDrawn, pickDay, shot, tapAlertButton } from '../support/ionic.js';
import {
  actionsOf, cardNames, chooseStatus, dayRangeOnPage, openCard, pullDown, readingCount, sensorCard, sensorList, sensorRow, sensorRows,
} from '../support/sensors.js';
import { recordServiceRequests, waitForReply } from '../support/service.js';
import { chooseMenuEntry, openMenu } from '../support/shell.js';
import { signIn } from '../support/signin.js';
import type { TemperatureSeries } from '../support/tree.js';

const admin = USERS.harborAdmin;
/**
 * Keeps the order of sensorRows, so comparing it with the cards on the page checks their order
 * too.
 */
const activeNames = (schema: string) => sensorRows(schema).filter((s) => s.status === 'A').map((s) => s.sensor_name);

/** Signs in and opens the list from the menu; waits for its reply. */
async function openSensorList(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  // Set up after the sign-in and before the menu entry, so the reply awaited is the one that this
  // opening of the list causes.
  const list = waitForReply(page, 'sensors/sensor');
  await chooseMenuEntry(page, 'Sensor');
  expect((await list).body.status).toBe(true);
  await expect(sensorList(page)).toBeVisible();
  await expectNoLoader(page);
}

/** Taps a card's action and waits for the dialog that it opens. */
async function openAction(page: Page, name: string, action: string, dialog: string) {
  const card = sensorCard(page, name);
  await openCard(card);
  // An action is either an icon, found by its name, or an image, found by the end of its src. One
  // text serves both: 'time' fits an icon, 'inactive.png' an image.
  await card.locator(`.actions [name="${action}"], .actions [src$="${action}"]`).click();
  const opened = page.locator(dialog);
  await expect(opened).toBeVisible();
  // The locator is looked up anew at each use, so a caller can later check with a count of 0 that
  // the dialog has closed.
  return opened;
}

test.describe('the sensors of Harbor Foods, as its administrator', () => {
  test('"Sensor" sets a new root with the menu button: the active sensors, a case-blind search, the switched-off one under "In-Active"', async ({ page }) => {
    await openSensorList(page, admin.email);
    const list = sensorList(page);
    // A root page shows the menu button and hides the back button; the list pushed from the
    // dashboard's tile is checked for the reverse.
    await expect(list.locator('ion-menu-button')).toBeVisible();
    await expect(list.locator('ion-back-button')).toBeHidden();
    expect(await cardNames(page)).toEqual(activeNames(admin.schema));
    await shot(page, 'sensors-list');

    await list.locator('ion-searchbar input').fill('WALK');
    const walking = activeNames(admin.schema).filter((n) => n.toLowerCase().includes('walk'));
    // With fewer than two matches the comparison below would say little about order or about
    // sensors wrongly left out.
    expect(walking.length).toBeGreaterThan(1);
    // Polled, because nothing here tells when the page has finished filtering after the typing.
    await expect.poll(() => cardNames(page)).toEqual(walking);
    await shot(page, 'sensors-search');
    // Pull-to-refresh empties the search and loads the list again.
    const reload = waitForReply(page, 'sensors/sensor');
    // The wait already exists at this point, and the text is looked for before the reply is
    // awaited, as it shows while the refresh runs.
    await pullDown(page);
    await expect(list.getByText('Refreshing...')).toBeVisible();
    await reload;
    await expect(list.locator('ion-searchbar input')).toHaveValue('');
    await expect.poll(() => cardNames(page)).toEqual(activeNames(admin.schema));

    await chooseStatus(page, 'In-Active');
    const off = sensorRows(admin.schema).filter((s) => s.status === 'I').map((s) => s.sensor_name);
    // Names the one expected sensor, so the comparison with the page cannot pass with two empty
    // lists.
    expect(off).toEqual(['Old Walk-in']);
    expect(await cardNames(page)).toEqual(off);
    const card = sensorCard(page, 'Old Walk-in');
    await openCard(card);
    await expect(card.locator('ion-badge')).toHaveText('In-Active');
    // The edit icon 'create' is missing: a switched-off sensor offers its chart, its log and the
    // switch.
    expect(await actionsOf(card)).toEqual(['bar-chart', 'time', 'assets/img/inactive.png']);
    await shot(page, 'sensors-inactive');
  });

  test('switching a sensor off and on again: the texts, the card under the other status, the row back as it was', async ({ page }) => {
    const name = 'Dry Store';
    // The whole row is kept, so the comparison at the end notices a change in any column that
    // sensorRow returns.
    const before = sensorRow(admin.schema, name);
    await openSensorList(page, admin.email);
    // Starts after the list has loaded, so the request that opened it does not count in the check
    // below.
    const requests = recordServiceRequests(page);

    await openCard(sensorCard(page, name));
    // The ending active.png also fits inactive.png. The click needs exactly one match, so it
    // relies on the card having a single switch image.
    await sensorCard(page, name).locator('img[src$="active.png"]').click();
    await expectAlert(page, `${name} has been successfully inactivate`);
    await expectNoLoader(page);
    await shot(page, 'sensors-switched-off');
    expect(requests.filter((r) => r.url().includes('sensors/sensor'))).toHaveLength(0); // no reload before "OK"
    const reload = waitForReply(page, 'sensors/sensor');
    await tapAlertButton(page, 'OK');
    await reload;
    // The list still shows the active sensors, so the card has to leave it after the reload.
    await expect(sensorCard(page, name)).toHaveCount(0);
    expect(sensorRow(admin.schema, name).status).toBe('I');

    await chooseStatus(page, 'In-Active');
    await openCard(sensorCard(page, name));
    // The longer ending makes sure that the image is that of a switched-off sensor.
    await sensorCard(page, name).locator('img[src$="inactive.png"]').click();
    await expectAlert(page, `${name} has been successfully activate`);
    const again = waitForReply(page, 'sensors/sensor');
    await tapAlertButton(page, 'OK');
    await again;
    // The status filter stays at "In-Active" through the reload, so the sensor, active again,
    // drops out of this list.
    await expect(sensorCard(page, name)).toHaveCount(0);
    expect(sensorRow(admin.schema, name)).toEqual(before);
    await expectNoLoader(page);
  });

  test('a Sensor ID that another sensor holds: the service\'s message, the dialog open with the input, the row as it was', async ({ page }) => {
    const name = 'Dry Store';
    const before = sensorRow(admin.schema, name);
    // The dialog has two fields for the id, so the id to copy must have exactly two parts: 'x-y'
    // splits into 'x' and 'y', while a three-part id would not fit. The sensor under test is
    // excluded, as its own id would be no clash.
    const holder = sensorRows(admin.schema).find((s) => s.sensor_name !== name && s.sensor_udid.split('-').length === 2)!;
    const [first, second] = holder.sensor_udid.split('-');
    await openSensorList(page, admin.email);
    // The dialog loads its choices as it opens. Awaiting them before typing keeps a late reply
    // from arriving in the middle of the input.
    const pickers = waitForReply(page, 'dropDownList/dataTypeDropDown');
    const dialog = await openAction(page, name, 'create', 'page-actionsensoredit');
    await pickers;
    const half = (which: string) => inputOf(dialog, `Sensor ID, ${which} half`);
    await half('first').fill(first!);
    await half('second').fill(second!);
    const saved = waitForReply(page, 'sensor/edit');
    await dialog.getByRole('button', { name: 'Update' }).click();
    // The whole body is compared, so the refusal must carry status and message and nothing else.
    expect((await saved).body).toEqual({ status: false, message: 'Sensor ID already exists' });
    await expectAlert(page, 'Sensor ID already exists');
    await expectNoLoader(page);
    await shot(page, 'sensors-edit-id-taken');
    await tapAlertButton(page, 'OK');
    await expect(dialog).toBeVisible();
    // After a refusal the typed id stays in the field, so the user can correct it without starting
    // again.
    await expect(half('second')).toHaveValue(second!);
    expect(sensorRow(admin.schema, name)).toEqual(before);
    // The exact name keeps out longer labels that contain "Close", and last() settles on one
    // button when several have that name.
    await dialog.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(dialog).toHaveCount(0);
  });

  test('a rename shows the service\'s text and changes the row only in its name, the three-part id kept', async ({ page }) => {
    const name = 'Dairy Fridge';
    const before = sensorRow(admin.schema, name);
    // The dialog edits an id in two halves, so an id of three parts is the case in which saving
    // could lose a part. The test has no point unless the sensor has one.
    expect(before.sensor_udid.split('-')).toHaveLength(3);
    await openSensorList(page, admin.email);

    // Used once for the new name and once for the way back. It returns after the reload, with the
    // dialog gone and the card found under its new name, so the second call can open that card at
    // once.
    const rename = async (from: string, to: string) => {
      const pickers = waitForReply(page, 'dropDownList/dataTypeDropDown');
      const dialog = await openAction(page, from, 'create', 'page-actionsensoredit');
      await pickers; // the model and data type are chosen, so the save sends them
      const nameField = dialog.locator('app-sensor-fields ion-input').first().locator('input');
      await expect(nameField).toHaveValue(from);
      await nameField.fill(to);
      // True on the first call alone, as the second one renames back to name; one picture is
      // enough.
      if (to !== name) await shot(page, 'sensors-edit');
      const saved = waitForReply(page, 'sensor/edit');
      await dialog.getByRole('button', { name: 'Update' }).click();
      // Reads the id from the JSON that was sent, so a shortened id is noticed in the request
      // itself and not just in the row.
      expect((await saved).request.postDataJSON().sensorUDID).toBe(before.sensor_udid);
      await expectAlert(page, 'Sensor updated successfully');
      const reload = waitForReply(page, 'sensors/sensor');
      await tapAlertButton(page, 'OK');
      await reload;
      await expect(dialog).toHaveCount(0);
      await expect(sensorCard(page, to)).toHaveCount(1);
    };

    await rename(name, 'Dairy Fridge (probe)');
    // The expected row is the old one with the name replaced, so a change in any other column
    // fails the test.
    expect(sensorRow(admin.schema, 'Dairy Fridge (probe)')).toEqual({ ...before, sensor_name: 'Dairy Fridge (probe)' });
    await rename('Dairy Fridge (probe)', name);
    expect(sensorRow(admin.schema, name)).toEqual(before);
    await expectNoLoader(page);
  });

  test('yesterday\'s log has one card per stored reading; a reading\'s map shows one marker, a Loading Bay reading\'s none', async ({ page }) => {
    const errors: string[] = [];
    // Collects exceptions that the page does not catch. The listener is set before the sign-in and
    // the list is checked at the end, which covers the reading without a position too.
    page.on('pageerror', (error) => errors.push(error.message));
    const fridge = sensorRow(admin.schema, 'Walk-in Fridge 2');
    await openSensorList(page, admin.email);
    const log = await openAction(page, fridge.sensor_name, 'time', 'page-actionsensorlog');
    await expectNoLoader(page);

    const yesterday = await dayBefore(page, 1);
    await pickDay(page, log.locator('app-date-field'), yesterday);
    const reply = waitForReply<unknown[]>(page, 'sensors/log');
    await log.locator('ion-icon[name="bar-chart"]').click();
    expect((await reply).body.status).toBe(true);
    // The limits of the day come from the page, so the database is counted over the day as the
    // browser's time zone sees it.
    const [start, end] = await dayRangeOnPage(page, yesterday);
    const stored = readingCount(fridge.sensor_id, start, end);
    // Guards against a day with few or no readings, where the equal number of cards would prove
    // little.
    expect(stored).toBeGreaterThan(100);
    await expect(log.locator('ion-card-header.card-head')).toHaveCount(stored);
    await log.locator('ion-card-header.card-head').first().click();
    await expect(log.getByText('Sensor Reading:')).toBeVisible();
    await expect(log.locator('ion-card-content').nth(1)).toContainText('℉');
    await shot(page, 'sensors-log');

    await log.locator('ion-icon[name="location"]').first().click();
    const map = page.locator('page-action-map');
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
    await shot(page, 'sensors-reading-map');
    await map.getByRole('button', { name: 'Close' }).click();
    // The map lies over the log, so it has to be gone before the log's own "Close" is tapped.
    await expect(map).toHaveCount(0);
    await log.getByRole('button', { name: 'Close' }).click();
    await expect(log).toHaveCount(0);

    const bay = sensorRow(admin.schema, 'Loading Bay');
    // Makes sure that the sensor has no position, so the missing marker below has its cause in the
    // data.
    expect(bay.has_position).toBe(0);
    const bayLog = await openAction(page, bay.sensor_name, 'time', 'page-actionsensorlog');
    await expect(bayLog.locator('ion-card-header.card-head').first()).toBeVisible();
    await bayLog.locator('ion-card-header.card-head').first().click();
    await bayLog.locator('ion-icon[name="location"]').first().click();
    const bayMap = page.locator('page-action-map');
    // The map itself has to be there first; otherwise the count of 0 would also hold for a dialog
    // that is still empty.
    await expect(bayMap.locator('.leaflet-container')).toBeVisible();
    await page.waitForTimeout(500); // past any marker's drop
    // A count of 0 passes as soon as it holds, so without the pause before it a marker that
    // appears late would go unnoticed.
    await expect(bayMap.locator('.leaflet-marker-icon')).toHaveCount(0);
    await shot(page, 'sensors-reading-map-without-position');
    expect(errors).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the chart "Temperature log of <name>" of today is drawn, and of another day on the icon', async ({ page }) => {
    const name = 'Blast Freezer';
    await openSensorList(page, admin.email);
    // The chart asks for today's data as the dialog opens, so the wait comes before openAction.
    const first = waitForReply<TemperatureSeries[]>(page, 'temperatureData');
    const chart = await openAction(page, name, 'bar-chart', 'page-actionsensorchart');
    const today = (await first).body;
    expect(today.status).toBe(true);
    // Exactly one series with the sensor's name is expected. A reply without a response becomes an
    // empty list, which fails the comparison instead of throwing.
    expect((today.response ?? []).map((s) => s.name)).toEqual([name]);
    // Drawing follows the reply after some time, so the chart area is asked repeatedly until
    // something is drawn.
    await expect.poll(() => isDrawn(chart.locator('.chart-area'))).toBe(true);
    await expectNoLoader(page);
    // The 800-pixel chart scrolls sideways on a phone: its middle shows the title.
    await chart.locator('.chart-scroll').evaluate((el) => el.scrollTo({ left: (el.scrollWidth - el.clientWidth) / 2 }));
    await shot(page, 'sensors-chart');

    const day = await dayBefore(page, 2);
    await pickDay(page, chart.locator('app-date-field'), day);
    const other = waitForReply<TemperatureSeries[]>(page, 'temperatureData');
    // The day alone does not load the chart; the tap on this icon does, which is why the wait is
    // set up between the two.
    await chart.locator('ion-button ion-icon[name="bar-chart"]').click();
    const [start, end] = await dayRangeOnPage(page, day);
    // The series has to hold one point per stored reading of that day, so thinned-out data would
    // fail. If no series came, the length is undefined and the check fails as well.
    expect(((await other).body.response ?? [])[0]?.data.length).toBe(readingCount(sensorRow(admin.schema, name).sensor_id, start, end));
    await expectNoLoader(page);
  });

  test('the dashboard\'s tile pushes the list with a back button; back on the dashboard, "Dashboard" only closes the menu', async ({ page }) => {
    await signIn(page, admin.email);
    await expectNoLoader(page);
    const list = waitForReply(page, 'sensors/sensor');
    await page.locator('page-dashboard .tile', { hasText: 'Sensor' }).getByRole('button', { name: 'View Details' }).click();
    await list;
    await expect(sensorList(page).locator('ion-back-button')).toBeVisible();
    await expect(sensorList(page).locator('ion-menu-button')).toBeHidden();
    await shot(page, 'sensors-from-tile');
    await sensorList(page).locator('ion-back-button').click();
    // The list has to be gone, not just covered, which shows that going back took the page off the
    // stack.
    await expect(sensorList(page)).toHaveCount(0);
    await expect(page.locator('page-dashboard')).toBeVisible();

    // Starts once the dashboard is back, so what is recorded comes from the menu alone. Opening
    // the dashboard anew would load its data and show up here.
    const requests = recordServiceRequests(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
    // Waits for the menu to close before the requests are counted, so the tap has had its effect
    // by then.
    await expect(page.locator('ion-menu')).toBeHidden();
    await expect(page.locator('page-dashboard')).toBeVisible();
    expect(requests).toHaveLength(0);
  });
});

test.describe('a STAFF user', () => {
  // Gives the browser the time zone of this user, so that the page's days match the user's.
  test.use({ timezoneId: USERS.harborStaff.timeZone });

  test('sees the list with only the chart and log icons, on active and inactive sensors', async ({ page }) => {
    await openSensorList(page, USERS.harborStaff.email);
    // Compared with the administrator's schema: both belong to the same company, so the staff user
    // sees the same active sensors.
    expect(await cardNames(page)).toEqual(activeNames(admin.schema));
    const card = sensorCard(page, 'Walk-in Fridge 1');
    await openCard(card);
    expect(await actionsOf(card)).toEqual(['bar-chart', 'time']);
    await shot(page, 'sensors-staff');
    await chooseStatus(page, 'In-Active');
    const off = sensorCard(page, 'Old Walk-in');
    await openCard(off);
    // The same two icons as on the active sensor: for this user the status changes nothing, and
    // the switch is missing from both.
    expect(await actionsOf(off)).toEqual(['bar-chart', 'time']);
  });
});

test.describe('the other company', () => {
  test.use({ timezoneId: USERS.summitAdmin.timeZone });

  test('sees only its own sensors', async ({ page }) => {
    await openSensorList(page, USERS.summitAdmin.email);
    // Read from this company's own schema, so the equality below already demands the full list in
    // its order.
    const own = activeNames(USERS.summitAdmin.schema);
    expect(await cardNames(page)).toEqual(own);
    // A name that both companies use is skipped, since finding it here would not show that a
    // sensor of the other company got in.
    for (const name of activeNames(admin.schema)) if (!own.includes(name)) expect(await cardNames(page)).not.toContain(name);
    await shot(page, 'sensors-second-company');
  });
});
