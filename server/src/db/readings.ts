import type { DayRange } from '../format/dates.js';
import type { Db } from './types.js';

/** The sensors of a gateway that stands at the location, in id order. */
export function gatewaySensors(db: Db, companyId: number, gatewayId: number, locationId: number) {
  return db.selectFrom('sensor as s')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .select(['s.sensor_id', 's.sensor_name'])
    .where('s.company_id', '=', companyId)
    .where('s.gateway_id', '=', gatewayId)
    .where('g.location_id', '=', locationId)
    .orderBy('s.sensor_id')
    .execute();
}

/**
 * Temperatures of one sensor within the range, in time order: one range of the covering index. Asked
 * sensor by sensor, the rows need no sensor column and come in small batches, which reads faster than
 * one list of a whole gateway.
 */
export function temperaturesOf(db: Db, sensorId: number, range: DayRange) {
  return db.selectFrom('reading')
    .select(['read_at', 'temperature_c'])
    .where('sensor_id', '=', sensorId)
    .where('read_at', '>=', range.startMs)
    .where('read_at', '<', range.endMs)
    .orderBy('read_at')
    .execute();
}

/** Every reading of one sensor within the range, in time order. */
export function readingsOf(db: Db, sensorId: number, range: DayRange) {
  return db.selectFrom('reading')
    .select(['read_at', 'temperature_c', 'battery', 'latitude', 'longitude'])
    .where('sensor_id', '=', sensorId)
    .where('read_at', '>=', range.startMs)
    .where('read_at', '<', range.endMs)
    .orderBy('read_at')
    .execute();
}

/** A sensor with the names of its gateway and location. */
export function sensorWithPlace(db: Db, companyId: number, sensorId: number) {
  return db.selectFrom('sensor as s')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .innerJoin('location as l', 'l.location_id', 'g.location_id')
    .select(['s.sensor_name', 's.sensor_udid', 'g.gateway_name', 'l.location_name'])
    .where('s.company_id', '=', companyId)
    .where('s.sensor_id', '=', sensorId)
    .executeTakeFirstOrThrow();
}
