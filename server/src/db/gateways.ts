import { GatewayRecord } from '../contract/gateways.js';
import type { InstantWriting } from '../format/dates.js';
import { jsonList, listFields, listWriting } from './json-list.js';
import { fixedQuery } from './prepared.js';
import type { Db, StatusFlag } from './types.js';

/** The columns of a gateway of the list; a gateway without a device has neither of its keys. */
export const GATEWAY_LIST = listFields(GatewayRecord, {
  gatewayId: 'g.gateway_id', gatewayName: 'g.gateway_name', networkName: 'l.location_name', networkId: 'g.location_id',
  gpsDeviceUDID: 'd.device_udid', deviceId: 'g.device_id', createdOn: { column: 'g.created_at', written: 'instant' }, status: 'g.status',
});

const gatewaysJson = fixedQuery((db: Db, companyId: number) => db.selectFrom('gateway as g')
  .innerJoin('location as l', 'l.location_id', 'g.location_id')
  .leftJoin('device as d', 'd.device_id', 'g.device_id')
  .select(jsonList(db, GATEWAY_LIST, 'g.gateway_id').as('list'))
  .where('g.company_id', '=', companyId));

/**
 * The reply of the company's gateways with their locations and devices, in id order, written by the database, each
 * `createdOn` in the user's pattern and zone.
 */
export function companyGatewaysReply(db: Db, companyId: number, at: InstantWriting): Promise<string | Buffer> {
  return gatewaysJson.listReply(db, listWriting(GATEWAY_LIST, { at }), companyId);
}

/** The device of a gateway of the company; null when it has none. */
export async function gatewayDevice(db: Db, companyId: number, gatewayId: number): Promise<number | null> {
  const row = await db.selectFrom('gateway').select('device_id')
    .where('company_id', '=', companyId).where('gateway_id', '=', gatewayId).executeTakeFirst();
  return row?.device_id ?? null;
}

/** Switches a gateway of the company on ("A") or off ("I"). */
export async function setGatewayStatus(db: Db, companyId: number, gatewayId: number, status: StatusFlag): Promise<void> {
  await db.updateTable('gateway').set({ status }).where('company_id', '=', companyId).where('gateway_id', '=', gatewayId).execute();
}

/** Renames a gateway of the company and moves it to another location; an absent value stays as it is. */
export async function updateGateway(
  db: Db, companyId: number, gatewayId: number, changes: { gateway_name?: string | undefined; location_id?: number | undefined },
): Promise<void> {
  if (changes.gateway_name === undefined && changes.location_id === undefined) return;
  await db.updateTable('gateway').set(changes).where('company_id', '=', companyId).where('gateway_id', '=', gatewayId).execute();
}

/**
 * The sensors of a gateway of the company, in id order, each with the time of its latest reading (null when it has
 * none): one step down the end of the sensor's range of the reading index, however many readings it holds.
 */
export function sensorsWithLastReading(db: Db, companyId: number, gatewayId: number) {
  return db.selectFrom('sensor as s')
    .select((eb) => [
      's.sensor_id', 's.sensor_name',
      eb.selectFrom('reading').whereRef('reading.sensor_id', '=', 's.sensor_id').select((r) => r.fn.max('reading.read_at').as('last')).as('last_read_at'),
    ])
    .where('s.company_id', '=', companyId)
    .where('s.gateway_id', '=', gatewayId)
    .orderBy('s.sensor_id')
    .execute();
}

export interface NewGateway {
  companyId: number;
  locationId: number;
  gatewayName: string;
  deviceUdid: string;
  now: number;
}

/** A new device and a new active gateway on it, without a position or address; the device id's unique index refuses a taken one. */
export async function insertGateway(db: Db, n: NewGateway): Promise<number> {
  const { device_id } = await db.insertInto('device').values({ company_id: n.companyId, device_udid: n.deviceUdid })
    .returning('device_id').executeTakeFirstOrThrow();
  const { gateway_id } = await db.insertInto('gateway').values({
    company_id: n.companyId, location_id: n.locationId, device_id, gateway_name: n.gatewayName, latitude: null, longitude: null,
    address: '', city: '', state: '', zip: '', country: '', status: 'A', created_at: n.now,
  }).returning('gateway_id').executeTakeFirstOrThrow();
  return gateway_id;
}
