import type SQLite from 'better-sqlite3';

/**
 * Statements of an embedded connection, prepared once and kept by their SQL text: the writer's on the main thread and
 * each reader's in its thread use the same code. Plain data only crosses between them.
 */

/** How a statement's result is read: every row, the first row, or the first column's values. */
export type ReadMode = 'all' | 'get' | 'column';

/** One parameter of a compiled query: a value of the call (its index among them) or a constant of the query. */
export type Parameter = { slot: number } | { constant: unknown };

/** A compiled query whose values change from call to call, as plain data. */
export interface Template {
  sql: string;
  parameters: readonly Parameter[];
}

/** The parameters of one call of the template. */
export const fill = (template: Template, values: readonly unknown[]): unknown[] =>
  template.parameters.map((p) => ('slot' in p ? values[p.slot] : p.constant));

// Queries built with lists of ids have a text per length of the list: the kept statements are bounded.
const KEPT_MAX = 500;
const kept = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

/** The statement of `sql` on this connection, prepared once; a column read gives the first column's values. */
export function statementOf(connection: SQLite.Database, sql: string, column = false): SQLite.Statement {
  let bySql = kept.get(connection);
  if (!bySql) kept.set(connection, (bySql = new Map()));
  const key = column ? `column:${sql}` : sql;
  let statement = bySql.get(key);
  if (!statement) {
    statement = connection.prepare(sql);
    if (column) statement.pluck(true);
    if (bySql.size >= KEPT_MAX) bySql.clear();
    bySql.set(key, statement);
  }
  return statement;
}

/** Runs a read on the connection. */
export function read(connection: SQLite.Database, sql: string, parameters: readonly unknown[], mode: ReadMode): unknown {
  const statement = statementOf(connection, sql, mode === 'column');
  return mode === 'get' ? statement.get(parameters) : statement.all(parameters);
}

/** What a reader thread is started with. */
export interface ReaderStart {
  file: string;
  busyTimeoutMs: number;
}

/** The pragmas of every embedded connection, the writer's and each reader's. */
export function applyPragmas(connection: SQLite.Database): void {
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = NORMAL');
  connection.pragma('foreign_keys = ON');
}
