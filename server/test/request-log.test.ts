/*
 * Checks which lines the request log writes at each level, and that secrets stay out of them. The
 * tests that send requests share one server's database, but each builds its own app over it with a
 * captured log, and closes that app before reading the log. The last test needs no server: it
 * hands finished replies straight to `RequestLog` and records which level was called.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RequestLog, SLOW_REQUEST_MS } from '../src/format/request-log.js';
import { call, identityOf, login, loggingApp, pick, send, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const countKeys = ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId'] as const;

/** The log lines that a server at `level` writes for a good count request, a refused one and an unknown path. */
async function linesAt(level: string) {
  const { app, log, clear } = await loggingApp(server.database.db, level);
  const s = await login(app, 'admin@harbor.example');
  // Drops the lines of the sign-in, so that what remains comes from the three requests below.
  clear();
  await call(app, s.token, 'dashboard/count', pick(identityOf(s), [...countKeys]));
  await call(app, null, 'dashboard/count', pick(identityOf(s), [...countKeys]));
  await app.inject({ method: 'POST', url: '/qorWS/nothing' });
  await app.close();
  // Each line is one JSON object. The trim removes the final newline, which would otherwise leave
  // an empty last piece that `JSON.parse` rejects.
  return log().trim().split('\n').map((line) => JSON.parse(line) as { level: number; msg: string; res?: { statusCode: number }; req?: { url: string } });
}

describe('the request log', () => {
  it('tells at info of the requests that failed, one line each with what was asked and how it ended', async () => {
    const lines = (await linesAt('info')).filter((l) => l.req);
    // The good count request is absent here, as its completion is told at debug. The query is cut
    // off the address, so only the path is compared.
    expect(lines.map((l) => [l.msg, l.res?.statusCode, l.req?.url.split('?')[0]])).toEqual([
      ['request refused', 401, '/qorWS/dashboard/count'],
      ['request refused', 404, '/qorWS/nothing'],
    ]);
  });

  it('tells at debug of every request, on arrival and on completion', async () => {
    // An arrival line has no reply yet, so its status becomes empty text and the trim removes the
    // space left over. The order is fixed because the requests are sent one after another.
    const messages = (await linesAt('debug')).filter((l) => l.req).map((l) => `${l.msg} ${l.res?.statusCode ?? ''}`.trim());
    expect(messages).toEqual(['incoming request', 'request completed 200', 'incoming request', 'request refused 401', 'incoming request', 'request refused 404']);
  });

  it('holds no password, hash or salt at debug: a failed sign-in, a new administrator saved, a save refused', async () => {
    const { app, log } = await loggingApp(server.database.db, 'debug');
    const s = await login(app, 'admin@harbor.example');
    const wrong = await app.inject({ method: 'POST', url: '/qorWS/login', payload: { userName: 'staff@harbor.example', password: 'wrong-secret-1' } });
    // The two forms differ only in mobile number and user name: '12a' gets the form refused, the
    // number gets it saved. Both carry the same password, so one secret covers both paths.
    const form = (mobileNumber: unknown, userName: string) => ({
      networkDescription: '', networkName: 'Log Kiosk', networkCode: 'HF-LK', networkId: '', companyId: s.user.companyId, userTypeId: '788173',
      networkEmail: 'support@qor.example', schemaName: s.user.schemaName,
      userDetailsBean: {
        userFirstName: 'Log', userLastName: 'Kiosk', userName, password: 'kiosk-secret-2', mobileNumber, emailAddress: userName, countryIsdCode: 1,
      },
    });
    const refused = await send(app, s.token, 'network/addUpdate', form('12a', 'refused.kiosk@harbor.example'));
    const saved = await send(app, s.token, 'network/addUpdate', form(6175550199, 'log.kiosk@harbor.example'));
    await app.close();
    // Confirms that each request took its intended path before the log is searched; a save that
    // failed early would prove nothing about hashes.
    expect([wrong.json().status, refused.statusCode, saved.json()]).toEqual([false, 400, { status: true, response: 'Location added successfully' }]);
    // The server makes the hash and salt itself, so their values have to be read back from the
    // saved row.
    const stored = await server.database.db.selectFrom('app_user').select(['password_hash', 'password_salt'])
      .where('user_name', '=', 'log.kiosk@harbor.example').executeTakeFirstOrThrow();
    expect(log()).toMatch(/staff@harbor\.example/); // the failed sign-in is told, by its name
    for (const secret of ['wrong-secret-1', 'kiosk-secret-2', stored.password_hash, stored.password_salt]) {
      expect(log()).not.toContain(secret);
      expect(`${wrong.body}${refused.body}${saved.body}`).not.toContain(secret);
    }
  });

  it('masks a password in a query string at debug, as the Authorization header is', async () => {
    const { app, log } = await loggingApp(server.database.db, 'debug');
    const s = await login(app, 'admin@harbor.example');
    // `%77` is the percent-encoded "w", so the second key also decodes to `password`. The log must
    // keep each key as it was sent and mask its value, while `schemaName` stays readable.
    const query = 'password=query-secret-1&pass%77ord=query-secret-2&newPassword=query-secret-3&schemaName=harbor';
    await app.inject({ method: 'POST', url: `/qorWS/dashboard/count?${query}`, headers: { authorization: `Bearer ${s.token}` } });
    await app.inject({ method: 'POST', url: `/qorWS/login?${query}`, payload: { userName: 'admin@harbor.example', password: 'body-secret-4' } });
    await app.close();
    const urls = log().trim().split('\n').map((line) => JSON.parse(line).req?.url).filter((url) => url?.includes('?'));
    // Two requests, each logged on arrival and on completion, give at least 4 addresses. Without
    // this check an empty list would pass the loop below.
    expect(urls.length).toBeGreaterThanOrEqual(4);
    for (const url of urls) expect(url).toMatch(/\?password=\*\*\*&pass%77ord=\*\*\*&newPassword=\*\*\*&schemaName=harbor$/);
    // The shared prefix `query-secret` covers all three query values at once, and the token covers
    // the Authorization header.
    for (const secret of ['query-secret', 'body-secret', s.token]) expect(log()).not.toContain(secret);
  });

  // The first two rows fix the limit as inclusive: one millisecond below it is an ordinary
  // completion, exactly on it is slow. The last row shows that an error decides the level even
  // when the status is 200.
  it.each([
    [200, SLOW_REQUEST_MS - 1, undefined, 'debug', 'request completed'],
    [200, SLOW_REQUEST_MS, undefined, 'warn', 'slow request'],
    [403, 5, undefined, 'info', 'request refused'],
    [500, 5, undefined, 'error', 'server error'],
    [200, 5, new Error('socket'), 'error', 'request errored'],
  ] as const)('logs a reply of %d after %d ms (error: %s) at %s', (statusCode, elapsedTime, error, level, message) => {
    const written: [string, string][] = [];
    const log = Object.fromEntries(['debug', 'info', 'warn', 'error'].map((l) => [l, (_line: object, msg: string) => written.push([l, msg])]));
    new RequestLog().requestCompleted(error, {} as FastifyRequest, { statusCode, elapsedTime, log } as unknown as FastifyReply);
    // Comparing the whole list also proves that a reply is logged once, not at two levels.
    expect(written).toEqual([[level, message]]);
  });
});
