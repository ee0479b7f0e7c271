import { sql, type Kysely } from 'kysely';
import type { DialectKind } from '../src/db/connect.js';

/* Generic reads of a database's schema and rows, whatever its migrations made of it. */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export interface TableColumns {
  table: string;
  columns: string[];
  /** The generated id, if any: PostgreSQL's sequence must follow rows copied in. */
  serial?: string;
}

const isOurs = (name: string) => !name.startsWith('kysely_') && !name.startsWith('sqlite_');

/**
 * The tables of the database's own schema in the order they were created, so that each comes after
 * those it refers to (a table refers only to tables made before it).
 */
export async function tablesOf(db: AnyDb, kind: DialectKind): Promise<TableColumns[]> {
  const order = kind === 'sqlite'
    ? (await sql<{ name: string }>`select name from sqlite_master where type = 'table' order by rowid`.execute(db)).rows
    : (await sql<{ name: string }>`select relname as name from pg_class where relkind = 'r' and relnamespace = current_schema()::regnamespace order by oid`.execute(db)).rows;
  const schema = kind === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]!.s : undefined;
  const meta = (await db.introspection.getTables()).filter((t) => !schema || t.schema === schema);
  return order.map((o) => o.name).filter(isOurs).map((name) => {
    const table = meta.find((t) => t.name === name)!;
    const serial = table.columns.find((c) => c.isAutoIncrementing)?.name;
    return { table: name, columns: table.columns.map((c) => c.name), ...(serial ? { serial } : {}) };
  });
}

/** The schema as comparable lines: every table, column, index and constraint of the database's own schema. */
export async function schemaOf(db: AnyDb, kind: DialectKind): Promise<string[]> {
  if (kind === 'sqlite') {
    const rows = (await sql<{ type: string; name: string; sql: string | null }>`select type, name, sql from sqlite_master order by type, name`.execute(db)).rows;
    return rows.filter((r) => isOurs(r.name)).map((r) => `${r.type} ${r.name}: ${r.sql ?? ''}`);
  }
  const lines = await Promise.all([
    sql<{ line: string }>`select concat_ws(' ', table_name, column_name, data_type, character_maximum_length, is_nullable, column_default) as line
      from information_schema.columns where table_schema = current_schema() and table_name not like 'kysely%'`.execute(db),
    sql<{ line: string }>`select concat_ws(' ', indexname, indexdef) as line from pg_indexes where schemaname = current_schema() and tablename not like 'kysely%'`.execute(db),
    sql<{ line: string }>`select concat_ws(' ', c.conname, pg_get_constraintdef(c.oid)) as line from pg_constraint c join pg_class t on t.oid = c.conrelid
      where c.connamespace = current_schema()::regnamespace and t.relname not like 'kysely%'`.execute(db),
  ]);
  return lines.flatMap((r) => r.rows.map((row) => row.line)).sort();
}

/** Every row of these tables and columns, each as text, sorted: equal when the data is the same. */
export async function rowsOf(db: AnyDb, tables: TableColumns[]): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  for (const { table, columns } of tables) {
    const rows = await db.selectFrom(table).select(columns).execute();
    result[table] = rows.map((r) => JSON.stringify(columns.map((c) => r[c]))).sort();
  }
  return result;
}

const BATCH = 500;

/** Copies the rows of `tables` from one database into another, the columns of `tables` only. */
export async function copyRows(from: AnyDb, to: AnyDb, kind: DialectKind, tables: TableColumns[]): Promise<void> {
  for (const { table, columns, serial } of tables) {
    const rows = await from.selectFrom(table).select(columns).execute();
    for (let i = 0; i < rows.length; i += BATCH) await to.insertInto(table).values(rows.slice(i, i + BATCH)).execute();
    if (kind === 'postgres' && serial && rows.length) {
      await sql`select setval(pg_get_serial_sequence(${table}, ${serial}), (select max(${sql.ref(serial)}) from ${sql.table(table)}))`.execute(to);
    }
  }
}

/** Deletes every row of the database's own tables but those of `keep`. */
export async function deleteAllRows(db: AnyDb, kind: DialectKind, keep: string[] = []): Promise<void> {
  for (const { table } of (await tablesOf(db, kind)).reverse()) if (!keep.includes(table)) await db.deleteFrom(table).execute();
}
