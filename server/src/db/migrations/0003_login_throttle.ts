import type { Kysely } from 'kysely';
import type { IdType } from './id-type.js';

/** Failed sign-ins counted per account name and per client address, shared by every server process. */
export async function up(db: Kysely<unknown>, _id: IdType): Promise<void> {
  await db.schema.createTable('login_throttle')
    .addColumn('throttle_key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_throttle_resets').on('login_throttle').column('resets_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_throttle').execute();
}
