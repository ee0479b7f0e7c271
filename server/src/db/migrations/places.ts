/*
 * Creates the tables from locations down to sensor readings, with the indexes that their lookups
 * use. `company` and `app_user` must already exist, since foreign keys here point to them. The
 * main chain is location, gateway, sensor, reading, and each link is a required key, so the tables
 * are created in that order, with the device and lookup tables placed before their first use.
 * `company_id` is repeated on the records of a company, which lets `ownedIds` filter a table
 * without joins. Readings alone ask for the big id type, which is `bigserial` on PostgreSQL and
 * still `integer` on SQLite.
 */
import type { Kysely } from 'kysely';
import type { IdType } from './id-type.js';

/** Locations, devices, gateways, sensors and their readings. */
export async function createPlaceTables(db: Kysely<unknown>, id: IdType): Promise<void> {
  const s = db.schema;
  // `admin_user_id` may be null, and a null passes the foreign key check. `created_at` is `bigint`
  // because a millisecond instant such as 1700000000000 exceeds PostgreSQL's `integer` maximum of
  // 2147483647.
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
  // With the company fixed, entries lie in id order, so a company's locations can be listed by id
  // without a sort.
  await s.createIndex('location_company').on('location').columns(['company_id', 'location_id']).execute();
  // A `device_udid` may exist once over all companies, unlike `sensor_udid` below, which has no
  // unique constraint.
  await s.createTable('device')
    .addColumn('device_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('device_udid', 'varchar(60)', (c) => c.notNull().unique())
    .execute();
  // The device and the coordinates are optional, the location is not. No delete rule is given, so
  // a location cannot be deleted while a gateway still refers to it.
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
  await s.createIndex('gateway_company').on('gateway').columns(['company_id', 'gateway_id']).execute();
  await s.createIndex('gateway_location').on('gateway').columns(['location_id']).execute();
  await s.createTable('sensor_model')
    .addColumn('sensor_model_id', 'integer', (c) => c.primaryKey())
    .addColumn('model_name', 'varchar(80)', (c) => c.notNull().unique())
    .execute();
  await s.createTable('data_type')
    .addColumn('data_type_id', 'integer', (c) => c.primaryKey())
    .addColumn('data_type_name', 'varchar(80)', (c) => c.notNull().unique())
    .execute();
  // A sensor stores no location of its own: queries reach it through the gateway, so changing a
  // gateway's `location_id` moves all its sensors. Since the gateway and model keys are required,
  // the inner joins of the rule list drop no rule for want of them.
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
  await s.createIndex('sensor_company').on('sensor').columns(['company_id', 'sensor_id']).execute();
  // Serves lookups by gateway alone, which the index above cannot narrow because it starts with
  // the company.
  await s.createIndex('sensor_gateway').on('sensor').columns(['gateway_id']).execute();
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
}
