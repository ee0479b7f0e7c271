/*
 * Fills the database with the demo companies inside one transaction, so a failure partway leaves
 * none of the rows behind. `seedIfEmpty` runs `seed` only when it finds no company row, and
 * `describeSeed` turns the returned summary into text. The shared lists go in before the
 * companies, whose users and sensors refer to them by id.
 */
import { DATA_TYPES, SENSOR_MODELS, USER_TYPES } from './reference-data.js';
import { SEED_COMPANIES } from './seed-data.js';
import { seedCompany, type CompanyCounts } from './seed-company.js';
import type { Db } from './types.js';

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

/** Fills an empty database with the demo data; leaves a database that holds any company alone. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<SeedSummary | null> {
  const existing = await db.selectFrom('company').select('company_id').limit(1).executeTakeFirst();
  // Null tells the caller that nothing was seeded, so there is no summary to describe.
  if (existing) return null;
  return seed(db, options);
}

export async function seed(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const began = Date.now();
  // One moment is fixed for all companies, so their data shares the same end; `??` keeps an
  // explicit 0.
  const now = options.now ?? began;
  const companies = await db.transaction().execute(async (trx) => {
    await trx.insertInto('user_type').values([...USER_TYPES]).execute();
    await trx.insertInto('sensor_model').values([...SENSOR_MODELS]).execute();
    await trx.insertInto('data_type').values([...DATA_TYPES]).execute();
    const counts: CompanyCounts[] = [];
    // Companies are seeded one after another on the transaction's connection, and the counts keep
    // the order of `SEED_COMPANIES`.
    for (const [i, company] of SEED_COMPANIES.entries()) counts.push(await seedCompany(trx, company, i, options.demoPassword, now));
    return counts;
  });
  const logins = SEED_COMPANIES.flatMap((c) =>
    c.users.filter((u) => u.demo).map((u) => ({ email: u.email, company: c.name, userType: u.type })),
  );
  // Measured after the transaction has resolved, so the time includes the commit.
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
  // Names where the password comes from, never the password itself, which keeps it out of the
  // printed lines.
  lines.push(`Demo logins (password: ${demoPasswordIsDefault ? 'the default of DEMO_PASSWORD, see README' : 'the DEMO_PASSWORD setting'}):`);
  for (const l of summary.logins) lines.push(`  ${l.email}  ${l.company}  ${l.userType}`);
  return lines;
}
