import type SQLite from 'better-sqlite3';
import { CompiledQuery, PostgresAdapter, type Compilable } from 'kysely';
import type { Db } from './types.js';

/**
 * Queries of the hot paths (every request's session, the dashboard's counts, a day of readings) are written once in
 * Kysely's form, built and compiled once per database, and then run with each call's values. On the embedded
 * database they run as better-sqlite3 statements prepared once and kept by their SQL text; on PostgreSQL through
 * Kysely's executor. Building and compiling a Kysely query and preparing its statement cost several times the
 * statement itself.
 */

const embedded = new WeakMap<Db, SQLite.Database>();

/** Done by `openDatabase`: the embedded database's own connection, on which the compiled queries run directly. */
export function registerEmbedded(db: Db, sqlite: SQLite.Database): void {
  embedded.set(db, sqlite);
}

/** Whether `db` (or the transaction) is on PostgreSQL, for the few queries that have a form of their own there. */
export const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Whether `db` is the embedded database itself (not PostgreSQL, not a transaction). */
export const isEmbedded = (db: Db) => embedded.has(db);

/**
 * The embedded connection of `db`, when a statement may run on it directly: not on PostgreSQL, and not while a
 * transaction holds the one connection (Kysely keeps it across the awaits of a transaction, and a statement run
 * beside it would join that transaction). A transaction's own `trx` is no registered `db`, so it takes Kysely's
 * path as well.
 */
function directConnection(db: Db): SQLite.Database | undefined {
  const sqlite = embedded.get(db);
  return sqlite && !sqlite.inTransaction ? sqlite : undefined;
}

// The connection of the read that `inSnapshot` runs, while it runs (it runs synchronously, so nothing else can).
let snapshot: SQLite.Database | undefined;
const snapshotReads = new WeakMap<SQLite.Database, (read: () => unknown) => unknown>();

/**
 * Runs `read` in one read transaction of the embedded connection, so that its queries (the `now` forms of fixed
 * queries) see one state of the database, whatever another process writes meanwhile; undefined where it cannot
 * run so (PostgreSQL, or a transaction is open), and the caller reads through Kysely instead.
 */
export function inSnapshot<T>(db: Db, read: () => T): T | undefined {
  const sqlite = directConnection(db);
  if (!sqlite) return undefined;
  let run = snapshotReads.get(sqlite);
  if (!run) snapshotReads.set(sqlite, (run = sqlite.transaction((inner: () => unknown) => inner())));
  snapshot = sqlite;
  try {
    return run(read) as T;
  } finally {
    snapshot = undefined;
  }
}

type Mode = 'rows' | 'column';
const statements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();

/** The statement of `text` on this connection, prepared once; a column read returns the first column's values. */
function prepare(sqlite: SQLite.Database, text: string, mode: Mode): SQLite.Statement {
  let byText = statements.get(sqlite);
  if (!byText) statements.set(sqlite, (byText = new Map()));
  const key = `${mode}:${text}`;
  let prepared = byText.get(key);
  if (!prepared) {
    prepared = sqlite.prepare(text);
    if (mode === 'column') prepared.pluck(true);
    byText.set(key, prepared);
  }
  return prepared;
}

/** Stands for the value of the query's parameter `index` while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

interface Template {
  sql: string;
  /** Each parameter of the compiled query: a slot to fill from the call's values, or a constant of the query. */
  parameters: readonly unknown[];
  /** Its statements on the embedded connection, once prepared (a template belongs to one database). */
  statements: Partial<Record<Mode, SQLite.Statement>>;
}

const fill = (template: Template, values: readonly unknown[]) =>
  template.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));

const statement = (sqlite: SQLite.Database, template: Template, mode: Mode) =>
  (template.statements[mode] ??= prepare(sqlite, template.sql, mode));

export interface FixedQuery<P extends unknown[], R> {
  /** Every row. */
  rows(db: Db, ...values: P): Promise<R[]>;
  /** The first row, if any. */
  first(db: Db, ...values: P): Promise<R | undefined>;
  /** The values of the first selected column. */
  column(db: Db, ...values: P): Promise<R[keyof R][]>;
  /** Runs a write; the number of rows it changed. */
  run(db: Db, ...values: P): Promise<number>;
  /** `column` at once, within `inSnapshot` of the same database. */
  columnNow(db: Db, ...values: P): R[keyof R][];
}

/**
 * A query whose shape is fixed and whose values change from call to call. `build` receives stand-ins for the
 * values, which must go into the query as plain values (compared, inserted or set), not shape it.
 */
export function fixedQuery<P extends unknown[], R>(build: (db: Db, ...values: P) => Compilable<R>): FixedQuery<P, R> {
  const arity = build.length - 1; // the values after `db`
  // Compiled once per database: a database and its transactions share their adapter.
  const templates = new WeakMap<object, Template>();
  const templateOf = (db: Db): Template => {
    const adapter = db.getExecutor().adapter;
    let template = templates.get(adapter);
    if (!template) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as P;
      const compiled = build(db, ...slots).compile();
      template = { sql: compiled.sql, parameters: compiled.parameters, statements: {} };
      templates.set(adapter, template);
    }
    return template;
  };
  const viaKysely = async (db: Db, values: unknown[]) => {
    const template = templateOf(db);
    return db.executeQuery<R>(CompiledQuery.raw(template.sql, fill(template, values)));
  };
  return {
    async rows(db, ...values) {
      const sqlite = directConnection(db);
      if (sqlite) {
        const template = templateOf(db);
        return statement(sqlite, template, 'rows').all(fill(template, values)) as R[];
      }
      return (await viaKysely(db, values)).rows;
    },
    async first(db, ...values) {
      const sqlite = directConnection(db);
      if (sqlite) {
        const template = templateOf(db);
        return statement(sqlite, template, 'rows').get(fill(template, values)) as R | undefined;
      }
      return (await viaKysely(db, values)).rows[0];
    },
    async column(db, ...values) {
      const sqlite = directConnection(db);
      if (sqlite) {
        const template = templateOf(db);
        return statement(sqlite, template, 'column').all(fill(template, values)) as R[keyof R][];
      }
      return (await viaKysely(db, values)).rows.map((row) => Object.values(row as object)[0] as R[keyof R]);
    },
    columnNow(db, ...values) {
      const sqlite = embedded.get(db);
      if (!sqlite || sqlite !== snapshot) throw new Error('columnNow runs within inSnapshot of its database');
      const template = templateOf(db);
      return statement(sqlite, template, 'column').all(fill(template, values)) as R[keyof R][];
    },
    async run(db, ...values) {
      const sqlite = directConnection(db);
      if (sqlite) {
        const template = templateOf(db);
        return statement(sqlite, template, 'rows').run(fill(template, values)).changes;
      }
      return Number((await viaKysely(db, values)).numAffectedRows ?? 0);
    },
  };
}
