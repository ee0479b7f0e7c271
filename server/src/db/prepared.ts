import { CompiledQuery, PostgresAdapter, type Compilable } from 'kysely';
import { writeRowReply, type RowReplies, type RowReply } from '../format/row-replies.js';
import { listReply, type ListWriting } from '../format/list-reply.js';
import { Copies } from './copies.js';
import { embeddedConnections } from './embedded.js';
import { READ_TASKS, type TaskArgs, type TaskName, type TaskResult } from './read-tasks.js';
import { fill, statementOf, type Parameter, type ReadMode, type Template } from './statements.js';
import type { Db } from './types.js';
import { tablesOf } from './write-watch.js';

/**
 * Queries of the hot paths (every request's session, the dashboard's counts, the long lists, a day of readings) are
 * written once in Kysely's form, built and compiled once per database, and then run with each call's values. On the
 * embedded database they run as better-sqlite3 statements prepared once and kept by their SQL text: the reads on its
 * reader threads once they have started (else on the writer), the writes on the writer; on PostgreSQL through
 * Kysely's executor. Building and compiling a Kysely query and preparing its statement cost several times the
 * statement itself.
 */

/** Whether `db` (or the transaction) is on PostgreSQL, for the few queries that have a form of their own there. */
export const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The writer connection of `db`, when a statement may run on it directly: not on PostgreSQL, and not while a
 * transaction holds it (Kysely keeps it across the awaits of a transaction, and a statement run beside it would join
 * that transaction). A transaction's own `trx` is no registered `db`, so it takes Kysely's path as well.
 */
function freeWriter(db: Db) {
  const writer = embeddedConnections(db)?.writer;
  return writer && !writer.inTransaction ? writer : undefined;
}

/**
 * Runs a read of read-tasks.ts on a reader of the embedded database, or at once on its writer while it has no
 * readers; undefined where it can run neither way (PostgreSQL, a transaction), and the caller reads through Kysely.
 */
export function embeddedRead<K extends TaskName>(db: Db, task: K, args: TaskArgs<K>): Promise<TaskResult<K>> | undefined {
  const readers = embeddedConnections(db)?.readers;
  if (readers) return readers.run(task, args);
  const writer = freeWriter(db);
  if (!writer) return undefined;
  const run = READ_TASKS[task] as (connection: typeof writer, args: TaskArgs<K>) => TaskResult<K>;
  const result = run(writer, args);
  return Promise.resolve(result instanceof Uint8Array ? (Buffer.from(result.buffer, result.byteOffset, result.byteLength) as TaskResult<K>) : result);
}

/**
 * The reply written from the rows of `query` by `ROW_REPLIES[reply]`: on a reader of the embedded database, which
 * hands over the reply's bytes, so that neither the rows nor the reply's objects are made on the main thread.
 */
export async function rowsReply<K extends RowReply>(
  db: Db, query: Compilable<Parameters<RowReplies[K]>[0][number]>, reply: K, options: Parameters<RowReplies[K]>[1],
): Promise<string | Buffer> {
  const compiled = query.compile();
  const bytes = embeddedRead(db, 'rowsReply', { sql: compiled.sql, parameters: compiled.parameters, reply, options });
  if (bytes) return bytes;
  return writeRowReply(reply, (await db.executeQuery(compiled)).rows as Parameters<RowReplies[K]>[0], options);
}

/** The most that the copies of one list's replies hold: a 5,000-record list is 1 to 2 MB. */
const REPLY_COPIES_BYTES = 8 * 1024 * 1024;

/** Stands for the value of the query's parameter `index` while the query is built. */
class Slot {
  constructor(readonly index: number) {}
}

export interface FixedQuery<P extends unknown[], R> {
  /** Every row. */
  rows(db: Db, ...values: P): Promise<R[]>;
  /** The first row, if any. */
  first(db: Db, ...values: P): Promise<R | undefined>;
  /** The values of the first selected column. */
  column(db: Db, ...values: P): Promise<R[keyof R][]>;
  /** Runs a write; the number of rows it changed. */
  run(db: Db, ...values: P): Promise<number>;
  /**
   * The reply of a list that the query writes as JSON text (the first column of its one row), its values written as
   * `writing` says: on a reader of the embedded database, which hands over the reply's bytes; there a copy of each
   * reply is kept until a write to one of the query's tables.
   */
  listReply(db: Db, writing: ListWriting, ...values: P): Promise<string | Buffer>;
  /** The compiled query for this database, as plain data for a read task, and the tables it reads. */
  template(db: Db): Template & { tables: readonly string[] };
}

/**
 * A query whose shape is fixed and whose values change from call to call. `build` receives stand-ins for the
 * values, which must go into the query as plain values (compared, inserted or set), not shape it.
 */
export function fixedQuery<P extends unknown[], R>(build: (db: Db, ...values: P) => Compilable<R>): FixedQuery<P, R> {
  const arity = build.length - 1; // the values after `db`
  // Compiled once per database: a database and its transactions share their adapter.
  const templates = new WeakMap<object, Template & { tables: readonly string[] }>();
  const templateOf = (db: Db) => {
    const adapter = db.getExecutor().adapter;
    let template = templates.get(adapter);
    if (!template) {
      const slots = Array.from({ length: arity }, (_, i) => new Slot(i)) as unknown as P;
      const compiled = build(db, ...slots).compile();
      const parameters = compiled.parameters.map((p): Parameter => (p instanceof Slot ? { slot: p.index } : { constant: p }));
      template = { sql: compiled.sql, parameters, tables: [...tablesOf(compiled.query)] };
      templates.set(adapter, template);
    }
    return template;
  };
  let replies: Copies<string | Buffer> | undefined;
  const viaKysely = async (db: Db, values: unknown[]) => {
    const template = templateOf(db);
    return db.executeQuery<R>(CompiledQuery.raw(template.sql, fill(template, values)));
  };
  /** A read on the embedded database's readers or free writer, else through Kysely; the rows taken as `mode` says. */
  const select = async (db: Db, values: unknown[], mode: ReadMode): Promise<unknown> => {
    const template = templateOf(db);
    const parameters = fill(template, values);
    const direct = embeddedRead(db, 'query', { sql: template.sql, parameters, mode });
    if (direct) return direct;
    const { rows } = await db.executeQuery<R>(CompiledQuery.raw(template.sql, parameters));
    return mode === 'all' ? rows : mode === 'get' ? rows[0] : rows.map((row) => Object.values(row as object)[0]);
  };
  return {
    rows: (db, ...values) => select(db, values, 'all') as Promise<R[]>,
    first: (db, ...values) => select(db, values, 'get') as Promise<R | undefined>,
    column: (db, ...values) => select(db, values, 'column') as Promise<R[keyof R][]>,
    async listReply(db, writing, ...values) {
      const template = templateOf(db);
      replies ??= new Copies(template.tables, REPLY_COPIES_BYTES, (reply) => reply.length);
      return replies.get(db, JSON.stringify([values, writing]), async () => {
        const reply = embeddedRead(db, 'listReply', { sql: template.sql, parameters: fill(template, values), writing });
        if (reply) return reply;
        const [row] = (await viaKysely(db, values)).rows;
        return listReply(Object.values(row as object)[0] as string, writing);
      });
    },
    async run(db, ...values) {
      const writer = freeWriter(db);
      if (writer) {
        const template = templateOf(db);
        return statementOf(writer, template.sql).run(fill(template, values)).changes;
      }
      return Number((await viaKysely(db, values)).numAffectedRows ?? 0);
    },
    template: templateOf,
  };
}
