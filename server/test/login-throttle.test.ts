/*
 * Sends login requests in process to apps built on one test database, and checks when a wrong
 * password is refused, locked out, slowed or answered 503. An attempt passes the counts in the
 * login_throttle table, then the hashing queue, and its outcome goes back into the counts. The
 * apps share that table, so it is emptied before each test and the tests must not run side by
 * side. The last three groups call the throttle, the hasher and the address function directly,
 * with a clock set by hand or a small queue, to show rules that a login reply cannot.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { clientOf } from '../src/auth/client-address.js';
import { INVALID_LOGIN, LOCKED_LOGIN } from '../src/auth/login.js';
import { LoginThrottle } from '../src/auth/login-throttle.js';
import { NO_USER_HASH, PasswordHasher } from '../src/auth/password.js';
import { MESSAGES } from '../src/format/reply.js';
import { LIMITS, type Limits } from '../src/settings.js';
import { loggingApp, PASSWORD, settings, startServer, type TestServer } from './helpers.js';

const MINUTE = 60_000;
/** Small limits and no waits, so that a few attempts show each rule. */
const limits: Limits = {
  ...LIMITS,
  loginThrottle: {
    ...LIMITS.loginThrottle,
    accountAtAddress: { limit: 3, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
    address: { limit: 6, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
    account: { slowFrom: 1000, windowMs: 15 * MINUTE },
    refusalsSlowFrom: 1000,
  },
};
/** The limits of the service, with no waits. */
const serviceLimits: Limits = { ...LIMITS, loginThrottle: { ...LIMITS.loginThrottle, refusalsSlowFrom: 1000 } };

const INVALID = { status: false, message: INVALID_LOGIN };
const LOCKED = { status: false, message: LOCKED_LOGIN };

let server: TestServer;
let app: FastifyInstance;
beforeAll(async () => {
  server = await startServer();
  app = await buildApp({ db: server.database.db, settings, limits });
});
afterAll(async () => {
  await app.close();
  await server.close();
});
// The tests reuse the same names and addresses, so counts left by one test would lock the logins
// of the next.
beforeEach(() => server.database.db.deleteFrom('login_throttle').execute());

/** A server of its own on the test's database, with other limits or settings; closed when the test ends, pass or fail. */
async function appWith(appLimits: Limits, appSettings: AppOptions['settings'] = settings): Promise<FastifyInstance> {
  const own = await buildApp({ db: server.database.db, settings: appSettings, limits: appLimits });
  onTestFinished(() => own.close());
  return own;
}
// The spies sit on the prototype of PasswordHasher, which the apps share; left in place, they
// would carry their call counts into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The default target is read at each call, not when the function is defined, so it finds the app
 * that beforeAll has assigned by then.
 */
function attempt(userName: string, password: string, remoteAddress = '192.0.2.1', target = app) {
  return target.inject({ method: 'POST', url: '/qorWS/login', payload: { userName, password }, remoteAddress });
}

/**
 * Sends the passwords one after another, so that each outcome is counted before the next attempt.
 * A refusal also has status 200; only the body tells it from a success, whose varying body is
 * reduced to 'signed in'.
 */
async function replies(userName: string, passwords: string[], remoteAddress?: string) {
  const bodies = [];
  for (const password of passwords) {
    const res = await attempt(userName, password, remoteAddress);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    bodies.push(body.status ? 'signed in' : body);
  }
  return bodies;
}

describe('login throttling', () => {
  it('locks a name at an address after its limit of failures, known or unknown alike, and checks no password while locked', async () => {
    const checks = vi.spyOn(PasswordHasher.prototype, 'verify');
    const tries = ['wrong-1', 'wrong-2', 'wrong-3', PASSWORD, PASSWORD];
    // Three of the five tries reach the hasher for each name, six in all; the right password in
    // fourth and fifth place is refused unchecked. The unknown name costs a check as well, so
    // neither the reply nor the work tells the two apart. It uses a second address because 3 + 3
    // failures at one would also reach the address limit of 6.
    const known = await replies('admin@harbor.example', tries);
    const unknown = await replies('nobody@harbor.example', tries, '192.0.2.2');
    expect(known).toEqual([INVALID, INVALID, INVALID, LOCKED, LOCKED]);
    expect(unknown).toEqual(known);
    expect(checks).toHaveBeenCalledTimes(6);
  });

  it('leaves the name free at every other address, so that nobody elsewhere locks its owner out', async () => {
    await replies('admin@harbor.example', ['a', 'b', 'c'], '203.0.113.66');
    expect(await replies('admin@harbor.example', [PASSWORD], '203.0.113.66')).toEqual([LOCKED]);
    expect(await replies('admin@harbor.example', [PASSWORD], '192.0.2.1')).toEqual(['signed in']);
  });

  it('counts a name in any letter case as one account', async () => {
    // Two failures in one spelling and one in the other make the limit of 3, so the right password
    // that follows meets the lock.
    expect(await replies('Staff@Harbor.Example', ['x', 'y'])).toEqual([INVALID, INVALID]);
    expect(await replies('staff@harbor.example', ['z', PASSWORD])).toEqual([INVALID, LOCKED]);
  });

  it('lets the right password in once the lock has ended', async () => {
    await replies('staff@harbor.example', ['a', 'b', 'c']);
    expect(await replies('staff@harbor.example', [PASSWORD])).toEqual([LOCKED]);
    // Moves the end of every count just into the past, which ends the 15-minute lock without
    // waiting for it.
    await server.database.db.updateTable('login_throttle').set({ resets_at: Date.now() - 1 }).execute();
    expect(await replies('staff@harbor.example', [PASSWORD])).toEqual(['signed in']);
  });

  it('clears the name\'s count at the address on a success', async () => {
    // Without the clearing, 'c' would be the third failure and 'd' would already get the locked
    // reply.
    expect(await replies('staff@harbor.example', ['a', 'b', PASSWORD, 'c', 'd', PASSWORD])).toEqual([INVALID, INVALID, 'signed in', INVALID, INVALID, 'signed in']);
  });

  it('locks an address after its limit of failures across names, and no other address', async () => {
    // A new name each time keeps every name at one failure, so only the address count can reach
    // its limit, with the sixth.
    for (let i = 0; i < 6; i++) expect(await replies(`guess${i}@harbor.example`, ['x'], '198.51.100.7')).toEqual([INVALID]);
    expect(await replies('admin@harbor.example', [PASSWORD], '198.51.100.7')).toEqual([LOCKED]);
    expect(await replies('admin@harbor.example', [PASSWORD], '198.51.100.8')).toEqual(['signed in']);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    // The six addresses differ only after the first four groups, as does the one tried next;
    // 2001:db8:1:3::1 differs in the fourth group and is therefore another client.
    for (let i = 1; i <= 6; i++) await replies(`guess${i}@harbor.example`, ['x'], `2001:db8:1:2::${i}`);
    expect(await replies('admin@harbor.example', [PASSWORD], '2001:db8:1:2:ffff::1')).toEqual([LOCKED]);
    expect(await replies('admin@harbor.example', [PASSWORD], '2001:db8:1:3::1')).toEqual(['signed in']);
  });

  it.each([8, 24])('signs in all of %i parallel attempts of one account from one address with the right password', async (n) => {
    const service = await appWith(serviceLimits);
    // The attempts start together, so many are in progress before the first succeeds; those must
    // not be taken for failures and lock the account.
    const answers = await Promise.all(Array.from({ length: n }, () => attempt('admin@harbor.example', PASSWORD, undefined, service)));
    expect(answers.map((res) => res.json().status)).toEqual(Array(n).fill(true));
  });

  it('checks no more passwords than the limit when wrong ones come all at once, and locks the name there only', async () => {
    const service = await appWith(serviceLimits);
    const checks = vi.spyOn(PasswordHasher.prototype, 'verify');
    const limit = serviceLimits.loginThrottle.accountAtAddress.limit;
    // Checks in progress have to count towards the limit: if only finished failures did, all of
    // these would be admitted before the first one was counted.
    const answers = await Promise.all(Array.from({ length: limit + 5 }, () => attempt('admin@harbor.example', 'wrong', undefined, service)));
    const bodies = answers.map((res) => res.json());
    expect(checks).toHaveBeenCalledTimes(limit);
    expect(bodies.filter((b) => b.message === INVALID_LOGIN)).toHaveLength(limit);
    expect(bodies.filter((b) => b.message === LOCKED_LOGIN)).toHaveLength(5);
    expect((await attempt('admin@harbor.example', PASSWORD, undefined, service)).json()).toEqual(LOCKED);
    expect((await attempt('admin@harbor.example', PASSWORD, '192.0.2.200', service)).json().status).toBe(true);
  });

  it('holds a burst to the limit when two server processes share it', async () => {
    const [one, two] = [await appWith(limits), await appWith(limits)];
    const checks = vi.spyOn(PasswordHasher.prototype, 'verify');
    // Five attempts go to each app, and the database is what the two have in common. Counts kept
    // in memory would let each app check 3, six in all, instead of 3 together.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => attempt('staff@harbor.example', 'wrong', undefined, i % 2 ? one : two)));
    expect(checks).toHaveBeenCalledTimes(3);
    expect(answers.filter((res) => res.json().message === LOCKED_LOGIN)).toHaveLength(7);
  });

  it('takes the client address from X-Forwarded-For only behind a trusted proxy', async () => {
    const behindProxy = await appWith(limits, { ...settings, trustProxy: 1 });
    // The name changes with the client, so no name reaches its own limit and a lock can only come
    // from the address.
    const from = (client: string, target: FastifyInstance) =>
      target.inject({ method: 'POST', url: '/qorWS/login', payload: { userName: `g${client}@x.example`, password: 'x' }, remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': client } });
    for (let i = 0; i < 6; i++) await from(`203.0.113.${i}`, app);
    // Without trust the six came from the one proxy address, which is now locked; with trust, each is its own client.
    expect((await from('203.0.113.50', app)).json()).toEqual(LOCKED);
    expect((await from('203.0.113.50', behindProxy)).json()).toEqual(INVALID);
  });

  it('makes repeated failures wait longer before their refusal', async () => {
    const slowed = await appWith({ ...limits, loginThrottle: { ...limits.loginThrottle, refusalsSlowFrom: 2, delayMs: 300 } });
    const timed = async () => {
      const began = Date.now();
      expect((await attempt('admin@harbor.example', 'wrong', undefined, slowed)).json()).toEqual(INVALID);
      return Date.now() - began;
    };
    // The first failure stays below the 2 from which refusals slow down; the second reaches it and
    // is the one measured. The bound of 290 leaves 10 ms for timer and clock rounding.
    await timed();
    expect(await timed()).toBeGreaterThanOrEqual(290);
  });

  it('slows each attempt of a name that failed often from many addresses, its owner\'s too, and still lets the owner in', async () => {
    const slowed = await appWith({ ...limits, loginThrottle: { ...limits.loginThrottle, account: { slowFrom: 4, windowMs: 15 * MINUTE }, delayMs: 300 } });
    // One failure from each of four addresses brings the name to its 4 without locking it, or any
    // address, anywhere.
    for (let i = 0; i < 4; i++) await attempt('staff@harbor.example', 'guess', `203.0.113.${10 + i}`, slowed);
    const began = Date.now();
    const owner = await attempt('staff@harbor.example', PASSWORD, '192.0.2.77', slowed);
    expect(Date.now() - began).toBeGreaterThanOrEqual(290);
    expect(owner.json().status).toBe(true);
  });

  it('answers 503 after a short hold when the hashing queue is full, and counts those attempts against nothing', async () => {
    const busy = await appWith({ ...limits, hashConcurrency: 1, hashQueue: 0, busyHoldMs: 200 });
    const began = Date.now();
    // How many of the four are refused depends on timing, so the test asks for at least one and
    // works out the expected counts from the replies: with three refused, each count must show one
    // failure.
    const answers = await Promise.all(Array.from({ length: 4 }, () => attempt('admin@harbor.example', 'wrong', undefined, busy)));
    expect(Date.now() - began).toBeGreaterThanOrEqual(190);
    const refused = answers.filter((res) => res.statusCode === 503);
    expect(refused.length).toBeGreaterThan(0);
    for (const res of refused) {
      expect(res.json()).toEqual({ status: false, message: MESSAGES.busy });
      expect(res.headers['retry-after']).toBe('5');
    }
    const checked = answers.length - refused.length;
    const counts = await server.database.db.selectFrom('login_throttle').select(['failures', 'checking']).execute();
    // The name at the address, the address and the name: each counts the checked attempts, and no check is left in progress.
    expect(counts).toEqual(Array(3).fill({ failures: checked, checking: 0 }));
  });

  it('answers 503 to an address beyond its share of the hashing, while another address signs in', async () => {
    const shared = await appWith({ ...limits, hashConcurrency: 1, hashesPerAddress: 2, busyHoldMs: 0 });
    // Each attempt has its own name, so no name lock interferes. Two of the six fill the address's
    // share and the other four get 503 at once, as the hold is 0.
    const flood = Array.from({ length: 6 }, (_, i) => attempt(`flood${i}@harbor.example`, 'wrong', '198.51.100.20', shared));
    // Started before the flood is awaited, so that it competes with those checks for the single
    // hashing place.
    const real = attempt('staff@harbor.example', PASSWORD, '192.0.2.30', shared);
    // Sorted because the number of each status matters, not which attempt received it.
    const codes = (await Promise.all(flood)).map((res) => res.statusCode).sort();
    expect(codes).toEqual([200, 200, 503, 503, 503, 503]);
    expect((await real).json().status).toBe(true);
  });

  it('logs each failure as a warning with the name and the address, never the password', async () => {
    const { app: logged, log } = await loggingApp(server.database.db, 'info', limits);
    for (const password of ['secret-guess-1', 'secret-guess-2', 'secret-guess-3', 'secret-guess-4']) {
      await logged.inject({ method: 'POST', url: '/qorWS/login', payload: { userName: 'admin@harbor.example', password }, remoteAddress: '192.0.2.9' });
    }
    await logged.close();
    // Level 40 is a warning in the log's JSON lines. The fourth attempt is logged too, with the
    // lock as its reason, since its password was never checked.
    const failures = log().split('\n').filter((line) => line.includes('login failed')).map((line) => JSON.parse(line));
    expect(failures.map((f) => [f.level, f.userName, f.address, f.reason])).toEqual([
      ...Array(3).fill([40, 'admin@harbor.example', '192.0.2.9', 'wrong password']),
      [40, 'admin@harbor.example', '192.0.2.9', 'locked'],
    ]);
    // Searches the whole log, not just the failure lines, for the part that all four passwords
    // share.
    expect(log()).not.toContain('secret-guess');
  });
});

describe('LoginThrottle', () => {
  // The throttles read this variable at each call, so assigning it moves time for those already
  // made. It is not set back between tests and only goes forward.
  let clock = Date.now();
  const throttle = () => new LoginThrottle(server.database.db, limits.loginThrottle, limits.hashesPerAddress, () => clock);

  it('drops the counts that have ended', async () => {
    const db = server.database.db;
    const counting = throttle();
    const start = clock;
    // What admit returns has to be handed to failed, which turns the check in progress into a
    // counted failure.
    await counting.failed(await counting.admit('first@harbor.example', '192.0.2.1'));
    clock = start + 16 * MINUTE;
    await counting.failed(await counting.admit('second@harbor.example', '192.0.2.1'));
    // The first name's counts ended with their window and are gone; the address's began anew.
    const rows = await db.selectFrom('login_throttle').select(['failures', 'resets_at']).execute();
    // The second failure comes at minute 16 and its window lasts 15, hence 31. Had the first
    // name's two counts stayed, there would be five rows.
    expect(rows).toEqual(Array(3).fill({ failures: 1, resets_at: start + 31 * MINUTE }));
  });

  it('stops counting the checks that a process never gave back, a while after the last one began', async () => {
    const counting = throttle();
    const held = [];
    // Three checks in progress fill the limit of 3 for this name at this address.
    for (let i = 0; i < 3; i++) held.push(await counting.admit('staff@harbor.example', '192.0.2.5'));
    expect(held.map((a) => a.locked)).toEqual([false, false, false]);
    // Its process died: none of the three is given back.
    clock += 31_000;
    // A new throttle stands for the restarted process: it finds the old checks in the database and
    // must pass over them.
    expect((await throttle().admit('staff@harbor.example', '192.0.2.5')).locked).toBe(false);
  });
});

describe('PasswordHasher', () => {
  const stored = NO_USER_HASH;

  it('refuses a check beyond a client\'s share at once, and takes another client\'s', async () => {
    const hasher = new PasswordHasher(1, 128, 2, 0);
    // Not awaited, so both still hold the two places of client A when the third check comes.
    const held = [hasher.verify('a', stored, 'A'), hasher.verify('b', stored, 'A')];
    await expect(hasher.verify('c', stored, 'A')).rejects.toMatchObject({ statusCode: 503 });
    expect(hasher.full('A')).toBe(true);
    // Client B is taken although A's share is full; false means that the password was checked and
    // did not match.
    expect(await hasher.verify('d', stored, 'B')).toBe(false);
    await Promise.all(held);
    expect(hasher.full('A')).toBe(false);
  });

  it('takes the waiting checks a client at a time in turn', async () => {
    const hasher = new PasswordHasher(1, 128, 4, 0);
    const done: string[] = [];
    // Notes each check as it finishes. With one check running at a time, this is also the order in
    // which they were started.
    const check = (client: string, n: number) => hasher.verify('x', stored, client).then(() => done.push(`${client}${n}`));
    const all = [1, 2, 3, 4].map((n) => check('A', n));
    all.push(check('B', 1));
    await Promise.all(all);
    // A1 runs at once while A2, A3 and A4 wait, and B1 arrives last. Taking turns puts B1 after
    // A2; a plain first-come queue would have left it at the end.
    expect(done).toEqual(['A1', 'A2', 'B1', 'A3', 'A4']);
  });
});

describe('clientOf', () => {
  // An IPv4 address counts whole, also when written as a mapped IPv6 one. An IPv6 address is cut
  // to its first four groups, without leading zeros and with '::' filled in, so that different
  // spellings of one network give the same text. A missing address gets a fixed name.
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
