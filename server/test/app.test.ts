/*
 * Checks what surrounds the endpoints: replies to unknown paths, the seed's counts, the built
 * app's files, what the log holds, and answers to malformed HTTP. The tests share one seeded
 * server, so a test that alters its database must put it back. Where other settings are needed, a
 * second app is built over the same database and closed alone. Requests are injected without a
 * socket, except in the last group, which listens on a real port.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { call, identityOf, login, loggingApp, PASSWORD, pick, settings, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('server', () => {
  // The second path is served for POST, as later tests use it, so a wrong method gets the same 404
  // as an unknown path.
  it.each([
    ['POST', '/qorWS/nothing'],
    ['GET', '/qorWS/dashboard/count'],
    ['POST', '/elsewhere'],
  ] as const)('answers %s %s with a 404 ServiceReply', async (method, url) => {
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, message: 'Not found' });
  });

  // The companies come in the order of the seed's list. Of harbor's 16 sensors, 15 give 14 days of
  // 144 readings (30,240) and one gives 11 days (1,584), 31,824 together.
  it('seeds the demo companies', () => {
    const [harbor, summit] = server.summary.companies;
    expect(harbor).toMatchObject({ schema: 'harbor', locations: 4, gateways: 7, gatewaysWithPosition: 6, sensors: 16, users: 6 });
    expect(summit).toMatchObject({ schema: 'summit', locations: 3, gateways: 5, gatewaysWithPosition: 5, sensors: 9, users: 4 });
    // Two weeks every 10 minutes, but the switched-off sensor's readings end three days before the rest.
    expect(harbor!.readings).toBe(15 * 14 * 144 + 11 * 144);
    expect(harbor!.sentNotifications).toBeGreaterThan(0);
  });

  it('serves the built app compressed', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-static-'));
    fs.writeFileSync(path.join(root, 'main.js'), 'console.log("the app");\n'.repeat(500));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>QOR</title>');
    const app = await buildApp({ db: server.database.db, settings, staticRoot: root });
    const js = await app.inject({ method: 'GET', url: '/main.js', headers: { 'accept-encoding': 'gzip' } });
    const index = await app.inject({ method: 'GET', url: '/' });
    // Closing and deleting come before the expectations, so a failed one leaves no temporary
    // folder behind.
    await app.close();
    fs.rmSync(root, { recursive: true });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(index.body).toContain('<title>QOR</title>');
  });

  it('keeps passwords and tokens out of the log', async () => {
    const { app, log } = await loggingApp(server.database.db, 'trace');
    const s = await login(app, 'admin@harbor.example');
    await call(app, s.token, 'dashboard/count', pick(identityOf(s), ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId']));
    await app.close();
    // Shows that the sign-in was logged; without it the two checks below would pass on an empty
    // log.
    expect(log()).toContain('/qorWS/login');
    expect(log()).not.toContain(PASSWORD);
    expect(log()).not.toContain(s.token);
  });

  it('answers an internal failure with a generic 500 ServiceReply, the details only in the log', async () => {
    const { app, log } = await loggingApp(server.database.db, 'error');
    const s = await login(app, 'admin@harbor.example');
    const db = server.database.db;
    await db.schema.alterTable('location').renameTo('location_away').execute();
    const res = await call(app, s.token, 'dashboard/count', pick(identityOf(s), ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId']));
    // The table gets its name back before anything is expected, since a failed expectation would
    // otherwise break the tests that follow.
    await db.schema.alterTable('location_away').renameTo('location').execute();
    await app.close();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: false, message: 'Internal server error' });
    // 50 is pino's number for the error level; the dot matches no line break, so level and text
    // must stand on one log line.
    expect(log()).toMatch(/"level":50.*request failed/);
    expect(log()).toMatch(/location/); // the database's own words about the missing table
  });

  describe('on a real connection', () => {
    let url: URL;
    beforeAll(async () => {
      url = new URL(await server.app.listen({ port: 0, host: '127.0.0.1' }));
    });

    /** Sends raw bytes and returns the status and body of the answer. */
    const raw = (request: string) => new Promise<{ code: number; body: string }>((resolve, reject) => {
      let answer = '';
      const socket = net.connect(Number(url.port), url.hostname, () => socket.end(request));
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', reject);
      // Only at the close is the answer whole. `HTTP/1.1 431 …` split at spaces gives 431 as its
      // second part; the body starts after the 4 characters of the blank line. No answer gives
      // NaN, which fails the test.
      socket.on('close', () => resolve({ code: Number(answer.split(' ')[1]), body: answer.slice(answer.indexOf('\r\n\r\n') + 4) }));
    });

    // Node's HTTP parser refuses these before a route is chosen; 20,000 characters exceed its
    // default header limit of 16 KiB.
    it.each([
      ['a URL beyond the header limit', `POST /qorWS/dashboard/count?schemaName=${'h'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
      ['a broken request line', 'HELLO\r\n\r\n', 400],
      ['a broken header', 'GET /qorWS/countryISD HTTP/1.1\r\nHost x\r\n\r\n', 400],
    ])('answers %s with a ServiceReply', async (_case, request, code) => {
      const res = await raw(request);
      expect(res.code).toBe(code);
      expect(JSON.parse(res.body)).toMatchObject({ status: false });
    });
  });
});
