/*
 * Tests the listing, status switch, edit, sensor list and adding of gateways through the HTTP
 * routes, and checks the stored rows directly in the database. One seeded server with three
 * signed-in users serves the whole run, so a change made by one test is still there for the next.
 * The order therefore matters: the full listing has to come before the edits and the added
 * gateway, and the refusal of a taken device id needs the device that the test before it made.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { type DemoUser, call, identityOf, omit, pick, send, startWithDemoUsers } from './helpers.js';
import { snapshot } from './route-cases.js';

const { server, users, ids } = await startWithDemoUsers();
afterAll(() => server.close());
const db = server.database.db;

/**
 * The values of the signed-in user that the listing is asked with. The tuple is read-only, so list
 * spreads it into a new array, which is what pick accepts.
 */
const listKeys = ['timeZone', 'dateFormat', 'companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId'] as const;
const list = async (who: DemoUser) => (await call(server.app, users[who].token, 'gateways', pick(identityOf(users[who]), [...listKeys]))).json();
/**
 * Reads the row by the id found when the server started, not by its present name. 'Store Back
 * Office' therefore still finds its gateway after the edit tests have renamed it.
 */
const gatewayRow = (name: string) =>
  db.selectFrom('gateway').selectAll().where('gateway_id', '=', ids.gateway(name).gateway_id).executeTakeFirstOrThrow();
/**
 * Sends the user's own departmentId and schemaName beside the gateway's id, so the same gateway
 * can be asked for as different users.
 */
const sensorsOf = (who: DemoUser, gatewayId: number) =>
  call(server.app, users[who].token, 'gateways/sensor', { gatewayId, departmentId: users[who].user.departmentId, schemaName: users[who].user.schemaName });

describe('gateways', () => {
  it('lists every gateway of the company in id order, both statuses, with its location and device', async () => {
    const body = await list('harbor');
    expect(body.response.map((g: { gatewayName: string; networkName: string; status: string }) => [g.gatewayName, g.networkName, g.status])).toEqual([
      ['Kitchen North', 'Central Kitchen', 'A'], ['Kitchen South', 'Central Kitchen', 'A'], ['Old Kitchen Gateway', 'Central Kitchen', 'I'],
      ['Cold Store Gateway', 'Dockside Warehouse', 'A'], ['Loading Bay Gateway', 'Dockside Warehouse', 'A'],
      ['Store Gateway', 'Market Street Store', 'A'], ['Store Back Office', 'Market Street Store', 'A'],
    ]);
    const row = await gatewayRow('Kitchen North');
    const device = await db.selectFrom('device').selectAll().where('device_id', '=', row.device_id!).executeTakeFirstOrThrow();
    // The whole object is compared, so an extra key in the reply fails too. The seed's clock
    // stands at 15:10 UTC on 20 January; this user's times show five hours behind it, and
    // createdOn is 14 days earlier at the same time of day.
    expect(body.response[0]).toEqual({
      gatewayId: row.gateway_id, gatewayName: 'Kitchen North', networkName: 'Central Kitchen', networkId: ids.location('Central Kitchen').location_id,
      gpsDeviceUDID: device.device_udid, deviceId: device.device_id, createdOn: '01/06/2026 10:10:00', status: 'A',
    });
  });
});

describe('gateway/changeStatus', () => {
  const changeStatus = (gatewayId: number | string, status: string) =>
    send(server.app, users.harbor.token, 'gateway/changeStatus', { gatewayId, status, schemaName: 'harbor' });

  it('switches a gateway off and on again, and that gateway alone', async () => {
    const id = ids.gateway('Kitchen North').gateway_id;
    expect((await changeStatus(id, 'I')).json()).toEqual({ status: true, response: 'Gateway status updated successfully' });
    // Kitchen South is the control: it has to stay 'A' while its neighbour goes to 'I'.
    expect([(await gatewayRow('Kitchen North')).status, (await gatewayRow('Kitchen South')).status]).toEqual(['I', 'A']);
    // The id goes as a text this time, so both forms are shown to work. It also puts the gateway
    // back to 'A' for the tests that follow.
    await changeStatus(String(id), 'A');
    expect((await gatewayRow('Kitchen North')).status).toBe('A');
  });

  // 'AI' holds both valid letters and must still fail, so the status has to be exactly one of
  // them. The cast below lets null past the helper's string type.
  it.each(['', 'a', 'X', 'AI', null])('refuses the status %j with 400', async (status) => {
    expect((await changeStatus(ids.gateway('Kitchen North').gateway_id, status as string)).statusCode).toBe(400);
  });
});

describe('gateway/edit', () => {
  // Builds a complete valid body from the gateway's present row and lays the change over it, so
  // each test names only what differs. Since the row is read on every call, an edit starts from
  // what earlier tests saved.
  const edit = async (name: string, change: Record<string, unknown>) => {
    const row = await gatewayRow(name);
    const body: Record<string, unknown> = {
      networkId: row.location_id, gatewayName: row.gateway_name, companyId: users.harbor.user.companyId, deviceId: row.device_id,
      gatewayId: row.gateway_id, schemaName: 'harbor', ...change,
    };
    // An undefined value in the change means that the key is absent from the request, which
    // differs from sending it empty: networkId is left out this way, while gatewayName is sent as
    // ''.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete body[key];
    return send(server.app, users.harbor.token, 'gateway/edit', body);
  };

  it('renames a gateway and moves it to another location, its device unchanged', async () => {
    const before = await gatewayRow('Store Back Office');
    const res = await edit('Store Back Office', { gatewayName: 'Back Office', networkId: String(ids.location('Harbour Annex').location_id) });
    expect(res.json()).toEqual({ status: true, response: 'Gateway updated successfully' });
    // Everything but the two named columns is compared with the row read beforehand, so a changed
    // device or status would fail here.
    expect(await gatewayRow('Store Back Office')).toEqual({ ...before, gateway_name: 'Back Office', location_id: ids.location('Harbour Annex').location_id });
  });

  it('keeps the location when networkId is left out, and saves an emptied name', async () => {
    // Read anew, because the row now carries the name and location from the test above; the
    // location to be kept is Harbour Annex.
    const before = await gatewayRow('Store Back Office');
    expect((await edit('Store Back Office', { networkId: undefined, gatewayName: '' })).json().status).toBe(true);
    expect(await gatewayRow('Store Back Office')).toEqual({ ...before, gateway_name: '' });
  });

  it('refuses with 403 a deviceId that is not the gateway’s own, and changes nothing', async () => {
    const before = await snapshot(server);
    // The device belongs to another gateway of the same company, so belonging to the company is
    // not enough. The new name is sent along to show that no part of a refused edit is saved.
    const res = await edit('Kitchen North', { deviceId: (await gatewayRow('Kitchen South')).device_id, gatewayName: 'Renamed' });
    expect(res.statusCode).toBe(403);
    expect(await snapshot(server)).toBe(before);
  });

  it('refuses a name longer than its column with 400', async () => {
    expect((await edit('Kitchen North', { gatewayName: 'x'.repeat(121) })).statusCode).toBe(400);
  });
});

describe('gateways/sensor', () => {
  it('lists the gateway’s sensors in id order with the time of each one’s latest reading, in the user’s pattern and zone', async () => {
    const id = ids.gateway('Kitchen North').gateway_id;
    const expected = ['Walk-in Fridge 1', 'Walk-in Fridge 2', 'Blast Freezer', 'Prep Room'].map((name) => ids.sensor(name).sensor_id);
    const harbor = (await sensorsOf('harbor', id)).json().response;
    expect(harbor.map((s: { sensorId: number }) => s.sensorId)).toEqual(expected);
    // The latest reading is at the seed's end, 15:10 UTC, which is 10:10 for this user.
    expect(harbor[0]).toEqual({ sensorId: expected[0], sensorName: 'Walk-in Fridge 1', lastCommunicationDate: '01/20/2026 10:10:00' });
    // The staff user's profile: dd/MM/yyyy in London.
    expect((await sensorsOf('staff', id)).json().response[0].lastCommunicationDate).toBe('20/01/2026 15:10:00');
  });

  it('lists an inactive gateway’s sensor, whose readings ended when it was switched off', async () => {
    const res = await sensorsOf('harbor', ids.gateway('Old Kitchen Gateway').gateway_id);
    expect(res.json().response).toEqual([{ sensorId: ids.sensor('Old Walk-in').sensor_id, sensorName: 'Old Walk-in', lastCommunicationDate: '01/17/2026 10:10:00' }]);
  });

  it('gives "" for a sensor without readings, and an empty list for a gateway without sensors', async () => {
    const gateway = await gatewayRow('Loading Bay Gateway');
    // An existing sensor serves as the pattern for the new row, so that the other columns hold
    // valid values. Without its sensor_id the row gets a fresh id, and being inserted directly it
    // has no readings.
    const template = await db.selectFrom('sensor').selectAll().where('gateway_id', '=', gateway.gateway_id).executeTakeFirstOrThrow();
    await db.insertInto('sensor').values({ ...omit(template, 'sensor_id'), sensor_name: 'Unheard', sensor_udid: 'NEW-ONE' } as typeof template).execute();
    const rows = (await sensorsOf('harbor', gateway.gateway_id)).json().response;
    // The list is in id order, so the newest sensor comes last.
    expect(rows.at(-1)).toMatchObject({ sensorName: 'Unheard', lastCommunicationDate: '' });
    expect((await sensorsOf('summit', ids.gateway('Hub Spare Gateway').gateway_id)).json()).toEqual({ status: true, response: [] });
  });
});

describe('gateway/add', () => {
  const add = (who: DemoUser, gpsDeviceUDID: string, locationName = 'Market Street Store') =>
    send(server.app, users[who].token, 'gateway/add', {
      networkId: ids.location(locationName).location_id, gatewayName: 'Till Gateway', companyId: users[who].user.companyId, gpsDeviceUDID,
      schemaName: users[who].user.schemaName,
    });

  it('makes a device and an active gateway on it, without a position', async () => {
    const res = await add('harbor', 'GPS-NEW-0001');
    expect(res.json()).toEqual({ status: true, response: 'Gateway added successfully' });
    // The newest gateway has the highest id and so ends the list. Its row is then read for the
    // position and address, which the listing does not carry.
    const added = (await list('harbor')).response.at(-1);
    expect(added).toMatchObject({ gatewayName: 'Till Gateway', networkName: 'Market Street Store', gpsDeviceUDID: 'GPS-NEW-0001', status: 'A' });
    const row = await db.selectFrom('gateway').selectAll().where('gateway_id', '=', added.gatewayId).executeTakeFirstOrThrow();
    expect([row.latitude, row.longitude, row.address]).toEqual([null, null, '']);
  });

  // A function rather than a value, so that the query runs inside the test and not while the table
  // of cases is built.
  const summitDevice = async (): Promise<string> =>
    (await db.selectFrom('device').select('device_udid').where('company_id', '=', users.summit.user.companyId).executeTakeFirstOrThrow()).device_udid;

  // The first case relies on the device added by the test above. The second shows that a device id
  // is unique across companies, not just within one.
  it.each<[string, () => Promise<string>]>([
    ['a device id of this company', async () => 'GPS-NEW-0001'],
    ['a device id of the other company', summitDevice],
  ])('refuses %s with "Device ID already exists", and changes nothing', async (_case, udid) => {
    const before = await snapshot(server);
    const res = await add('harbor', await udid());
    expect(res.json()).toEqual({ status: false, message: 'Device ID already exists' });
    expect(await snapshot(server)).toBe(before);
  });
});
