import { sql, type Kysely } from 'kysely';
import type { RecordKind } from '../contract/values.js';
import { fixedQuery, type FixedQuery } from './prepared.js';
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

/** Whether one record of each kind belongs to the company: what most requests check, prepared once per kind. */
const OWNS_ONE = Object.fromEntries(Object.entries(RECORD_TABLES).map(([kind, [table, column]]) => [kind,
  fixedQuery((db: Db, companyId: number, id: number) => (db as unknown as Kysely<Record<string, Record<string, number>>>).selectFrom(table)
    .select(sql.ref<number>(column).as('id')).where('company_id', '=', companyId).where(column, '=', id))])) as Record<RecordKind, FixedQuery<[number, number], { id: number }>>;

/** The subset of `ids` whose records of `kind` belong to the company: one query per slice of ids. */
export async function ownedIds(db: Db, companyId: number, kind: RecordKind, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 1) return (await OWNS_ONE[kind].first(db, companyId, ids[0]!)) ? [ids[0]!] : [];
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
