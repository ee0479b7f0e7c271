import { sql } from 'kysely';
import { DATA_TYPES, SENSOR_MODELS, USER_TYPES } from '../contract/reference-data.js';
import { SEED_COMPANIES } from './seed-data.js';
import { seedCompany, type CompanyCounts } from './seed-company.js';
import type { Db } from '../db/types.js';

export interface SeedOptions {
  demoPassword: string;
  /** The moment the two weeks of readings end; now by default. */
  now?: number;
}

export interface SeedSummary {
  companies: CompanyCounts[];
  logins: { email: string; company: string; userType: string }[];
  ms: number;
}

/** The record of the seed's run (migration 0002); the row's name says which seed ran. */
interface SeedRunTable {
  seed_name: string;
  ran_at: number;
}
const DEMO = 'demo';
const withSeedRun = (db: Db) => db.withTables<{ seed_run: SeedRunTable }>();

/** The tables the seed fills first; a database with a row in any of them is not empty. */
const FIRST_TABLES = ['company', 'user_type', 'sensor_model', 'data_type'] as const;

/** Whether the database was never seeded and holds no data: the one kind of database the seed fills. */
export async function isNewDatabase(db: Db): Promise<boolean> {
  if (await withSeedRun(db).selectFrom('seed_run').select('seed_name').where('seed_name', '=', DEMO).executeTakeFirst()) return false;
  for (const table of FIRST_TABLES) {
    if (await db.selectFrom(table).select(sql`1`.as('one')).limit(1).executeTakeFirst()) return false;
  }
  return true;
}

/**
 * Fills a new database with the demo data; leaves alone one seeded before (even if its data was
 * deleted since) or holding data. Run it inside `OpenDatabase.exclusive`, so that two server
 * processes starting together do not both seed.
 */
export async function seedIfNew(db: Db, options: SeedOptions): Promise<SeedSummary | null> {
  return (await isNewDatabase(db)) ? insertDemoData(db, options) : null;
}

/** Fills the database with the demo data, in one transaction. */
export async function seed(db: Db, options: SeedOptions): Promise<SeedSummary> {
  return db.transaction().execute((trx) => insertDemoData(trx, options));
}

/** The demo data and the record of its run; the caller holds the transaction. */
async function insertDemoData(trx: Db, options: SeedOptions): Promise<SeedSummary> {
  const began = Date.now();
  const now = options.now ?? began;
  await trx.insertInto('user_type').values([...USER_TYPES]).execute();
  await trx.insertInto('sensor_model').values([...SENSOR_MODELS]).execute();
  await trx.insertInto('data_type').values([...DATA_TYPES]).execute();
  const companies: CompanyCounts[] = [];
  for (const [i, company] of SEED_COMPANIES.entries()) companies.push(await seedCompany(trx, company, i, options.demoPassword, now));
  await withSeedRun(trx).insertInto('seed_run').values({ seed_name: DEMO, ran_at: began }).execute();
  const logins = SEED_COMPANIES.flatMap((c) =>
    c.users.filter((u) => u.demo).map((u) => ({ email: u.email, company: c.name, userType: u.type })),
  );
  return { companies, logins, ms: Date.now() - began };
}

/** The lines the server prints after seeding. */
export function describeSeed(summary: SeedSummary, demoPasswordIsDefault: boolean): string[] {
  const lines = [`Demo data created in ${summary.ms} ms:`];
  for (const c of summary.companies) {
    lines.push(
      `  ${c.name} (schema ${c.schema}): ${c.locations} locations, ${c.gateways} gateways (${c.gatewaysWithPosition} with a position), ` +
        `${c.sensors} sensors, ${c.users} users, ${c.readings} readings, ${c.rules} rules, ${c.contacts} contacts, ${c.sentNotifications} sent notifications`,
    );
  }
  lines.push(`Demo logins (password: ${demoPasswordIsDefault ? 'the default of DEMO_PASSWORD, see README' : 'the DEMO_PASSWORD setting'}):`);
  for (const l of summary.logins) lines.push(`  ${l.email}  ${l.company}  ${l.userType}`);
  return lines;
}
