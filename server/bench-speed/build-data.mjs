// The speed bench's data: the demo seed plus one gateway of 20 sensors reading once a minute, laid down alike
// in SQLite and in a fresh PostgreSQL schema, so that both databases give the same replies byte for byte.
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../dist/db/connect.js';
import { migrateToLatest } from '../dist/db/migrations/index.js';
import { seed } from '../dist/db/seed.js';
import { randomSource, simulateReading, simulatedSensor } from '../dist/db/seed-readings.js';

export const BENCH_PASSWORD = 'bench-pass-2026';
export const SENSORS = 20;
const MINUTE = 60_000;
const DAY = 86_400_000;

/** The database setting of `kind`: a file in `dir`, or a new schema of the PostgreSQL database at `pgUrl`. */
export async function benchDatabase(kind, dir, pgUrl) {
  if (kind === 'sqlite') {
    const file = path.join(dir, 'bench.sqlite');
    fs.rmSync(file, { force: true });
    return { setting: { kind, file }, drop: async () => {} };
  }
  const pg = (await import('pg')).default;
  const schema = `bench_speed_${process.pid}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`drop schema if exists ${schema} cascade`);
  await admin.query(`create schema ${schema}`);
  const separator = pgUrl.includes('?') ? '&' : '?';
  return {
    setting: { kind, url: `${pgUrl}${separator}options=${encodeURIComponent(`-c search_path=${schema}`)}` },
    drop: async () => {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

/** Fills the database of `setting` with `days` days of minute readings ending at `end`; returns ids and counts. */
export async function fillBenchDatabase(setting, days, end) {
  const { db, kind, close } = openDatabase(setting);
  await migrateToLatest(db, kind);
  await seed(db, { demoPassword: BENCH_PASSWORD, now: end });
  const company = await db.selectFrom('company').select('company_id').where('schema_name', '=', 'harbor').executeTakeFirstOrThrow();
  const location = await db.selectFrom('location').select('location_id').where('company_id', '=', company.company_id).orderBy('location_id').executeTakeFirstOrThrow();
  const { gateway_id } = await db.insertInto('gateway').values({
    company_id: company.company_id, location_id: location.location_id, device_id: null, gateway_name: 'Bench Gateway',
    latitude: 42.36, longitude: -71.06, address: '1 Bench Street', city: 'Boston', state: 'MA', zip: '02110', country: 'United States',
    status: 'A', created_at: end - days * DAY,
  }).returning('gateway_id').executeTakeFirstOrThrow();
  const random = randomSource(42);
  const start = end - days * DAY;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < SENSORS; i++) {
      const { sensor_id } = await trx.insertInto('sensor').values({
        company_id: company.company_id, gateway_id, device_id: null, sensor_name: `Bench Sensor ${String(i + 1).padStart(2, '0')}`,
        sensor_udid: `BENCH-${i}`, accu_number: i, sensor_model_id: 1, data_type_id: 1, status: 'A', created_at: start,
      }).returning('sensor_id').executeTakeFirstOrThrow();
      const sim = simulatedSensor(i % 3 === 0 ? 'freezer' : i % 3 === 1 ? 'fridge' : 'room', 19, [42.36, -71.06], random);
      let batch = [];
      for (let at = start + MINUTE; at <= end; at += MINUTE) {
        const r = simulateReading(sim, at, start, random);
        batch.push({ company_id: company.company_id, sensor_id, read_at: at, ...r });
        if (batch.length === 1000 || at + MINUTE > end) {
          await trx.insertInto('reading').values(batch).execute();
          batch = [];
        }
      }
    }
  });
  const { n } = await db.selectFrom('reading').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  await close();
  return { gatewayId: gateway_id, locationId: location.location_id, companyId: company.company_id, readings: Number(n) };
}
