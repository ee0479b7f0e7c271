import { Migrator, NO_MIGRATIONS, sql, type Kysely, type Migration, type MigrationResultSet } from 'kysely';
import type { DialectKind } from '../connect.js';
import type { IdType } from './id-type.js';
import { idTypeFor } from './id-type.js';
import * as m0001 from './0001_initial.js';
import * as m0002 from './0002_seed_run.js';
import * as m0003 from './0003_login_throttle.js';
import * as m0004 from './0004_sensor_accu_number_bigint.js';
import * as m0005 from './0005_location_code_length.js';
import * as m0006 from './0006_sent_notification_limit.js';
import * as m0007 from './0007_sensor_udid_unique.js';
import * as m0008 from './0008_login_checks_in_flight.js';

interface MigrationFile {
  /** `kind` for the few changes that only one of the databases needs. */
  up(db: Kysely<unknown>, id: IdType, kind: DialectKind): Promise<void>;
  down(db: Kysely<unknown>, kind: DialectKind): Promise<void>;
}

/**
 * Every migration, in order. A released migration never changes (databases know it by its name);
 * each change of the schema is a new file with its `up` and `down`, added at the end.
 */
const MIGRATIONS: Record<string, MigrationFile> = {
  '0001_initial': m0001,
  '0002_seed_run': m0002,
  '0003_login_throttle': m0003,
  '0004_sensor_accu_number_bigint': m0004,
  '0005_location_code_length': m0005,
  '0006_sent_notification_limit': m0006,
  '0007_sensor_udid_unique': m0007,
  '0008_login_checks_in_flight': m0008,
};

export const MIGRATION_NAMES = Object.keys(MIGRATIONS);

/** The one migration set of both databases; they differ only in the id type and in what `kind` decides. */
function migrations(kind: DialectKind): Record<string, Migration> {
  const id = idTypeFor(kind);
  return Object.fromEntries(Object.entries(MIGRATIONS).map(([name, m]) => [name, { up: (db) => m.up(db, id, kind), down: (db) => m.down(db, kind) }]));
}

export interface MigrateOptions {
  /** The caller holds a transaction around the migrations (and whatever follows them), so they open none of their own. */
  inTransaction?: boolean;
}

// Kysely looks for its own tables across every schema of PostgreSQL; pin them to ours.
async function migrator(db: Kysely<unknown>, kind: DialectKind, options: MigrateOptions): Promise<Migrator> {
  const migrationTableSchema = kind === 'postgres'
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  return new Migrator({
    db,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
    ...(options.inTransaction ? { disableTransactions: true } : {}),
    provider: { getMigrations: async () => migrations(kind) },
  });
}

function ranOrThrow({ error, results }: MigrationResultSet): string[] {
  if (error) throw error instanceof Error ? error : new Error(String(error));
  const failed = results?.find((r) => r.status === 'Error');
  if (failed) throw new Error(`migration ${failed.migrationName} failed`);
  return (results ?? []).map((r) => r.migrationName);
}

/** Brings the database to the latest schema; returns the names of the migrations it ran. */
export async function migrateToLatest<T>(db: Kysely<T>, kind: DialectKind, options: MigrateOptions = {}): Promise<string[]> {
  return ranOrThrow(await (await migrator(db as Kysely<unknown>, kind, options)).migrateToLatest());
}

/** Brings the database up or down to the state after the migration `name` (before the first: `null`). */
export async function migrateTo<T>(db: Kysely<T>, kind: DialectKind, name: string | null): Promise<string[]> {
  return ranOrThrow(await (await migrator(db as Kysely<unknown>, kind, {})).migrateTo(name ?? NO_MIGRATIONS));
}
