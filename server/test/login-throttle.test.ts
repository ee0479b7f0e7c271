/*
 * Drives the login route through its limits on failed attempts, then checks LoginThrottle and
 * clientOf directly. Most tests use one app built with small limits on the test server's database;
 * a few build their own app to vary a setting. All of them share the login_throttle table, which
 * is emptied before each test because the counts live there and not in the app. Time is moved by
 * changing stored rows or passing a time in, so no test waits out a lock.
 */
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { clientOf } from '../src/auth/client-address.js';
import { INVALID_LOGIN, LOCKED_LOGIN } from '../src/auth/login.js';
import { LoginThrottle } from '../src/auth/login-throttle.js';
import { PasswordHasher } from '../src/auth/password.js';
import { MESSAGES } from '../src/format/reply.js';
import { LIMITS, type Limits } from '../src/settings.js';
import { PASSWORD, settings, startServer, type TestServer } from './helpers.js';

const MINUTE = 60_000;
/** Small limits and no waits, so that a few attempts show each rule. */
const limits: Limits = {
  ...LIMITS,
  loginThrottle: {
    ...LIMITS.loginThrottle,
    account: { limit: 3, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
    address: { limit: 6, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
    slowAfter: 1000,
  },
};

/**
 * A refused login still answers with HTTP 200; only the message in the body tells a wrong password
 * from a lock.
 */
const INVALID = { status: false, message: INVALID_LOGIN };
const LOCKED = { status: false, message: LOCKED_LOGIN };

let server: TestServer;
let app: FastifyInstance;
beforeAll(async () => {
  server = await startServer();
  // The app under test gets the small limits; the test server provides the database beneath it.
  app = await buildApp({ db: server.database.db, settings, limits });
});
afterAll(async () => {
  await app.close();
  await server.close();
});
beforeEach(() => server.database.db.deleteFrom('login_throttle').execute());
// The spies sit on the PasswordHasher prototype, so one left in place would carry its calls into
// the next test.
afterEach(() => vi.restoreAllMocks());

function attempt(userName: string, password: string, remoteAddress = '192.0.2.1', target = app) {
  return target.inject({ method: 'POST', url: '/qorWS/login', payload: { userName, password }, remoteAddress });
}

async function replies(userName: string, passwords: string[], remoteAddress?: string) {
  const bodies = [];
  // Each attempt is awaited before the next, so the answers come in counting order. A success is
  // reduced to a fixed text, since only the refusals are compared as whole bodies.
  for (const password of passwords) {
    const res = await attempt(userName, password, remoteAddress);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    bodies.push(body.status ? 'signed in' : body);
  }
  return bodies;
}

describe('login throttling', () => {
  it('locks a name after its limit of failures, known or unknown alike, and checks no password while locked', async () => {
    // A spy on the prototype sees the app's existing hasher as well, and it still runs the real
    // check.
    const checks = vi.spyOn(PasswordHasher.prototype, 'verify');
    const tries = ['wrong-1', 'wrong-2', 'wrong-3', PASSWORD, PASSWORD];
    const known = await replies('admin@harbor.example', tries);
    // Sent from a second address, so that each address sees only one name's failures and stays
    // below its own limit of 6.
    const unknown = await replies('nobody@harbor.example', tries, '192.0.2.2');
    expect(known).toEqual([INVALID, INVALID, INVALID, LOCKED, LOCKED]);
    expect(unknown).toEqual(known);
    // Three checks for each name: the two attempts after the lock reach no check, even with the
    // right password. The unknown name costs as many checks as the known one.
    expect(checks).toHaveBeenCalledTimes(6);
  });

  it('counts a name in any letter case as one account', async () => {
    expect(await replies('Staff@Harbor.Example', ['x', 'y'])).toEqual([INVALID, INVALID]);
    // Two failures above plus this one make three, so the right password then meets the lock.
    expect(await replies('staff@harbor.example', ['z', PASSWORD])).toEqual([INVALID, LOCKED]);
  });

  it('lets the right password in once the lock has ended', async () => {
    await replies('staff@harbor.example', ['a', 'b', 'c']);
    expect(await replies('staff@harbor.example', [PASSWORD])).toEqual([LOCKED]);
    // Moves the end of every stored count into the past instead of waiting 15 minutes.
    await server.database.db.updateTable('login_throttle').set({ resets_at: Date.now() - 1 }).execute();
    expect(await replies('staff@harbor.example', [PASSWORD])).toEqual(['signed in']);
  });

  it('clears the account\'s count on a success', async () => {
    // Without the reset, 'c' would be the third failure and 'd' would already be answered as
    // locked.
    expect(await replies('staff@harbor.example', ['a', 'b', PASSWORD, 'c', 'd', PASSWORD])).toEqual([INVALID, INVALID, 'signed in', INVALID, INVALID, 'signed in']);
  });

  it('locks an address after its limit of failures across names, and no other address', async () => {
    // Six names fail once each, so none comes near its own limit of 3 while the address reaches
    // its limit of 6.
    for (let i = 0; i < 6; i++) expect(await replies(`guess${i}@harbor.example`, ['x'], '198.51.100.7')).toEqual([INVALID]);
    expect(await replies('admin@harbor.example', [PASSWORD], '198.51.100.7')).toEqual([LOCKED]);
    expect(await replies('admin@harbor.example', [PASSWORD], '198.51.100.8')).toEqual(['signed in']);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    for (let i = 1; i <= 6; i++) await replies(`guess${i}@harbor.example`, ['x'], `2001:db8:1:2::${i}`);
    // The first four groups, 2001:db8:1:2, equal those of the six addresses above, so this counts
    // as the same client. The next address differs in the fourth group and is a client of its own.
    expect(await replies('admin@harbor.example', [PASSWORD], '2001:db8:1:2:ffff::1')).toEqual([LOCKED]);
    expect(await replies('admin@harbor.example', [PASSWORD], '2001:db8:1:3::1')).toEqual(['signed in']);
  });

  it('checks no more passwords than the limit when the attempts come all at once', async () => {
    const checks = vi.spyOn(PasswordHasher.prototype, 'verify');
    // All ten start together. If a failure were counted only after its password check, more than
    // three could pass the limit before the first was recorded.
    const answers = await Promise.all(Array.from({ length: 10 }, () => attempt('admin@harbor.example', 'wrong')));
    const bodies = answers.map((res) => res.json());
    expect(checks).toHaveBeenCalledTimes(3);
    expect(bodies.filter((b) => b.message === INVALID_LOGIN)).toHaveLength(3);
    expect(bodies.filter((b) => b.message === LOCKED_LOGIN)).toHaveLength(7);
  });

  it('takes the client address from X-Forwarded-For only behind a trusted proxy', async () => {
    const behindProxy = await buildApp({ db: server.database.db, settings: { ...settings, trustProxy: 1 }, limits });
    const from = (client: string, target: FastifyInstance) =>
      target.inject({ method: 'POST', url: '/qorWS/login', payload: { userName: `g${client}@x.example`, password: 'x' }, remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': client } });
    // Each user name contains its own client address, so no name fails twice and only an address
    // can lock.
    for (let i = 0; i < 6; i++) await from(`203.0.113.${i}`, app);
    // Without trust the six came from the one proxy address, which is now locked; with trust, each is its own client.
    expect((await from('203.0.113.50', app)).json()).toEqual(LOCKED);
    expect((await from('203.0.113.50', behindProxy)).json()).toEqual(INVALID);
    await behindProxy.close();
  });

  it('makes repeated failures wait longer before their refusal', async () => {
    const slowed = await buildApp({ db: server.database.db, settings, limits: { ...limits, loginThrottle: { ...limits.loginThrottle, slowAfter: 1, delayMs: 300 } } });
    const timed = async () => {
      const began = Date.now();
      expect((await attempt('admin@harbor.example', 'wrong', undefined, slowed)).json()).toEqual(INVALID);
      return Date.now() - began;
    };
    // The first failure is within slowAfter, which is 1 here, so its time isn't checked. The
    // second is past it and has to wait.
    await timed();
    // Slightly under the 300 ms delay, to allow for the coarseness of timers and the clock.
    expect(await timed()).toBeGreaterThanOrEqual(290);
    await slowed.close();
  });

  it('answers 503 at once when the hashing queue is full, and counts those attempts against nothing', async () => {
    // One hash at a time and no place to wait: an attempt that finds the hasher occupied is turned
    // away at once.
    const busy = await buildApp({ db: server.database.db, settings, limits: { ...limits, hashConcurrency: 1, hashQueue: 0 } });
    const answers = await Promise.all(Array.from({ length: 4 }, () => attempt('admin@harbor.example', 'wrong', undefined, busy)));
    await busy.close();
    const refused = answers.filter((res) => res.statusCode === 503);
    // How many are refused depends on timing, so the test asks for at least one and works out the
    // rest from the answers.
    expect(refused.length).toBeGreaterThan(0);
    for (const res of refused) {
      expect(res.json()).toEqual({ status: false, message: MESSAGES.busy });
      expect(res.headers['retry-after']).toBe('5');
    }
    const checked = answers.length - refused.length;
    const counts = await server.database.db.selectFrom('login_throttle').select('failures').execute();
    // Two rows, one for the name and one for the address. If three of the four attempts are
    // refused, one was checked and both rows must hold 1.
    expect(counts.map((c) => c.failures)).toEqual([checked, checked]);
  });

  it('logs each failure as a warning with the name and the address, never the password', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const logged = await buildApp({ db: server.database.db, settings: { ...settings, logLevel: 'info' }, limits, logger: true, logStream: stream });
    for (const password of ['secret-guess-1', 'secret-guess-2', 'secret-guess-3', 'secret-guess-4']) {
      await logged.inject({ method: 'POST', url: '/qorWS/login', payload: { userName: 'admin@harbor.example', password }, remoteAddress: '192.0.2.9' });
    }
    // Closed before the log is read, so that the lines of all four attempts are in it.
    await logged.close();
    const failures = log.split('\n').filter((line) => line.includes('login failed')).map((line) => JSON.parse(line));
    // Level 40 is a warning in the logger's numbering. With a limit of 3, the fourth attempt is
    // logged as locked and not as a wrong password.
    expect(failures.map((f) => [f.level, f.userName, f.address, f.reason])).toEqual([
      ...Array(3).fill([40, 'admin@harbor.example', '192.0.2.9', 'wrong password']),
      [40, 'admin@harbor.example', '192.0.2.9', 'locked'],
    ]);
    expect(log).not.toContain('secret-guess');
  });
});

describe('LoginThrottle', () => {
  it('drops the counts that have ended', async () => {
    const db = server.database.db;
    const throttle = new LoginThrottle(db, limits.loginThrottle);
    const now = Date.now();
    await throttle.count('first@harbor.example', '192.0.2.1', now);
    // 16 minutes later the 15-minute window of the first call is over. The new one ends at 16 + 15
    // = 31 minutes after `now`, for the second name and for the address alike.
    await throttle.count('second@harbor.example', '192.0.2.1', now + 16 * MINUTE);
    // The first name's count ended with its window and is gone; the address's began anew.
    const rows = await db.selectFrom('login_throttle').select(['failures', 'resets_at']).orderBy('resets_at').execute();
    expect(rows).toEqual([{ failures: 1, resets_at: now + 31 * MINUTE }, { failures: 1, resets_at: now + 31 * MINUTE }]);
  });
});

describe('clientOf', () => {
  // An IPv4 address stands for itself, also when written in its IPv6-mapped form. An IPv6 address
  // is cut to its first four groups, with :: filled in by zeros and leading zeros dropped, so
  // different spellings of one network give the same client: 2001:0db8:0001:0002 and 2001:db8:1:2
  // match. A zone such as %eth0 is ignored, and a missing address becomes 'unknown'.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2::5', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('%s counts as %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});
