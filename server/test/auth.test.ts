/*
 * Checks signing in, the life of a session and signing out against one seeded server. The tests
 * act over HTTP and reach into the database for what a client cannot do or see: ageing a session,
 * switching a user off, reading stored hashes. A session's row is found by the hash of its token,
 * so `hashToken` links what a client holds to what is stored. Users and sessions are shared by the
 * whole run, so a test that makes a user inactive must make the user active again before it
 * expects anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/sessions.js';
import { endOtherSessions } from '../src/db/sessions.js';
import { bareHash, call, identityOf, login, PASSWORD, pick, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * A string payload goes out as it stands, which lets a test send broken JSON; the cast only
 * satisfies the type of `inject`.
 */
const postLogin = (payload: unknown, contentType = 'application/json') =>
  server.app.inject({ method: 'POST', url: '/qorWS/login', payload: payload as string, headers: { 'content-type': contentType } });

describe('login', () => {
  it.each([
    ['admin@harbor.example', 'harbor', 'Harbor Foods', 'ADMIN', 'Alex Morgan', { dateFormat: 'MM/dd/yyyy', timeZone: 'America/New_York', temperatureType: 'FAHRENHEIT' }],
    ['staff@harbor.example', 'harbor', 'Harbor Foods', 'STAFF', 'Sam Patel', { dateFormat: 'dd/MM/yyyy', timeZone: 'Europe/London', temperatureType: 'CELSIUS' }],
    ['admin@summit.example', 'summit', 'Summit Labs', 'ADMIN', 'Asha Rao', { dateFormat: 'yyyy/MM/dd', timeZone: 'Asia/Kolkata', temperatureType: 'CELSIUS' }],
  ])('signs in %s', async (userName, schemaName, _company, userTypeName, fullName, profile) => {
    const res = await postLogin({ userName, password: PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(true);
    expect(body.message).toBeUndefined();
    const r = body.response;
    // The exact set of fields, sorted on both sides because their order does not matter; a field
    // added to the reply fails here until it is listed.
    expect(Object.keys(r).sort()).toEqual([
      'companyId', 'userTypeId', 'departmentId', 'schemaName', 'companyLogo', 'departmentLogo', 'fullName', 'userId',
      'deptAdminUserTypeId', 'userTypeName', 'userName', 'languageName', 'profileBean', 'token',
    ].sort());
    expect(r).toMatchObject({ schemaName, userTypeName, fullName, userName, languageName: 'English' });
    expect(r.profileBean).toMatchObject(profile);
    expect(typeof r.profileBean.phoneFormat).toBe('string');
    // The ids must be JSON numbers; one sent as text, such as "7", would fail.
    for (const id of ['companyId', 'userTypeId', 'departmentId', 'userId', 'deptAdminUserTypeId']) expect(typeof r[id]).toBe('number');
    // Logos are Base64 JPEG without a data: prefix.
    for (const logo of [r.companyLogo, r.departmentLogo]) expect(Buffer.from(logo, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 256
    // bits at 6 a character is 42.7, rounded up.
    expect(r.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('accepts the e-mail in any letter case', async () => {
    expect((await postLogin({ userName: 'Admin@Harbor.Example', password: PASSWORD })).json().status).toBe(true);
  });

  // The four cases must get the very same reply, so that a caller cannot tell an unknown name from
  // a wrong password. The refusal stands in `status`, not in the HTTP code, which stays 200.
  it.each([
    ['a wrong password', 'admin@harbor.example', 'wrong-pass'],
    ['an unknown user', 'nobody@harbor.example', PASSWORD],
    ['a user without the demo password', 'dana.lee@harbor.example', PASSWORD],
    ['an empty password', 'admin@harbor.example', ''],
  ])('refuses %s with HTTP 200', async (_case, userName, password) => {
    const res = await postLogin({ userName, password });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: false, message: 'Invalid user name or password' });
  });

  it('refuses an inactive user', async () => {
    const db = server.database.db;
    await db.updateTable('app_user').set({ status: 'I' }).where('user_name', '=', 'staff@harbor.example').execute();
    const res = await postLogin({ userName: 'staff@harbor.example', password: PASSWORD });
    // Made active again before the expectation, because later tests sign in as this user even if
    // this one fails.
    await db.updateTable('app_user').set({ status: 'A' }).where('user_name', '=', 'staff@harbor.example').execute();
    expect(res.json().status).toBe(false);
  });

  it.each([
    ['no password', { userName: 'admin@harbor.example' }],
    ['no user name', { password: PASSWORD }],
    ['an object as user name', { userName: { first: 'a' }, password: PASSWORD }],
    ['a list', [1, 2]],
    ['a broken JSON text', '{"userName":'],
  ])('answers a body with %s with 400', async (_case, payload) => {
    // The broken text is sent untouched, since stringifying it would turn it into a valid JSON
    // string and test something else.
    const res = await postLogin(typeof payload === 'string' ? payload : JSON.stringify(payload));
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
  });

  // Puts a hash without its parameters in the row, as `bareHash` makes it, then signs in wrongly,
  // rightly, and rightly again. The failed attempt must leave the row alone: a hash made from its
  // password would let the wrong password in from then on.
  it('makes a hash of the old setting anew at the next successful sign-in, not at a failed one', async () => {
    const db = server.database.db;
    const userName = 'staff@harbor.example';
    const { hash: bare, salt } = bareHash(PASSWORD);
    await db.updateTable('app_user').set({ password_hash: bare, password_salt: salt }).where('user_name', '=', userName).execute();
    const stored = () => db.selectFrom('app_user').select(['password_hash', 'password_salt']).where('user_name', '=', userName).executeTakeFirstOrThrow();
    expect((await postLogin({ userName, password: 'wrong-pass' })).json().status).toBe(false);
    expect((await stored()).password_hash).toBe(bare);
    expect((await postLogin({ userName, password: PASSWORD })).json().status).toBe(true);
    const renewed = await stored();
    // The stored text names its own scrypt cost: ln=14 means N = 2^14 = 16,384, which with r=8
    // takes 128 × 16,384 × 8 bytes, or 16 MiB.
    expect(renewed.password_hash).toMatch(/^\$scrypt\$ln=14,r=8,p=5\$/);
    expect(renewed.password_salt).not.toBe(salt);
    expect((await postLogin({ userName, password: PASSWORD })).json().status).toBe(true);
    // The third sign-in shows that the new hash verifies and, being of the current setting, is not
    // made again.
    expect(await stored()).toEqual(renewed);
  });

  it('stores only a hash of the token', async () => {
    const { token } = await login(server.app, 'admin@harbor.example');
    const rows = await server.database.db.selectFrom('session').select('token_hash').execute();
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
  });
});

describe('sessions', () => {
  const endpoint = 'dashboard/count';
  const keys = ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId'] as const;

  it('serves a request with a live session', async () => {
    const s = await login(server.app, 'admin@harbor.example');
    const res = await call(server.app, s.token, endpoint, pick(identityOf(s), [...keys]));
    expect(res.statusCode).toBe(200);
  });

  // The unknown token has the length and alphabet of a real one, so it is refused for matching no
  // session rather than for its form. The bare token lacks only the `Bearer` scheme.
  it.each([
    ['no Authorization header', () => ({})],
    ['an unknown token', () => ({ authorization: `Bearer ${'x'.repeat(43)}` })],
    ['a header of another scheme', () => ({ authorization: 'Basic YWRtaW46cGFzcw==' })],
    ['a bare token', () => ({ authorization: 'x'.repeat(43) })],
  ])('answers %s with 401', async (_case, headers) => {
    const res = await server.app.inject({ method: 'POST', url: `/qorWS/${endpoint}?schemaName=harbor`, headers: headers() });
    expect(res.statusCode).toBe(401);
    expect(res.json().status).toBe(false);
  });

  it('answers 401 before it reads a bad query', async () => {
    const res = await server.app.inject({ method: 'POST', url: `/qorWS/${endpoint}?companyId=abc` });
    expect(res.statusCode).toBe(401);
  });

  // Each row changes one time and leaves the other fresh, so only the limit under test can end the
  // session: 31 minutes against the default of 30, 13 hours against 12. The times are taken when
  // the table is built, before the server starts, so at the request they lie slightly further past
  // the limit.
  it.each([
    ['idle for longer than the idle limit', { last_seen_at: Date.now() - 31 * 60_000 }],
    ['older than the absolute limit', { created_at: Date.now() - 13 * 3_600_000 }],
  ])('ends a session %s', async (_case, change) => {
    const s = await login(server.app, 'admin@harbor.example');
    await server.database.db.updateTable('session').set(change).where('token_hash', '=', hashToken(s.token)).execute();
    const first = await call(server.app, s.token, endpoint, pick(identityOf(s), [...keys]));
    expect(first.statusCode).toBe(401);
    // The session is gone for good, even were the clock to agree again.
    const left = await server.database.db.selectFrom('session').select('token_hash').where('token_hash', '=', hashToken(s.token)).execute();
    expect(left).toEqual([]);
  });

  it('keeps a session alive while it is used', async () => {
    const s = await login(server.app, 'admin@harbor.example');
    const db = server.database.db;
    await db.updateTable('session').set({ last_seen_at: Date.now() - 29 * 60_000 }).where('token_hash', '=', hashToken(s.token)).execute();
    expect((await call(server.app, s.token, endpoint, pick(identityOf(s), [...keys]))).statusCode).toBe(200);
    const row = await db.selectFrom('session').select('last_seen_at').where('token_hash', '=', hashToken(s.token)).executeTakeFirstOrThrow();
    // Had the request not renewed `last_seen_at`, the difference would still be about 1,740,000
    // ms, the 29 minutes set above.
    expect(Date.now() - row.last_seen_at).toBeLessThan(60_000);
  });

  // The session starts while the user is active, so the 401 shows that the user's status counts at
  // later requests too, not just at sign-in.
  it('ends the sessions of a user who was made inactive', async () => {
    const s = await login(server.app, 'staff@harbor.example');
    const db = server.database.db;
    await db.updateTable('app_user').set({ status: 'I' }).where('user_name', '=', 'staff@harbor.example').execute();
    const res = await call(server.app, s.token, endpoint, pick(identityOf(s), [...keys]));
    await db.updateTable('app_user').set({ status: 'A' }).where('user_name', '=', 'staff@harbor.example').execute();
    expect(res.statusCode).toBe(401);
  });
});

describe('a changed password', () => {
  it('ends the user’s other sessions and keeps the one that changed it and those of other users', async () => {
    // The kept session is the middle one of three, so that both an older and a newer one must end;
    // the staff session shows that the deletion is confined to one user.
    const [first, second, third] = [await login(server.app, 'admin@harbor.example'), await login(server.app, 'admin@harbor.example'), await login(server.app, 'admin@harbor.example')];
    const staff = await login(server.app, 'staff@harbor.example');
    await endOtherSessions(server.database.db, first.user.userId, hashToken(second.token));
    const status = async (s: typeof first) =>
      (await call(server.app, s.token, 'dashboard/count', pick(identityOf(s), ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId']))).statusCode;
    expect([await status(first), await status(second), await status(third), await status(staff)]).toEqual([401, 200, 401, 200]);
  });
});

describe('logout', () => {
  const endpoint = 'dashboard/count';
  const keys = ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId'] as const;
  const logout = (token?: string) =>
    server.app.inject({ method: 'POST', url: '/qorWS/logout', headers: token ? { authorization: `Bearer ${token}` } : {} });

  it('ends the caller\'s session only: its token gets 401, the same user\'s other session stays', async () => {
    const ended = await login(server.app, 'admin@harbor.example');
    const other = await login(server.app, 'admin@harbor.example');
    const res = await logout(ended.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: true, response: 'Logged out' });
    expect((await call(server.app, ended.token, endpoint, pick(identityOf(ended), [...keys]))).statusCode).toBe(401);
    expect((await call(server.app, other.token, endpoint, pick(identityOf(other), [...keys]))).statusCode).toBe(200);
    const left = await server.database.db.selectFrom('session').select('token_hash').where('token_hash', '=', hashToken(ended.token)).execute();
    expect(left).toEqual([]);
  });

  // The ended case signs in and out first, so its token was once valid. A second logout with it
  // gets 401, not a repeated success.
  it.each([
    ['no session', undefined],
    ['an ended session', 'ended'],
  ])('answers %s with 401', async (_case, which) => {
    let token: string | undefined;
    if (which) {
      token = (await login(server.app, 'staff@harbor.example')).token;
      await logout(token);
    }
    const res = await logout(token);
    expect(res.statusCode).toBe(401);
    expect(res.json().status).toBe(false);
  });
});
