import type { DayRange } from '../format/dates.js';
import { fixedQuery, inSnapshot } from './prepared.js';
import type { Db } from './types.js';

/** A sensor's temperatures of a range, in time order: `times[i]` is when `temperatures[i]` was read. */
export interface TemperatureCurve {
  name: string;
  times: number[];
  temperatures: number[];
}

/** The sensors of a gateway that stands at the location, in id order. */
const gatewaySensors = fixedQuery((db: Db, companyId: number, gatewayId: number, locationId: number) => db.selectFrom('sensor as s')
  .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
  .select(['s.sensor_id', 's.sensor_name'])
  .where('s.company_id', '=', companyId)
  .where('s.gateway_id', '=', gatewayId)
  .where('g.location_id', '=', locationId)
  .orderBy('s.sensor_id'));

// One sensor's range is one range of the covering index (sensor_id, read_at, temperature_c), read in its order, so
// that the two columns come in the same order, equal times included.
const sensorRange = (db: Db, sensorId: number, startMs: number, endMs: number) => db.selectFrom('reading')
  .where('sensor_id', '=', sensorId)
  .where('read_at', '>=', startMs)
  .where('read_at', '<', endMs)
  .orderBy('read_at')
  .orderBy('temperature_c');
const readTimes = fixedQuery((db: Db, sensorId: number, startMs: number, endMs: number) =>
  sensorRange(db, sensorId, startMs, endMs).select('read_at'));
const readTemperatures = fixedQuery((db: Db, sensorId: number, startMs: number, endMs: number) =>
  sensorRange(db, sensorId, startMs, endMs).select('temperature_c'));

const gatewayReadings = fixedQuery((db: Db, companyId: number, gatewayId: number, locationId: number, startMs: number, endMs: number) =>
  db.selectFrom('reading as r')
    .innerJoin('sensor as s', 's.sensor_id', 'r.sensor_id')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .select(['r.sensor_id', 'r.read_at', 'r.temperature_c'])
    .where('s.company_id', '=', companyId)
    .where('s.gateway_id', '=', gatewayId)
    .where('g.location_id', '=', locationId)
    .where('r.read_at', '>=', startMs)
    .where('r.read_at', '<', endMs)
    .orderBy('r.sensor_id')
    .orderBy('r.read_at')
    .orderBy('r.temperature_c'));

/**
 * The temperatures of each sensor of a gateway that stands at the location, sensors in id order. On the embedded
 * database each sensor's times and temperatures are read as two lists of numbers (no row objects), all in one
 * snapshot; through a connection (PostgreSQL) one query of the whole gateway costs fewer round trips.
 */
export async function gatewayTemperatures(db: Db, companyId: number, gatewayId: number, locationId: number, range: DayRange): Promise<TemperatureCurve[]> {
  const sensors = await gatewaySensors.rows(db, companyId, gatewayId, locationId);
  const { startMs, endMs } = range;
  const embedded = inSnapshot(db, () => sensors.map((s) => ({
    name: s.sensor_name,
    times: readTimes.columnNow(db, s.sensor_id, startMs, endMs),
    temperatures: readTemperatures.columnNow(db, s.sensor_id, startMs, endMs),
  })));
  if (embedded) return embedded;
  const curves = new Map(sensors.map((s) => [s.sensor_id, { name: s.sensor_name, times: [] as number[], temperatures: [] as number[] }]));
  for (const r of await gatewayReadings.rows(db, companyId, gatewayId, locationId, startMs, endMs)) {
    const curve = curves.get(r.sensor_id);
    curve?.times.push(r.read_at);
    curve?.temperatures.push(r.temperature_c);
  }
  return [...curves.values()];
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
