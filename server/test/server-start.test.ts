import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/pg-cluster.mjs';
import { openDatabase } from '../src/db/connect.js';
import { migrateTo, migrateToLatest } from '../src/db/migrations/index.js';
import { seed } from '../src/seed/seed.js';
import type { DatabaseSetting } from '../src/settings.js';
import { freshDatabase, NOW, PASSWORD } from './helpers.js';
import { databaseUrl, request, runServerProcess, signIn, startServerProcess, type ServerProcess } from './server-process.js';

const onPostgres = process.env['DATABASE_URL']?.startsWith('postgres') ?? false;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freshUrl(): Promise<{ url: string; setting: DatabaseSetting }> {
  const made = await freshDatabase();
  cleanups.push(made.drop);
  return { url: databaseUrl(made.setting), setting: made.setting };
}

async function started(env: Record<string, string>): Promise<ServerProcess> {
  const server = await startServerProcess(env);
  cleanups.push(() => server.stop());
  return server;
}

async function companies(setting: DatabaseSetting): Promise<number> {
  const d = openDatabase(setting);
  try {
    return (await d.db.selectFrom('company').select('company_id').execute()).length;
  } finally {
    await d.close();
  }
}

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-start-'));
  fs.chmodSync(dir, 0o755);
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Root ignores file permissions: a start that must meet a read-only folder runs as nobody. */
function unprivileged(): { uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {};
  const id = (flag: string) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** A folder nobody may write to, holding a database if `withDatabase`. */
async function readOnlyFolder(withDatabase: boolean): Promise<string> {
  const dir = path.join(tempDir(), 'data');
  fs.mkdirSync(dir);
  const file = path.join(dir, 'qor.sqlite');
  if (withDatabase) {
    const d = openDatabase({ kind: 'sqlite', file });
    await migrateToLatest(d.db, d.kind);
    await d.close();
  }
  fs.chmodSync(dir, 0o555);
  return file;
}

type StartCase = [string, () => Promise<Record<string, string>>, RegExp];

const sqliteCases: StartCase[] = [
  ['a file that is not a database', async () => {
    const file = path.join(tempDir(), 'qor.sqlite');
    fs.writeFileSync(file, 'These are the notes of a day, not a database.\n'.repeat(100));
    return { DATABASE_URL: `sqlite:${file}` };
  }, /^Cannot use the database file .*qor\.sqlite: the file is not a database/],
  ['a new database in a folder without write rights', async () => ({ DATABASE_URL: `sqlite:${await readOnlyFolder(false)}` }),
    /^Cannot use the database file .*qor\.sqlite: the file or its folder cannot be written/],
  ['a database in a folder without write rights', async () => ({ DATABASE_URL: `sqlite:${await readOnlyFolder(true)}` }),
    /^Cannot use the database file .*qor\.sqlite: the file or its folder cannot be written/],
  ['a bad setting', async () => ({ DATABASE_URL: `sqlite:${path.join(tempDir(), 'qor.sqlite')}`, SEED_DEMO: 'yes' }),
    /^Cannot start: setting SEED_DEMO must be 1 or 0, not "yes"$/],
  ['an origin that is no URL', async () => ({ DATABASE_URL: `sqlite:${path.join(tempDir(), 'qor.sqlite')}`, CORS_ORIGINS: 'https://localhost,app.example.com' }),
    /^Cannot start: setting CORS_ORIGINS must list origins such as https:\/\/app\.example\.com, not "app\.example\.com"$/],
  ['more database readers than the CPUs less one', async () => ({ DATABASE_URL: `sqlite:${path.join(tempDir(), 'qor.sqlite')}`, DB_READERS: '1000' }),
    /^Cannot start: setting DB_READERS must be at most \d+ \(the CPUs less one\), not "1000"$/],
  ['a demo password of fewer than 8 characters', async () => ({ DATABASE_URL: `sqlite:${path.join(tempDir(), 'qor.sqlite')}`, DEMO_PASSWORD: 'demo-77' }),
    /^Cannot start: setting DEMO_PASSWORD must be at least 8 characters$/],
];

const WRONG_PASSWORD = 'not-the-password-0451';
const postgresCases: StartCase[] = [
  ['an address where no database listens', async () => ({ DATABASE_URL: `postgres://qor:${WRONG_PASSWORD}@127.0.0.1:${await freePort()}/postgres` }),
    /^Cannot use the PostgreSQL database qor@127\.0\.0\.1:\d+\/postgres: it cannot be reached/],
  ['a wrong password', async () => {
    const url = new URL(process.env['DATABASE_URL']!);
    url.password = WRONG_PASSWORD;
    return { DATABASE_URL: url.toString() };
  }, /^Cannot use the PostgreSQL database qor@127\.0\.0\.1:\d+\/postgres: the login was refused/],
];

describe('the built server', () => {
  it.each(onPostgres ? postgresCases : sqliteCases)('refuses to start on %s with one line and exit code 1', async (_case, env, line) => {
    const options = onPostgres ? {} : unprivileged();
    const { code, stderr } = await runServerProcess(await env(), options);
    expect(code).toBe(1);
    expect(stderr.trimEnd()).toMatch(line);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(stderr).not.toContain(WRONG_PASSWORD);
  });

  it('refuses to start where sensors share a Sensor ID, with the one line that names them and exit code 1', async () => {
    const { url, setting } = await freshUrl();
    const d = openDatabase(setting);
    await migrateToLatest(d.db, d.kind);
    await seed(d.db, { demoPassword: PASSWORD, now: NOW });
    // The database as the version before this one left it, two of its sensors with one id.
    await migrateTo(d.db, d.kind, '0006_sent_notification_limit');
    const [a, b] = await d.db.selectFrom('sensor').select(['sensor_id', 'sensor_name', 'sensor_udid']).orderBy('sensor_id').limit(2).execute();
    await d.db.updateTable('sensor').set({ sensor_udid: a!.sensor_udid }).where('sensor_id', '=', b!.sensor_id).execute();
    await d.close();
    const { code, stderr } = await runServerProcess({ DATABASE_URL: url });
    expect(code).toBe(1);
    expect(stderr.trimEnd()).toBe(`Cannot start: a Sensor ID must name one sensor, but these are shared: ${JSON.stringify(a!.sensor_udid)} by sensors `
      + `${a!.sensor_id} ${JSON.stringify(a!.sensor_name)}, ${b!.sensor_id} ${JSON.stringify(b!.sensor_name)}; give each sensor an id of its own, then start again`);
  });

  it('seeds once when two servers start together on a new database, and both serve', async () => {
    const { url, setting } = await freshUrl();
    const servers = await Promise.all([started({ DATABASE_URL: url, SEED_DEMO: '1' }), started({ DATABASE_URL: url, SEED_DEMO: '1' })]);
    await Promise.all(servers.map((s) => s.serving()));
    expect(servers.filter((s) => s.output().includes('Demo data created'))).toHaveLength(1);
    expect(servers.filter((s) => s.output().includes('Migrations applied'))).toHaveLength(1);
    expect(await companies(setting)).toBe(2);
    for (const s of servers) {
      const user = await signIn(s.port);
      expect((await request(s.port, 'POST', user.countPath, { token: user.token })).status).toBe(200);
    }
    expect(servers.map((s) => s.stderr())).toEqual(['', '']);
  });

  it(`leaves a new ${onPostgres ? 'PostgreSQL database (by default)' : 'database with SEED_DEMO=0'} empty and says how to seed it`, async () => {
    const { url, setting } = await freshUrl();
    const server = await started({ DATABASE_URL: url, ...(onPostgres ? { SEED_DEMO: '' } : { SEED_DEMO: '0' }) });
    await server.serving();
    expect(server.output()).toContain('Migrations applied: 0001_initial');
    expect(server.output()).toContain('The database is empty (schema only): start the server once with SEED_DEMO=1 to add the demo data');
    expect(await companies(setting)).toBe(0);
  });

  it('runs SERVER_PROCESSES processes that share the sessions, replaces one that dies, and stops them all on SIGTERM', async () => {
    const { url } = await freshUrl();
    // At debug every request is logged, with the process that served it.
    const server = await started({ DATABASE_URL: url, SEED_DEMO: '1', SERVER_PROCESSES: '2', LOG_LEVEL: 'debug' });
    await server.waitFor(/(Server process \d+ started[\s\S]*){2}/);
    const workers = () => [...server.output().matchAll(/Server process (\d+) started/g)].map((m) => Number(m[1]));
    expect(server.output().match(/Demo data created/g)).toHaveLength(1);

    // Each request on a connection of its own: the processes take turns, each knows the session.
    const user = await signIn(server.port);
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await request(server.port, 'POST', user.countPath, { token: user.token })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200]);
    const served = new Set([...server.output().matchAll(/"pid":(\d+)[^\n]*"url":"\/qorWS\/dashboard\/count/g)].map((m) => Number(m[1])));
    expect([...served].sort()).toEqual(workers().sort());

    const [victim] = workers();
    process.kill(victim!, 'SIGKILL');
    await server.waitFor(new RegExp(`Server process ${victim} ended \\(signal SIGKILL\\): starting another`));
    await server.waitFor(/(Server process \d+ started[\s\S]*){3}/);
    expect((await request(server.port, 'POST', user.countPath, { token: user.token })).status).toBe(200);

    const all = workers();
    expect(await server.stop()).toEqual({ code: 0, signal: null });
    const running = all.filter((pid) => {
      try {
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    });
    expect(running).toEqual([]);
  });
});
