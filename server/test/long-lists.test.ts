import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { instantFormatter } from '../src/format/dates.js';
import { GATEWAY_LIST } from '../src/db/gateways.js';
import type { ListField } from '../src/db/json-list.js';
import { LOCATION_LIST } from '../src/db/locations.js';
import { RULE_LIST } from '../src/db/notifications.js';
import { ok } from '../src/format/reply.js';
import { toUnit } from '../src/format/units.js';
import { call, identityOf, pick, startWithDemoUsers } from './helpers.js';

// The long lists are written by the database; each reply must be, byte for byte, what JSON.stringify writes of the
// records mapped from rows by the list's own fields (the keys of its record and their columns).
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

type Row = Record<string, unknown>;

/** Every row of a table, by its id column. */
async function rowsById(table: 'location' | 'gateway' | 'device' | 'sensor' | 'sensor_model' | 'app_user', id: string): Promise<Map<unknown, Row>> {
  const rows: Row[] = await db.selectFrom(table).selectAll().execute();
  return new Map(rows.map((r) => [r[id], r]));
}

/** A row's columns named as the list's queries name them, `alias.column`; a row that a left join does not find has none. */
const as = (alias: string, row: Row | undefined): Row => Object.fromEntries(Object.entries(row ?? {}).map(([k, v]) => [`${alias}.${k}`, v]));

/**
 * A record of a list as it was built from rows, from the list's own fields: each key the value of its column, an
 * optional key left out where the column is null, instants and temperatures written as the user reads them.
 */
function recordOf(fields: readonly ListField[], row: Row, at: (ms: number) => string, unit = 'CELSIUS') {
  return Object.fromEntries(fields.map((f) => {
    const value = row[f.column] ?? null;
    if (value === null) return [f.key, f.optional ? undefined : f.emptyIfNull ? '' : null];
    if (f.written === 'instant') return [f.key, at(Number(value))];
    if (f.written === 'temperature') return [f.key, String(toUnit(value as number, unit))];
    return [f.key, value];
  }));
}

const ownRows = (rows: Map<unknown, Row>) => [...rows.values()].filter((r) => r['company_id'] === harbor.companyId);
const byIdOrder = (id: string) => (a: Row, b: Row) => (a[id] as number) - (b[id] as number);

/** The replies as they were built from rows, joined here rather than by the database. */
const fromRows = {
  async gateways(pattern: string, zone: string) {
    const [gateways, locations, devices] = await Promise.all([rowsById('gateway', 'gateway_id'), rowsById('location', 'location_id'), rowsById('device', 'device_id')]);
    return ok(ownRows(gateways).sort(byIdOrder('gateway_id')).map((g) => recordOf(GATEWAY_LIST, {
      ...as('g', g), ...as('l', locations.get(g['location_id'])), ...as('d', devices.get(g['device_id'])),
    }, instantFormatter(pattern, zone))));
  },
  async 'networks/network'(pattern: string, zone: string) {
    const [locations, users] = await Promise.all([rowsById('location', 'location_id'), rowsById('app_user', 'user_id')]);
    return ok(ownRows(locations).sort(byIdOrder('location_id')).map((l) => recordOf(LOCATION_LIST, {
      ...as('l', l), ...as('u', users.get(l['admin_user_id'])),
    }, instantFormatter(pattern, zone))));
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

/** The rule list as it was built from rows: the company's rules, then their sensors' places and model looked up and the place sought. */
async function rulesFromRows(q: { dateFormat: string; timeZone: string; temperatureType: string; networkId: number | ''; gatewayId: number | ''; sensorId: number | '' }) {
  const [sensors, gateways, locations, models] = await Promise.all([
    rowsById('sensor', 'sensor_id'), rowsById('gateway', 'gateway_id'), rowsById('location', 'location_id'), rowsById('sensor_model', 'sensor_model_id'),
  ]);
  const rules: Row[] = await db.selectFrom('alert_rule').selectAll().where('company_id', '=', harbor.companyId).orderBy('alert_rule_id').execute();
  const at = instantFormatter(q.dateFormat, q.timeZone);
  return ok(rules.map((r) => {
    const s = sensors.get(r['sensor_id'])!;
    const g = gateways.get(s['gateway_id'])!;
    const l = locations.get(g['location_id'])!;
    return { ...as('r', r), ...as('s', s), ...as('g', g), ...as('l', l), ...as('m', models.get(s['sensor_model_id'])) };
  })
    .filter((row) => (q.networkId === '' || row['l.location_id'] === q.networkId) && (q.gatewayId === '' || row['g.gateway_id'] === q.gatewayId)
      && (q.sensorId === '' || row['s.sensor_id'] === q.sensorId))
    .map((row) => recordOf(RULE_LIST, row, (ms) => at(ms), q.temperatureType)));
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
