// Builds a benchmark database, on SQLite or PostgreSQL with the same data: the demo seed plus one
// gateway of 20 sensors reading once a minute, and in the second company a gateway of 5,000 sensors
// without readings (the sensor list of a large company).
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { sql } from 'kysely';
import { openDatabase } from '../dist/db/connect.js';
import { migrateToLatest } from '../dist/db/migrations/index.js';
import { seed } from '../dist/seed/seed.js';
import { randomSource, simulateReading, simulatedSensor } from '../dist/seed/seed-readings.js';
import { madeAt } from './list-rows.mjs';

export const BENCH_PASSWORD = 'bench-pass-2026';
export const SENSORS = 20;
/** The sensors of the list gateway, in the company that `LIST_USER` signs in to. */
export const LIST_SENSORS = 5000;
export const LIST_USER = 'admin@summit.example';
const MINUTE = 60_000;
const DAY = 86_400_000;

/** The bench gateway's readings, sensor by sensor, in one deterministic order whatever the database. */
function* benchReadings(sensorIds, companyId, days, end) {
  const random = randomSource(42);
  const start = end - days * DAY;
  for (const [i, sensorId] of sensorIds.entries()) {
    const sim = simulatedSensor(i % 3 === 0 ? 'freezer' : i % 3 === 1 ? 'fridge' : 'room', 19, [42.36, -71.06], random);
    const rows = [];
    for (let at = start + MINUTE; at <= end; at += MINUTE) {
      const r = simulateReading(sim, at, start, random);
      rows.push([companyId, sensorId, at, r.temperature_c, r.battery, r.latitude, r.longitude]);
    }
    yield rows;
  }
}

/** SQLite: plain prepared inserts in one transaction, the fastest way to lay down a million rows. */
function fillSqlite(file, batches) {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = OFF');
  const insert = sqlite.prepare('insert into reading (company_id, sensor_id, read_at, temperature_c, battery, latitude, longitude) values (?, ?, ?, ?, ?, ?, ?)');
  sqlite.transaction(() => {
    for (const rows of batches) for (const row of rows) insert.run(...row);
  })();
  sqlite.pragma('wal_checkpoint(TRUNCATE)');
  sqlite.close();
}

/**
 * PostgreSQL: one insert of column arrays per chunk of rows, several sensors at once on the pool's
 * connections; the table's indexes are built again after, as they were.
 */
async function fillPostgres(db, batches) {
  const CHUNK = 20_000;
  const PARALLEL = 8;
  const { rows: indexes } = await sql`select indexname, indexdef from pg_indexes
    where schemaname = current_schema() and tablename = 'reading' and indexname <> 'reading_pkey'`.execute(db);
  for (const { indexname } of indexes) await sql`drop index ${sql.id(indexname)}`.execute(db);
  const insertSensor = async (rows) => {
    for (let i = 0; i < rows.length; i += CHUNK) {
      const part = rows.slice(i, i + CHUNK);
      const column = (k) => part.map((r) => r[k]);
      await sql`insert into reading (company_id, sensor_id, read_at, temperature_c, battery, latitude, longitude)
        select * from unnest(${column(0)}::int[], ${column(1)}::int[], ${column(2)}::bigint[], ${column(3)}::float8[],
          ${column(4)}::float8[], ${column(5)}::float8[], ${column(6)}::float8[])`.execute(db);
    }
  };
  const running = new Set();
  for (const rows of batches) {
    const job = insertSensor(rows).finally(() => running.delete(job));
    running.add(job);
    if (running.size >= PARALLEL) await Promise.race(running);
  }
  await Promise.all(running);
  for (const { indexdef } of indexes) await sql.raw(indexdef).execute(db);
  await sql`analyze`.execute(db);
}

/** The list gateway of the second company: `LIST_SENSORS` sensors, inserted a thousand at a time. */
async function addListSensors(db, end) {
  const company = await db.selectFrom('company').select('company_id').where('schema_name', '=', 'summit').executeTakeFirstOrThrow();
  const location = await db.selectFrom('location').select('location_id').where('company_id', '=', company.company_id).orderBy('location_id').executeTakeFirstOrThrow();
  const { gateway_id } = await db.insertInto('gateway').values({
    company_id: company.company_id, location_id: location.location_id, device_id: null, gateway_name: 'List Gateway',
    latitude: 12.97, longitude: 77.59, address: '9 Bench Road', city: 'Bengaluru', state: 'Karnataka', zip: '560001', country: 'India',
    status: 'A', created_at: end,
  }).returning('gateway_id').executeTakeFirstOrThrow();
  const rows = Array.from({ length: LIST_SENSORS }, (_, i) => ({
    company_id: company.company_id, gateway_id, device_id: null, sensor_name: `List Sensor ${i + 1}`, sensor_udid: `LIST-${i + 1}-A`,
    accu_number: 100_000 + i, sensor_model_id: 1 + (i % 4), data_type_id: 1 + (i % 3), status: i % 10 ? 'A' : 'I', created_at: end,
  }));
  for (let i = 0; i < rows.length; i += 1000) await db.insertInto('sensor').values(rows.slice(i, i + 1000)).execute();
}

/**
 * A company's worth of rules (on the bench sensors, in turn) and of contacts on no rule, for the rule list and
 * the contact import. Each rule has its event id; none has contacts, so that each import puts all its contacts on.
 */
async function addRulesAndContacts(db, companyId, sensorIds, { rules, contacts }, end) {
  const CHUNK = 500;
  const last = await db.selectFrom('alert_rule').select((eb) => eb.fn.max('event_id').as('n')).where('company_id', '=', companyId).executeTakeFirst();
  const firstEvent = Number(last?.n ?? 100) + 1;
  for (let i = 0; i < rules; i += CHUNK) {
    await db.insertInto('alert_rule').values(Array.from({ length: Math.min(CHUNK, rules - i) }, (_, k) => {
      const n = i + k;
      const low = n % 3 === 0;
      return {
        company_id: companyId, sensor_id: sensorIds[n % sensorIds.length], rule_name: `Bench rule ${String(n + 1).padStart(4, '0')} ${low ? 'too cold' : 'too warm'}`,
        source_name: 'Temperature', condition_name: low ? 'Less Than' : 'Greater Than', lower_limit: low ? -25 : null, upper_limit: low ? null : 8,
        snooze_minutes: 30, event_id: firstEvent + n, status: n % 10 === 9 ? 'I' : 'A', last_check_in: madeAt(end, n), created_at: madeAt(end, n),
      };
    })).execute();
  }
  for (let i = 0; i < contacts; i += CHUNK) {
    await db.insertInto('contact').values(Array.from({ length: Math.min(CHUNK, contacts - i) }, (_, k) => ({
      company_id: companyId, first_name: 'Bench', middle_name: null, last_name: `Contact ${i + k + 1}`, email: `bench.${i + k + 1}@harbor.example`,
      country_isd_code: '+1', mobile: String(6175600000 + i + k),
    }))).execute();
  }
  const ids = await db.selectFrom('contact').select('contact_id').where('company_id', '=', companyId).where('first_name', '=', 'Bench')
    .orderBy('contact_id').execute();
  return { ruleEvents: Array.from({ length: rules }, (_, n) => firstEvent + n), benchContactIds: ids.map((c) => Number(c.contact_id)) };
}

/**
 * A benchmark database of `days` days of minute readings ending at `end`: a SQLite file in `dir`, or,
 * with `pgUrl`, a new schema of that PostgreSQL database. Returns the server's DATABASE_URL for it,
 * the bench gateway's ids, the count of readings and `drop()`. With `rules`, the company also has that many
 * rules more and `contacts` contacts on no rule (`addRulesAndContacts`).
 */
export async function buildBenchDatabase({ name, dir, pgUrl, days, end, rules = 0, contacts = 0 }) {
  let setting, databaseUrl, drop;
  if (pgUrl) {
    const schema = `bench_${name}_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    databaseUrl = `${pgUrl}${pgUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
    setting = { kind: 'postgres', url: databaseUrl };
    drop = async () => {
      const c = new pg.Client({ connectionString: pgUrl });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    };
  } else {
    const file = path.join(dir, `${name}.sqlite`);
    fs.rmSync(file, { force: true });
    setting = { kind: 'sqlite', file };
    databaseUrl = `sqlite:${file}`;
    drop = async () => fs.rmSync(file, { force: true });
  }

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
  const sensorIds = [];
  for (let i = 0; i < SENSORS; i++) {
    const { sensor_id } = await db.insertInto('sensor').values({
      company_id: company.company_id, gateway_id, device_id: null, sensor_name: `Bench Sensor ${String(i + 1).padStart(2, '0')}`,
      sensor_udid: `BENCH-${i}`, accu_number: i, sensor_model_id: 1, data_type_id: 1, status: 'A', created_at: end - days * DAY,
    }).returning('sensor_id').executeTakeFirstOrThrow();
    sensorIds.push(sensor_id);
  }
  await addListSensors(db, end);
  const ruleSet = rules ? await addRulesAndContacts(db, company.company_id, sensorIds, { rules, contacts }, end) : { ruleEvents: [], benchContactIds: [] };
  const batches = benchReadings(sensorIds, company.company_id, days, end);
  if (kind === 'postgres') await fillPostgres(db, batches);
  else {
    await close();
    fillSqlite(setting.file, batches);
  }
  const reopened = kind === 'postgres' ? { db, close } : openDatabase(setting);
  const { n } = await reopened.db.selectFrom('reading').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  // The reports read one of the demo sensors, which report every ten minutes.
  const report = await reopened.db.selectFrom('sensor').select('sensor_id')
    .where('company_id', '=', company.company_id).where('sensor_name', '=', 'Walk-in Fridge 1').executeTakeFirstOrThrow();
  // The log and contacts reads name the company's first rule, which the seed gave a log and two contacts.
  const firstRule = await reopened.db.selectFrom('alert_rule').select(['alert_rule_id', 'event_id'])
    .where('company_id', '=', company.company_id).orderBy('alert_rule_id').executeTakeFirstOrThrow();
  await reopened.close();
  return {
    firstRule: { id: Number(firstRule.alert_rule_id), eventId: Number(firstRule.event_id) },
    kind, databaseUrl, drop,
    gatewayId: gateway_id, locationId: location.location_id, companyId: company.company_id, sensorIds, reportSensorId: report.sensor_id, readings: Number(n),
    ...ruleSet,
  };
}
