import { sql, type Kysely } from 'kysely';
import type { IdType } from './id-type.js';

// Released: never change this file. A change of the schema is a new migration.

/**
 * A sent notification keeps the condition and the limit (in Celsius, as the rule's) that it was sent under, beside the
 * reading that it kept already, so that its text stays true when the rule changes later. What was sent before takes
 * its rule's condition and limit as they stand now, the best that is known of it. The columns take no NOT NULL, which
 * SQLite adds to a table only with a default; every row has both once this has run, and every writer sets them.
 */
export async function up(db: Kysely<unknown>, _id: IdType): Promise<void> {
  await db.schema.alterTable('sent_notification').addColumn('condition_name', 'varchar(20)').execute();
  await db.schema.alterTable('sent_notification').addColumn('limit_c', 'double precision').execute();
  await sql`
    update sent_notification set
      condition_name = (select r.condition_name from alert_rule r where r.alert_rule_id = sent_notification.alert_rule_id),
      limit_c = (select case when r.condition_name = 'Greater Than' then r.upper_limit else r.lower_limit end
                 from alert_rule r where r.alert_rule_id = sent_notification.alert_rule_id)
  `.execute(db);
}

/** The log's text is then written from the rule again. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sent_notification').dropColumn('limit_c').execute();
  await db.schema.alterTable('sent_notification').dropColumn('condition_name').execute();
}
