import { sql } from 'kysely';
import type { RecordKind } from '../routes/schemas.js';
import type { Db } from './types.js';

/** The table and id column of each kind of record that a request may name. */
const RECORD_TABLES: Record<RecordKind, [table: string, id: string]> = {
  location: ['location', 'location_id'],
  gateway: ['gateway', 'gateway_id'],
  sensor: ['sensor', 'sensor_id'],
  device: ['device', 'device_id'],
  rule: ['alert_rule', 'alert_rule_id'],
  contact: ['contact', 'contact_id'],
  ruleContact: ['rule_contact', 'contact_mapping_id'],
  user: ['app_user', 'user_id'],
};

// Lists are asked in slices, well within every database's limit of statement parameters.
const SLICE = 500;

/** The subset of `ids` whose records of `kind` belong to the company: one query per slice of ids. */
export async function ownedIds(db: Db, companyId: number, kind: RecordKind, ids: readonly number[]): Promise<number[]> {
  const [table, column] = RECORD_TABLES[kind];
  const owned: number[] = [];
  for (let i = 0; i < ids.length; i += SLICE) {
    const slice = ids.slice(i, i + SLICE);
    const { rows } = await sql<{ id: number }>`select ${sql.ref(column)} as id from ${sql.table(table)}
      where company_id = ${companyId} and ${sql.ref(column)} in (${sql.join(slice)})`.execute(db);
    for (const row of rows) owned.push(Number(row.id));
  }
  return owned;
}
