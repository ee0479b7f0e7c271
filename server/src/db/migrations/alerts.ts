/*
 * Creates four tables in the order their foreign keys demand: rules and contacts first, then the
 * links between them, then the log that refers to both. The company and sensor tables must exist
 * before the call, since the foreign keys name them. The function has no counterpart here that
 * drops the tables.
 */
import type { Kysely } from 'kysely';
import type { IdType } from './id-type.js';

/** Alert rules, their contacts and the log of what they sent. */
export async function createAlertTables(db: Kysely<unknown>, id: IdType): Promise<void> {
  // One schema builder serves all statements; a failing one rejects the call, and those after it
  // don't run.
  const s = db.schema;
  // A rule belongs to exactly one sensor. Both limits accept null, so code that compares a reading
  // with them must handle a missing bound.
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
  // Covers both the filter by company and the order by rule id.
  await s.createIndex('alert_rule_company').on('alert_rule').columns(['company_id', 'alert_rule_id']).execute();
  // Only middle_name may be left out; a contact without an email or mobile number needs some
  // non-null value there.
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
  // Narrows a search for contacts to one company.
  await s.createIndex('contact_company').on('contact').columns(['company_id']).execute();
  // The pair of rule and contact may occur once only, whatever its two alert flags say.
  await s.createTable('rule_contact')
    .addColumn('contact_mapping_id', id(), (c) => c.primaryKey())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('company.company_id'))
    .addColumn('alert_rule_id', 'integer', (c) => c.notNull().references('alert_rule.alert_rule_id'))
    .addColumn('contact_id', 'integer', (c) => c.notNull().references('contact.contact_id'))
    .addColumn('sms_alert', 'varchar(1)', (c) => c.notNull())
    .addColumn('email_alert', 'varchar(1)', (c) => c.notNull())
    .addUniqueConstraint('rule_contact_once', ['alert_rule_id', 'contact_id'])
    .execute();
  // Where foreign keys are enforced, a rule, sensor or contact can't be deleted while an entry
  // here names it.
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
  // Suits queries for one company between two times.
  await s.createIndex('sent_notification_company_time').on('sent_notification').columns(['company_id', 'sent_at']).execute();
  // Suits queries for one rule by time, such as when it last sent something.
  await s.createIndex('sent_notification_rule_time').on('sent_notification').columns(['alert_rule_id', 'sent_at']).execute();
}
