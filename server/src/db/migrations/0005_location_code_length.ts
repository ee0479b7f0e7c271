import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../connect.js';
import type { IdType } from './id-type.js';

// Released: never change this file. A change of the schema is a new migration.

/**
 * A location's code takes 50 characters, as many as a new location's form lets one type. SQLite does not hold a
 * text to its declared length, so only PostgreSQL's column changes.
 */
export async function up(db: Kysely<unknown>, _id: IdType, kind: DialectKind): Promise<void> {
  if (kind === 'postgres') await sql`alter table location alter column location_code type varchar(50)`.execute(db);
}

/** Codes longer than the old 40 characters are cut to it. */
export async function down(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === 'postgres') {
    await sql`alter table location alter column location_code type varchar(40) using substr(location_code, 1, 40)`.execute(db);
  }
}
