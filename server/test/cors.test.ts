/*
 * Checks which origins may read the service's replies from a browser or web view. One app is built
 * with a single configured origin on the test server's database, and others with default settings
 * or tight limits are built where a case needs them. Preflights are tested first, then real
 * requests, including failures from 400 to 503, since without the grant a browser hides even the
 * error text from the page.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { LIMITS } from '../src/settings.js';
import { identityOf, login, pick, queryText, settings, startServer, type Session, type TestServer } from './helpers.js';

const APP_ORIGIN = 'https://app.example.com';
const OTHER_ORIGIN = 'https://elsewhere.example.com';

let server: TestServer;
let app: FastifyInstance;
let harbor: Session;
beforeAll(async () => {
  server = await startServer();
  app = await buildApp({ db: server.database.db, settings: { ...settings, corsOrigins: [APP_ORIGIN] } });
  harbor = await login(app, 'admin@harbor.example');
});
// The app goes first, because it uses the database that the server closes.
afterAll(async () => {
  await app.close();
  await server.close();
});

/** The dashboard's count as the signed-in admin asks for it, with `change` made to its query. */
function count(change: Record<string, string> = {}): InjectOptions {
  // `change` is spread last, so it overrides the admin's own values.
  const query = { ...pick(identityOf(harbor), ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId']), ...change };
  return { method: 'POST', url: `/qorWS/dashboard/count?${queryText(query)}`, headers: { authorization: `Bearer ${harbor.token}` } };
}

/**
 * Imitates the browser's preflight, which announces method and headers but carries no token. It
 * has to be answered without a session.
 */
const preflight = (target: FastifyInstance, origin: string, method = 'POST') => target.inject({
  method: 'OPTIONS', url: '/qorWS/dashboard/count?schemaName=harbor',
  headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
});

function withOrigin(origin: string, request: InjectOptions): InjectOptions {
  return { ...request, headers: { ...request.headers, origin } };
}

describe('cross-origin requests', () => {
  it.each([
    ['the origin of the setting', APP_ORIGIN, [APP_ORIGIN]],
    ['iOS\'s web view, by default', 'capacitor://localhost', undefined],
    ['Android\'s web view, by default', 'https://localhost', undefined],
  ])('answer the preflight of %s for POST and GET with Authorization and Content-Type', async (_case, origin, corsOrigins) => {
    // A row without origins tests the defaults on an app of its own, which is closed at the end;
    // the shared one stays open for later tests.
    const target = corsOrigins ? app : await buildApp({ db: server.database.db, settings });
    for (const method of ['POST', 'GET']) {
      const res = await preflight(target, origin, method);
      expect(res.statusCode).toBe(204);
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-max-age': '7200',
      });
      // The token travels in the Authorization header and not in a cookie, so no credentials grant
      // is needed.
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    }
    if (target !== app) await target.close();
  });

  it('grant no other origin, neither at the preflight nor on a reply', async () => {
    const res = await preflight(app, OTHER_ORIGIN);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const reply = await app.inject(withOrigin(OTHER_ORIGIN, { method: 'GET', url: '/qorWS/countryISD' }));
    // The request itself still succeeds. Withholding the header is what makes a browser keep the
    // reply from the page.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // The default grants the web views only.
    const byDefault = await buildApp({ db: server.database.db, settings });
    expect((await preflight(byDefault, APP_ORIGIN)).headers['access-control-allow-origin']).toBeUndefined();
    await byDefault.close();
  });

  type ReplyCase = [string, number, () => Promise<LightMyRequestResponse>];
  // The requests are functions because `app` and `harbor` are set only in `beforeAll`, after this
  // table has been built.
  const cases: ReplyCase[] = [
    ['a reply', 200, () => app.inject(withOrigin(APP_ORIGIN, { method: 'GET', url: '/qorWS/countryISD' }))],
    ['bad input', 400, () => app.inject(withOrigin(APP_ORIGIN, { method: 'POST', url: '/qorWS/login', payload: {} }))],
    ['a request without a session', 401, () => app.inject(withOrigin(APP_ORIGIN, { method: 'POST', url: '/qorWS/dashboard/count' }))],
    ['another company\'s values', 403, () => app.inject(withOrigin(APP_ORIGIN, count({ schemaName: 'summit' })))],
    ['an unknown path', 404, () => app.inject(withOrigin(APP_ORIGIN, { method: 'POST', url: '/qorWS/nothing' }))],
    ['an internal failure', 500, async () => {
      const db = server.database.db;
      // With its table renamed, the count's query fails inside the server, which gives a real 500.
      await db.schema.alterTable('location').renameTo('location_away').execute();
      try {
        // The `await` matters: without it `finally` would rename the table back before the request
        // had run. The rename has to happen even on failure, as later cases share the database.
        return await app.inject(withOrigin(APP_ORIGIN, count()));
      } finally {
        await db.schema.alterTable('location_away').renameTo('location').execute();
      }
    }],
    ['a busy service', 503, async () => {
      // One password hash at a time and no queue: of four logins sent together, those that find
      // the slot taken get 503.
      const busy = await buildApp({ db: server.database.db, settings: { ...settings, corsOrigins: [APP_ORIGIN] }, limits: { ...LIMITS, hashConcurrency: 1, hashQueue: 0 } });
      const tries = Array.from({ length: 4 }, () =>
        busy.inject(withOrigin(APP_ORIGIN, { method: 'POST', url: '/qorWS/login', payload: { userName: 'nobody@harbor.example', password: 'wrong' } })));
      const answers = await Promise.all(tries);
      await busy.close();
      // Which login is turned away is left open, so the first 503 is picked. If there were none,
      // the test would fail on undefined.
      return answers.find((res) => res.statusCode === 503)!;
    }],
  ];

  it.each(cases)('carry the grant on %s (HTTP %i), whose ServiceReply the app can then read', async (_case, code, send) => {
    const res = await send();
    expect(res.statusCode).toBe(code);
    expect(res.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // The grant depends on the request's origin, so `Vary` keeps a cache from serving one origin's
    // reply to another.
    expect(res.headers['vary']).toMatch(/origin/i);
    expect(res.json()).toHaveProperty('status');
  });
});
