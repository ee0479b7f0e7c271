// Builds a benchmark database: the demo data plus one gateway of 20 sensors reading once a minute.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../dist/db/connect.js';
import { migrateToLatest } from '../dist/db/migrations/index.js';
import { seed } from '../dist/db/seed.js';
import { randomSource, simulateReading, simulatedSensor } from '../dist/db/seed-readings.js';

export const BENCH_PASSWORD = 'bench-pass-2026';
export const SENSORS = 20;
const MINUTE = 60_000;
const DAY = 86_400_000;

/** Creates `file` with `days` days of minute readings ending at `end`; returns ids and counts. */
export async function buildBenchDatabase(file, days, end) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.rmSync(file, { force: true });
  const { db, kind, close } = openDatabase({ kind: 'sqlite', file });
  await migrateToLatest(db, kind);
  await seed(db, { demoPassword: BENCH_PASSWORD, now: end });
  const company = await db.selectFrom('company').select('company_id').where('schema_name', '=', 'harbor').executeTakeFirstOrThrow();
  const location = await db.selectFrom('location').select('location_id').where('company_id', '=', company.company_id).orderBy('location_id').executeTakeFirstOrThrow();
  const { gateway_id } = await db.insertInto('gateway').values({
    company_id: company.company_id, location_id: location.location_id, device_id: null, gateway_name: 'Bench Gateway',
    latitude: 42.36, longitude: -71.06, address: '1 Bench Street', city: 'Boston', state: 'MA', zip: '02110', country: 'United States',
    status: 'A', created_at: end - days * DAY,
  }).returning('gateway_id').executeTakeFirstOrThrow();
  const sensorIds = [];
  for (let i = 0; i < SENSORS; i++) {
    const { sensor_id } = await db.insertInto('sensor').values({
      company_id: company.company_id, gateway_id, device_id: null, sensor_name: `Bench Sensor ${String(i + 1).padStart(2, '0')}`,
      sensor_udid: `BENCH-${i}`, accu_number: i, sensor_model_id: 1, data_type_id: 1, status: 'A', created_at: end - days * DAY,
    }).returning('sensor_id').executeTakeFirstOrThrow();
    sensorIds.push(sensor_id);
  }
  await close();

  // Plain prepared inserts in one transaction: the fastest way to lay down a million rows.
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const insert = sqlite.prepare('insert into reading (company_id, sensor_id, read_at, temperature_c, battery, latitude, longitude) values (?, ?, ?, ?, ?, ?, ?)');
  const random = randomSource(42);
  const start = end - days * DAY;
  const fill = sqlite.transaction(() => {
    for (const [i, sensorId] of sensorIds.entries()) {
      const sim = simulatedSensor(i % 3 === 0 ? 'freezer' : i % 3 === 1 ? 'fridge' : 'room', 19, [42.36, -71.06], random);
      for (let at = start + MINUTE; at <= end; at += MINUTE) {
        const r = simulateReading(sim, at, start, random);
        insert.run(company.company_id, sensorId, at, r.temperature_c, r.battery, r.latitude, r.longitude);
      }
    }
  });
  fill();
  const readings = sqlite.prepare('select count(*) as n from reading').get().n;
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
  return { gatewayId: gateway_id, locationId: location.location_id, companyId: company.company_id, readings };
}
