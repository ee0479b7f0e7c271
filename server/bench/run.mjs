// Server benchmarks: throughput and p99 of two endpoints against a bare Fastify route, and how the
// day query's time grows with ten times the readings. Every figure is a ratio within this run.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { formatDay } from '../dist/format/dates.js';
import { BENCH_PASSWORD, buildBenchDatabase } from './build-db.mjs';

const DAY = 86_400_000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-bench-'));
const end = Math.floor(Date.now() / 600_000) * 600_000;
// The query day: yesterday in New York, which both databases hold whole.
const queryDay = formatDay(end - DAY, 'MM/dd/yyyy', 'America/New_York');

function startServer(...args) {
  const child = fork(new URL('./server-process.mjs', import.meta.url), args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve) => child.once('message', ({ port }) => resolve({ url: `http://127.0.0.1:${port}`, stop: () => child.send('stop') })));
}

async function signIn(url) {
  const res = await fetch(`${url}/qorWS/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'admin@harbor.example', password: BENCH_PASSWORD }),
  });
  return (await res.json()).response;
}

const qs = (q) => Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

async function load(title, url, headers = {}) {
  const r = await autocannon({ url, method: 'POST', headers, connections: 50, duration: 5 });
  if (r.non2xx || r.errors) throw new Error(`${title}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
  return { title, rps: r.requests.average, p99: r.latency.p99 };
}

async function medianMs(url, headers, times = 30) {
  const samples = [];
  for (let i = 0; i < times + 5; i++) {
    const t = process.hrtime.bigint();
    const res = await fetch(url, { method: 'POST', headers });
    await res.arrayBuffer();
    if (i >= 5) samples.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const began = Date.now();
console.log('building the benchmark databases …');
const small = await buildBenchDatabase(path.join(dir, 'small.sqlite'), 4, end);
const large = await buildBenchDatabase(path.join(dir, 'large.sqlite'), 55, end);
console.log(`  smaller: ${small.readings} readings; larger: ${large.readings} readings (${(large.readings / small.readings).toFixed(1)}×), in ${((Date.now() - began) / 1000).toFixed(1)} s`);

const bare = await startServer('bare');
const smallApp = await startServer('app', path.join(dir, 'small.sqlite'));
const largeApp = await startServer('app', path.join(dir, 'large.sqlite'));
const user = await signIn(smallApp.url);
const largeUser = await signIn(largeApp.url);
const auth = (u) => ({ authorization: `Bearer ${u.token}` });
const p = user.profileBean;
const countPath = `/qorWS/dashboard/count?${qs({ userTypeId: user.userTypeId, companyId: user.companyId, departmentId: user.departmentId, schemaName: user.schemaName, userId: user.userId, deptAdminUserTypeId: user.deptAdminUserTypeId })}`;
const chartPath = (db) => `/qorWS/temperatureChart?${qs({ timeZone: p.timeZone, dateFormat: p.dateFormat, gatewayId: db.gatewayId, departmentId: db.locationId, sensorLogToDate: queryDay, schemaName: user.schemaName, temperatureType: p.temperatureType, userType: user.userTypeName, companyId: user.companyId })}`;

const check = await (await fetch(smallApp.url + chartPath(small), { method: 'POST', headers: auth(user) })).json();
const points = check.response.reduce((n, s) => n + s.data.length, 0);
console.log(`  temperatureChart of ${queryDay}: ${check.response.length} sensors, ${points} readings`);

console.log('load: 50 connections, 5 s each …');
const base = await load('bare Fastify JSON route', `${bare.url}/bare`);
const rows = [
  await load('dashboard/count', smallApp.url + countPath, auth(user)),
  await load('temperatureChart (20 sensors × 1 day a minute)', smallApp.url + chartPath(small), auth(user)),
];
const smallMs = await medianMs(smallApp.url + chartPath(small), auth(user));
const largeMs = await medianMs(largeApp.url + chartPath(large), auth(largeUser));
for (const s of [bare, smallApp, largeApp]) s.stop();

console.log('');
console.log('| measure | requests/s | p99 ms | requests/s vs bare | p99 vs bare |');
console.log('|---|---|---|---|---|');
for (const r of [base, ...rows]) {
  console.log(`| ${r.title} | ${r.rps.toFixed(0)} | ${r.p99} | ${(r.rps / base.rps).toFixed(3)} | ${(r.p99 / base.p99).toFixed(1)} |`);
}
console.log('');
console.log('| day query growth | smaller db | 10× readings | ratio |');
console.log('|---|---|---|---|');
console.log(`| temperatureChart median ms (${small.readings} vs ${large.readings} readings) | ${smallMs.toFixed(1)} | ${largeMs.toFixed(1)} | ${(largeMs / smallMs).toFixed(2)} |`);
console.log(`\nbenchmarks took ${((Date.now() - began) / 1000).toFixed(0)} s`);
fs.rmSync(dir, { recursive: true, force: true });
