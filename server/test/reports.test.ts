/*
 * Tests the battery, sensor data and notification reports through their routes: the rows they
 * give, the ranges they accept and the requests they refuse. One server with signed-in demo users
 * is started for all tests. `sensorReport` and `sentLog` build a valid request from a user's own
 * profile, and a test passes only the keys it wants different. Expected rows come from direct
 * database queries or from fixed counts, so the tests depend on the seeded data staying as it is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoUser, type Session, type TestServer, call, identityOf, seededIds, startWithDemoUsers } from './helpers.js';

let server: TestServer;
let users: Record<DemoUser, Session>;
let ids: Awaited<ReturnType<typeof seededIds>>;
beforeAll(async () => {
  ({ server, users, ids } = await startWithDemoUsers());
});
afterAll(() => server.close());

type Query = Record<string, string | number | undefined>;
/**
 * Leaves out keys set to undefined, which is how a case sends a request with a value missing: `{
 * sensorLogFromDate: undefined }` first overrides the default day and is then removed here.
 */
const clean = (q: Query) => Object.fromEntries(Object.entries(q).filter(([, v]) => v !== undefined)) as Record<string, string | number>;

/**
 * `from` and `to` must be written in the pattern of the user `who`, since that user's dateFormat
 * is sent along: 01/19/2026 for harbor, 19/01/2026 for staff. `change` is spread last, so its keys
 * win over the defaults.
 */
function sensorReport(endpoint: string, who: keyof typeof users, sensor: string, from: string, to: string, change: Query = {}) {
  const v = identityOf(users[who]);
  return call(server.app, users[who].token, endpoint, clean({
    timeZone: v.timeZone, dateFormat: v.dateFormat, sensorLogToDate: to, sensorLogFromDate: from,
    sensorId: ids.sensor(sensor).sensor_id, schemaName: v.schemaName, ...change,
  }));
}

/**
 * Works like `sensorReport`, but names no sensor: the log is asked for the whole company.
 */
function sentLog(who: keyof typeof users, from: string, to: string, change: Query = {}) {
  const v = identityOf(users[who]);
  return call(server.app, users[who].token, 'notifications/log', clean({
    timeZone: v.timeZone, dateFormat: v.dateFormat, notificationLogToDate: to, notificationLogFromDate: from, schemaName: v.schemaName, ...change,
  }));
}

/**
 * New York is five hours behind UTC in winter and month 0 is January, so NY_DAY(18) is
 * 2026-01-18T05:00Z in milliseconds. The queries below use the following day's midnight as an
 * exclusive end.
 */
const NY_DAY = (d: number) => Date.UTC(2026, 0, d, 5); // New York midnight in January

describe('reports/batteryHealthReport', () => {
  // In the last case seven days are asked but two rows come back: a day without readings gives no
  // row, rather than an empty one.
  it.each([
    ['one day', '01/19/2026', '01/19/2026', ['01/19/2026']],
    ['three days, both ends included', '01/17/2026', '01/19/2026', ['01/17/2026', '01/18/2026', '01/19/2026']],
    ['days before the first reading', '01/01/2026', '01/07/2026', ['01/06/2026', '01/07/2026']],
  ])('%s: one row per day the sensor reported', async (_case, from, to, days) => {
    const res = await sensorReport('reports/batteryHealthReport', 'harbor', 'Walk-in Fridge 1', from, to);
    const rows = res.json().response;
    expect(rows.map((r: { Date: string }) => r.Date)).toEqual(days);
    const sensor = ids.sensor('Walk-in Fridge 1');
    // Takes the day of the month out of MM/dd/yyyy: '01/19/2026' gives 19.
    const day = Number(days.at(-1)!.slice(3, 5));
    // The row's battery must be that of the day's latest reading. For day 19 this is the newest
    // reading before NY_DAY(20), the midnight that ends the day.
    const last = await server.database.db.selectFrom('reading').select('battery').where('sensor_id', '=', sensor.sensor_id)
      .where('read_at', '<', NY_DAY(day + 1)).orderBy('read_at', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(rows.at(-1)).toEqual({
      'Date': days.at(-1), 'Location Name': 'Central Kitchen', 'Gateway Name': 'Kitchen North', 'Sensor Name': 'Walk-in Fridge 1',
      'Sensor ID': sensor.sensor_udid, 'Battery (%)': last.battery,
    });
  });

  it('refuses a range whose To is before its From', async () => {
    const res = await sensorReport('reports/batteryHealthReport', 'harbor', 'Walk-in Fridge 1', '01/19/2026', '01/18/2026');
    // A reversed range is well formed, so it is answered with 200 and status false, unlike the
    // malformed values further down, which get 400.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: false, message: 'From Date should not be greater than To Date' });
  });
});

describe('reports/sensorDataExport', () => {
  it('gives every reading of From..To, both days included, in the user’s unit', async () => {
    const rows = (await sensorReport('reports/sensorDataExport', 'harbor', 'Walk-in Fridge 1', '01/18/2026', '01/19/2026')).json().response;
    // One reading every ten minutes makes 144 a day, so two days give 288 and the last one falls
    // at 23:50.
    expect(rows).toHaveLength(288);
    expect(rows[0]['Reading Time']).toBe('01/18/2026 00:00:00');
    expect(rows.at(-1)['Reading Time']).toBe('01/19/2026 23:50:00');
    const stored = await server.database.db.selectFrom('reading').selectAll().where('sensor_id', '=', ids.sensor('Walk-in Fridge 1').sensor_id)
      .where('read_at', '=', NY_DAY(18)).executeTakeFirstOrThrow();
    // The stored value is Celsius and harbor reads Fahrenheit, rounded to two decimals: 4.37 °C
    // would become 39.866 and be written as 39.87.
    expect(rows[0]).toEqual({
      'Reading Time': '01/18/2026 00:00:00', 'Sensor Name': 'Walk-in Fridge 1', 'Sensor ID': ids.sensor('Walk-in Fridge 1').sensor_udid,
      'Temperature': Math.round((stored.temperature_c * 1.8 + 32) * 100) / 100, 'Unit': '°F', 'Battery (%)': stored.battery,
      'Latitude': stored.latitude, 'Longitude': stored.longitude,
    });
    expect(Math.abs(rows[0].Latitude - 42.36012)).toBeLessThan(0.001);
  });

  it('writes Celsius for a Celsius profile and null positions under a gateway without one', async () => {
    const rows = (await sensorReport('reports/sensorDataExport', 'staff', 'Dock Chiller', '19/01/2026', '19/01/2026')).json().response;
    expect(rows).toHaveLength(144);
    expect(rows[0]).toMatchObject({ 'Reading Time': '19/01/2026 00:00:00', 'Unit': '°C', 'Latitude': null, 'Longitude': null });
    // Bounds that only a Celsius value can meet here: 1 °C is already 33.8 °F, so a converted
    // value would exceed 7.
    expect(rows[0].Temperature).toBeGreaterThan(1);
    expect(rows[0].Temperature).toBeLessThan(7);
  });
});

describe.each(['reports/batteryHealthReport', 'reports/sensorDataExport'])('%s refuses', (endpoint) => {
  // Each case spoils one key of an otherwise valid request, so the 400 can only come from that
  // key.
  it.each([
    ['sensorId is no number', { sensorId: 'abc' }],
    ['sensorLogFromDate is missing', { sensorLogFromDate: undefined }],
    ['a day is in another pattern', { sensorLogToDate: '2026/01/19' }],
    ['timeZone is unknown', { timeZone: 'Europe/Atlantis' }],
  ])('with 400 when %s', async (_case, change) => {
    expect((await sensorReport(endpoint, 'harbor', 'Walk-in Fridge 1', '01/18/2026', '01/19/2026', change)).statusCode).toBe(400);
  });

  // The changes are functions because `ids` is set in `beforeAll`, after this table has been
  // built. Both values are well formed but belong to the other company, hence 403 and not 400.
  it.each([
    ['sensorId', () => ({ sensorId: ids.sensor('Sample Freezer').sensor_id })],
    ['schemaName', () => ({ schemaName: 'summit' })],
  ])('with 403 when %s names the other company', async (_case, change) => {
    expect((await sensorReport(endpoint, 'harbor', 'Walk-in Fridge 1', '01/18/2026', '01/19/2026', change())).statusCode).toBe(403);
  });
});

describe('notifications/log', () => {
  // `index` picks the company's entry in the seed summary, whose count of sent notifications the
  // log must match. The range is written in each user's own date pattern.
  it.each([
    ['harbor', '01/06/2026', '01/20/2026', 0],
    ['summit', '2026/01/06', '2026/01/20', 1],
  ] as const)('lists what the rules of %s sent over the two weeks, and nothing of the other company', async (who, from, to, index) => {
    const rows = (await sentLog(who, from, to)).json().response;
    expect(rows).toHaveLength(server.summary.companies[index]!.sentNotifications);
    // The right number of rows could still include foreign ones, so each row's rule name is also
    // looked up among the company's own rules.
    const own = new Set((await server.database.db.selectFrom('alert_rule').select('rule_name')
      .where('company_id', '=', identityOf(users[who]).companyId).execute()).map((r) => r.rule_name));
    expect(rows.every((r: { 'Notification Name': string }) => own.has(r['Notification Name']))).toBe(true);
    // Comparing the key list as an array checks the order of the columns as well as their names.
    expect(Object.keys(rows[0])).toEqual(['Sent On', 'Notification Name', 'Location Name', 'Gateway Name', 'Sensor Name', 'Contact', 'Method', 'Reading']);
  });

  it('includes both ends of the range, in the user’s zone, and sends readings in the user’s unit', async () => {
    const db = server.database.db;
    const companyId = identityOf(users.harbor).companyId;
    // The To day counts in full, so days 10 to 12 end before NY_DAY(13). Ordering by id after
    // sent_at settles ties, so that `stored[0]` is a definite row to compare with the first one
    // reported.
    const stored = await db.selectFrom('sent_notification').selectAll().where('company_id', '=', companyId)
      .where('sent_at', '>=', NY_DAY(10)).where('sent_at', '<', NY_DAY(13)).orderBy('sent_at').orderBy('sent_notification_id').execute();
    const rows = (await sentLog('harbor', '01/10/2026', '01/12/2026')).json().response;
    // With no entries in the range, the two lengths would agree at zero and prove nothing.
    expect(stored.length).toBeGreaterThan(0);
    expect(rows).toHaveLength(stored.length);
    expect(rows[0]['Reading']).toBe(Math.round((stored[0]!.reading_c * 1.8 + 32) * 100) / 100);
    expect(rows[0]['Method']).toBe(stored[0]!.method);
    expect(rows[0]['Contact']).toBe(stored[0]!.sent_to);
    expect(rows[0]['Sent On']).toMatch(/^01\/1[0-2]\/2026 \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['a day is no day', { notificationLogFromDate: '01/32/2026' }, 400],
    ['notificationLogToDate is missing', { notificationLogToDate: undefined }, 400],
    ['dateFormat is unknown', { dateFormat: 'dd.MM.yyyy' }, 400],
    ['schemaName is the other company’s', { schemaName: 'summit' }, 403],
  ])('answers when %s', async (_case, change, code) => {
    expect((await sentLog('harbor', '01/10/2026', '01/12/2026', change)).statusCode).toBe(code);
  });

  it('refuses a reversed range', async () => {
    expect((await sentLog('harbor', '01/12/2026', '01/10/2026')).json()).toEqual({ status: false, message: 'From Date should not be greater than To Date' });
  });
});

describe('a report range is bounded by REPORT_MAX_DAYS (93 days)', () => {
  // The dates are left open so that the same three reports can be asked for a range at the limit
  // and one just beyond it.
  const reports = [
    ['reports/batteryHealthReport', (from: string, to: string) => sensorReport('reports/batteryHealthReport', 'harbor', 'Walk-in Fridge 1', from, to)],
    ['reports/sensorDataExport', (from: string, to: string) => sensorReport('reports/sensorDataExport', 'harbor', 'Walk-in Fridge 1', from, to)],
    ['notifications/log', (from: string, to: string) => sentLog('harbor', from, to)],
  ] as const;

  // 11/20/2025..02/20/2026, both ends included, is 93 days.
  it.each(reports)('%s answers 93 days and refuses 94 without reading them', async (_endpoint, report) => {
    // 11 days of November, 31 of December, 31 of January and 20 of February make 93; starting a
    // day earlier makes 94.
    expect((await report('11/20/2025', '02/20/2026')).json().status).toBe(true);
    const res = await report('11/19/2025', '02/20/2026');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: false, message: 'The date range may span at most 93 days' });
  });

  it('counts days across a clock change once each', async () => {
    // 03/01..06/01/2026 holds New York's spring change: 93 days of which one has 23 hours.
    expect((await sentLog('harbor', '03/01/2026', '06/01/2026')).json().status).toBe(true);
    // One day more makes 94, yet the lost hour leaves only about 93.96 times 24 hours. A count
    // that divided elapsed time and rounded down would let this range through.
    expect((await sentLog('harbor', '02/28/2026', '06/01/2026')).json().status).toBe(false);
  });
});
