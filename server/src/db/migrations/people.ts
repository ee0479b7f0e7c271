/*
 * Creates the tables for companies, departments, user types, users and sessions through Kysely's
 * schema builder, each statement awaited before the next. The order matters: a table comes after
 * the ones its foreign keys name, so `app_user` follows `company`, `department` and `user_type`,
 * and `session` comes last. Generated keys take their type from `id()`, while columns that point
 * to them are plain `integer`, because a serial there would bring a sequence of its own.
 */
import type { Kysely } from 'kysely';
import type { IdType } from './id-type.js';

/** Companies, their departments, users and sessions. */
export async function createPeopleTables(db: Kysely<unknown>, id: IdType): Promise<void> {
  const s = db.schema;
  // `addRule` locks a company by setting `schema_name` to itself, so renaming that column affects
  // it too. PostgreSQL enforces the varchar lengths; SQLite does not.
  await s.createTable('company')
    .addColumn('company_id', id(), (c) => c.primaryKey())
    .addColumn('schema_name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('company_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .execute();
  await s.createTable('department')
    .addColumn('department_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('department_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .execute();
  // No `id()` here: on PostgreSQL an insert must supply the key, whereas SQLite would fill in a
  // missing one.
  await s.createTable('user_type')
    .addColumn('user_type_id', 'integer', (c) => c.primaryKey())
    .addColumn('user_type_name', 'varchar(40)', (c) => c.notNull().unique())
    .execute();
  // `user_name` is unique across all companies, not within one. The company and department keys
  // are checked separately, so the database accepts a department of another company.
  await s.createTable('app_user')
    .addColumn('user_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('department_id', 'integer', (c) => c.notNull().references('department.department_id'))
    .addColumn('user_type_id', 'integer', (c) => c.notNull().references('user_type.user_type_id'))
    .addColumn('user_name', 'varchar(120)', (c) => c.notNull().unique())
    .addColumn('email_address', 'varchar(120)', (c) => c.notNull())
    .addColumn('first_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('middle_name', 'varchar(60)')
    .addColumn('last_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('country_isd_code', 'varchar(8)', (c) => c.notNull())
    .addColumn('mobile_number', 'varchar(20)', (c) => c.notNull())
    .addColumn('status', 'varchar(1)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('password_salt', 'varchar(64)', (c) => c.notNull())
    .addColumn('date_format', 'varchar(20)', (c) => c.notNull())
    .addColumn('time_zone', 'varchar(64)', (c) => c.notNull())
    .addColumn('temperature_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('phone_format', 'varchar(30)', (c) => c.notNull())
    .addColumn('language_name', 'varchar(40)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('app_user_company').on('app_user').columns(['company_id', 'user_id']).execute();
  await s.createTable('session')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.user_id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, finding one user's
  // sessions would scan the table.
  await s.createIndex('session_user').on('session').columns(['user_id']).execute();
}
