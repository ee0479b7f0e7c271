import type { Kysely } from 'kysely';
import type { IdType } from './id-type.js';

// Released: never change this file. A change of the schema is a new migration.

/**
 * The password checks of one account name from one client address that are in progress, shared by every server
 * process: a burst is let through no faster than the failures it has left. A count that no process gives back (one
 * that died during a check) stops counting at `checking_until`.
 */
export async function up(db: Kysely<unknown>, _id: IdType): Promise<void> {
  await db.schema.alterTable('login_throttle').addColumn('checking', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('login_throttle').addColumn('checking_until', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('login_throttle').dropColumn('checking_until').execute();
  await db.schema.alterTable('login_throttle').dropColumn('checking').execute();
}
