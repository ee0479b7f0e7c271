import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { instantFormatter } from '../src/format/dates.js';
import { ok } from '../src/format/reply.js';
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

beforeAll(async () => {
  const location = ids.location('Central Kitchen').location_id;
  for (const [i, name] of NAMES.entries()) {
    await db.insertInto('gateway').values({
      company_id: harbor.companyId, location_id: location, device_id: null, gateway_name: name, latitude: null, longitude: null,
      address: '', city: '', state: '', zip: '', country: '', status: 'I', created_at: INSTANTS[i]!,
    }).execute();
  }
  // A location without administrator or description, one whose administrator has no middle name, one with escapes.
  await db.updateTable('location').set({ admin_user_id: null, description: null, location_name: NAMES[0]!, created_at: INSTANTS[4]! })
    .where('location_id', '=', ids.location('Market Street Store').location_id).execute();
  await db.updateTable('location').set({ description: NAMES[1]!, location_code: NAMES[2]!, created_at: INSTANTS[1]! })
    .where('location_id', '=', ids.location('Dockside Warehouse').location_id).execute();
  await db.updateTable('app_user').set({ middle_name: null, first_name: NAMES[3]! }).where('user_id', '=', harbor.userId).execute();
});

/** The replies as they were built from rows. */
const fromRows = {
  async gateways(pattern: string, zone: string) {
    const createdOn = instantFormatter(pattern, zone);
    const rows = await db.selectFrom('gateway as g')
      .innerJoin('location as l', 'l.location_id', 'g.location_id')
      .leftJoin('device as d', 'd.device_id', 'g.device_id')
      .select(['g.gateway_id', 'g.gateway_name', 'l.location_name', 'g.location_id', 'd.device_udid', 'g.device_id', 'g.created_at', 'g.status'])
      .where('g.company_id', '=', harbor.companyId).orderBy('g.gateway_id').execute();
    return ok(rows.map((g) => ({
      gatewayId: g.gateway_id, gatewayName: g.gateway_name, networkName: g.location_name, networkId: g.location_id,
      gpsDeviceUDID: g.device_udid ?? undefined, deviceId: g.device_id ?? undefined, createdOn: createdOn(g.created_at), status: g.status,
    })));
  },
  async 'networks/network'(pattern: string, zone: string) {
    const createdOn = instantFormatter(pattern, zone);
    const rows = await db.selectFrom('location as l')
      .leftJoin('app_user as u', 'u.user_id', 'l.admin_user_id')
      .select([
        'l.location_id', 'l.location_name', 'l.location_code', 'l.description', 'l.status', 'l.created_at', 'l.admin_user_id',
        'u.user_name', 'u.first_name', 'u.middle_name', 'u.last_name', 'u.email_address', 'u.country_isd_code', 'u.mobile_number',
      ])
      .where('l.company_id', '=', harbor.companyId).orderBy('l.location_id').execute();
    return ok(rows.map((l) => ({
      networkId: l.location_id, networkName: l.location_name, networkCode: l.location_code, networkDescription: l.description ?? undefined,
      status: l.status, createdOn: createdOn(l.created_at),
      userId: l.admin_user_id ?? undefined, userName: l.user_name ?? undefined, userFirstName: l.first_name ?? undefined,
      userMiddleName: l.middle_name ?? undefined, userLastName: l.last_name ?? undefined, userEmailAddress: l.email_address ?? undefined,
      userCountryCode: l.country_isd_code ?? undefined, userMobileNumber: l.mobile_number ?? undefined,
    })));
  },
};

describe.each(Object.keys(fromRows) as (keyof typeof fromRows)[])('%s', (endpoint) => {
  it.each([
    ['MM/dd/yyyy', 'America/New_York'], ['dd/MM/yyyy', 'Europe/London'], ['yyyy/MM/dd', 'Asia/Kolkata'], ['MM/dd/yyyy', 'UTC'],
  ])('is the reply built from rows, byte for byte, in %s and %s', async (dateFormat, timeZone) => {
    const query = { ...pick(harbor, ['companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId']), dateFormat, timeZone };
    const res = await call(server.app, users.harbor.token, endpoint, query);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toBe(JSON.stringify(await fromRows[endpoint](dateFormat, timeZone)));
  });
});
