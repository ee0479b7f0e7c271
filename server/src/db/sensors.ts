import { SensorRecord } from '../contract/sensors.js';
import { jsonList, listFields, listWriting } from './json-list.js';
import { fixedQuery } from './prepared.js';
import type { Db, StatusFlag } from './types.js';

/** Switches a sensor of the company on ("A") or off ("I"). */
export async function setSensorStatus(db: Db, companyId: number, sensorId: number, status: StatusFlag): Promise<void> {
  await db.updateTable('sensor').set({ status }).where('company_id', '=', companyId).where('sensor_id', '=', sensorId).execute();
}

/** The columns of a sensor of the list. */
export const SENSOR_LIST = listFields(SensorRecord, {
  sensorId: 's.sensor_id', sensorName: 's.sensor_name', sensor: 'm.model_name', gatewayNumber: 'g.gateway_name', gatewayId: 's.gateway_id',
  networkName: 'l.location_name', networkId: 'g.location_id', sensorUDID: 's.sensor_udid', gpsDeviceUdid: 'd.device_udid',
  deviceId: 's.device_id', accuNumber: 's.accu_number', dataType: 't.data_type_name', sensorType: 'm.model_name', status: 's.status',
});

const sensorsJson = fixedQuery((db: Db, companyId: number) => db.selectFrom('sensor as s')
  .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
  .innerJoin('location as l', 'l.location_id', 'g.location_id')
  .innerJoin('sensor_model as m', 'm.sensor_model_id', 's.sensor_model_id')
  .innerJoin('data_type as t', 't.data_type_id', 's.data_type_id')
  .leftJoin('device as d', 'd.device_id', 's.device_id')
  .select(jsonList(db, SENSOR_LIST, 's.sensor_id').as('list'))
  .where('s.company_id', '=', companyId));

/**
 * The reply of every sensor of the company, both statuses, in id order, with its model, data type, device, gateway
 * and location, written by the database (a company's list may hold thousands of sensors).
 */
export function companySensorsReply(db: Db, companyId: number): Promise<string | Buffer> {
  return sensorsJson.listReply(db, listWriting(SENSOR_LIST), companyId);
}

/** The sensors on the location's gateways, in id order. */
export function locationSensors(db: Db, companyId: number, locationId: number) {
  return db.selectFrom('sensor as s')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .innerJoin('sensor_model as m', 'm.sensor_model_id', 's.sensor_model_id')
    .leftJoin('device as d', 'd.device_id', 's.device_id')
    .select(['s.sensor_name', 'm.model_name', 'g.gateway_name', 's.sensor_udid', 'd.device_udid', 's.accu_number'])
    .where('s.company_id', '=', companyId)
    .where('g.location_id', '=', locationId)
    .orderBy('s.sensor_id')
    .execute();
}

/** Whether the company's sensor is on that gateway. */
export async function sensorIsOnGateway(db: Db, companyId: number, sensorId: number, gatewayId: number): Promise<boolean> {
  const row = await db.selectFrom('sensor').select('sensor_id')
    .where('company_id', '=', companyId).where('sensor_id', '=', sensorId).where('gateway_id', '=', gatewayId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The shared sensor models, in id order. */
export function sensorModels(db: Db) {
  return db.selectFrom('sensor_model').select(['sensor_model_id', 'model_name']).orderBy('sensor_model_id').execute();
}

/** The shared data types, in id order. */
export function dataTypes(db: Db) {
  return db.selectFrom('data_type').select(['data_type_id', 'data_type_name']).orderBy('data_type_id').execute();
}

/** The company's devices that a gateway carries, each once, in id order. */
export function gatewayDevices(db: Db, companyId: number) {
  return db.selectFrom('device as d')
    .select(['d.device_id', 'd.device_udid'])
    .where('d.company_id', '=', companyId)
    .where((eb) => eb.exists(eb.selectFrom('gateway as g').select('g.gateway_id').whereRef('g.device_id', '=', 'd.device_id')))
    .orderBy('d.device_id')
    .execute();
}

/** The gateway of the company that carries the device (the first by id, should two carry it); undefined when none does. */
export async function gatewayCarrying(db: Db, companyId: number, deviceId: number): Promise<number | undefined> {
  const row = await db.selectFrom('gateway').select('gateway_id')
    .where('company_id', '=', companyId).where('device_id', '=', deviceId)
    .orderBy('gateway_id').limit(1).executeTakeFirst();
  return row?.gateway_id;
}

/** The device that a sensor of the company reports through (none: null). */
export async function sensorDevice(db: Db, companyId: number, sensorId: number): Promise<number | null> {
  const row = await db.selectFrom('sensor').select('device_id').where('company_id', '=', companyId).where('sensor_id', '=', sensorId)
    .executeTakeFirstOrThrow();
  return row.device_id;
}

/** What an edit changes; a value left undefined stays as it is. */
export interface SensorChange {
  sensor_name: string;
  sensor_udid: string;
  accu_number: number;
  sensor_model_id?: number | undefined;
  data_type_id?: number | undefined;
  device_id?: number | undefined;
  gateway_id?: number | undefined;
}

/** Changes a sensor of the company. */
export async function updateSensor(db: Db, companyId: number, sensorId: number, change: SensorChange): Promise<void> {
  const values = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined)) as SensorChange;
  await db.updateTable('sensor').set(values).where('company_id', '=', companyId).where('sensor_id', '=', sensorId).execute();
}

export interface NewSensor {
  gateway_id: number;
  device_id: number;
  sensor_name: string;
  sensor_udid: string;
  accu_number: number;
  sensor_model_id: number;
  data_type_id: number;
}

/** Adds an active sensor to the company. */
export async function insertSensor(db: Db, companyId: number, sensor: NewSensor, now: number): Promise<void> {
  await db.insertInto('sensor').values({ ...sensor, company_id: companyId, status: 'A', created_at: now }).execute();
}
