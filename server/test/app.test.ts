import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { call, identityOf, login, PASSWORD, pick, settings, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('server', () => {
  it.each([
    ['POST', '/qorWS/nothing'],
    ['GET', '/qorWS/dashboard/count'],
    ['POST', '/elsewhere'],
  ] as const)('answers %s %s with a 404 ServiceReply', async (method, url) => {
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, message: 'Not found' });
  });

  it('seeds the demo companies', () => {
    const [harbor, summit] = server.summary.companies;
    expect(harbor).toMatchObject({ schema: 'harbor', locations: 3, gateways: 5, gatewaysWithPosition: 4, sensors: 15, users: 4 });
    expect(summit).toMatchObject({ schema: 'summit', locations: 2, gateways: 3, gatewaysWithPosition: 3, sensors: 8, users: 3 });
    expect(harbor!.readings).toBe(15 * 14 * 144);
    expect(harbor!.sentNotifications).toBeGreaterThan(0);
  });

  it('serves the built app compressed', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-static-'));
    fs.writeFileSync(path.join(root, 'main.js'), 'console.log("the app");\n'.repeat(500));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>QOR</title>');
    const app = await buildApp({ db: server.database.db, settings, staticRoot: root });
    const js = await app.inject({ method: 'GET', url: '/main.js', headers: { 'accept-encoding': 'gzip' } });
    const index = await app.inject({ method: 'GET', url: '/' });
    await app.close();
    fs.rmSync(root, { recursive: true });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(index.body).toContain('<title>QOR</title>');
  });

  it('keeps passwords and tokens out of the log', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const app = await buildApp({ db: server.database.db, settings: { ...settings, logLevel: 'trace' }, logger: true, logStream: stream });
    const s = await login(app, 'admin@harbor.example');
    await call(app, s.token, 'dashboard/count', pick(identityOf(s), ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId']));
    await app.close();
    expect(log).toContain('/qorWS/login');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(s.token);
  });

  it('answers an internal failure with a generic 500 ServiceReply', async () => {
    const s = await login(server.app, 'admin@harbor.example');
    const db = server.database.db;
    await db.schema.alterTable('location').renameTo('location_away').execute();
    const res = await call(server.app, s.token, 'dashboard/count', pick(identityOf(s), ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId']));
    await db.schema.alterTable('location_away').renameTo('location').execute();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: false, message: 'Internal server error' });
  });
});
