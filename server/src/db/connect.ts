import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { DatabaseSetting } from '../settings.js';
import { registerEmbedded } from './prepared.js';
import type { Database, Db } from './types.js';
import { writeWatch } from './write-watch.js';

export type DialectKind = DatabaseSetting['kind'];

export interface OpenDatabase {
  db: Db;
  kind: DialectKind;
  close(): Promise<void>;
}

// Counts and epoch-millisecond columns are int8 in PostgreSQL; they fit a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (text: string) => Number(text));

export function openDatabase(setting: DatabaseSetting): OpenDatabase {
  if (setting.kind === 'postgres') {
    const pool = new pg.Pool({ connectionString: setting.url, max: 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [writeWatch] });
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  fs.mkdirSync(path.dirname(setting.file), { recursive: true });
  const sqlite = new SQLite(setting.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), plugins: [writeWatch] });
  registerEmbedded(db, sqlite);
  return { db, kind: 'sqlite', close: () => db.destroy() };
}
