/*
 * Holds three list endpoints, gateways, networks/network and notification, to the exact text of
 * their replies. A server with demo users starts once while the module loads, then beforeAll
 * writes awkward names, instants and limits into the harbor user's company. Each test calls an
 * endpoint, maps rows of the same database to reply objects here in TypeScript, and compares the
 * raw body with JSON.stringify of them. The tests insert and update nothing themselves, so they
 * can share one set of rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { instantFormatter } from '../src/format/dates.js';
import { ok } from '../src/format/reply.js';
import { toUnit } from '../src/format/units.js';
import { call, identityOf, pick, startWithDemoUsers } from './helpers.js';

// The long lists are written by the database; each reply must be, byte for byte, what JSON.stringify writes of the
// records mapped from rows.
const { server, users, ids } = await startWithDemoUsers();
afterAll(() => server.close());
const db = server.database.db;
const harbor = identityOf(users.harbor);

/** Names that JSON must escape, and some that it must not. */
const NAMES = ['Quote " and \\ back', 'Line\nbreak\ttab\u0001\u001f\u007f', 'Café ☃ 🧊 \u2028 </script>', "It's / fine"];
// Around the clock changes of New York (8 March 2026) and London (25 October 2026), and before 1970.
const INSTANTS = [Date.UTC(2026, 2, 8, 6, 59, 59), Date.UTC(2026, 2, 8, 7, 0, 0), Date.UTC(2026, 9, 25, 0, 59, 59), Date.UTC(2026, 9, 25, 1, 0, 0), -86_400_500];

// The tests go on asking ids for 'Blast Freezer' after this hook has renamed that sensor, so ids
// has to answer by the names the demo data had at the start.
beforeAll(async () => {
  const location = ids.location('Central Kitchen').location_id;
  // Gateway i gets name i and instant i. Instants 0 and 1 are 01:59:59 and 03:00:00 in New York,
  // one second apart; instants 2 and 3 are 01:59:59 and 01:00:00 in London. The fifth instant goes
  // to a location below: 1969-12-30 23:59:59.500 UTC, negative and not on a whole second.
  for (const [i, name] of NAMES.entries()) {
    await db.insertInto('gateway').values({
      company_id: harbor.companyId, location_id: location, device_id: null, gateway_name: name, latitude: null, longitude: null,
      address: '', city: '', state: '', zip: '', country: '', status: 'I', created_at: INSTANTS[i]!,
    }).execute();
  }
  // A location without administrator or description, one whose administrator has no middle name, one with escapes.
  await db.updateTable('location').set({ admin_user_id: null, description: null, location_name: NAMES[0]!, created_at: INSTANTS[4]! })
    .where('location_id', '=', ids.location('Market Street Store').location_id).execute();
  // JSON.stringify escapes the newline, the tab and the other characters below U+0020, but leaves
  // U+007F, U+2028, the emoji and the slash as they are. This location carries both kinds, one in
  // its description and one in its code.
  await db.updateTable('location').set({ description: NAMES[1]!, location_code: NAMES[2]!, created_at: INSTANTS[1]! })
    .where('location_id', '=', ids.location('Dockside Warehouse').location_id).execute();
  await db.updateTable('app_user').set({ middle_name: null, first_name: NAMES[3]! }).where('user_id', '=', harbor.userId).execute();
  // Rules with names to escape, without check-in or limits, and with negative and fractional limits (0 °F and 38 °F
  // as the forms keep them, a limit that rounds to -0, one of many digits); a sensor and a gateway with escapes.
  const sensor = ids.sensor('Blast Freezer');
  const limits = [[null, null], [-160 / 9, 10 / 3], [-0.004, 12.345], [-40, 1e-7], [-273.15, 123456.789]] as const;
  // There are five rules and four names, so rule 4 takes the first name again. Rules 1 and 3 are
  // active with a last check-in, the even ones inactive with none. Snooze times run from 0 to 60
  // in steps of 15, event ids from 900 to 904.
  for (const [i, [lower, upper]] of limits.entries()) {
    await db.insertInto('alert_rule').values({
      company_id: harbor.companyId, sensor_id: sensor.sensor_id, rule_name: NAMES[i % NAMES.length]!, source_name: 'Temperature',
      condition_name: 'Less Than', lower_limit: lower, upper_limit: upper, snooze_minutes: i * 15, event_id: 900 + i,
      status: i % 2 ? 'A' : 'I', last_check_in: i % 2 ? INSTANTS[i]! : null, created_at: INSTANTS[0]!,
    }).execute();
  }
  // The rule list shows the sensor's and gateway's names beside each rule, so escapes must also
  // come out right in columns that are joined in.
  await db.updateTable('sensor').set({ sensor_name: NAMES[1]! }).where('sensor_id', '=', sensor.sensor_id).execute();
  await db.updateTable('gateway').set({ gateway_name: NAMES[0]! }).where('gateway_id', '=', sensor.gateway_id).execute();
});

/** The replies as they were built from rows. */
const fromRows = {
  // The device join is a left join, so a gateway without a device, like the four added above,
  // stays in the list with null in the device columns.
  async gateways(pattern: string, zone: string) {
    const createdOn = instantFormatter(pattern, zone);
    const rows = await db.selectFrom('gateway as g')
      .innerJoin('location as l', 'l.location_id', 'g.location_id')
      .leftJoin('device as d', 'd.device_id', 'g.device_id')
      .select(['g.gateway_id', 'g.gateway_name', 'l.location_name', 'g.location_id', 'd.device_udid', 'g.device_id', 'g.created_at', 'g.status'])
      .where('g.company_id', '=', harbor.companyId).orderBy('g.gateway_id').execute();
    // Key order matters: JSON.stringify writes keys in the order they stand here and drops those
    // that are undefined. With null left in place of undefined, a gateway without a device would
    // gain two keys and the bytes would differ.
    return ok(rows.map((g) => ({
      gatewayId: g.gateway_id, gatewayName: g.gateway_name, networkName: g.location_name, networkId: g.location_id,
      gpsDeviceUDID: g.device_udid ?? undefined, deviceId: g.device_id ?? undefined, createdOn: createdOn(g.created_at), status: g.status,
    })));
  },
  async 'networks/network'(pattern: string, zone: string) {
    const createdOn = instantFormatter(pattern, zone);
    // The left join keeps a location whose admin_user_id is null; an inner join would lose it from
    // the expected list.
    const rows = await db.selectFrom('location as l')
      .leftJoin('app_user as u', 'u.user_id', 'l.admin_user_id')
      .select([
        'l.location_id', 'l.location_name', 'l.location_code', 'l.description', 'l.status', 'l.created_at', 'l.admin_user_id',
        'u.user_name', 'u.first_name', 'u.middle_name', 'u.last_name', 'u.email_address', 'u.country_isd_code', 'u.mobile_number',
      ])
      .where('l.company_id', '=', harbor.companyId).orderBy('l.location_id').execute();
    // The ?? turns only null into undefined, so an empty text would still be written. For the
    // location stripped above, the description and all eight user keys drop out.
    return ok(rows.map((l) => ({
      networkId: l.location_id, networkName: l.location_name, networkCode: l.location_code, networkDescription: l.description ?? undefined,
      status: l.status, createdOn: createdOn(l.created_at),
      userId: l.admin_user_id ?? undefined, userName: l.user_name ?? undefined, userFirstName: l.first_name ?? undefined,
      userMiddleName: l.middle_name ?? undefined, userLastName: l.last_name ?? undefined, userEmailAddress: l.email_address ?? undefined,
      userCountryCode: l.country_isd_code ?? undefined, userMobileNumber: l.mobile_number ?? undefined,
    })));
  },
};

// The keys of fromRows serve twice, as the endpoint path to call and as the name of the function
// that builds the expected reply. The cast is needed because Object.keys gives plain strings.
describe.each(Object.keys(fromRows) as (keyof typeof fromRows)[])('%s', (endpoint) => {
  it.each([
    ['MM/dd/yyyy', 'America/New_York'], ['dd/MM/yyyy', 'Europe/London'], ['yyyy/MM/dd', 'Asia/Kolkata'], ['MM/dd/yyyy', 'UTC'],
  ])('is the reply built from rows, byte for byte, in %s and %s', async (dateFormat, timeZone) => {
    const query = { ...pick(harbor, ['companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId']), dateFormat, timeZone };
    const res = await call(server.app, users.harbor.token, endpoint, query);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // The body is compared as text. Parsing it first would hide differences in key order, escapes
    // and number format.
    expect(res.body).toBe(JSON.stringify(await fromRows[endpoint](dateFormat, timeZone)));
  });
});

/** The rule list as it was built from rows: the company's rules, then their sensors' names looked up and the place sought. */
async function rulesFromRows(q: { dateFormat: string; timeZone: string; temperatureType: string; networkId: number | ''; gatewayId: number | ''; sensorId: number | '' }) {
  const timeText = instantFormatter(q.dateFormat, q.timeZone);
  // A missing limit becomes an empty text, not null. String writes -0 as "0", so the limit of
  // -0.004 °C that rounds to -0 is expected without a sign.
  const limitText = (celsius: number | null) => (celsius === null ? '' : String(toUnit(celsius, q.temperatureType)));
  // Holds the company's sensors by id, whatever the search, so that every rule finds its sensor
  // before the filter looks at the place.
  const sensors = new Map((await db.selectFrom('sensor as s')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .innerJoin('location as l', 'l.location_id', 'g.location_id')
    .innerJoin('sensor_model as m', 'm.sensor_model_id', 's.sensor_model_id')
    .select(['s.sensor_id', 's.sensor_name', 'g.gateway_id', 'g.gateway_name', 'l.location_id', 'l.location_name', 'm.model_name'])
    .where('s.company_id', '=', harbor.companyId).execute()).map((s) => [s.sensor_id, s]));
  const rules = await db.selectFrom('alert_rule').selectAll().where('company_id', '=', harbor.companyId).orderBy('alert_rule_id').execute();
  // An empty search value matches every rule, and the values given must all match. Filtering and
  // mapping keep the order by rule id that the query set.
  return ok(rules.map((r) => ({ r, s: sensors.get(r.sensor_id)! }))
    .filter(({ s }) => (q.networkId === '' || s.location_id === q.networkId) && (q.gatewayId === '' || s.gateway_id === q.gatewayId)
      && (q.sensorId === '' || s.sensor_id === q.sensorId))
    .map(({ r, s }) => ({
      alertRuleId: r.alert_rule_id, alertRuleName: r.rule_name, sensorName: s.sensor_name, gatewayName: s.gateway_name,
      networkName: s.location_name, sourceName: r.source_name, sensorModel: s.model_name,
      lastCheckIn: r.last_check_in === null ? '' : timeText(Number(r.last_check_in)), snoozeTime: r.snooze_minutes, status: r.status,
      alertLowerLimit: limitText(r.lower_limit), alertUpperLimit: limitText(r.upper_limit),
      sensorId: r.sensor_id, networkId: s.location_id, eventId: r.event_id,
    })));
}

describe('notification', () => {
  const kitchen = () => ids.location('Central Kitchen').location_id;
  const blast = () => ids.sensor('Blast Freezer');
  // The first case sends no search keys and the second sends all three empty; both must give the
  // full list. The searches are functions, called inside the test.
  it.each([
    ['FAHRENHEIT', 'MM/dd/yyyy', 'America/New_York', () => ({})],
    ['CELSIUS', 'dd/MM/yyyy', 'Europe/London', () => ({ networkId: '', gatewayId: '', sensorId: '' })],
    ['FAHRENHEIT', 'yyyy/MM/dd', 'Asia/Kolkata', () => ({ networkId: kitchen(), gatewayId: '', sensorId: '' })],
    ['CELSIUS', 'MM/dd/yyyy', 'UTC', () => ({ networkId: kitchen(), gatewayId: blast().gateway_id, sensorId: '' })],
    ['FAHRENHEIT', 'dd/MM/yyyy', 'UTC', () => ({ networkId: '', gatewayId: '', sensorId: blast().sensor_id })],
    // A gateway of another location: no rule.
    ['CELSIUS', 'MM/dd/yyyy', 'UTC', () => ({ networkId: ids.location('Dockside Warehouse').location_id, gatewayId: blast().gateway_id, sensorId: '' })],
  ] as const)('is the reply built from rows, byte for byte, in %s, %s and %s, with the search %#', async (temperatureType, dateFormat, timeZone, search) => {
    // Missing search keys are filled with '' only for the expected side. The query below sends
    // just what the case gives, so that the endpoint meets absent keys too.
    const place = { networkId: '', gatewayId: '', sensorId: '', ...search() } as const;
    const query = { ...pick(harbor, ['userTypeId', 'departmentId', 'schemaName', 'userId']), timeZone, dateFormat, temperatureType, ...search() };
    const res = await call(server.app, users.harbor.token, 'notification', query);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe(JSON.stringify(await rulesFromRows({ dateFormat, timeZone, temperatureType, ...place })));
  });
});
