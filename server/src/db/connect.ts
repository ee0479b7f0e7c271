import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import type { DatabaseSetting } from '../settings.js';
import { EmbeddedDialect, type EmbeddedConnections } from './embedded-dialect.js';
import { registerEmbedded } from './embedded.js';
import { errorCode, isDatabaseUnavailable } from './errors.js';
import { ReaderPool } from './readers.js';
import { applyPragmas } from './statements.js';
import type { Database, Db } from './types.js';
import { writeWatch } from './write-watch.js';

export type DialectKind = DatabaseSetting['kind'];

export interface OpenDatabase {
  db: Db;
  kind: DialectKind;
  /**
   * Runs `work` in one transaction that no other server process on the same database runs at the
   * same time: the start-up's migrations and seed, which several processes may begin together.
   */
  exclusive<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /**
   * On the embedded database, starts `count` reader threads, each with its own read-only connection, which from then
   * on run the reads that no transaction holds; rejects with the database's own error when one cannot open it. On
   * PostgreSQL nothing: its queries already wait off the main thread.
   */
  startReaders(count: number): Promise<void>;
  close(): Promise<void>;
}

// Counts and epoch-millisecond columns are int8 in PostgreSQL; they fit a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text: string) => Number(text));

const BUSY_TIMEOUT_MS = 5000;
/** How long a starting process waits for another that holds the start-up (a seed takes seconds). */
const START_WAIT_MS = 120_000;
/** A request waits this long for a PostgreSQL connection, then fails as unavailable. */
const CONNECT_TIMEOUT_MS = 5000;

async function inTransaction<T>(db: Db, begin: (conn: Db) => Promise<void>, work: (db: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await begin(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw error;
    }
  });
}

function openPostgres(url: string): OpenDatabase {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // A connection that the database ends (terminated, restarted) costs only the request using it,
  // which fails as unavailable; the process stays up and the pool opens new connections. pg drops
  // an idle connection that fails and reports it here; one in use reports to its query, and this
  // listener keeps its 'error' event from ending the process between two queries.
  pool.on('error', (error) => console.warn(`PostgreSQL connection lost: ${error.message}`));
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [writeWatch] });
  return {
    db, kind: 'postgres', close: () => db.destroy(), startReaders: async () => undefined,
    exclusive: (work) => inTransaction(db, async (conn) => {
      await sql`begin`.execute(conn);
      // One lock per schema: to the server each schema is a database of its own.
      await sql`select pg_advisory_xact_lock(hashtext('qor start-up ' || current_schema()))`.execute(conn);
    }, work),
  };
}

function openSqlite(file: string): OpenDatabase {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    applyPragmas(sqlite);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  const connections: EmbeddedConnections = { writer: sqlite };
  const db = new Kysely<Database>({ dialect: new EmbeddedDialect(connections), plugins: [writeWatch] });
  registerEmbedded(db, connections);
  return {
    db, kind: 'sqlite', close: () => db.destroy(),
    startReaders: async (count) => {
      connections.readers ??= await ReaderPool.open({ file, busyTimeoutMs: BUSY_TIMEOUT_MS }, count);
    },
    // The write lock from the first statement on, so that a second process waits here instead of
    // failing on a write after its read.
    exclusive: (work) => inTransaction(db, async (conn) => {
      sqlite.pragma(`busy_timeout = ${START_WAIT_MS}`);
      try {
        await sql`begin immediate`.execute(conn);
      } finally {
        sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
      }
    }, work),
  };
}

export function openDatabase(setting: DatabaseSetting): OpenDatabase {
  return setting.kind === 'postgres' ? openPostgres(setting.url) : openSqlite(setting.file);
}

/** The one line that says why the server cannot use its database at start; no password in it. */
export function describeDatabaseFailure(error: unknown, setting: DatabaseSetting): string {
  const code = errorCode(error) ?? '';
  const message = error instanceof Error ? error.message : String(error);
  if (setting.kind === 'sqlite') {
    const why =
      code === 'SQLITE_NOTADB' ? 'the file is not a database'
      : code.startsWith('SQLITE_CORRUPT') ? 'the database is damaged'
      : code.startsWith('SQLITE_READONLY') || ['SQLITE_CANTOPEN', 'SQLITE_PERM', 'EACCES', 'EPERM', 'EROFS'].includes(code)
        ? 'the file or its folder cannot be written'
      : code.startsWith('SQLITE_BUSY') ? 'another process holds it locked'
      : 'it cannot be used';
    return `Cannot use the database file ${setting.file}: ${why} (${message})`;
  }
  let where = 'the PostgreSQL address';
  try {
    const url = new URL(setting.url);
    where = `${url.username ? `${decodeURIComponent(url.username)}@` : ''}${url.host}${url.pathname}`;
  } catch {
    // An address that is no URL is named without its text, which may hold a password.
  }
  const why =
    code === '28P01' || code === '28000' ? 'the login was refused'
    : code === '3D000' ? 'the database does not exist'
    : isDatabaseUnavailable(error) ? 'it cannot be reached'
    : 'it cannot be used';
  return `Cannot use the PostgreSQL database ${where}: ${why} (${message})`;
}
