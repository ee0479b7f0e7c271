import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../connect.js';
import type { IdType } from './id-type.js';

/**
 * An accumulator number has up to 10 digits, beyond PostgreSQL's integer. SQLite's integers are 64-bit
 * whatever the declared type, so only PostgreSQL's column changes.
 */
export async function up(db: Kysely<unknown>, _id: IdType, kind: DialectKind): Promise<void> {
  if (kind === 'postgres') await sql`alter table sensor alter column accu_number type bigint`.execute(db);
}

/** Back to integer; fails while a sensor holds a number beyond it. */
export async function down(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === 'postgres') await sql`alter table sensor alter column accu_number type integer`.execute(db);
}
