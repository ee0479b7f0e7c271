import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes, scryptSync } from 'node:crypto';
import { PassThrough } from 'node:stream';
import pg from 'pg';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { RawBuilder } from 'kysely';
import { buildApp } from '../src/app.js';
import { openDatabase, type OpenDatabase } from '../src/db/connect.js';
import { migrateToLatest } from '../src/db/migrations/index.js';
import { seed, type SeedSummary } from '../src/seed/seed.js';
import type { DatabaseSetting, Limits } from '../src/settings.js';

/** The seed's readings end here (10 minutes past a Tuesday 15:00 UTC), so days and counts are known. */
export const NOW = Date.UTC(2026, 0, 20, 15, 10);
export const PASSWORD = 'test-pass-123';

/** A password's hash as stored before the setting was written with it: the key alone, at N=2^14, r=8, p=1. */
export function bareHash(password: string): { hash: string; salt: string } {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(password, Buffer.from(salt, 'hex'), 32, { N: 2 ** 14, r: 8, p: 1 }).toString('hex'), salt };
}
export const settings = { sessionIdleMinutes: 30, sessionMaxHours: 12, logLevel: 'silent', reportMaxDays: 93 };

export interface TestServer {
  app: FastifyInstance;
  /** Where the database is, for a second connection to it. */
  setting: DatabaseSetting;
  database: OpenDatabase;
  summary: SeedSummary;
  close(): Promise<void>;
}

/**
 * Runs raw SQL as another server process on the same database would: on a connection of its own, in SQL that no
 * watch of this process sees.
 */
export async function inAnotherProcess(server: TestServer, query: RawBuilder<unknown>): Promise<void> {
  const other = openDatabase(server.setting);
  try {
    await query.execute(other.db);
  } finally {
    await other.close();
  }
}

/**
 * A fresh database: a temp SQLite file, or a new database on the server that DATABASE_URL names.
 * (Not a schema: Kysely's migrations read the catalogue of every schema, and fail while another
 * test drops its own.)
 */
export async function freshDatabase(): Promise<{ setting: DatabaseSetting; drop(): Promise<void> }> {
  const url = process.env['DATABASE_URL'];
  if (url?.startsWith('postgres')) {
    const name = `test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const own = new URL(url);
    own.pathname = `/${name}`;
    return {
      setting: { kind: 'postgres', url: own.toString() },
      drop: async () => {
        await admin.query(`drop database ${name} with (force)`);
        await admin.end();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-test-'));
  return { setting: { kind: 'sqlite', file: path.join(dir, 'qor.sqlite') }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export async function startServer(): Promise<TestServer> {
  const fresh = await freshDatabase();
  const database = openDatabase(fresh.setting);
  await migrateToLatest(database.db, database.kind);
  const summary = await seed(database.db, { demoPassword: PASSWORD, now: NOW });
  // On SQLite the reads run on reader threads, as the server runs them.
  await database.startReaders(2);
  const app = await buildApp({ db: database.db, settings });
  return {
    app, setting: fresh.setting, database, summary,
    close: async () => {
      await app.close();
      await database.close();
      await fresh.drop();
    },
  };
}

/** A server on `db` whose log at `level` is kept: `log()` is all it has written since it was built or last cleared. */
export async function loggingApp(db: OpenDatabase['db'], level: string, limits?: Limits) {
  const stream = new PassThrough();
  let text = '';
  stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const app = await buildApp({ db, settings: { ...settings, logLevel: level }, logger: true, logStream: stream, ...(limits ? { limits } : {}) });
  return { app, log: () => text, clear: () => (text = '') };
}

export interface Session {
  token: string;
  user: Record<string, unknown> & {
    companyId: number; userId: number; departmentId: number; userTypeId: number; schemaName: string; deptAdminUserTypeId: number;
    userTypeName: string; profileBean: { dateFormat: string; timeZone: string; temperatureType: string };
  };
}

export async function login(app: FastifyInstance, userName: string, password = PASSWORD): Promise<Session> {
  const res = await app.inject({ method: 'POST', url: '/qorWS/login', payload: { userName, password } });
  const body = res.json();
  if (!body.status) throw new Error(`login of ${userName} failed: ${res.body}`);
  return { token: body.response.token, user: body.response };
}

/** The query as the app writes it: keys in the given order, values percent-encoded. */
export function queryText(query: Record<string, string | number>): string {
  return Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

export function call(app: FastifyInstance, token: string | null, endpoint: string, query: Record<string, string | number> = {}): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: `/qorWS/${endpoint}?${queryText(query)}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

/** A POST of a JSON body, as the app sends its changes. */
export function send(app: FastifyInstance, token: string | null, endpoint: string, body: object): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/qorWS/${endpoint}`, headers: token ? { authorization: `Bearer ${token}` } : {}, payload: body });
}

/** The identifying values of a signed-in user, as the app sends them. */
export function identityOf(s: Session) {
  const u = s.user;
  return {
    userTypeId: u.userTypeId, companyId: u.companyId, departmentId: u.departmentId, schemaName: u.schemaName, userId: u.userId,
    deptAdminUserTypeId: u.deptAdminUserTypeId, dateFormat: u.profileBean.dateFormat, timeZone: u.profileBean.timeZone,
    temperatureType: u.profileBean.temperatureType, userType: u.userTypeName,
  };
}

export function pick<T extends Record<string, unknown>>(values: T, keys: (keyof T)[]): Record<string, string | number> {
  return Object.fromEntries(keys.map((k) => [k, values[k] as string | number]));
}

/** The object without these keys. */
export function omit<T extends object>(values: T, ...keys: string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([k]) => !keys.includes(k)));
}

/** Ids of the seeded places and sensors, by name. */
export async function seededIds(server: TestServer) {
  const db = server.database.db;
  const locations = await db.selectFrom('location').select(['location_id', 'location_name', 'company_id']).execute();
  const gateways = await db.selectFrom('gateway').select(['gateway_id', 'gateway_name', 'location_id', 'company_id']).execute();
  const sensors = await db.selectFrom('sensor').select(['sensor_id', 'sensor_name', 'gateway_id', 'company_id', 'sensor_udid']).execute();
  const one = <T>(list: T[], test: (t: T) => boolean): T => {
    const found = list.find(test);
    if (!found) throw new Error('not seeded');
    return found;
  };
  return {
    location: (name: string) => one(locations, (l) => l.location_name === name),
    gateway: (name: string) => one(gateways, (g) => g.gateway_name === name),
    sensor: (name: string) => one(sensors, (s) => s.sensor_name === name),
  };
}

export type DemoUser = 'harbor' | 'staff' | 'summit';

/** A seeded server with the three demo users signed in and the seeded ids at hand. */
export async function startWithDemoUsers() {
  const server = await startServer();
  const users: Record<DemoUser, Session> = {
    harbor: await login(server.app, 'admin@harbor.example'),
    staff: await login(server.app, 'staff@harbor.example'),
    summit: await login(server.app, 'admin@summit.example'),
  };
  return { server, users, ids: await seededIds(server) };
}
