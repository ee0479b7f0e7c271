import { sql, type Kysely } from 'kysely';
import type { IdType } from './id-type.js';
import { MigrationRefused } from './refused.js';

// Released: never change this file. A change of the schema is a new migration.

/** How many shared Sensor IDs the refusal names; it counts the others. */
const NAMED = 10;

/**
 * A Sensor ID names one sensor's hardware, whose readings belong to one record: the id is unique across every company,
 * as a device's id is. Where sensors share one already, nothing changes and the start ends with the line that names
 * them, so that an administrator gives each its own id before this version runs.
 */
export async function up(db: Kysely<unknown>, _id: IdType): Promise<void> {
  const shared = (await sql<{ sensor_id: number; sensor_name: string; sensor_udid: string }>`
    select sensor_id, sensor_name, sensor_udid from sensor
    where sensor_udid in (select sensor_udid from sensor group by sensor_udid having count(*) > 1)
    order by sensor_udid, sensor_id
  `.execute(db)).rows;
  if (shared.length) {
    const holders = new Map<string, string[]>();
    for (const s of shared) holders.set(s.sensor_udid, [...(holders.get(s.sensor_udid) ?? []), `${s.sensor_id} ${JSON.stringify(s.sensor_name)}`]);
    const named = [...holders].slice(0, NAMED).map(([udid, sensors]) => `${JSON.stringify(udid)} by sensors ${sensors.join(', ')}`);
    const more = holders.size > NAMED ? ` and ${holders.size - NAMED} more` : '';
    throw new MigrationRefused(
      `a Sensor ID must name one sensor, but these are shared: ${named.join('; ')}${more}; give each sensor an id of its own, then start again`);
  }
  await db.schema.createIndex('sensor_udid_unique').on('sensor').column('sensor_udid').unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sensor_udid_unique').execute();
}
