/*
 * Builds the first schema and takes it down again. `up` runs its statements one after another, in
 * an order that creates a table only after the tables it references, from company down to
 * sent_notification; `down` drops them in exactly the opposite order. Apart from company itself
 * and the three lookup tables user_type, sensor_model and data_type, each table carries a
 * company_id, so that a query can be held to one company without a join. Columns for moments are
 * bigint, and the type of generated keys is left to the `id` function passed in.
 */
import type { Kysely } from 'kysely';
import type { IdType } from './id-type.js';

// Released: never change this file. A change of the schema is a new migration.

/** Companies, their departments, users and sessions; locations, devices, gateways, sensors and their readings; alert rules, their contacts and the log of what they sent. */
export async function up(db: Kysely<unknown>, id: IdType): Promise<void> {
  // Each statement below is awaited before the next one starts, because a foreign key can only
  // name a table that already exists.
  const s = db.schema;
  // Goes first, as it references nothing and the other tables lead back to it. Two companies may
  // share a company_name, but not a schema_name.
  await s.createTable('company')
    .addColumn('company_id', id(), (c) => c.primaryKey())
    .addColumn('schema_name', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('company_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .execute();
  // Nothing makes department_name unique, so a company can hold two departments of the same name;
  // only the id tells them apart.
  await s.createTable('department')
    .addColumn('department_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('department_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull())
    .execute();
  // The key is a plain integer instead of one from `id()`, so on PostgreSQL an insert has to
  // supply the number itself.
  await s.createTable('user_type')
    .addColumn('user_type_id', 'integer', (c) => c.primaryKey())
    .addColumn('user_type_name', 'varchar(40)', (c) => c.notNull().unique())
    .execute();
  // user_name is unique across all companies, not within one, so a name taken in one company is
  // refused in another. middle_name is the only column that may be null. created_at needs bigint:
  // an instant in epoch milliseconds such as 1,700,000,000,000 is far beyond the 2,147,483,647
  // that PostgreSQL's integer can hold.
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
  // With user_id as the second column, the users of one company can be read in id order straight
  // from the index, without a sort.
  await s.createIndex('app_user_company').on('app_user').columns(['company_id', 'user_id']).execute();
  // A session is found by its token_hash, which as primary key needs no further index. The row
  // repeats the company_id of its user; the two foreign keys are separate, so the database does
  // not check that they belong together.
  await s.createTable('session')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.user_id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .execute();
  // PostgreSQL does not index a referencing column by itself, so finding the sessions of one user
  // needs this index.
  await s.createIndex('session_user').on('session').columns(['user_id']).execute();
  // Comes after app_user because of admin_user_id, which may be null: a location can stand without
  // an administrator, and the location list therefore uses a left join. For the same reason
  // `insertLocation` writes the user first and then the location with the new user_id. Migration
  // 0005 widens location_code to 50 characters on PostgreSQL.
  await s.createTable('location')
    .addColumn('location_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('location_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('location_code', 'varchar(40)', (c) => c.notNull())
    .addColumn('description', 'varchar(400)')
    .addColumn('status', 'varchar(1)', (c) => c.notNull())
    .addColumn('admin_user_id', 'integer', (c) => c.references('app_user.user_id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves the company's list of locations, which filters on company_id and orders by location_id.
  await s.createIndex('location_company').on('location').columns(['company_id', 'location_id']).execute();
  // device_udid is unique over all companies, so the same hardware id can't be registered twice,
  // even by different companies. Gateways and sensors both point here, each with a device_id that
  // may be null.
  await s.createTable('device')
    .addColumn('device_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('device_udid', 'varchar(60)', (c) => c.notNull().unique())
    .execute();
  // An unknown position is null, but the address columns refuse null, so a gateway without an
  // address holds empty strings there, as `insertGateway` writes them. device_id is not unique:
  // the schema itself lets two gateways name the same device.
  await s.createTable('gateway')
    .addColumn('gateway_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.location_id'))
    .addColumn('device_id', 'integer', (c) => c.references('device.device_id'))
    .addColumn('gateway_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('address', 'varchar(200)', (c) => c.notNull())
    .addColumn('city', 'varchar(80)', (c) => c.notNull())
    .addColumn('state', 'varchar(80)', (c) => c.notNull())
    .addColumn('zip', 'varchar(20)', (c) => c.notNull())
    .addColumn('country', 'varchar(80)', (c) => c.notNull())
    .addColumn('status', 'varchar(1)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves the company's gateway list, which is filtered by company_id and ordered by gateway_id.
  await s.createIndex('gateway_company').on('gateway').columns(['company_id', 'gateway_id']).execute();
  // Serves the lookup of one location's gateways, which would otherwise go through all gateways of
  // the company.
  await s.createIndex('gateway_location').on('gateway').columns(['location_id']).execute();
  // A lookup table like user_type, with numbers supplied by the insert on PostgreSQL; it has to
  // exist before sensor, which requires a model.
  await s.createTable('sensor_model')
    .addColumn('sensor_model_id', 'integer', (c) => c.primaryKey())
    .addColumn('model_name', 'varchar(80)', (c) => c.notNull().unique())
    .execute();
  // The second lookup table that sensor requires, built the same way.
  await s.createTable('data_type')
    .addColumn('data_type_id', 'integer', (c) => c.primaryKey())
    .addColumn('data_type_name', 'varchar(80)', (c) => c.notNull().unique())
    .execute();
  // Unlike device_udid, sensor_udid has no unique constraint, so the database accepts the same
  // value twice. accu_number starts as integer here; migration 0004 turns it into bigint on
  // PostgreSQL.
  await s.createTable('sensor')
    .addColumn('sensor_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('gateway_id', 'integer', (c) => c.notNull().references('gateway.gateway_id'))
    .addColumn('device_id', 'integer', (c) => c.references('device.device_id'))
    .addColumn('sensor_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('sensor_udid', 'varchar(60)', (c) => c.notNull())
    .addColumn('accu_number', 'integer', (c) => c.notNull())
    .addColumn('sensor_model_id', 'integer', (c) => c.notNull().references('sensor_model.sensor_model_id'))
    .addColumn('data_type_id', 'integer', (c) => c.notNull().references('data_type.data_type_id'))
    .addColumn('status', 'varchar(1)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets a company's sensors be read in id order without a sort, as `locationTree` asks for them.
  await s.createIndex('sensor_company').on('sensor').columns(['company_id', 'sensor_id']).execute();
  // Finds the sensors of one gateway, the starting point of `sensorsWithLastReading`.
  await s.createIndex('sensor_gateway').on('sensor').columns(['gateway_id']).execute();
  // company_id has no foreign key here, unlike in the other tables that carry it, so the database
  // checks a reading's sensor but not its company. Position may be null; temperature and battery
  // may not.
  await s.createTable('reading')
    .addColumn('reading_id', id(true), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('sensor_id', 'integer', (c) => c.notNull().references('sensor.sensor_id'))
    .addColumn('read_at', 'bigint', (c) => c.notNull())
    .addColumn('temperature_c', 'double precision', (c) => c.notNull())
    .addColumn('battery', 'double precision', (c) => c.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .execute();
  // A day of one sensor is one range of this index; a gateway's day is one range per sensor. It
  // carries the temperature too, so that the curves of a day are read from the index alone.
  await s.createIndex('reading_sensor_time').on('reading').columns(['sensor_id', 'read_at', 'temperature_c']).execute();
  // Either limit may be null, so a rule can have a lower bound, an upper bound, both or neither as
  // far as the schema is concerned. last_check_in may be null too, while snooze_minutes must be
  // given. event_id is a bare number without a reference.
  await s.createTable('alert_rule')
    .addColumn('alert_rule_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('sensor_id', 'integer', (c) => c.notNull().references('sensor.sensor_id'))
    .addColumn('rule_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('source_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('condition_name', 'varchar(20)', (c) => c.notNull())
    .addColumn('lower_limit', 'double precision')
    .addColumn('upper_limit', 'double precision')
    .addColumn('snooze_minutes', 'integer', (c) => c.notNull())
    .addColumn('event_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'varchar(1)', (c) => c.notNull())
    .addColumn('last_check_in', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Keeps one company's rules together in id order.
  await s.createIndex('alert_rule_company').on('alert_rule').columns(['company_id', 'alert_rule_id']).execute();
  // Contacts are separate from app_user: no column links the two, and neither email nor mobile has
  // to be unique.
  await s.createTable('contact')
    .addColumn('contact_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('first_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('middle_name', 'varchar(60)')
    .addColumn('last_name', 'varchar(60)', (c) => c.notNull())
    .addColumn('email', 'varchar(120)', (c) => c.notNull())
    .addColumn('country_isd_code', 'varchar(8)', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .execute();
  // Holds only company_id, so contacts wanted in a particular order still have to be sorted.
  await s.createIndex('contact_company').on('contact').columns(['company_id']).execute();
  // Links rules and contacts many to many, with the two channels chosen per link. The unique
  // constraint refuses a second link of the same pair, so a change of channel has to update the
  // existing row. Its index starts with alert_rule_id and so also finds the contacts of one rule.
  await s.createTable('rule_contact')
    .addColumn('contact_mapping_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('alert_rule_id', 'integer', (c) => c.notNull().references('alert_rule.alert_rule_id'))
    .addColumn('contact_id', 'integer', (c) => c.notNull().references('contact.contact_id'))
    .addColumn('sms_alert', 'varchar(1)', (c) => c.notNull())
    .addColumn('email_alert', 'varchar(1)', (c) => c.notNull())
    .addUniqueConstraint('rule_contact_once', ['alert_rule_id', 'contact_id'])
    .execute();
  // sent_to and reading_c are stored in the row itself, so an entry keeps its values when the
  // contact is edited later. contact_id may be null, so an entry need not name a contact.
  await s.createTable('sent_notification')
    .addColumn('sent_notification_id', id(true), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('alert_rule_id', 'integer', (c) => c.notNull().references('alert_rule.alert_rule_id'))
    .addColumn('sensor_id', 'integer', (c) => c.notNull().references('sensor.sensor_id'))
    .addColumn('contact_id', 'integer', (c) => c.references('contact.contact_id'))
    .addColumn('sent_at', 'bigint', (c) => c.notNull())
    .addColumn('method', 'varchar(10)', (c) => c.notNull())
    .addColumn('sent_to', 'varchar(120)', (c) => c.notNull())
    .addColumn('reading_c', 'double precision', (c) => c.notNull())
    .addColumn('description', 'varchar(400)', (c) => c.notNull())
    .execute();
  // A company's log over a period is one range of this index, already in order of time.
  await s.createIndex('sent_notification_company_time').on('sent_notification').columns(['company_id', 'sent_at']).execute();
  // The latest notification of a rule is the last entry of that rule's range, found without
  // reading the earlier ones.
  await s.createIndex('sent_notification_rule_time').on('sent_notification').columns(['alert_rule_id', 'sent_at']).execute();
}

/** Every table of `up`, those that others refer to last. */
const TABLES = [
  'sent_notification', 'rule_contact', 'contact', 'alert_rule', 'reading', 'sensor', 'data_type', 'sensor_model', 'gateway',
  'device', 'location', 'session', 'app_user', 'user_type', 'department', 'company',
];

/**
 * Deletes the data along with the tables; their indexes go with them.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropped one at a time, since the order matters: rule_contact, for example, has to go before
  // contact and alert_rule, which it references. A table that is missing makes the drop fail and
  // ends the loop there.
  for (const table of TABLES) await db.schema.dropTable(table).execute();
}
