import { sql } from 'kysely';
import { chartReply } from '../format/chart-reply.js';
import type { DayRange, Writing } from '../format/dates.js';
import { embeddedRead, fixedQuery, onPostgres } from './prepared.js';
import { fill } from './statements.js';
import type { Db } from './types.js';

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
 * The reply of the temperature curves of each sensor of a gateway that stands at the location, sensors in id order,
 * in the user's pattern, zone and unit. PostgreSQL gives the lists of the whole gateway in one query.
 */
export async function gatewayChartReply(
  db: Db, companyId: number, gatewayId: number, locationId: number, range: DayRange, writing: Writing,
): Promise<Buffer> {
  if (!onPostgres(db)) return curvesReply(db, [companyId, gatewayId, locationId], range, writing);
  const rows = await gatewayLists.rows(db, companyId, gatewayId, locationId, range.startMs, range.endMs);
  return chartReply(rows.map((r) => ({ name: r.sensor_name, times: r.times, temperatures: r.temperatures })), range, writing);
}

/** The reply of one sensor's curve, when it is on the gateway and the gateway stands at the location; else of none. */
export function sensorChartReply(
  db: Db, companyId: number, sensorId: number, gatewayId: number, locationId: number, range: DayRange, writing: Writing,
): Promise<Buffer> {
  return curvesReply(db, [companyId, gatewayId, locationId], range, writing, sensorId);
}

/**
 * The reply of the curves of the gateway's sensors (or of one of them), each sensor's times and temperatures read as
 * two lists of numbers: on the embedded database by a reader, in one snapshot, which writes the reply; else (PostgreSQL,
 * a transaction) one read after another.
 */
async function curvesReply(
  db: Db, sensorsOf: [companyId: number, gatewayId: number, locationId: number], range: DayRange, writing: Writing, only?: number,
): Promise<Buffer> {
  const sensors = { sql: gatewaySensors.template(db).sql, parameters: fill(gatewaySensors.template(db), sensorsOf) };
  const reply = embeddedRead(db, 'chartReply', { sensors, only, times: readTimes.template(db), temperatures: readTemperatures.template(db), range, writing });
  if (reply) return reply;
  const curves = [];
  for (const s of await gatewaySensors.rows(db, ...sensorsOf)) {
    if (only !== undefined && s.sensor_id !== only) continue;
    curves.push({
      name: s.sensor_name,
      times: await readTimes.column(db, s.sensor_id, range.startMs, range.endMs),
      temperatures: await readTemperatures.column(db, s.sensor_id, range.startMs, range.endMs),
    });
  }
  return chartReply(curves, range, writing);
}

/** The query of every reading of one sensor within the range, in time order. */
export function readingsOf(db: Db, sensorId: number, range: DayRange) {
  return db.selectFrom('reading')
    .select(['read_at', 'temperature_c', 'battery', 'latitude', 'longitude'])
    .where('sensor_id', '=', sensorId)
    .where('read_at', '>=', range.startMs)
    .where('read_at', '<', range.endMs)
    .orderBy('read_at');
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
