import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import { buildApp } from './app.js';
import { openDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrations/index.js';
import { describeSeed, seedIfEmpty } from './db/seed.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const where = settings.database.kind === 'sqlite' ? settings.database.file : 'PostgreSQL';
console.log(`Database: ${where}`);
const database = openDatabase(settings.database);
const ran = await migrateToLatest(database.db, database.kind);
if (ran.length) console.log(`Migrations applied: ${ran.join(', ')}`);
const summary = await seedIfEmpty(database.db, { demoPassword: settings.demoPassword });
if (summary) for (const line of describeSeed(summary, !process.env['DEMO_PASSWORD'])) console.log(line);

const builtApp = fileURLToPath(new URL('../../dist/app/browser', import.meta.url));
const staticRoot = fs.existsSync(builtApp) ? builtApp : undefined;
if (!staticRoot) console.log(`No built app at ${builtApp}: serving the service only`);
const app = await buildApp({ db: database.db, settings, staticRoot, logger: true });

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  await app.close();
  await database.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: settings.port, host: '0.0.0.0' });
