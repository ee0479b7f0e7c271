// Speed bench of dashboard/count and temperatureChart against their floors, measured in one run, interleaved:
// a bare Fastify route answering a fixed small JSON body, and a route that replies with the chart's reply held in
// memory. Every window follows a warm-up; each ratio pairs windows of the same round.
//
//   npm run build -w server && node server/bench-speed/run.mjs [--db=sqlite,postgres] [--seconds=10] [--rounds=3]
//     [--encoding=none|browser] [--log] [--connections=50] [--chart-connections=10] [--only=count,chart] [--prof=DIR]
//     [--dist=DIR,DIR…]
//
// --dist compares builds of the server (copies of server/dist) in the same run, each on every database.
// --db=postgres needs PG_URL (a database in which the bench may make and drop a schema).
// --encoding=none sends no Accept-Encoding; browser sends Chromium's "gzip, deflate, br, zstd" (both floors then
// compress with the same plugin and options). --log runs the app with its production logger (level info, to
// /dev/null). --prof writes a CPU profile of each app process into DIR.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { formatDay } from '../dist/format/dates.js';
import { BENCH_PASSWORD, benchDatabase, fillBenchDatabase } from './build-data.mjs';

const args = Object.fromEntries(process.argv.slice(2).map((a) => {
  const [k, v] = a.replace(/^--/, '').split('=');
  return [k, v ?? true];
}));
const kinds = String(args.db ?? 'sqlite').split(',');
const seconds = Number(args.seconds ?? 10);
const rounds = Number(args.rounds ?? 3);
const connections = Number(args.connections ?? 50);
// A chart reply is 1.5 MB: at 50 connections its tail latency passes autocannon's 10 s timeout.
const chartConnections = Number(args['chart-connections'] ?? 10);
const encoding = args.encoding ?? 'none';
const only = String(args.only ?? 'count,chart').split(',');
const dists = args.dist ? String(args.dist).split(',').map((d) => path.resolve(d)) : [undefined];
const ACCEPT = { none: undefined, browser: 'gzip, deflate, br, zstd' }[encoding];
if (!(encoding in { none: 1, browser: 1 })) throw new Error('--encoding is none or browser');
if (kinds.includes('postgres') && !process.env.PG_URL) throw new Error('--db=postgres needs PG_URL');

const DAY = 86_400_000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-speed-'));
const end = Math.floor(Date.now() / 600_000) * 600_000;
// Yesterday in New York, which the data holds whole.
const queryDay = formatDay(end - DAY, 'MM/dd/yyyy', 'America/New_York');

// Servers left running by a failed run end with it.
const children = [];
process.on('exit', () => { for (const c of children) if (c.exitCode === null) c.kill(); });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

function startServer(name, options, execArgv = []) {
  const child = fork(new URL('./server.mjs', import.meta.url), [JSON.stringify(options)], {
    stdio: ['ignore', options.logger ? 'ignore' : 'inherit', 'inherit', 'ipc'], execArgv,
  });
  children.push(child);
  return new Promise((resolve) => child.once('message', ({ port }) => resolve({
    name, url: `http://127.0.0.1:${port}`, child,
    stop: () => new Promise((done) => { child.once('exit', done); child.send('stop'); }),
  })));
}

const qs = (q) => Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

// The server's CPU time, in µs: per request it varies less than req/s when other work shares the machine.
const cpuOf = (server) => new Promise((resolve) => {
  const listen = (m) => {
    if (m?.cpu === undefined) return;
    server.child.off('message', listen);
    resolve(m.cpu);
  };
  server.child.on('message', listen);
  server.child.send('cpu');
});

async function window({ url, headers, connections, server }, duration, warmUp = false) {
  const cpuBefore = await cpuOf(server);
  const r = await autocannon({ url, method: 'POST', headers, connections, duration });
  const cpu = (await cpuOf(server)) - cpuBefore;
  server.served = (server.served ?? 0) + r.requests.total;
  if (!warmUp && (r.non2xx || r.errors || r.timeouts)) throw new Error(`${url}: ${r.non2xx} non-2xx replies, ${r.errors} errors, ${r.timeouts} timeouts`);
  return { rps: r.requests.total / duration, p99: r.latency.p99, bytes: r.throughput.total / r.requests.total, cpuUs: cpu / r.requests.total, busy: cpu / (duration * 1e6) };
}

const began = Date.now();
const compress = encoding === 'browser';
const bare = await startServer('bare', { mode: 'bare', compress }, args.prof ? ['--cpu-prof', `--cpu-prof-dir=${args.prof}`, `--cpu-prof-name=bare-${Date.now()}.cpuprofile`] : []);
const apps = [];
for (const kind of kinds) {
  const db = await benchDatabase(kind, dir, process.env.PG_URL);
  const ids = await fillBenchDatabase(db.setting, 3, end);
  for (const [i, dist] of dists.entries()) {
    const name = dist ? `${kind} ${path.basename(dist)}` : kind;
    const prof = args.prof ? [`--cpu-prof`, `--cpu-prof-dir=${args.prof}`, `--cpu-prof-name=${name.replace(' ', '-')}-${Date.now()}.cpuprofile`] : [];
    const server = await startServer(name, {
      mode: 'app', database: db.setting, logger: Boolean(args.log), ...(dist ? { dist: pathToFileURL(`${dist}/`).href } : {}),
    }, prof);
    const login = await (await fetch(`${server.url}/qorWS/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'admin@harbor.example', password: BENCH_PASSWORD }),
    })).json();
    const u = login.response;
    const p = u.profileBean;
    apps.push({
      kind: name, server, db: i === dists.length - 1 ? db : { drop: async () => {} }, ids,
      headers: { authorization: `Bearer ${u.token}`, ...(ACCEPT ? { 'accept-encoding': ACCEPT } : {}) },
      count: `${server.url}/qorWS/dashboard/count?${qs({ userTypeId: u.userTypeId, companyId: u.companyId, departmentId: u.departmentId, schemaName: u.schemaName, userId: u.userId, deptAdminUserTypeId: u.deptAdminUserTypeId })}`,
      chart: `${server.url}/qorWS/temperatureChart?${qs({ timeZone: p.timeZone, dateFormat: p.dateFormat, gatewayId: ids.gatewayId, departmentId: ids.locationId, sensorLogToDate: queryDay, schemaName: u.schemaName, temperatureType: p.temperatureType, userType: u.userTypeName, companyId: u.companyId })}`,
    });
  }
}

// The reply to hold: the chart of the first database, which every database must give byte for byte.
const replies = [];
for (const a of apps) {
  const res = await fetch(a.chart, { method: 'POST', headers: { authorization: a.headers.authorization, 'accept-encoding': 'identity' } });
  replies.push(await res.text());
}
const reply = JSON.parse(replies[0]);
const points = reply.response.reduce((n, s) => n + s.data.length, 0);
console.log(`temperatureChart of ${queryDay}: ${reply.response.length} sensors, ${points} readings, ${replies[0].length} bytes`);
if (replies.some((r) => r !== replies[0])) throw new Error('the databases give different chart replies');
fs.writeFileSync(path.join(dir, 'held.json'), replies[0]);
bare.child.send({ hold: path.join(dir, 'held.json') });
await new Promise((resolve) => bare.child.once('message', resolve));

const floorHeaders = ACCEPT ? { 'accept-encoding': ACCEPT } : {};
const measures = [];
if (only.includes('count')) {
  measures.push({ key: 'bare', title: 'bare Fastify route', url: `${bare.url}/bare`, headers: floorHeaders, connections, server: bare });
  for (const a of apps) measures.push({ key: `count-${a.kind}`, title: `dashboard/count (${a.kind})`, url: a.count, headers: a.headers, floor: 'bare', connections, server: a.server });
}
if (only.includes('chart')) {
  measures.push({ key: 'held', title: 'held chart reply', url: `${bare.url}/held`, headers: floorHeaders, connections: chartConnections, server: bare });
  for (const a of apps) measures.push({ key: `chart-${a.kind}`, title: `temperatureChart (${a.kind})`, url: a.chart, headers: a.headers, floor: 'held', connections: chartConnections, server: a.server });
}

console.log(`warm-up, then ${rounds} rounds of ${seconds} s windows at ${connections} connections (chart: ${chartConnections}); Accept-Encoding: ${ACCEPT ?? '(none)'}${args.log ? '; app logging at info' : ''}`);
for (const m of measures) await window(m, 3, true);
const results = Object.fromEntries(measures.map((m) => [m.key, []]));
for (let r = 0; r < rounds; r++) {
  for (const m of measures) results[m.key].push(await window(m, seconds));
  if (rounds <= 5) process.stdout.write(`  round ${r + 1}: ${measures.map((m) => `${m.key} ${results[m.key][r].rps.toFixed(0)}`).join(', ')}\n`);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log('');
console.log('| measure | req/s (median) | p99 ms | bytes/reply | server CPU µs/request | server busy | ratio to floor per round (range) | median ratio | CPU ratio |');
console.log('|---|---|---|---|---|---|---|---|---|');
for (const m of measures) {
  const rs = results[m.key];
  const ratios = m.floor ? rs.map((x, i) => x.rps / results[m.floor][i].rps) : [];
  const cpuRatios = m.floor ? rs.map((x, i) => results[m.floor][i].cpuUs / x.cpuUs) : [];
  const range = !m.floor ? '' : rounds <= 5 ? ratios.map((x) => x.toFixed(3)).join(' ') : `${Math.min(...ratios).toFixed(3)} to ${Math.max(...ratios).toFixed(3)}`;
  console.log(`| ${m.title} | ${median(rs.map((x) => x.rps)).toFixed(0)} | ${median(rs.map((x) => x.p99))} | ${median(rs.map((x) => x.bytes)).toFixed(0)} | ` +
    `${median(rs.map((x) => x.cpuUs)).toFixed(1)} | ${(100 * median(rs.map((x) => x.busy))).toFixed(0)}% | ${range} | ` +
    `${m.floor ? median(ratios).toFixed(3) : ''} | ${m.floor ? median(cpuRatios).toFixed(3) : ''} |`);
}
if (args.prof) console.log(`requests served (for profile-top.mjs): ${[bare, ...apps.map((a) => a.server)].map((s) => `${s.name} ${s.served}`).join(', ')}`);
console.log('(CPU ratio: the floor\'s server CPU time per request over the measure\'s, round by round.)');
for (const a of apps) {
  await a.server.stop();
  await a.db.drop();
}
await bare.stop();
fs.rmSync(dir, { recursive: true, force: true });
console.log(`\nbench took ${((Date.now() - began) / 1000).toFixed(0)} s`);
