/*
 * Sends requests to dashboard/count, networks/map and temperatureChart through an in-process app
 * and compares the replies with the known rows of the seeded database. One server, its three
 * signed-in sessions and the seeded ids are created once and shared by all the tests, so a row
 * that one test writes is still there for the next unless it is removed. For each endpoint the
 * valid answer is pinned down exactly, then malformed values must give 400 and values belonging to
 * the other company must give 403. The chart tests also cover calendar days in the user's own time
 * zone, including days on which the clocks change.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoUser, type Session, type TestServer, call, identityOf, inAnotherProcess, pick, seededIds, send, startWithDemoUsers } from './helpers.js';

let server: TestServer;
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. Tables therefore hold
 * user names such as 'harbor' or functions, and the session is looked up inside the test.
 */
let users: Record<DemoUser, Session>;
let ids: Awaited<ReturnType<typeof seededIds>>;
beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ server, users, ids } = await startWithDemoUsers());
});
// Closes the app, then the database, then drops the temporary database, in that order.
afterAll(() => server.close());

/**
 * The constant tuple keeps the literal key names for the type of pick. It is readonly, so callers
 * spread it into a fresh array.
 */
const countKeys = ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId'] as const;
const mapKeys = ['departmentId', 'userTypeId', 'companyId', 'dateFormat', 'timeZone', 'schemaName', 'userId'] as const;

describe('dashboard/count', () => {
  it.each([
    ['harbor', { networkCount: 4, gatewayCount: 7, sensorCount: 16, contactCount: 6 }],
    ['staff', { networkCount: 4, gatewayCount: 7, sensorCount: 16, contactCount: 6 }],
    ['summit', { networkCount: 3, gatewayCount: 5, sensorCount: 9, contactCount: 4 }],
  ] as const)('counts the company of %s alone', async (who, counts) => {
    const s = users[who];
    const res = await call(server.app, s.token, 'dashboard/count', pick(identityOf(s), [...countKeys]));
    // toEqual compares the whole body, so an extra count or a second row in the response fails as
    // well.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: true, response: [counts] });
  });

  it.each([
    ['userTypeId is no number', { userTypeId: 'ADMIN' }],
    ['deptAdminUserTypeId is missing', { deptAdminUserTypeId: undefined }],
    ['companyId is negative', { companyId: -1 }],
  ])('answers 400 when %s', async (_case, change) => {
    // Spreading a change of undefined leaves the key in place with that value, and queryText would
    // send it as the text "undefined". Filtering it out makes the key really missing.
    const query = Object.fromEntries(Object.entries({ ...pick(identityOf(users.harbor), [...countKeys]), ...change }).filter(([, v]) => v !== undefined));
    const res = await call(server.app, users.harbor.token, 'dashboard/count', query as Record<string, string>);
    expect(res.statusCode).toBe(400);
  });

  it('counts anew once a save of this process or a commit of another process adds or removes a record', async () => {
    const counts = async (who: DemoUser) =>
      (await call(server.app, users[who].token, 'dashboard/count', pick(identityOf(users[who]), [...countKeys]))).json().response[0];
    const before = await counts('staff');
    // Asking twice before any write means that an answer kept from the first request would be in
    // place when the gateway is added.
    expect(await counts('staff')).toEqual(before);
    const h = identityOf(users.harbor);
    // The admin adds the gateway while staff does the counting, so the change has to show up for a
    // different session of the same company.
    const added = await send(server.app, users.harbor.token, 'gateway/add', {
      networkId: ids.location('Central Kitchen').location_id, gatewayName: 'Counted Gateway', companyId: h.companyId, gpsDeviceUDID: 'COUNTED-1',
      schemaName: h.schemaName,
    });
    expect(added.json().status).toBe(true);
    // Only gatewayCount may move, from 7 to 8; the other three counts must stay as they were.
    expect(await counts('staff')).toEqual({ ...before, gatewayCount: before.gatewayCount + 1 });
    // Another server process on the same database, in raw SQL, which no watch of this process sees.
    await inAnotherProcess(server, sql`delete from gateway where gateway_name = 'Counted Gateway'`);
    // The delete also restores the seeded state: the networks/map test below expects exactly 7
    // points.
    expect(await counts('staff')).toEqual(before);
  });

  it.each(['schemaName', 'companyId', 'userId', 'departmentId'] as const)('answers 403 when %s is another’s', async (key) => {
    // The computed key comes last and overrides harbor's own value, so a single foreign value
    // stands among otherwise valid ones and each key has to be checked by itself.
    const query = { ...pick(identityOf(users.harbor), [...countKeys]), [key]: identityOf(users.summit)[key] };
    expect((await call(server.app, users.harbor.token, 'dashboard/count', query)).statusCode).toBe(403);
  });
});

describe('networks/map', () => {
  it('gives one point per gateway of the company, null where a gateway has no position', async () => {
    const res = await call(server.app, users.harbor.token, 'networks/map', pick(identityOf(users.harbor), [...mapKeys]));
    const points = res.json().response;
    expect(points).toHaveLength(7);
    // Depends on the order of the response: Kitchen North must come first. The key is spelled
    // lattitude in the response, and the test holds it to that.
    expect(points[0]).toEqual({
      lattitude: 42.36012, longitude: -71.05891, deptName: 'Central Kitchen', vehicleNumber: 'Kitchen North',
      address: '12 Hanover Street', city: 'Boston', state: 'MA', zip: '02113', country: 'United States',
    });
    const without = points.filter((p: { lattitude: unknown }) => p.lattitude === null);
    // Matching against an array also compares its length, so exactly one gateway may lack a
    // position.
    expect(without).toMatchObject([{ vehicleNumber: 'Loading Bay Gateway', longitude: null, deptName: 'Dockside Warehouse' }]);
  });

  it('shows nothing of the other company', async () => {
    const res = await call(server.app, users.summit.token, 'networks/map', pick(identityOf(users.summit), [...mapKeys]));
    const names = res.json().response.map((p: { vehicleNumber: string }) => p.vehicleNumber);
    // The full list in order, which proves both that no harbor gateway appears and that all 5
    // gateways counted for summit do.
    expect(names).toEqual(['Lab Block A', 'Lab Block B', 'Lab Block C', 'Hub Gateway', 'Hub Spare Gateway']);
  });

  it.each([
    ['dateFormat is no known pattern', { dateFormat: 'yyyy-MM-dd' }],
    ['timeZone is no zone', { timeZone: 'Mars/Olympus' }],
    ['userId is missing', { userId: undefined }],
  ])('answers 400 when %s', async (_case, change) => {
    const query = Object.fromEntries(Object.entries({ ...pick(identityOf(users.harbor), [...mapKeys]), ...change }).filter(([, v]) => v !== undefined));
    expect((await call(server.app, users.harbor.token, 'networks/map', query as Record<string, string>)).statusCode).toBe(400);
  });

  it.each(['schemaName', 'companyId', 'userId', 'departmentId'] as const)('answers 403 when %s is another’s', async (key) => {
    const query = { ...pick(identityOf(users.harbor), [...mapKeys]), [key]: identityOf(users.summit)[key] };
    expect((await call(server.app, users.harbor.token, 'networks/map', query)).statusCode).toBe(403);
  });
});

describe('temperatureChart', () => {
  // Builds a valid chart request from the user's own formats and the gateway's own location, which
  // is sent as departmentId in place of the user's department. Entries in change override these,
  // and an entry of undefined drops its key.
  const chart = (who: keyof typeof users, gateway: string, day: string, change: Record<string, string | number | undefined> = {}) => {
    const v = identityOf(users[who]);
    const g = ids.gateway(gateway);
    const query = {
      timeZone: v.timeZone, dateFormat: v.dateFormat, gatewayId: g.gateway_id, departmentId: g.location_id, sensorLogToDate: day,
      schemaName: v.schemaName, temperatureType: v.temperatureType, userType: v.userType, companyId: v.companyId, ...change,
    };
    return call(server.app, users[who].token, 'temperatureChart',
      Object.fromEntries(Object.entries(query).filter(([, x]) => x !== undefined)) as Record<string, string | number>);
  };

  // The seed's readings run every 10 minutes from 2026-01-06 15:20 UTC to 2026-01-20 15:10 UTC.
  it.each([
    ['harbor', 'Kitchen North', '01/19/2026', 144, '01/19/2026 00:00:00', '01/19/2026 23:50:00'],
    ['staff', 'Kitchen North', '19/01/2026', 144, '19/01/2026 00:00:00', '19/01/2026 23:50:00'],
    ['summit', 'Lab Block A', '2026/01/19', 144, '2026/01/19 00:00:00', '2026/01/19 23:50:00'],
    ['harbor', 'Kitchen North', '01/20/2026', 62, '01/20/2026 00:00:00', '01/20/2026 10:10:00'],
    ['harbor', 'Kitchen North', '01/06/2026', 82, '01/06/2026 10:20:00', '01/06/2026 23:50:00'],
    ['summit', 'Hub Gateway', '2026/01/06', 19, '2026/01/06 20:50:00', '2026/01/06 23:50:00'],
  ] as const)('%s, %s on %s: that day of the user’s calendar only', async (who, gateway, day, count, first, last) => {
    // A full day has 24 × 6 = 144 readings. In New York the seed ends at 15:10 UTC = 10:10, giving
    // 61 steps from midnight plus the first reading, 62. It starts at 15:20 UTC = 10:20, which
    // leaves 82 up to 23:50. For summit the same start falls at 20:50, which leaves 19.
    const res = await chart(who, gateway, day);
    expect(res.statusCode).toBe(200);
    const series = res.json().response;
    // The expected names are read from the database by sensor_id, so the response must list every
    // sensor of the gateway in that same order.
    const expectedNames = (await server.database.db.selectFrom('sensor').select('sensor_name')
      .where('gateway_id', '=', ids.gateway(gateway).gateway_id).orderBy('sensor_id').execute()).map((s) => s.sensor_name);
    expect(series.map((s: { name: string }) => s.name)).toEqual(expectedNames);
    for (const s of series) {
      expect(s.data).toHaveLength(count);
      expect(s.data[0].gpsDate).toBe(first);
      expect(s.data.at(-1).gpsDate).toBe(last);
    }
  });

  // Wall times of a day of 10-minute readings, skipping or repeating the hour where the clocks change.
  const wallTimes = (day: string, hours: readonly string[]) => hours.flatMap((h) => ['00', '10', '20', '30', '40', '50'].map((m) => `${day} ${h}:${m}:00`));
  // Both ends are included: hoursOf(0, 1) gives '00' and '01'.
  const hoursOf = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, '0'));
  // The third value is local midnight in UTC: 05:00 in March, before the clocks go forward, and
  // 04:00 in November, before they go back. Months count from 0 in Date.UTC, so 2 is March and 10
  // is November.
  it.each([
    ['03/08/2026', 23, Date.UTC(2026, 2, 8, 5), [...hoursOf(0, 1), ...hoursOf(3, 23)]], // 02:00 is skipped
    ['11/01/2026', 25, Date.UTC(2026, 10, 1, 4), [...hoursOf(0, 1), ...hoursOf(1, 23)]], // 01:00 comes twice
  ] as const)('on %s, when New York changes its clocks: %d hours of readings at their wall times', async (day, hours, startMs, wall) => {
    const sensor = ids.sensor('Walk-in Fridge 1');
    // Readings run from two hours before the day to two hours after it, so both of its edges are
    // tested. For 23 hours that is 162 rows: i = 12 falls on local midnight, i = 149 is the last
    // of the day, and the 12 rows on either side must be left out.
    const rows = Array.from({ length: (hours + 4) * 6 }, (_, i) => ({
      company_id: sensor.company_id, sensor_id: sensor.sensor_id, read_at: startMs + (i - 12) * 600_000,
      temperature_c: 3 + i / 100, battery: 90, latitude: null, longitude: null,
    }));
    // These rows are not removed afterwards. They lie in March and November, away from the January
    // days that the other chart tests ask for.
    await server.database.db.insertInto('reading').values(rows).execute();
    const series = (await chart('harbor', 'Kitchen North', day)).json().response;
    const data = series.find((s: { name: string }) => s.name === 'Walk-in Fridge 1').data;
    expect(data).toHaveLength(hours * 6);
    expect(data.map((p: { gpsDate: string }) => p.gpsDate)).toEqual(wallTimes(day, wall));
    // The first reading of the day is i = 12, stored as 3.12 °C: 3.12 × 1.8 + 32 = 37.616, sent as
    // 37.62. An earlier row at the front would give a lower value.
    expect(data[0].tempValue).toBe(Math.round((3 + 12 / 100) * 1.8 * 100 + 3200) / 100);
  });

  it('gives each sensor an empty curve on a day without readings', async () => {
    const series = (await chart('harbor', 'Store Gateway', '01/01/2026')).json().response;
    // The length is checked first because every() is true for an empty list. The sensors must
    // still be listed although the day lies before the first seeded reading.
    expect(series).toHaveLength(3);
    expect(series.every((s: { data: unknown[] }) => s.data.length === 0)).toBe(true);
  });

  it('sends the stored Celsius values in the requested unit, rounded to 2 decimals', async () => {
    const g = ids.gateway('Kitchen North');
    const sensor = ids.sensor('Walk-in Fridge 1');
    // 05:00 UTC to 05:00 UTC is 19 January in New York, five hours behind in winter. The end is
    // exclusive, so midnight of the 20th is not included.
    const stored = await server.database.db.selectFrom('reading').select('temperature_c').where('sensor_id', '=', sensor.sensor_id)
      .where('read_at', '>=', Date.UTC(2026, 0, 19, 5)).where('read_at', '<', Date.UTC(2026, 0, 20, 5)).orderBy('read_at').execute();
    const fahrenheit = (await chart('harbor', 'Kitchen North', '01/19/2026')).json().response[0].data;
    const celsius = (await chart('harbor', 'Kitchen North', '01/19/2026', { temperatureType: 'CELSIUS' })).json().response[0].data;
    // Confirms that the sensor whose rows were read belongs to the charted gateway. The
    // comparisons below further need it to be the first series in the response.
    expect(g.gateway_id).toBe(sensor.gateway_id);
    expect(celsius.map((p: { tempValue: number }) => p.tempValue)).toEqual(stored.map((r) => Math.round(r.temperature_c * 100) / 100));
    // Rounding comes after the conversion. Rounding the Celsius value first could differ: 3.456
    // gives 38.22 this way, but 38.23 if cut to 3.46 beforehand.
    expect(fahrenheit.map((p: { tempValue: number }) => p.tempValue)).toEqual(stored.map((r) => Math.round((r.temperature_c * 1.8 + 32) * 100) / 100));
    // An absolute check beside the formula: 34 °F is about 1.1 °C, so fridge readings of a few
    // degrees sent unconverted would fail here.
    expect(Math.min(...fahrenheit.map((p: { tempValue: number }) => p.tempValue))).toBeGreaterThan(34);
  });

  it('gives an empty list for a gateway that is not at the named location', async () => {
    // A gateway and a location that do not belong together give a successful empty answer, unlike
    // the 403 expected below for ids of another company.
    const res = await chart('harbor', 'Kitchen North', '01/19/2026', { departmentId: ids.location('Market Street Store').location_id });
    expect(res.json()).toEqual({ status: true, response: [] });
  });

  // The first two cases fail differently: '2026-01-19' is a real day in the wrong pattern, while
  // '02/30/2026' fits harbor's pattern but is not in the calendar.
  it.each([
    ['the day is written in another pattern', { sensorLogToDate: '2026-01-19' }],
    ['the day does not exist', { sensorLogToDate: '02/30/2026' }],
    ['dateFormat is unknown', { dateFormat: 'MMM d, yyyy' }],
    ['timeZone is unknown', { timeZone: 'Nowhere/City' }],
    ['gatewayId is no number', { gatewayId: 'G-1' }],
    ['temperatureType is missing', { temperatureType: undefined }],
    ['userType is missing', { userType: undefined }],
  ])('answers 400 when %s', async (_case, change) => {
    const res = await chart('harbor', 'Kitchen North', '01/19/2026', change);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
  });

  // Each change is a function because users and ids are still unset when this table is built; the
  // test calls it once they are filled.
  it.each([
    ['gatewayId', () => ({ gatewayId: ids.gateway('Lab Block A').gateway_id })],
    ['departmentId', () => ({ departmentId: ids.location('Research Campus').location_id })],
    ['gatewayId and departmentId', () => ({ gatewayId: ids.gateway('Lab Block A').gateway_id, departmentId: ids.location('Research Campus').location_id })],
    ['schemaName', () => ({ schemaName: 'summit' })],
    ['companyId', () => ({ companyId: identityOf(users.summit).companyId })],
    ['gatewayId (unknown)', () => ({ gatewayId: 999999 })],
  ])('answers 403 when %s names another company', async (_case, change) => {
    const res = await chart('harbor', 'Kitchen North', '01/19/2026', change());
    // An id that exists nowhere, 999999, gets the same status as another company's gateway, so the
    // status does not reveal which ids are in use.
    expect(res.statusCode).toBe(403);
  });
});
