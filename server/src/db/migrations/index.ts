import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from '../connect.js';
import type { Db } from '../types.js';
import * as m0003 from './0003_login_throttle.js';
import { createAlertTables } from './alerts.js';
import { idTypeFor } from './id-type.js';
import { createPeopleTables } from './people.js';
import { createPlaceTables } from './places.js';

/** The one migration set of both databases; only the id type differs between them. */
function migrations(kind: DialectKind): Record<string, Migration> {
  const id = idTypeFor(kind);
  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await createPeopleTables(db, id);
        await createPlaceTables(db, id);
        await createAlertTables(db, id);
      },
    },
    '0003_login_throttle': { up: (db) => m0003.up(db, id), down: (db) => m0003.down(db) },
  };
}

/** Brings the database to the latest schema; returns the names of the migrations it ran. */
export async function migrateToLatest(db: Db, kind: DialectKind): Promise<string[]> {
  // Kysely looks for its own tables across every schema of PostgreSQL; pin them to ours.
  const migrationTableSchema = kind === 'postgres'
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({
    db,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
    provider: { getMigrations: async () => migrations(kind) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  const failed = results?.find((r) => r.status === 'Error');
  if (failed) throw new Error(`migration ${failed.migrationName} failed`);
  return (results ?? []).map((r) => r.migrationName);
}
