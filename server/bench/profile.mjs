// Where a route's time goes: runs the real program under V8's CPU profiler (`node --cpu-prof`) on
// the SQLite bench database, loads one endpoint, and prints the self time by package or file and the
// functions that take the most, self and with what they call.
//   node bench/profile.mjs [dashboard/count|temperatureChart|…] [--seconds=10] [--connections=N] [--encoding=browser|identity] [--rules=N]
// (--rules: the company has N rules more, as for the rule list's measure)
// (run `npm run build -w server` first; the endpoint "mix" is the load's mix of every read endpoint)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request } from 'undici';
import { BENCH_PASSWORD, buildBenchDatabase } from './build-db.mjs';
import { readEndpoints } from './endpoints.mjs';
import { readHeaders, runLoad } from './load.mjs';
import { startMain } from './servers.mjs';
import { fixed, printTable } from './table.mjs';

/**
 * Gives the text after the equals sign, or the fallback as it is, so numeric options are wrapped
 * in `Number` where they are used.
 */
const option = (name, fallback) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const endpointName = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 'dashboard/count';
const secondsToRun = Number(option('seconds', 10));
const encoding = option('encoding', 'browser');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-profile-'));
const end = Math.floor(Date.now() / 600_000) * 600_000;
try {
  const db = await buildBenchDatabase({ name: 'small', dir, days: 4, end, rules: Number(option('rules', 0)) });
  const profiles = path.join(dir, 'profiles');
  const server = await startMain({
    databaseUrl: db.databaseUrl, logFile: path.join(dir, 'server.log'),
    nodeOptions: ['--cpu-prof', `--cpu-prof-dir=${profiles}`],
  });
  const res = await request(`${server.url}/qorWS/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: 'admin@harbor.example', password: BENCH_PASSWORD }),
  });
  const user = (await res.body.json()).response;
  // "mix": the load's weighted mix of every read endpoint, at the load's 200 clients.
  const endpoints = readEndpoints(user, db, end).filter((e) => endpointName === 'mix' || e.name === endpointName);
  if (!endpoints.length) throw new Error(`no read endpoint ${endpointName}`);
  const connections = Number(option('connections', endpointName === 'temperatureChart' ? 8 : endpointName === 'mix' ? 200 : 50));
  const r = await runLoad({
    origin: server.url, connections, warmupS: 0, durationS: secondsToRun, tokens: [user.token],
    targets: endpoints.map((e) => ({ name: e.name, method: e.method, path: e.path, public: e.public, weight: e.weight, headers: readHeaders(encoding) })),
  });
  await server.stop();
  const file = fs.readdirSync(profiles).find((f) => f.endsWith('.cpuprofile'));
  if (!file) throw new Error('the server wrote no profile');
  console.log(`${endpointName}: ${connections} clients, Accept-Encoding "${readHeaders(encoding)['accept-encoding']}", ` +
    `${fixed(r.rps)} req/s over ${secondsToRun} s (the profile also holds the server's start)`);
  summarise(JSON.parse(fs.readFileSync(path.join(profiles, file), 'utf8')), r.count);
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** The package, file of the server, or part of Node that a frame belongs to. */
function areaOf({ url, functionName }) {
  // Frames without a URL are V8's own: bracketed names such as `(garbage collector)` stay
  // separate, while built-in functions are pooled.
  if (!url) return functionName.startsWith('(') ? functionName : '(native)';
  // The last `node_modules` counts, so a nested dependency is charged to itself:
  // `/node_modules/a/node_modules/b/x.js` belongs to `b`. Scoped packages keep both parts of their
  // name.
  const modules = url.lastIndexOf('/node_modules/');
  if (modules >= 0) {
    const [first, second] = url.slice(modules + '/node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const dist = url.indexOf('/server/dist/');
  // For example, `/srv/server/dist/db/connect.js` becomes `server: db/connect`.
  if (dist >= 0) return `server: ${url.slice(dist + '/server/dist/'.length).replace(/\.js$/, '')}`;
  if (url.startsWith('node:')) return url;
  return url;
}

/**
 * Turns the samples into time per call-tree node, then groups that by area and by function, and
 * walks up the tree for inclusive time. `requests` is the divisor for the cost per request.
 */
function summarise(profile, requests) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  // `samples` and `timeDeltas` run in parallel: each sample names the node on top of the stack,
  // and its delta in microseconds is charged to that node.
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  const idle = [...self].filter(([id]) => byId.get(id).callFrame.functionName === '(idle)').reduce((a, [, t]) => a + t, 0);
  // Shares are taken of busy time, so they don't shrink when the server waits for work.
  const busy = total - idle;

  const areas = new Map();
  const functions = new Map();
  // Package files also show their last two path parts, as in `undici/…/dispatcher/client.js`. The
  // ellipsis marks library code, and the last table filters on it.
  const fileOf = ({ url, functionName }) => {
    const modules = url.lastIndexOf('/node_modules/');
    return modules >= 0 ? `${areaOf({ url, functionName })}/…/${url.split('/').slice(-2).join('/')}` : areaOf({ url, functionName });
  };
  // The profile's line numbers start at 0. A function has one node per call path, and this shared
  // name is what adds them together.
  const nameOf = (n) => `${n.callFrame.functionName || '(anonymous)'} ${fileOf(n.callFrame)}:${n.callFrame.lineNumber + 1}`;
  for (const [id, t] of self) {
    const n = byId.get(id);
    if (n.callFrame.functionName === '(idle)') continue;
    const area = areaOf(n.callFrame);
    areas.set(area, (areas.get(area) ?? 0) + t);
    functions.set(nameOf(n), (functions.get(nameOf(n)) ?? 0) + t);
  }
  // Time with what a function calls, counted once per stack however deep the recursion.
  const inclusive = new Map();
  // Nodes list only their children, so the links are inverted here to walk from a sample up to the
  // root, which has no parent and ends the loop.
  const parents = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  for (const [id, t] of self) {
    if (byId.get(id).callFrame.functionName === '(idle)') continue;
    // With a stack f, g, f and 5 µs on top, f gains 5 µs and not 10.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parents.get(at)) {
      const n = byId.get(at);
      // Skips native frames and the root as entries, but the walk goes on, so their time still
      // reaches the callers.
      if (!n.callFrame.url) continue;
      const name = nameOf(n);
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + t);
    }
  }
  const perRequest = (us) => fixed(us / requests, 1);
  const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  // Inclusive times overlap, as a caller contains its callees, so shares in the last two tables
  // can add up to more than 100%.
  const share = (t) => `${fixed((t / busy) * 100, 1)}%`;
  console.log(`busy ${fixed(busy / 1e6, 1)} s of ${fixed(total / 1e6, 1)} s profiled; µs per request are over the ${requests} requests counted`);
  printTable('Self time by package or server file', ['where', 'share of busy time', 'µs per request'],
    top(areas, 20).map(([area, t]) => [area, share(t), perRequest(t)]));
  printTable('Functions by self time', ['function where:line', 'share', 'µs per request'],
    top(functions, 25).map(([name, t]) => [name, share(t), perRequest(t)]));
  const calling = (test) => top(new Map([...inclusive].filter(([name]) => test(name))), 15).map(([name, t]) => [name, share(t), perRequest(t)]);
  // The pattern's leading space is the one `nameOf` puts between the function and its file.
  printTable('The server\'s own functions, with what they call', ['function where:line', 'share', 'µs per request'], calling((name) => / server: /.test(name)));
  printTable('Library functions, with what they call', ['function where:line', 'share', 'µs per request'], calling((name) => /…/.test(name)));
}
