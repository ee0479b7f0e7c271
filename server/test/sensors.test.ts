/*
 * Tests the sensor routes over HTTP against the demo data: the lists and pickers, the day's log
 * and chart, and the edit, add and status writes. Expected values are mostly read from the
 * database by the tests' own queries and compared with what the route answers; after a write the
 * stored row is compared instead. One server and one database serve all the tests, so those that
 * change a row put it back before they end. The refusals come last as a table of cases, each of
 * which must leave the sensor table as it was.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ACCU_NUMBER_REFUSED, DEVICE_ON_NO_GATEWAY, SENSOR_ADDED, SENSOR_ID_TAKEN, SENSOR_UPDATED, accumulatorNumber } from '../src/routes/sensors.js';
import { SENSOR_MODELS, DATA_TYPES } from '../src/contract/reference-data.js';
import { type DemoUser, call, identityOf, pick, queryText, startWithDemoUsers } from './helpers.js';

/**
 * Awaited at the top level because the describe blocks below already look up ids while the tests
 * are being collected, before any hook runs.
 */
const { server, users, ids } = await startWithDemoUsers();
afterAll(() => server.close());
const db = server.database.db;

/**
 * With null for the user no authorization header is sent at all, which is how the case without a
 * session gets its 401.
 */
const post = (who: DemoUser | null, path: string, body: object) =>
  server.app.inject({ method: 'POST', url: `/qorWS/${path}`, headers: who ? { authorization: `Bearer ${users[who].token}` } : {}, payload: body });
const read = (who: DemoUser, path: string, query: Record<string, string | number>) => call(server.app, users[who].token, path, query);

/**
 * Throws when the id is unknown, so a comparison cannot pass by setting undefined against
 * undefined.
 */
const sensorRow = (sensorId: number) => db.selectFrom('sensor').selectAll().where('sensor_id', '=', sensorId).executeTakeFirstOrThrow();
const harbor = identityOf(users.harbor);
const summit = identityOf(users.summit);

describe('sensors/sensor', () => {
  // Asks with the user's own identity, so the same call serves both the administrator's and the
  // STAFF list.
  const listOf = async (who: DemoUser) => {
    const v = identityOf(users[who]);
    return (await read(who, 'sensors/sensor', pick(v, ['userTypeId', 'departmentId', 'schemaName', 'userId']))).json().response;
  };

  it('lists every sensor of the company, both statuses, in id order, with its place, model, data type and device', async () => {
    const list = await listOf('harbor');
    const rows = await db.selectFrom('sensor').select(['sensor_id', 'status']).where('company_id', '=', harbor.companyId).orderBy('sensor_id').execute();
    expect(list.map((s: { sensorId: number }) => s.sensorId)).toEqual(rows.map((r) => r.sensor_id));
    // The demo data has one inactive sensor per company. Finding it here shows that the list does
    // not filter by status.
    expect(list.filter((s: { status: string }) => s.status === 'I').map((s: { sensorName: string }) => s.sensorName)).toEqual(['Old Walk-in']);
    const probe = ids.sensor('Dairy Fridge');
    // The expected device is reached through the sensor's gateway and not through the sensor's own
    // device_id, so the two must agree for the test to pass.
    const device = await db.selectFrom('gateway as g').innerJoin('device as d', 'd.device_id', 'g.device_id')
      .select(['d.device_id', 'd.device_udid']).where('g.gateway_id', '=', probe.gateway_id).executeTakeFirstOrThrow();
    // Compared with toEqual, so a field added to the answer fails here too. The model name is
    // expected twice, as sensor and as sensorType.
    expect(list.find((s: { sensorId: number }) => s.sensorId === probe.sensor_id)).toEqual({
      sensorId: probe.sensor_id, sensorName: 'Dairy Fridge', sensor: 'TempTag T2 Probe', gatewayNumber: 'Kitchen South', gatewayId: probe.gateway_id,
      networkName: 'Central Kitchen', networkId: ids.location('Central Kitchen').location_id, sensorUDID: probe.sensor_udid,
      gpsDeviceUdid: device.device_udid, deviceId: device.device_id, accuNumber: (await sensorRow(probe.sensor_id)).accu_number,
      dataType: 'Temperature Probe', sensorType: 'TempTag T2 Probe', status: 'A',
    });
  });

  it('gives STAFF the same list', async () => {
    expect(await listOf('staff')).toEqual(await listOf('harbor'));
  });
});

describe('the pickers of the sensor dialogs', () => {
  it('offers the shared models and data types', async () => {
    const models = await read('summit', 'dropDownList/sensorModel', { schemaName: 'summit' });
    expect(models.json().response).toEqual(SENSOR_MODELS.map((m) => ({ sensorModel: m.model_name, sensorTypeId: m.sensor_model_id })));
    const types = await read('summit', 'dropDownList/dataTypeDropDown', { schemaName: 'summit' });
    // Unlike the models, the data types come wrapped: the response is a list of one object that
    // holds the real list. The device picker below has the same shape.
    expect(types.json().response).toEqual([{ dataTypeIdList: DATA_TYPES.map((t) => ({ typeId: t.data_type_id, typeCode: t.data_type_name })) }]);
  });

  it('offers the devices that a gateway of the company carries, by their UDID', async () => {
    // The spare device belongs to the asking company, so the missing gateway is the one reason
    // left for it to stay out of the list.
    const spare = await db.insertInto('device').values({ company_id: summit.companyId, device_udid: 'GPS-ON-NO-GATEWAY' }).returning('device_id').executeTakeFirstOrThrow();
    const res = await read('summit', 'dropDownList/deviceDropDown', pick(summit, ['schemaName', 'userId', 'departmentId', 'userTypeId']));
    const carried = await db.selectFrom('gateway as g').innerJoin('device as d', 'd.device_id', 'g.device_id').select(['d.device_id', 'd.device_udid'])
      .where('g.company_id', '=', summit.companyId).orderBy('d.device_id').execute();
    expect(res.json().response).toEqual([{ deviceDropDownList: carried.map((d) => ({ deviceId: d.device_id, deviceValue: d.device_udid })) }]);
    expect(JSON.stringify(res.json())).not.toContain('GPS-ON-NO-GATEWAY');
    // Taken out again so that later tests which pick a device of this company meet the demo
    // devices only.
    await db.deleteFrom('device').where('device_id', '=', spare.device_id).execute();
  });
});

/**
 * Date.UTC counts months from 0, so 0 is January, when New York is five hours behind UTC: local
 * midnight is 05:00 UTC. The second value is the next midnight and is left out of the day by the
 * queries that use the pair.
 */
const NY_DAY_19 = [Date.UTC(2026, 0, 19, 5), Date.UTC(2026, 0, 20, 5)] as const; // 01/19/2026 in New York

describe('sensors/log', () => {
  // Without a gateway name the sensor's own gateway is sent; naming another one makes a pair that
  // does not match. The changes are spread last, so they override any of the defaults, such as the
  // unit.
  const log = (sensor: string, change: Record<string, string | number> = {}, gateway?: string) => {
    const s = ids.sensor(sensor);
    return read('harbor', 'sensors/log', {
      timeZone: harbor.timeZone, dateFormat: harbor.dateFormat, sensorId: s.sensor_id, gatewayId: gateway ? ids.gateway(gateway).gateway_id : s.gateway_id,
      sensorLogToDate: '01/19/2026', schemaName: harbor.schemaName, temperatureType: 'FAHRENHEIT', ...change,
    });
  };

  it('gives one entry per reading of the day, in time order, in the asked unit, with its position', async () => {
    const sensor = ids.sensor('Walk-in Fridge 2');
    const stored = await db.selectFrom('reading').selectAll().where('sensor_id', '=', sensor.sensor_id)
      .where('read_at', '>=', NY_DAY_19[0]).where('read_at', '<', NY_DAY_19[1]).orderBy('read_at').execute();
    const entries = (await log('Walk-in Fridge 2')).json().response;
    expect(entries).toHaveLength(stored.length);
    // The temperature is converted first and rounded to two decimals after that: 3.456 °C gives
    // 38.2208 °F and so 38.22. Rounding the Celsius value first could shift the last digit. The
    // key lattitude is spelled this way in the answer, so the test must spell it so too.
    expect(entries[0]).toEqual({
      filterDate: '01/19/2026 00:00:00', batteryStatus: Math.round(stored[0]!.battery * 100) / 100,
      tempValue: Math.round((stored[0]!.temperature_c * 9 / 5 + 32) * 100) / 100, tempType: 'FAHRENHEIT',
      lattitude: stored[0]!.latitude, longitude: stored[0]!.longitude,
    });
    // The day's last reading is at 23:50. One at 00:00 of the next day would show that the end of
    // the range was counted in.
    expect(entries.at(-1).filterDate).toBe('01/19/2026 23:50:00');
    const celsius = (await log('Walk-in Fridge 2', { temperatureType: 'CELSIUS' })).json().response;
    expect(celsius[0]).toMatchObject({ tempValue: Math.round(stored[0]!.temperature_c * 100) / 100, tempType: 'CELSIUS' });
  });

  it('gives the readings of a gateway without a position no position', async () => {
    const entries = (await log('Loading Bay')).json().response;
    // Needed before the next check, because every() is true for an empty list and would then prove
    // nothing.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((e: { lattitude: unknown; longitude: unknown }) => e.lattitude === null && e.longitude === null)).toBe(true);
  });

  // Both cases send a sensor that exists. The first pairs it with a gateway it is not on; the
  // second uses its own gateway, but its readings end before 01/19. Each is answered with status
  // true and an empty list, not with an error.
  it.each([
    ['on another gateway of the company', 'Walk-in Fridge 1', 'Kitchen South'],
    ['switched off before the day', 'Old Walk-in', undefined],
  ])('gives an empty list for a sensor %s', async (_case, sensor, gateway) => {
    const res = await log(sensor, { sensorLogToDate: '01/19/2026' }, gateway);
    expect(res.json()).toEqual({ status: true, response: [] });
  });
});

describe('temperatureData', () => {
  // Either the gateway or the location can be swapped for another while the sensor stays the same.
  // The location's id travels as departmentId. The default location is the one the sensors charted
  // here belong to.
  const chart = (sensor: string, place: { gateway?: string; location?: string } = {}) => {
    const s = ids.sensor(sensor);
    const query = {
      timeZone: harbor.timeZone, dateFormat: harbor.dateFormat, sensorId: s.sensor_id,
      gatewayId: place.gateway ? ids.gateway(place.gateway).gateway_id : s.gateway_id, sensorLogToDate: '01/19/2026', schemaName: harbor.schemaName,
      departmentId: ids.location(place.location ?? 'Central Kitchen').location_id, temperatureType: harbor.temperatureType, userType: harbor.userType,
      companyId: harbor.companyId,
    };
    return server.app.inject({ method: 'GET', url: `/qorWS/temperatureData?${queryText(query)}`, headers: { authorization: `Bearer ${users.harbor.token}` } });
  };

  it('gives the sensor’s one curve of the day, as the dashboard draws it', async () => {
    const mine = (await chart('Prep Room')).json();
    // The dashboard's chart is asked with the same day, unit and location but without a sensor, so
    // it can hold the curves of other sensors on the gateway as well.
    const gateway = await read('harbor', 'temperatureChart', {
      timeZone: harbor.timeZone, dateFormat: harbor.dateFormat, gatewayId: ids.gateway('Kitchen North').gateway_id,
      departmentId: ids.location('Central Kitchen').location_id, sensorLogToDate: '01/19/2026', schemaName: harbor.schemaName,
      temperatureType: harbor.temperatureType, userType: harbor.userType, companyId: harbor.companyId,
    });
    expect(mine.response).toHaveLength(1);
    // One point every ten minutes makes 6 an hour, and 6 × 24 = 144 for the whole day.
    expect(mine.response[0].data.length).toBe(144);
    // The filter keeps a list, so equality also means that the dashboard has exactly one curve of
    // this name, with the same points.
    expect(mine.response).toEqual(gateway.json().response.filter((s: { name: string }) => s.name === 'Prep Room'));
  });

  // Each case changes one of the two places and leaves the other right, so neither check can hide
  // behind the other.
  it.each([
    ['another gateway', { gateway: 'Kitchen South' }],
    ['another location', { location: 'Dockside Warehouse' }],
  ])('gives no curve for a sensor named with %s', async (_case, place) => {
    expect((await chart('Prep Room', place)).json()).toEqual({ status: true, response: [] });
  });
});

describe('networks/sensor', () => {
  const ofLocation = (location: string) => read('harbor', 'networks/sensor', {
    timeZone: harbor.timeZone, dateFormat: harbor.dateFormat, departmentId: ids.location(location).location_id, schemaName: harbor.schemaName,
  });

  it('lists the sensors on the location’s gateways, both statuses, with their model, gateway, id, device and accumulator', async () => {
    const rows = (await ofLocation('Dockside Warehouse')).json().response;
    // The order is part of the check, and the row compared next is taken by its position: index 3
    // is Loading Bay.
    expect(rows.map((r: { sensorName: string }) => r.sensorName)).toEqual(['Freezer Aisle A', 'Freezer Aisle B', 'Chiller Room', 'Loading Bay', 'Dock Chiller']);
    const bay = ids.sensor('Loading Bay');
    // This route writes gpsDeviceUDID where sensors/sensor writes gpsDeviceUdid. toEqual takes
    // these for different keys, so the spellings cannot be exchanged.
    expect(rows[3]).toEqual({
      sensorName: 'Loading Bay', sensorType: 'RoomSense R5', gatewayNumber: 'Loading Bay Gateway', sensorUDID: bay.sensor_udid,
      gpsDeviceUDID: expect.stringMatching(/^GPS-/), accuNumber: (await sensorRow(bay.sensor_id)).accu_number,
    });
    // Old Walk-in is switched off, so its presence shows that this list holds inactive sensors as
    // well.
    const kitchen = (await ofLocation('Central Kitchen')).json().response.map((r: { sensorName: string }) => r.sensorName);
    expect(kitchen).toContain('Old Walk-in');
  });

  it('gives an empty list for a location without gateways', async () => {
    expect((await ofLocation('Harbour Annex')).json()).toEqual({ status: true, response: [] });
  });
});

// Accepted are whole numbers from 0 to 9,999,999,999 and texts of one to ten plain digits, where
// leading zeros fall away: '0012' gives 12. The rest gives undefined. Number() alone would not do:
// it reads '' as 0, ' 12' as 12 and '1e3' as 1000. The last text is written in full-width digits,
// which do not count as digits here.
it.each([
  [12, 12], ['0012', 12], ['9999999999', 9_999_999_999], [0, 0], [9_999_999_999, 9_999_999_999],
  [null, undefined], ['', undefined], ['12.9', undefined], [12.5, undefined], [-1, undefined], ['-1', undefined], [' 12', undefined],
  ['12345678901', undefined], [10_000_000_000, undefined], ['1e3', undefined], ['１２', undefined],
])('reads the accumulator %j as %j', (value, expected) => {
  expect(accumulatorNumber(value)).toBe(expected);
});

/** The edit body of the dialog for the sensor as it is stored: nothing changed. */
async function unchangedEdit(sensorId: number) {
  // Reads the row at the moment of the call, so after an earlier edit the body carries the edited
  // values. The model name 'x' does not matter, since sensorTypeId decides. Company and schema are
  // harbor's whatever the sensor, and a case for another company must override them.
  const row = await sensorRow(sensorId);
  return {
    sensorName: row.sensor_name, sensorModel: 'x', sensorTypeId: row.sensor_model_id, deviceId: row.device_id, sensorId, sensorUDID: row.sensor_udid,
    accuNumber: row.accu_number, companyId: harbor.companyId, dataTypeId: row.data_type_id, schemaName: harbor.schemaName,
  };
}

describe('sensor/edit', () => {
  it('renames a sensor, its three-part id and all else kept', async () => {
    const probe = ids.sensor('Dairy Fridge');
    const before = await sensorRow(probe.sensor_id);
    const res = await post('harbor', 'sensor/edit', { ...(await unchangedEdit(probe.sensor_id)), sensorName: 'Dairy Fridge (probe)' });
    expect(res.json()).toEqual({ status: true, response: SENSOR_UPDATED });
    // The whole row is compared, so a column changed by accident fails the test as well as a name
    // that was not stored.
    expect(await sensorRow(probe.sensor_id)).toEqual({ ...before, sensor_name: 'Dairy Fridge (probe)' });
    // The body is built from the row that now holds the new name, so the old name has to be set by
    // hand to restore it.
    await post('harbor', 'sensor/edit', await unchangedEdit(probe.sensor_id).then((b) => ({ ...b, sensorName: 'Dairy Fridge' })));
  });

  it('leaves a model, data type or device left out as it is; the model id decides, not its name; the accumulator from digits', async () => {
    const sensor = ids.sensor('Chiller Room');
    const before = await sensorRow(sensor.sensor_id);
    // Taken before the first edit, so that posting it at the end brings back all the values the
    // test changes.
    const full = await unchangedEdit(sensor.sensor_id);
    const bare = Object.fromEntries(Object.entries(full).filter(([key]) => !['sensorModel', 'sensorTypeId', 'dataTypeId', 'deviceId'].includes(key)));
    // Four keys are missing from this body, yet only the accumulator may change: a key left out
    // means keep, not clear.
    await post('harbor', 'sensor/edit', { ...bare, accuNumber: '0012' });
    expect(await sensorRow(sensor.sensor_id)).toEqual({ ...before, accu_number: 12 });
    // Name and id disagree on purpose of the check: 'TempTag T1' goes with id 1 in the add body
    // further down, but the stored model must be 4. The id is sent as text and must be stored as a
    // number.
    await post('harbor', 'sensor/edit', { ...bare, accuNumber: 9_999_999_999, sensorModel: 'TempTag T1', sensorTypeId: '4', dataTypeId: 2 });
    expect(await sensorRow(sensor.sensor_id)).toEqual({ ...before, accu_number: 9_999_999_999, sensor_model_id: 4, data_type_id: 2 });
    await post('harbor', 'sensor/edit', full);
    expect(await sensorRow(sensor.sensor_id)).toEqual(before);
  });

  it('takes a sensor given another device to the gateway that carries it', async () => {
    const sensor = ids.sensor('Sales Floor');
    const before = await sensorRow(sensor.sensor_id);
    const target = await db.selectFrom('gateway').select(['gateway_id', 'device_id']).where('gateway_name', '=', 'Store Back Office').executeTakeFirstOrThrow();
    const res = await post('harbor', 'sensor/edit', { ...(await unchangedEdit(sensor.sensor_id)), deviceId: target.device_id });
    expect(res.json().status).toBe(true);
    // The body names no gateway. gateway_id changes because it follows from the device, so the two
    // columns move together.
    expect(await sensorRow(sensor.sensor_id)).toEqual({ ...before, device_id: target.device_id, gateway_id: target.gateway_id });
    // The stored device is the new one by now, so the old one is given explicitly; the gateway
    // must come back with it.
    await post('harbor', 'sensor/edit', { ...(await unchangedEdit(sensor.sensor_id)), deviceId: before.device_id });
    expect(await sensorRow(sensor.sensor_id)).toEqual(before);
  });
});

describe('sensor/add', () => {
  it('adds an active sensor on the gateway that carries the chosen device', async () => {
    const gateway = await db.selectFrom('gateway').select(['gateway_id', 'device_id']).where('gateway_name', '=', 'Hub Spare Gateway').executeTakeFirstOrThrow();
    // Ids come partly as texts and partly as numbers, and both forms must be stored as numbers. An
    // empty sensorId is accepted for an add, whereas one that is filled in is refused with 400 in
    // the cases below.
    const res = await post('summit', 'sensor/add', {
      sensorName: 'Spare Probe', sensorUDID: 'A1B2C3-D4E5F6-P2', sensorModel: 'RoomSense R5', sensorTypeId: 2, deviceId: String(gateway.device_id),
      accuNumber: '0012', dataTypeId: '3', sensorId: '', companyId: summit.companyId, schemaName: 'summit',
    });
    expect(res.json()).toEqual({ status: true, response: SENSOR_ADDED });
    const added = await db.selectFrom('sensor').selectAll().where('sensor_name', '=', 'Spare Probe').executeTakeFirstOrThrow();
    // toMatchObject leaves out the generated sensor_id, which the test cannot know beforehand. The
    // status is not in the body, so 'A' comes from the route.
    expect(added).toMatchObject({
      company_id: summit.companyId, gateway_id: gateway.gateway_id, device_id: gateway.device_id, sensor_udid: 'A1B2C3-D4E5F6-P2', accu_number: 12,
      sensor_model_id: 2, data_type_id: 3, status: 'A',
    });
    await db.deleteFrom('sensor').where('sensor_id', '=', added.sensor_id).execute();
  });
});

describe('sensor/changeStatus', () => {
  const statusOf = async (sensorId: number) => (await sensorRow(sensorId)).status;

  it('switches a sensor off and on again, and that sensor alone', async () => {
    const sensor = ids.sensor('Walk-in Fridge 1');
    const neighbour = ids.sensor('Walk-in Fridge 2');
    const off = await post('harbor', 'sensor/changeStatus', { sensorId: sensor.sensor_id, status: 'I', schemaName: 'harbor' });
    expect(off.json()).toEqual({ status: true, response: 'Sensor status updated successfully' });
    // The neighbour is read after the write, to catch an update that reaches more than the one
    // row.
    expect([await statusOf(sensor.sensor_id), await statusOf(neighbour.sensor_id)]).toEqual(['I', 'A']);
    // The app's pickers hold ids as texts.
    await post('harbor', 'sensor/changeStatus', { sensorId: String(sensor.sensor_id), status: 'A', schemaName: 'harbor' });
    expect(await statusOf(sensor.sensor_id)).toBe('A');
  });
});

describe('a refused sensor write leaves the sensors as they were', () => {
  // Looked up while the tests are collected, which works only because the server was awaited at
  // the top of the module. The helpers below are functions, so their queries wait until a case
  // runs.
  const sensorId = ids.sensor('Prep Room').sensor_id;
  const summitDevice = async () => (await db.selectFrom('device').select('device_id').where('company_id', '=', summit.companyId).executeTakeFirstOrThrow()).device_id;
  const harborDevice = async () => (await sensorRow(sensorId)).device_id!;
  // A body with nothing wrong in it, on a device of harbor. A case spoils one part of it, so that
  // the refusal can be put down to that part.
  const addBody = async () => ({
    sensorName: 'New Sensor', sensorUDID: 'AAA-BBB', sensorModel: 'TempTag T1', sensorTypeId: 1, deviceId: await harborDevice(), accuNumber: '7',
    dataTypeId: 1, sensorId: '', companyId: harbor.companyId, schemaName: 'harbor',
  });
  const editBody = () => unchangedEdit(sensorId);
  const heldId = (name: string) => ids.sensor(name).sensor_udid;
  /** The device of a harbor gateway other than the sensor's own. */
  const otherGatewayDevice = async () => (await db.selectFrom('gateway').select('device_id').where('company_id', '=', harbor.companyId)
    .where('gateway_id', '!=', (await sensorRow(sensorId)).gateway_id).executeTakeFirstOrThrow()).device_id!;

  // The body is a function, so it is built when its case runs and not while the table is being
  // written. The message is optional and compared only where one is given.
  type Case = [label: string, who: DemoUser | null, path: string, body: () => Promise<object>, status: number, message?: string];
  // Four kinds of refusal: 401 without a session, 403 for a role, sensor or device the user has no
  // right to, 400 for malformed or unknown values, and 200 with status false and a message for a
  // refused accumulator or a Sensor ID already held. An unknown sensor gets the same 403 as
  // another company's. A Sensor ID must be unique across companies, not just within one. The long
  // id counts its hyphen: 20 + 1 + 21 = 42 characters.
  const cases: Case[] = [
    ['edit without a session', null, 'sensor/edit', editBody, 401],
    ['edit by STAFF', 'staff', 'sensor/edit', editBody, 403],
    ['edit of another company’s sensor', 'summit', 'sensor/edit', async () => ({ ...(await editBody()), companyId: summit.companyId, schemaName: 'summit' }), 403],
    ['edit of an unknown sensor', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), sensorId: 999_999 }), 403],
    ['edit to another company’s device', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), deviceId: await summitDevice() }), 403],
    ['edit with an unknown model', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), sensorTypeId: 99 }), 400],
    ['edit with an unknown data type', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), dataTypeId: '0' }), 400],
    ['edit to a name of 46 characters', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), sensorName: 'n'.repeat(46) }), 400],
    ['edit to an id of 42 characters', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), sensorUDID: `${'a'.repeat(20)}-${'b'.repeat(21)}` }), 400],
    ['edit to an empty name', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), sensorName: '' }), 400],
    ['edit with a list as the accumulator', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), accuNumber: [12] }), 400],
    ['edit with no accumulator number', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), accuNumber: null }), 200, ACCU_NUMBER_REFUSED],
    ['edit with an accumulator of 11 digits', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), accuNumber: 12_345_678_901 }), 200, ACCU_NUMBER_REFUSED],
    ['add by STAFF', 'staff', 'sensor/add', addBody, 403],
    ['add on another company’s device', 'harbor', 'sensor/add', async () => ({ ...(await addBody()), deviceId: await summitDevice() }), 403],
    ['add with a sensor id', 'harbor', 'sensor/add', async () => ({ ...(await addBody()), sensorId: String(sensorId) }), 400],
    ['add without a model', 'harbor', 'sensor/add', async () => ({ ...(await addBody()), sensorTypeId: undefined }), 400],
    ['add with a typed accumulator that is no number', 'harbor', 'sensor/add', async () => ({ ...(await addBody()), accuNumber: '12.9' }), 200, ACCU_NUMBER_REFUSED],
    ['add with the Sensor ID of a sensor of the company', 'harbor', 'sensor/add', async () => ({ ...(await addBody()), sensorUDID: heldId('Walk-in Fridge 1') }), 200, SENSOR_ID_TAKEN],
    ['add with the Sensor ID of another company’s sensor', 'harbor', 'sensor/add', async () => ({ ...(await addBody()), sensorUDID: heldId('Sample Freezer') }), 200, SENSOR_ID_TAKEN],
    ['edit to the Sensor ID of another sensor', 'harbor', 'sensor/edit', async () => ({ ...(await editBody()), sensorUDID: heldId('Walk-in Fridge 1') }), 200, SENSOR_ID_TAKEN],
    ['edit to another company’s sensor’s Sensor ID, with a new name and device', 'harbor', 'sensor/edit', async () => ({
      ...(await editBody()), sensorName: 'Renamed', deviceId: await otherGatewayDevice(), sensorUDID: heldId('Sample Freezer'),
    }), 200, SENSOR_ID_TAKEN],
    ['status other than "A" or "I"', 'harbor', 'sensor/changeStatus', async () => ({ sensorId, status: 'X', schemaName: 'harbor' }), 400],
    ['status change by STAFF', 'staff', 'sensor/changeStatus', async () => ({ sensorId, status: 'I', schemaName: 'harbor' }), 403],
  ];

  it.each(cases)('%s', async (_label, who, path, body, status, message) => {
    // The snapshot takes the whole table, not just the one sensor, so a row added or changed
    // elsewhere shows too. Sorting by id keeps the comparison independent of the order in which
    // the database returns rows.
    const before = await db.selectFrom('sensor').selectAll().orderBy('sensor_id').execute();
    const res = await post(who, path, await body());
    expect(res.statusCode).toBe(status);
    // Checked apart from the HTTP code, since some refusals answer 200 and only this field tells
    // them from a success.
    expect(res.json().status).toBe(false);
    if (message) expect(res.json().message).toBe(message);
    // Catches a write that was done in part: the case with a new name, a new device and a taken
    // Sensor ID must not leave the name or the device behind.
    expect(await db.selectFrom('sensor').selectAll().orderBy('sensor_id').execute()).toEqual(before);
  });

  it('refuses to add a sensor on a device that no gateway carries, with a message', async () => {
    // The device is harbor's own, so the check on ownership passes and the refusal can only come
    // from the missing gateway.
    const spare = await db.insertInto('device').values({ company_id: harbor.companyId, device_udid: 'GPS-SPARE' }).returning('device_id').executeTakeFirstOrThrow();
    const before = await db.selectFrom('sensor').selectAll().orderBy('sensor_id').execute();
    const res = await post('harbor', 'sensor/add', { ...(await addBody()), deviceId: spare.device_id });
    expect(res.json()).toEqual({ status: false, message: DEVICE_ON_NO_GATEWAY });
    // An edit has to refuse this device too, because a sensor takes its gateway from the device
    // and here there is none to take. The one snapshot above covers both attempts.
    const moved = await post('harbor', 'sensor/edit', { ...(await editBody()), deviceId: spare.device_id });
    expect(moved.json()).toEqual({ status: false, message: DEVICE_ON_NO_GATEWAY });
    expect(await db.selectFrom('sensor').selectAll().orderBy('sensor_id').execute()).toEqual(before);
    await db.deleteFrom('device').where('device_id', '=', spare.device_id).execute();
  });
});
