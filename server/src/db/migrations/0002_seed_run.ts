import { sql, type Kysely } from 'kysely';
import type { IdType } from './id-type.js';

// Released: never change this file. A change of the schema is a new migration.

/**
 * The record that the demo seed ran, so that it never runs twice, even once all companies are gone.
 * A database that already holds data counts as seeded: the seed never runs on it.
 */
export async function up(db: Kysely<unknown>, _id: IdType): Promise<void> {
  await db.schema.createTable('seed_run')
    .addColumn('seed_name', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('ran_at', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into seed_run (seed_name, ran_at) select 'demo', cast(${Date.now()} as bigint) where exists (select 1 from company)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('seed_run').execute();
}
