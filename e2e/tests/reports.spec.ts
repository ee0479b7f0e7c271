/*
 * Exports each kind of report through its dialog and compares the downloaded workbook, as
 * LibreOffice reads it, with the rows the service sent. KINDS drives the main test: it supplies
 * the card name, the endpoint, the expected file name and the type of each column. The service's
 * reply is the reference for the cell values, so no report data is written down here. A second
 * test leaves the pickers unset and checks that the dialog marks them and sends no request.
 */
import { expect, test, type Page } from '@playwright/test';
import { DOWNLOADS, USERS } from '../support/env.js';
import { ERROR_COLOUR, chooseOption, dayBefore, expectNoLoader, pickDay, shot } from '../support/ionic.js';
import { openSpreadsheet, type Cell } from '../support/libreoffice.js';
import { endpointOf, recordServiceRequests, waitForReply } from '../support/service.js';
import { chooseMenuEntry } from '../support/shell.js';
import { signIn } from '../support/signin.js';
import { firstSensor, type LocationChoice } from '../support/tree.js';

/**
 * One report line as the service sends it: column head to value, with null for a value that is not
 * there.
 */
type Row = Record<string, string | number | null>;

/** The three kinds, the columns the service sends (cell types as LibreOffice reads them), and the file name. */
const KINDS = [
  {
    name: 'Battery Health Report',
    endpoint: 'reports/batteryHealthReport',
    file: 'battery_health_report.xlsx',
    sensor: true,
    daysBack: 3,
    columns: { Date: 'string', 'Location Name': 'string', 'Gateway Name': 'string', 'Sensor Name': 'string', 'Sensor ID': 'string', 'Battery (%)': 'float' },
  },
  {
    name: 'Sensor Data Export',
    endpoint: 'reports/sensorDataExport',
    file: 'sensor_data_report.xlsx',
    sensor: true,
    daysBack: 1,
    columns: { 'Reading Time': 'string', 'Sensor Name': 'string', 'Sensor ID': 'string', Temperature: 'float', Unit: 'string', 'Battery (%)': 'float', Latitude: 'float|empty', Longitude: 'float|empty' },
  },
  {
    name: 'Sent Notifications',
    endpoint: 'notifications/log',
    file: 'sensor_data_report.xlsx',
    sensor: false,
    daysBack: 13,
    columns: { 'Sent On': 'string', 'Notification Name': 'string', 'Location Name': 'string', 'Gateway Name': 'string', 'Sensor Name': 'string', Contact: 'string', Method: 'string', Reading: 'float' },
  },
] as const;

async function openReports(page: Page): Promise<void> {
  await chooseMenuEntry(page, 'Reports');
  await expect(page.locator('page-reports')).toBeVisible();
}

/** Opens a kind's card and its export dialog; hands back the tree the dialog loaded (sensor reports). */
async function openExport(page: Page, name: string, withTree: boolean): Promise<LocationChoice[]> {
  const reports = page.locator('page-reports');
  const card = reports.locator('ion-card').filter({ hasText: name });
  await card.locator('ion-card-header').click();
  // The wait is created only for dialogs that load the tree, and before the tap that opens them.
  // For the other kind the function returns an empty list.
  const tree = withTree ? waitForReply<LocationChoice[]>(page, 'dropDownList') : undefined;
  await card.getByRole('button', { name: 'Export' }).click();
  await expect(page.locator('page-reportgenerate')).toBeVisible();
  await expect(page.locator('page-reportgenerate').getByText(name, { exact: true })).toBeVisible();
  const loaded = tree ? (await tree).body.response ?? [] : [];
  await expectNoLoader(page);
  return loaded;
}

/** Elements of the dialog drawn with the error border. */
function redBorders(page: Page): Promise<number> {
  // The function runs inside the browser and cannot see this module's constants, so the colour is
  // passed in as an argument. Only the top border is examined, which counts a fully outlined
  // element once.
  return page.locator('page-reportgenerate').evaluate(
    (root, red) =>
      Array.from(root.querySelectorAll('*')).filter((el) => {
        const s = getComputedStyle(el);
        return s.borderTopStyle === 'solid' && s.borderTopColor === red;
      }).length,
    ERROR_COLOUR,
  );
}

async function closeDialog(page: Page): Promise<void> {
  await page.locator('page-reportgenerate ion-header').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('page-reportgenerate')).toHaveCount(0);
}

/**
 * Compares one cell with the value from the reply, type first. A null value needs an empty cell,
 * and since the type check comes before it, that passes only in columns whose type allows "empty",
 * such as Latitude.
 */
function expectCellLike(cell: Cell | undefined, want: string | number | null, type: string, where: string): void {
  // A row may end before its last column, so a cell that is not there is treated as an empty one.
  const got = cell ?? { type: 'empty', value: '' };
  // "float|empty" is split into a list of accepted types, so either one passes.
  expect(type.split('|'), `${where}: type`).toContain(got.type);
  if (want === null || want === undefined) expect(got.type, where).toBe('empty');
  else if (typeof want === 'number') expect(Number(got.value), where).toBeCloseTo(want, 6);
  else expect(got.value, where).toBe(want);
}

test.describe('reports', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, USERS.harborAdmin.email);
    await openReports(page);
  });

  test('three cards; each export gives its file, which LibreOffice opens: sheet "data", the heads, typed cells', async ({ page }) => {
    const cards = page.locator('page-reports ion-card');
    await expect(cards).toHaveCount(3);
    // The cards have to stand in the order of KINDS, because each is addressed by its position.
    for (const [i, kind] of KINDS.entries()) await expect(cards.nth(i)).toContainText(`REPORT NAME: ${kind.name}`);
    await shot(page, 'reports');

    for (const kind of KINDS) {
      const tree = await openExport(page, kind.name, kind.sensor);
      const dialog = page.locator('page-reportgenerate');
      if (kind.sensor) {
        // Names are taken from the tree the dialog has just loaded, so they are sure to be among
        // the choices. The pickers are set from location to gateway to sensor, following the
        // levels of that tree.
        const { location, gateway, sensor } = firstSensor(tree);
        const selects = dialog.locator('ion-select');
        await chooseOption(page, selects.nth(0), location.networkName);
        await chooseOption(page, selects.nth(1), gateway.gatewayName);
        await chooseOption(page, selects.nth(2), sensor.sensorName);
      }
      await pickDay(page, dialog.locator('app-date-field').first(), await dayBefore(page, kind.daysBack));
      await shot(page, `report-dialog-${kind.endpoint.replace(/\W/g, '-')}`);

      // Both waits are set up before the tap, as the reply and the download each follow from it.
      const reply = waitForReply<Row[]>(page, kind.endpoint);
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Export', exact: true }).click();
      const rows = (await reply).body.response ?? [];
      const file = await download;
      expect(file.suggestedFilename()).toBe(kind.file);
      // The saved name comes from the endpoint, for example "reports-sensorDataExport.xlsx". Two
      // kinds suggest the same file name, so using that would let one overwrite the other. No
      // separator is added after DOWNLOADS, so it has to end with its own.
      const saved = `${DOWNLOADS}${kind.endpoint.replace(/\W/g, '-')}.xlsx`;
      await file.saveAs(saved);
      await expectNoLoader(page);

      const sheets = await openSpreadsheet(saved);
      expect(sheets.map((s) => s.name), kind.name).toEqual(['data']);
      const [heads, ...body] = sheets[0].rows;
      const columns = Object.entries(kind.columns);
      // Order counts here: the heads have to follow the order in which the columns are written in
      // KINDS.
      expect(heads.map((c) => c.value), `${kind.name} heads`).toEqual(columns.map(([key]) => key));
      expect(heads.every((c) => c.type === 'string')).toBe(true);
      // An empty report would skip the cell comparison below entirely.
      expect(rows.length, `${kind.name}: at least one row`).toBeGreaterThan(0);
      expect(body, `${kind.name}: one line per row of the reply`).toHaveLength(rows.length);
      // The row number in the message is the one seen in the sheet: index 0 is row 2, because the
      // heads take row 1.
      rows.forEach((row, r) =>
        columns.forEach(([key, type], c) => expectCellLike(body[r][c], row[key], type, `${kind.name} row ${r + 2} "${key}"`)),
      );
      // The next round starts from the cards again and expects a single dialog, so this one has to
      // be gone first.
      await closeDialog(page);
    }
  });

  test('a sensor report without a sensor turns the pickers and date boxes red and sends nothing', async ({ page }) => {
    await openExport(page, 'Sensor Data Export', true);
    // The starting count of zero ties the red borders found later to the tap on "Export".
    expect(await redBorders(page)).toBe(0);
    // Recording begins once the dialog has loaded, so the request for its tree is not counted.
    const sent = recordServiceRequests(page);
    await page.locator('page-reportgenerate').getByRole('button', { name: 'Export', exact: true }).click();
    await expect.poll(() => redBorders(page)).toBeGreaterThanOrEqual(5);
    await shot(page, 'report-dialog-missing-sensor');
    // Leaves a delayed request time to appear before the recorded list is declared empty.
    await page.waitForTimeout(300);
    expect(sent.map((r) => endpointOf(r.url()))).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
