import cluster from 'node:cluster';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import { buildApp } from './app.js';
import { superviseWorkers } from './cluster.js';
import { describeDatabaseFailure, openDatabase, type OpenDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrations/index.js';
import { MigrationRefused } from './db/migrations/refused.js';
import { describeSeed, isNewDatabase, seedIfNew } from './seed/seed.js';
import { readSettings, type Settings } from './settings.js';

/** A start that cannot go on ends with one line on stderr that says why, not a stack trace. */
function cannotStart(line: string): never {
  console.error(line);
  // Ending the process here is what makes the `never` return type true, so callers can return this
  // call where a value is expected.
  process.exit(1);
}

function settingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (error) {
    return cannotStart(`Cannot start: ${(error as Error).message}`);
  }
}

function openOrExit(settings: Settings): OpenDatabase {
  try {
    return openDatabase(settings.database);
  } catch (error) {
    return cannotStart(describeDatabaseFailure(error, settings.database));
  }
}

/** The embedded database's reader threads, started once the schema is in place; one that cannot open it stops the start. */
async function readersOrExit(settings: Settings, database: OpenDatabase): Promise<OpenDatabase> {
  try {
    await database.startReaders(settings.dbReaders);
  } catch (error) {
    await database.close().catch(() => undefined);
    cannotStart(describeDatabaseFailure(error, settings.database));
  }
  return database;
}

const builtApp = fileURLToPath(new URL('../../dist/app/browser', import.meta.url));
const staticRoot = fs.existsSync(builtApp) ? builtApp : undefined;

/**
 * The migrations and the seed, once before any process serves, and exclusive of other servers
 * starting on the same database.
 */
async function prepareDatabase(settings: Settings): Promise<OpenDatabase> {
  console.log(`Database: ${settings.database.kind === 'sqlite' ? settings.database.file : 'PostgreSQL'}`);
  const database = openOrExit(settings);
  try {
    const { ran, summary, leftEmpty } = await database.exclusive(async (db) => {
      const ran = await migrateToLatest(db, database.kind, { inTransaction: true });
      const summary = settings.seedDemo ? await seedIfNew(db, { demoPassword: settings.demoPassword }) : null;
      return { ran, summary, leftEmpty: !settings.seedDemo && (await isNewDatabase(db)) };
    });
    if (ran.length) console.log(`Migrations applied: ${ran.join(', ')}`);
    if (summary) for (const line of describeSeed(summary, !process.env['DEMO_PASSWORD'])) console.log(line);
    if (leftEmpty) console.log('The database is empty (schema only): start the server once with SEED_DEMO=1 to add the demo data');
  } catch (error) {
    await database.close().catch(() => undefined);
    cannotStart(error instanceof MigrationRefused ? `Cannot start: ${error.message}` : describeDatabaseFailure(error, settings.database));
  }
  if (!staticRoot) console.log(`No built app at ${builtApp}: serving the service only`);
  return database;
}

async function serve(settings: Settings, database: OpenDatabase): Promise<void> {
  const app = await buildApp({ db: database.db, settings, staticRoot, logger: true });
  let closing = false;
  async function shutdown(signal: string) {
    // A second signal during the shutdown is ignored, so nothing is closed twice.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    // The app closes before the database, because requests still being answered need their
    // queries.
    await app.close();
    await database.close();
    process.exit(0);
  }
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  // A terminal's Ctrl-C reaches every process of the group; the primary then stops the workers.
  process.on('SIGINT', () => (cluster.isWorker ? undefined : void shutdown('SIGINT')));
  try {
    await app.listen({ port: settings.port, host: '0.0.0.0' });
  } catch (error) {
    cannotStart(`Cannot listen on port ${settings.port}: ${(error as Error).message}`);
  }
}

const settings = settingsOrExit();
if (cluster.isPrimary) {
  const database = await prepareDatabase(settings);
  if (settings.serverProcesses === 1) {
    await serve(settings, await readersOrExit(settings, database));
  } else {
    // Sessions are in the database, so any process serves any request.
    await database.close();
    console.log(`Starting ${settings.serverProcesses} server processes`);
    superviseWorkers(settings.serverProcesses);
  }
} else {
  await serve(settings, await readersOrExit(settings, openOrExit(settings)));
}
