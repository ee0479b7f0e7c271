// Whether one client can deny the others. Sign-ins of real users from addresses of their own, alone and beside a
// flood of bogus sign-ins from a few addresses; the cost of a sign-in at each scrypt setting; other users' counts,
// alone and beside one session's burst of exports. Every client binds an address of its own in 127/8 (loopback), as
// the users of a service come from many machines.
import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { performance } from 'node:perf_hooks';
import { Client } from 'undici';
import { openDatabase } from '../dist/db/connect.js';
import { formatDay } from '../dist/format/dates.js';
import { BENCH_PASSWORD } from './build-db.mjs';
import { countPath } from './endpoints.mjs';
import { median, percentile, readHeaders } from './load.mjs';
import { rssMiB, startMain } from './servers.mjs';
import { signIn } from './sign-in.mjs';
import { fixed, printTable } from './table.mjs';

/** Floods of bogus sign-ins: closed-loop sockets spread over a few addresses, each a wrong password for a new name. */
const FLOODS = [
  { label: '64 sockets over 10 addresses', sockets: 64, addresses: 10 },
  { label: '256 sockets over 10 addresses', sockets: 256, addresses: 10 },
  { label: '10 addresses × 32 sockets (the per-address cap)', sockets: 320, addresses: 10 },
];
const SIGN_IN = { realClients: 4, pauseMs: 200, rounds: 2, durationS: 10, goalMs: 2000 };
/** The scrypt settings compared: the one of hashes stored without a setting, and OWASP's two floors. */
const SCRYPT_SETTINGS = [
  { label: 'N=2^14 r=8 p=1 (hashes without a stored setting)', N: 2 ** 14, r: 8, p: 1 },
  { label: 'N=2^17 r=8 p=1', N: 2 ** 17, r: 8, p: 1 },
  { label: 'N=2^14 r=8 p=5 (new hashes)', N: 2 ** 14, r: 8, p: 5 },
];
const HASHING = { derivations: 16, signIns: 20 };
/** One session's pipelined exports against other users' counts, as one STAFF user could send them. */
const EXPORTS = { sockets: 32, pipelined: 20, days: 93, countClients: 4, countPauseMs: 10, rounds: 3, durationS: 10 };

let block = 20;
/** A /24 of loopback addresses not used before in this run: a new set of clients, whose counts start afresh. */
const freshBlock = () => `127.${block++}.0`;

const asJson = { 'content-type': 'application/json' };

/** Tallies of counts by key ({ 'HTTP 503': 2, … }) summed into one. */
function summed(tallies) {
  const sum = {};
  for (const tally of tallies) for (const [key, n] of Object.entries(tally)) sum[key] = (sum[key] ?? 0) + n;
  return sum;
}

async function post(client, path, { body, token, headers = {} } = {}) {
  const res = await client.request({
    method: 'POST', path, body: body === undefined ? null : JSON.stringify(body),
    headers: { ...(body === undefined ? {} : asJson), ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  });
  const text = await res.body.text();
  return { statusCode: res.statusCode, text };
}

/** One closed-loop socket of a flood until `until`; counts the replies by status. */
async function floodSocket(url, localAddress, name, until, tally) {
  const client = new Client(url, { localAddress, headersTimeout: 60_000, bodyTimeout: 60_000 });
  for (let n = 0; performance.now() < until; n++) {
    try {
      const res = await post(client, '/qorWS/login', { body: { userName: `flood.${name}.${n}@flood.example`, password: 'wrong-password' } });
      tally[res.statusCode] = (tally[res.statusCode] ?? 0) + 1;
    } catch {
      tally.errors = (tally.errors ?? 0) + 1;
      await sleep(20);
    }
  }
  await client.close().catch(() => client.destroy());
}

/** A real user signing in again and again from an address of its own until `until`: each sign-in's time, and the failed ones. */
async function realSignIns(url, localAddress, userName, until, pauseMs) {
  const client = new Client(url, { localAddress, headersTimeout: 60_000, bodyTimeout: 60_000 });
  const latencies = [];
  const failed = {};
  while (performance.now() < until) {
    const began = performance.now();
    let outcome;
    try {
      const res = await post(client, '/qorWS/login', { body: { userName, password: BENCH_PASSWORD } });
      outcome = res.statusCode === 200 && JSON.parse(res.text).status ? 'ok' : `HTTP ${res.statusCode}`;
    } catch (error) {
      outcome = error.code ?? 'error';
    }
    latencies.push(performance.now() - began);
    if (outcome !== 'ok') failed[outcome] = (failed[outcome] ?? 0) + 1;
    await sleep(pauseMs);
  }
  await client.close().catch(() => client.destroy());
  return { latencies, failed };
}

/** One window: the real users' sign-ins, beside `flood` when given; with `server`, the server's peak RSS. */
async function signInWindow({ url, flood, durationS = SIGN_IN.durationS, userName = 'admin@harbor.example', server }) {
  const until = performance.now() + durationS * 1000;
  const tally = {};
  const floodBlock = freshBlock();
  const realBlock = freshBlock();
  const sockets = flood
    ? Array.from({ length: flood.sockets }, (_, i) => floodSocket(url, `${floodBlock}.${1 + (i % flood.addresses)}`, `${floodBlock}.${i}`, until, tally))
    : [];
  let peakRss = 0;
  const sampler = server && setInterval(() => (peakRss = Math.max(peakRss, rssMiB(server.tree()))), 250);
  // The real users begin once the flood has filled the queue.
  if (flood) await sleep(1000);
  const real = await Promise.all(Array.from({ length: SIGN_IN.realClients }, (_, i) =>
    realSignIns(url, `${realBlock}.${1 + i}`, userName, until, SIGN_IN.pauseMs)));
  await Promise.all(sockets);
  if (sampler) clearInterval(sampler);
  return { latencies: real.flatMap((r) => r.latencies), failed: summed(real.map((r) => r.failed)), flood: tally, durationS, peakRss };
}

const pooled = (windows) => Float64Array.from(windows.flatMap((w) => w.latencies)).sort();
const failures = (windows) => windows.reduce((n, w) => n + Object.values(w.failed).reduce((a, b) => a + b, 0), 0);
const failureText = (windows) => Object.entries(summed(windows.map((w) => w.failed))).map(([k, n]) => `${n} ${k}`).join(', ') || '0';
const floodText = (windows) => {
  const seconds = windows.reduce((s, w) => s + w.durationS, 0);
  return Object.entries(summed(windows.map((w) => w.flood))).map(([k, n]) => `${k === 'errors' ? 'errors' : `HTTP ${k}`} ${fixed(n / seconds)}/s`).join(', ');
};
const signInGoal = (windows) => {
  const p99 = percentile(pooled(windows), 99);
  const ok = failures(windows) === 0 && p99 < SIGN_IN.goalMs;
  return ok ? `met (all signed in, p99 < ${SIGN_IN.goalMs} ms)` : `not met (goal: all signed in, p99 < ${SIGN_IN.goalMs} ms)`;
};

/** The sign-in table of one server: alone, and beside each flood, in interleaved rounds. */
async function signInFloodTable({ url, label, rounds = SIGN_IN.rounds, durationS = SIGN_IN.durationS }) {
  const began = performance.now();
  const variants = [{ key: 'alone' }, ...FLOODS.map((flood, i) => ({ key: `flood${i}`, flood }))];
  const windows = Object.fromEntries(variants.map((v) => [v.key, []]));
  for (let r = 0; r < rounds; r++) {
    for (const v of variants.map((_, i) => variants[(i + r) % variants.length])) windows[v.key].push(await signInWindow({ url, flood: v.flood, durationS }));
  }
  const rows = variants.map((v) => {
    const w = windows[v.key];
    const all = pooled(w);
    return [v.flood?.label ?? 'no flood', all.length, fixed(percentile(all, 50)), fixed(percentile(all, 99)), fixed(all.at(-1)), failureText(w),
      v.flood ? floodText(w) : '-', signInGoal(w)];
  });
  printTable(`Sign-ins beside a flood (${label}): ${SIGN_IN.realClients} real users signing in again and again (${SIGN_IN.pauseMs} ms apart), ` +
    `each from an address of its own, beside closed-loop sockets posting a wrong password for a new name each time; ${rounds} rounds of ` +
    `${durationS} s, interleaved, new addresses each window (${fixed((performance.now() - began) / 1000)} s)`,
  ['flood', 'real sign-ins', 'p50 ms', 'p99 ms', 'max ms', 'not signed in', 'the flood\'s replies', 'goal'], rows);
}

/** A derivation's time in this process, one at a time. */
async function deriveMs({ N, r, p }) {
  const times = [];
  for (let i = 0; i < HASHING.derivations; i++) {
    const began = performance.now();
    await new Promise((resolve, reject) => crypto.scrypt(BENCH_PASSWORD, crypto.randomBytes(16), 32, { N, r, p, maxmem: 256 * N * r }, (e) => (e ? reject(e) : resolve())));
    times.push(performance.now() - began);
  }
  return median(times);
}

/** Gives the user a hash of the bench password at `setting`, in the form the server stores (the part before the key). */
async function storeHashAt(databaseUrl, userName, { N, r, p }) {
  const setting = databaseUrl.startsWith('sqlite:') ? { kind: 'sqlite', file: databaseUrl.slice('sqlite:'.length) } : { kind: 'postgres', url: databaseUrl };
  const { db, close } = openDatabase(setting);
  try {
    const user = await db.selectFrom('app_user').select(['password_hash', 'password_salt']).where('user_name', '=', userName).executeTakeFirstOrThrow();
    const key = crypto.scryptSync(BENCH_PASSWORD.normalize('NFC'), Buffer.from(user.password_salt, 'hex'), 32, { N, r, p, maxmem: 256 * N * r });
    const form = user.password_hash.slice(0, -64);
    await db.updateTable('app_user').set({ password_hash: form + key.toString('hex') }).where('user_name', '=', userName).execute();
    return async () => {
      const again = openDatabase(setting);
      await again.db.updateTable('app_user').set({ password_hash: user.password_hash }).where('user_name', '=', userName).execute();
      await again.close();
    };
  } finally {
    await close();
  }
}

/** Each scrypt setting: one derivation, a sign-in alone, and sign-ins beside the largest flood, with the server's memory. */
async function hashSettingsTable({ databaseUrl, logFile }) {
  const began = performance.now();
  const userName = 'staff@harbor.example';
  const flood = FLOODS.at(-1);
  const rows = [];
  for (const setting of SCRYPT_SETTINGS) {
    const restore = await storeHashAt(databaseUrl, userName, setting);
    const server = await startMain({
      databaseUrl, logFile, preload: new URL('./scrypt-setting.mjs', import.meta.url), env: { BENCH_SCRYPT: `${setting.N},${setting.r},${setting.p}` },
    });
    try {
      const client = new Client(server.url, { localAddress: `${freshBlock()}.1` });
      const alone = [];
      for (let i = 0; i < HASHING.signIns; i++) {
        const t = performance.now();
        const res = await post(client, '/qorWS/login', { body: { userName, password: BENCH_PASSWORD } });
        if (!JSON.parse(res.text).status) throw new Error(`sign-in at ${setting.label} failed: ${res.text}`);
        alone.push(performance.now() - t);
      }
      await client.close();
      const idleRss = rssMiB(server.tree());
      const w = await signInWindow({ url: server.url, flood, userName, server });
      const all = pooled([w]);
      rows.push([setting.label, fixed(128 * setting.N * setting.r / 2 ** 20), fixed(await deriveMs(setting)), fixed(median(alone)),
        fixed(percentile(Float64Array.from(alone).sort(), 99)), all.length, fixed(percentile(all, 50)), fixed(percentile(all, 99)), failureText([w]),
        fixed(idleRss), fixed(w.peakRss)]);
    } finally {
      await server.stop();
      await restore();
    }
  }
  printTable(`scrypt settings (SQLite, one process, 2 derivations at once): a derivation in this process; a sign-in alone (${HASHING.signIns} in turn); ` +
    `real sign-ins beside ${flood.label}, one window of ${SIGN_IN.durationS} s; the server's RSS (${fixed((performance.now() - began) / 1000)} s)`,
  ['setting', 'MiB per derivation', 'derivation ms', 'sign-in p50 ms', 'sign-in p99 ms', 'beside the flood: sign-ins', 'p50 ms', 'p99 ms',
    'not signed in', 'RSS idle MiB', 'RSS peak MiB'], rows);
}

/** The query of a report over `days` days up to the day before `end`, in the user's pattern and zone. */
function exportPath(user, sensorId, end, days) {
  const p = user.profileBean;
  const day = (ms) => formatDay(ms, p.dateFormat, p.timeZone);
  const q = {
    timeZone: p.timeZone, dateFormat: p.dateFormat, sensorLogToDate: day(end), sensorLogFromDate: day(end - (days - 1) * 86_400_000),
    sensorId, schemaName: user.schemaName,
  };
  return `/qorWS/reports/sensorDataExport?${Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** One window of other users' counts, alone or beside the STAFF user's pipelined exports. */
async function exportWindow({ url, staff, others, path, burst, durationS = EXPORTS.durationS }) {
  const until = performance.now() + durationS * 1000;
  const exports = { statuses: {}, bytes: 0, errors: 0 };
  const headers = readHeaders('browser');
  const burstBlock = freshBlock();
  const sockets = burst ? Array.from({ length: EXPORTS.sockets }, async () => {
    // One address, as one user's devices behind one network.
    const client = new Client(url, { localAddress: `${burstBlock}.1`, pipelining: EXPORTS.pipelined, headersTimeout: 120_000, bodyTimeout: 120_000 });
    await Promise.all(Array.from({ length: EXPORTS.pipelined }, async () => {
      while (performance.now() < until) {
        try {
          // A read, sent as the app sends it (POST): undici pipelines it only when told that it may.
          const res = await client.request({ method: 'POST', path, idempotent: true, blocking: false, headers: { ...headers, authorization: `Bearer ${staff.token}` } });
          for await (const chunk of res.body) exports.bytes += chunk.length;
          exports.statuses[res.statusCode] = (exports.statuses[res.statusCode] ?? 0) + 1;
        } catch {
          exports.errors++;
          await sleep(20);
        }
      }
    }));
    await client.close().catch(() => client.destroy());
  }) : [];
  const countBlock = freshBlock();
  const counts = await Promise.all(Array.from({ length: EXPORTS.countClients }, async (_, i) => {
    const user = others[i % others.length];
    const client = new Client(url, { localAddress: `${countBlock}.${1 + i}`, headersTimeout: 120_000, bodyTimeout: 120_000 });
    const latencies = [];
    let failed = 0;
    // The counts begin once the exports are under way.
    if (burst) await sleep(1000);
    while (performance.now() < until) {
      const began = performance.now();
      const res = await post(client, countPath(user), { token: user.token, headers });
      latencies.push(performance.now() - began);
      if (res.statusCode !== 200) failed++;
      await sleep(EXPORTS.countPauseMs);
    }
    await client.close();
    return { latencies, failed };
  }));
  await Promise.all(sockets);
  return { latencies: counts.flatMap((c) => c.latencies), failed: counts.reduce((n, c) => n + c.failed, 0), exports, durationS };
}

/** Other users' counts alone and beside one STAFF session's exports, in interleaved rounds. */
async function exportBurstTable({ url, label, sensorId, end, rounds = EXPORTS.rounds, durationS = EXPORTS.durationS }) {
  const began = performance.now();
  const staff = await signIn(url, 'staff@harbor.example');
  const others = [await signIn(url, 'admin@harbor.example'), await signIn(url, 'admin@summit.example')];
  const path = exportPath(staff, sensorId, end, EXPORTS.days);
  const windows = { alone: [], burst: [] };
  for (let r = 0; r < rounds; r++) {
    for (const key of r % 2 ? ['burst', 'alone'] : ['alone', 'burst']) {
      windows[key].push(await exportWindow({ url, staff, others, path, burst: key === 'burst', durationS }));
    }
  }
  const p99 = (w) => percentile(pooled(w), 99);
  const perRound = windows.burst.map((w, i) => p99([w]) / p99([windows.alone[i]]));
  const ratio = p99(windows.burst) / p99(windows.alone);
  const seconds = rounds * durationS;
  const statuses = summed(windows.burst.map((w) => w.exports.statuses));
  const exportBytes = windows.burst.reduce((n, w) => n + w.exports.bytes, 0);
  const row = (key, w) => {
    const all = pooled(w);
    return [key === 'alone' ? 'alone' : 'beside the exports', all.length, fixed(percentile(all, 50), 1), fixed(percentile(all, 99), 1),
      fixed(all.at(-1), 1), w.reduce((n, x) => n + x.failed, 0)];
  };
  printTable(`Other users' dashboard/count (${label}): ${EXPORTS.countClients} clients of two other users, each a count then ${EXPORTS.countPauseMs} ms, alone ` +
    `and beside one STAFF session's reports/sensorDataExport of ${EXPORTS.days} days on ${EXPORTS.sockets} sockets × ${EXPORTS.pipelined} pipelined; ` +
    `${rounds} rounds of ${durationS} s, interleaved (${fixed((performance.now() - began) / 1000)} s)`,
  ['counts', 'requests', 'p50 ms', 'p99 ms', 'max ms', 'not 200'], [row('alone', windows.alone), row('burst', windows.burst)]);
  const goal = ratio <= 2 ? 'met (≤ 2×)' : 'not met (goal ≤ 2×)';
  console.log(`  p99 beside the exports / alone: ${fixed(ratio, 1)}× (rounds ${perRound.map((x) => fixed(x, 1)).join(', ')}); goal ${goal}`);
  console.log(`  the exports: ${Object.entries(statuses).map(([k, n]) => `HTTP ${k} ${fixed(n / seconds, 1)}/s`).join(', ')}, ` +
    `${fixed(exportBytes / seconds / 2 ** 20, 1)} MiB/s of replies, ${windows.burst.reduce((n, w) => n + w.exports.errors, 0)} errors`);
}

/** The part of the bench run: every table on each database (the scrypt settings on SQLite); `quick`: one short round each. */
export async function fairShareMeasures({ dbs, dir, end, track, quick }) {
  const windows = quick ? { rounds: 1, durationS: 5 } : {};
  for (const [kind, { small }] of Object.entries(dbs)) {
    const label = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL';
    const server = await track(startMain({ databaseUrl: small.databaseUrl, logFile: `${dir}/shares-${kind}.log` }));
    await signInFloodTable({ url: server.url, label, ...windows });
    await exportBurstTable({ url: server.url, label, sensorId: small.reportSensorId, end, ...windows });
    await server.stop();
  }
  await hashSettingsTable({ databaseUrl: dbs.sqlite.small.databaseUrl, logFile: `${dir}/shares-scrypt.log` });
}
