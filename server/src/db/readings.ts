import type { DayRange } from '../format/dates.js';
import { sql } from 'kysely';
import { fixedQuery, inSnapshot, onPostgres } from './prepared.js';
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

// Through a connection, the whole gateway in one query: each sensor's day as two JSON lists, which the database
// writes and JSON.parse reads much faster than 30,000 rows; the embedded database reads its lists of numbers directly.
const gatewayLists = fixedQuery((db: Db, companyId: number, gatewayId: number, locationId: number, startMs: number, endMs: number) =>
  db.selectFrom('sensor as s')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .leftJoin('reading as r', (join) => join.onRef('r.sensor_id', '=', 's.sensor_id').on('r.read_at', '>=', startMs).on('r.read_at', '<', endMs))
    .select([
      's.sensor_name',
      sql<number[]>`coalesce(json_agg(r.read_at order by r.read_at, r.temperature_c) filter (where r.read_at is not null), '[]')`.as('times'),
      sql<number[]>`coalesce(json_agg(r.temperature_c order by r.read_at, r.temperature_c) filter (where r.read_at is not null), '[]')`.as('temperatures'),
    ])
    .where('s.company_id', '=', companyId)
    .where('s.gateway_id', '=', gatewayId)
    .where('g.location_id', '=', locationId)
    .groupBy(['s.sensor_id', 's.sensor_name'])
    .orderBy('s.sensor_id'));

/**
 * The temperatures of each sensor of a gateway that stands at the location, sensors in id order. On the embedded
 * database each sensor's times and temperatures are read as two lists of numbers (no row objects), all in one
 * snapshot (or within the caller's transaction); PostgreSQL gives the lists of the whole gateway in one query.
 */
export async function gatewayTemperatures(db: Db, companyId: number, gatewayId: number, locationId: number, range: DayRange): Promise<TemperatureCurve[]> {
  const { startMs, endMs } = range;
  if (onPostgres(db)) {
    const rows = await gatewayLists.rows(db, companyId, gatewayId, locationId, startMs, endMs);
    return rows.map((r) => ({ name: r.sensor_name, times: r.times, temperatures: r.temperatures }));
  }
  return curvesOf(db, await gatewaySensors.rows(db, companyId, gatewayId, locationId), range);
}

/** The temperatures of one sensor, when it is on the gateway and the gateway stands at the location; else none. */
export async function sensorTemperatures(
  db: Db, companyId: number, sensorId: number, gatewayId: number, locationId: number, range: DayRange,
): Promise<TemperatureCurve[]> {
  const sensors = await gatewaySensors.rows(db, companyId, gatewayId, locationId);
  return curvesOf(db, sensors.filter((s) => s.sensor_id === sensorId), range);
}

/** Each sensor's times and temperatures as two lists of numbers, in one snapshot of the embedded database where it can. */
async function curvesOf(db: Db, sensors: readonly { sensor_id: number; sensor_name: string }[], { startMs, endMs }: DayRange): Promise<TemperatureCurve[]> {
  const inOneRead = inSnapshot(db, () => sensors.map((s) => ({
    name: s.sensor_name,
    times: readTimes.columnNow(db, s.sensor_id, startMs, endMs),
    temperatures: readTemperatures.columnNow(db, s.sensor_id, startMs, endMs),
  })));
  if (inOneRead) return inOneRead;
  const curves: TemperatureCurve[] = [];
  for (const s of sensors) {
    curves.push({
      name: s.sensor_name,
      times: await readTimes.column(db, s.sensor_id, startMs, endMs),
      temperatures: await readTemperatures.column(db, s.sensor_id, startMs, endMs),
    });
  }
  return curves;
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
