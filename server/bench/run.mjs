// Server benchmarks. Every ratio is measured within this run, its two sides interleaved: short windows
// of each variant in turn, round after round, compared by the median of the rounds' ratios (the spread
// of the rounds is printed beside it). Each window is counted after its own warm-up, and each measure
// names the Accept-Encoding it sends.
//   npm run bench -w server [-- --only=count,chart,sensors,growth,flood,lists,writes,rules,load,shares] [--quick] [--load-rounds=3] [--load-processes=1,4]
//   BENCH_PORTS=8340-8399  the servers listen on ports of this range only
//   BENCH_PG_URL=postgres://…  also measures on PostgreSQL, in a schema of that database made for the run
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import { request } from 'undici';
import { LIST_SENSORS, LIST_USER, SENSORS, buildBenchDatabase } from './build-db.mjs';
import { readEndpoints, ruleListEndpoint } from './endpoints.mjs';
import { fairShareMeasures } from './fair-shares.mjs';
import { LIST_GATEWAYS, LIST_LOCATIONS, addListRows } from './list-rows.mjs';
import { ENCODINGS, interleave, median, percentile, ratioOf, readHeaders, runLoad } from './load.mjs';
import { rssMiB, startBaseline, startMain } from './servers.mjs';
import { signIn } from './sign-in.mjs';
import { fixed, kib, printTable, spread } from './table.mjs';

// --quick: fewer and shorter windows, to try a change; the figures to report come from a full run.
const quick = process.argv.includes('--quick');
// Three rounds a ratio, so that the whole bench stays under 15 minutes; each prints the spread of its rounds.
const COUNT = { connections: 50, rounds: 3, warmupS: 0.5, durationS: 2 };
// The chart is CPU-bound on one process at about a dozen clients' worth of work; more clients only
// lengthen each reply (every request of a window advances in step and ends at about the same time).
const CHART = { connections: 8, rounds: 3, warmupS: 1, durationS: 2 };
/**
 * This one sets no client count. growthMeasure spreads it and adds one client and the identity
 * encoding itself, so its ratio compares the latency of a lone request rather than throughput.
 */
const GROWTH = { rounds: 2, warmupS: 0.5, durationS: 1.5 };
// One dashboard: more would slow each other (a chart holds the event loop for its whole time).
const FLOOD = { logins: 64, dashboards: 1, rounds: 2, warmupS: 1, durationS: 10 };
// The long lists against their replies held in memory, and the two saves against the counts.
const LISTS = { connections: 50, rounds: 3, warmupS: 0.5, durationS: 2 };
const WRITES = { connections: 50, rounds: 3, warmupS: 0.5, durationS: 2 };
// Each load client signs in with a session of its own. The default start (one process, SQLite) is held to its goals.
const LOAD = {
  connections: 200, warmupS: 3, durationS: 60, timeoutS: 10, logLevel: 'info',
  processes: (process.argv.find((a) => a.startsWith('--load-processes='))?.split('=')[1] ?? '1,4').split(',').map(Number),
  rounds: Number(process.argv.find((a) => a.startsWith('--load-rounds='))?.split('=')[1] ?? 1),
  goals: { 1: { p99: 500, rssMiB: 400, firstReplyMs: 1000 }, 4: { p99: 300 } },
};
// A company of 5,000 rules: its rule list (about 2 MiB of JSON) against the same reply from memory; and an import
// of 500 contacts onto a rule against an import of one, each onto a rule of its own (no contact skipped).
const RULES = { rules: 5000, contacts: 500, connections: 50, rounds: 5, warmupS: 1, durationS: 3, imports: 9, warmImports: 2 };
// The settings objects are changed in place, so this has to run before main reads them. Only the
// keys named here are replaced: client counts stay as they are, and so do the warm-ups of the
// ratio measures.
if (quick) {
  // One pair of values replaces several: FLOOD drops from 10 s to 2 s and COUNT from three rounds
  // to two, while GROWTH keeps its two rounds and goes from 1.5 s to 2 s.
  for (const m of [COUNT, CHART, GROWTH, FLOOD, LISTS, WRITES]) Object.assign(m, { rounds: 2, durationS: 2 });
  Object.assign(RULES, { rounds: 2, durationS: 2, imports: 3, warmImports: 1 });
  // The number of load rounds is left to --load-rounds, so quick mode shortens each load run but
  // does not change how many there are.
  Object.assign(LOAD, { warmupS: 2, durationS: 10 });
}

/**
 * Also the default for --only. The names have to match the strings passed to wanted(), because a
 * section is picked by exact comparison.
 */
const SECTIONS = ['count', 'chart', 'sensors', 'growth', 'flood', 'lists', 'writes', 'rules', 'load', 'shares'];
/**
 * With --only=count,load this gives ['count', 'load']. Without the option the optional chain ends
 * in undefined and the whole list is taken.
 */
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length).split(',') ?? SECTIONS;
const wanted = (s) => only.includes(s);
/**
 * Unset and empty both become null, which main reads as "no PostgreSQL" and which is also the
 * pgUrl handed over for the SQLite databases.
 */
const pgUrl = process.env.BENCH_PG_URL || null;
const BROWSER = `"${ENCODINGS.browser}"`;

/**
 * Taken before the databases are built, so the total printed at the end includes building and
 * clean-up, not just the measured windows.
 */
const began = performance.now();
/**
 * Takes an earlier performance.now() and returns whole seconds as text: 1,499 ms gives "1". It is
 * meant for labels, not for arithmetic.
 */
const seconds = (since) => ((performance.now() - since) / 1000).toFixed(0);
/**
 * Holds the SQLite copy made for the count and the server logs, and is handed to the database
 * builders. It is removed last, once the clean-up functions have run.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qor-bench-'));
/**
 * Now, rounded down to a full ten minutes: 12:07:30 becomes 12:00:00. It is computed once so that
 * each database built and each endpoint asked uses the same end, even when the run crosses a
 * ten-minute boundary.
 */
const end = Math.floor(Date.now() / 600_000) * 600_000;
/**
 * Functions that undo what the run set up, called in reverse at the end, so a server registered
 * after its database is stopped before that database is dropped. Each must return a promise,
 * because the final loop calls catch on the result.
 */
const cleanup = [];
const log = (line) => console.log(line);
/** How long each part took, printed at the end: the whole bench is to stay under 15 minutes. */
const stageTimes = [];
/**
 * Returns what the work returns and lets its error through. The finally records the time in both
 * cases, so a run that fails still shows how long the failing part took.
 */
async function timed(name, work) {
  const t = performance.now();
  try {
    // The await matters: returning the bare promise would run the finally at once and record about
    // 0 s.
    return await work();
  } finally {
    stageTimes.push(`${name} ${seconds(t)} s`);
  }
}

/**
 * A copy of a SQLite bench database after ANALYZE, as a careful operator leaves it (PRAGMA optimize runs it too): its
 * sqlite_stat4 makes SQLite prepare a statement again whenever its values are bound.
 */
function analyzedCopy(db, name) {
  // The new file gets its own name because ANALYZE writes into the database. The original is left
  // as it was for the servers that read it in the same rounds.
  const file = path.join(dir, `${name}.sqlite`);
  fs.copyFileSync(db.databaseUrl.slice('sqlite:'.length), file);
  const sqlite = new SQLite(file);
  sqlite.exec('analyze');
  // pluck makes get return the bare count rather than a row object. The count ends up in the label
  // of the measure's row.
  const stat4 = sqlite.prepare('select count(*) from sqlite_stat4').pluck().get();
  sqlite.close();
  // Registered before a server is started on the copy, so in reverse order that server stops
  // first. The async wrapper gives the clean-up loop the promise it expects from a synchronous
  // call.
  cleanup.push(async () => fs.rmSync(file, { force: true }));
  // All other properties of the bench database are carried over, so readEndpoints can build its
  // requests from the copy just as from the original.
  return { ...db, databaseUrl: `sqlite:${file}`, stat4 };
}

/** One reply, read whole: its status, encoding and body. */
async function fetchReply(url, endpoint, token, encoding) {
  const res = await request(`${url}${endpoint.path}`, {
    method: endpoint.method, headers: { ...readHeaders(encoding), ...(endpoint.public ? {} : { authorization: `Bearer ${token}` }) },
  });
  // undici's request does not decompress, so the length of this body is the size as sent: the
  // compressed size when the reply has a content-encoding.
  const body = Buffer.from(await res.body.arrayBuffer());
  // A reply without the content-encoding header was sent uncompressed and is reported as identity.
  return { statusCode: res.statusCode, encoding: res.headers['content-encoding'] ?? 'identity', body };
}

/**
 * Builds one side of a comparison in the shape that compare needs: a key for its results, run for
 * a counted window and warm for the uncounted start. warm asks for no CPU figures and lasts one
 * second longer than the usual warm-up, so 0.5 s becomes 1.5 s.
 */
const variant = (key, server, endpoint, { encoding = 'browser', connections, warmupS, durationS, tokens }) => {
  // A save sends its JSON body.
  const headers = endpoint.body ? { ...readHeaders(encoding), 'content-type': 'application/json' } : readHeaders(encoding);
  const targets = [{ name: key, method: endpoint.method, path: endpoint.path, headers, body: endpoint.body, public: endpoint.public }];
  return {
    key,
    // server.tree is handed over as a function, not called here. Without it a window has no
    // processes to read CPU times from, and the per-request CPU columns depend on those.
    run: () => runLoad({ origin: server.url, connections, warmupS, durationS, tokens, pids: server.tree, targets }),
    warm: () => runLoad({ origin: server.url, connections, warmupS: 0, durationS: warmupS + 1, tokens, targets }),
  };
};

/** Interleaves the variants after an uncounted run of each, so that no round measures a server's start. */
async function compare(variants, rounds) {
  // One after the other, so that a server being warmed does not compete with the next. The figures
  // of these runs are dropped.
  for (const v of variants) await v.warm();
  return interleave(variants, { rounds });
}

/**
 * Used for the absolute columns. A printed ratio is the median of the rounds' own ratios, so it
 * need not equal the quotient of two such columns: 90, 100, 130 against 100, 200, 130 gives 0.9,
 * 0.5 and 1, median 0.9, while the medians themselves give 100/130, about 0.77.
 */
const medianOf = (windows, pick) => median(windows.map(pick));
/** Milliseconds of the server's main thread per request: what bounds one process, and steadier than req/s on a busy machine. */
const cpuPerRequest = (w) => (w.cpu.main * 1000) / (w.rps * w.durationS);
/**
 * For goals where more is better; a value equal to the goal meets it. The result is text for the
 * table and does not affect the exit code. Goals with an upper limit are judged in floodMeasure
 * and missedGoals instead.
 */
const checkGoal = (value, goal) => (value >= goal ? `met (≥ ${goal})` : `not met (goal ≥ ${goal})`);

/**
 * Builds the databases the chosen sections need, then runs the sections one after another, so that
 * no two of them compete for the machine. The ratio sections go through one function because they
 * share servers; rules, load and shares are called separately.
 */
async function main() {
  log(`Server benchmarks: Node ${process.version}, ${os.cpus().length} CPUs, load average ${os.loadavg()[0].toFixed(1)} at the start` +
    ' (other work on the machine shows as spread between rounds).');
  if (!pgUrl) log('PostgreSQL measures skipped: BENCH_PG_URL is not set.');

  // Databases: the same data on each.
  const t = performance.now();
  // The large database is built for the growth section alone, so leaving that section out saves
  // its building time.
  const needLarge = wanted('growth');
  // SQLite comes first on purpose: dbs keeps this order, and rulesMeasures takes the first entry
  // as the source of the reply held in memory.
  const kinds = pgUrl ? [['sqlite', null], ['postgres', pgUrl]] : [['sqlite', null]];
  const dbs = {};
  for (const [kind, url] of kinds) {
    dbs[kind] = { small: await buildBenchDatabase({ name: 'small', dir, pgUrl: url, days: 4, end }) };
    // Registered right after each build, so that a later build that fails still leaves this
    // database to be dropped at the end.
    cleanup.push(() => dbs[kind].small.drop());
    if (needLarge) {
      dbs[kind].large = await buildBenchDatabase({ name: 'large', dir, pgUrl: url, days: 55, end });
      cleanup.push(() => dbs[kind].large.drop());
    }
    if (wanted('rules')) {
      // A database of its own, so that the thousands of rules and the contacts to import do not
      // change the replies of the small one that the other sections measure.
      dbs[kind].rules = await buildBenchDatabase({ name: 'rules', dir, pgUrl: url, days: 1, end, rules: RULES.rules, contacts: RULES.contacts });
      cleanup.push(() => dbs[kind].rules.drop());
    }
  }
  // Built without a pgUrl, so the long lists are measured on SQLite only. The drop is registered
  // before the rows are added, so a failure while adding them still cleans up.
  if (wanted('lists')) {
    const lists = await buildBenchDatabase({ name: 'lists', dir, days: 1, end });
    cleanup.push(() => lists.drop());
    await addListRows(lists);
    // Kept beside small and large under sqlite. The loops over dbs pick out the sizes they need by
    // name and so pass over this one.
    dbs.sqlite.lists = lists;
  }
  // large is undefined unless growth was chosen, which is why the line logged next tests it before
  // printing its size.
  const { small, large } = dbs.sqlite;
  log(`Databases built in ${seconds(t)} s (${kinds.map(([k]) => (k === 'sqlite' ? 'SQLite' : 'PostgreSQL')).join(' and ')}, the same data): ` +
    `${small.readings.toLocaleString('en')} readings` + (large ? `; for the growth figure ${large.readings.toLocaleString('en')} (${(large.readings / small.readings).toFixed(1)}×)` : ''));

  stageTimes.push(`databases ${seconds(t)} s`);
  const ratioSections = ['count', 'chart', 'sensors', 'growth', 'flood', 'lists', 'writes'].filter(wanted);
  // With none of these sections chosen the call is skipped as a whole, and with it the shared
  // server and the check of every endpoint.
  if (ratioSections.length) await ratioMeasures(dbs);
  if (wanted('rules')) await timed('rules', () => rulesMeasures(dbs));
  if (wanted('load')) await timed('load', () => loadMeasures(dbs));
  // The list given to tracked is not read again here, so for servers started through track the
  // clean-up list is the one that makes sure they stop.
  if (wanted('shares')) await timed('shares', () => fairShareMeasures({ dbs, dir, end, track: tracked([]), quick }));
}

/** Starts a server for one part of the bench: kept in `stops`, to be stopped when the part ends, and stopped at exit in any case. */
const tracked = (stops) => async (promise) => {
  // The caller passes the promise of a start. If the start fails, the error is thrown here and
  // neither list receives an entry.
  const server = await promise;
  stops.push(server);
  // Needed beside stops because a part that throws never reaches its own stop loop. After a normal
  // end the server is therefore asked to stop twice.
  cleanup.push(() => server.stop());
  return server;
};

/**
 * Starts one server on the small database, checks every read endpoint on it and then runs the
 * chosen sections. Servers and baselines that a section needs beyond that one are started only
 * when the section is wanted.
 */
async function ratioMeasures(dbs) {
  const small = dbs.sqlite.small;
  const stops = [];
  const start = tracked(stops);
  // extra is spread last and can add or replace start options such as logLevel, preload and env.
  // The name also names the log file, so two servers running together need different names.
  const serve = (db, name, extra = {}) => start(startMain({ databaseUrl: db.databaseUrl, logFile: path.join(dir, `${name}.log`), ...extra }));
  const app = await serve(small, 'app');
  const user = await signIn(app.url);
  // The requests are made from the signed-in user and the database, so a server with another
  // sign-in needs a set of its own; this one serves the shared app server and its variants.
  const eps = Object.fromEntries(readEndpoints(user, small, end).map((e) => [e.name, e]));
  // In the ratio measures all clients of a server share one session. Only the load section signs
  // in a session for each client.
  const tokens = [user.token];

  // Every endpoint answers before anything is measured; their sizes, for the load's mix.
  const sizes = [];
  for (const e of Object.values(eps)) {
    // Fetched twice: the identity reply can be parsed and gives the plain size, while the browser
    // one gives the compressed size and the encoding the server chose.
    const plain = await fetchReply(app.url, e, user.token, 'identity');
    const packed = await fetchReply(app.url, e, user.token, 'browser');
    const reply = JSON.parse(plain.body);
    // Both the HTTP code and the status inside the JSON are checked, since a 200 alone does not
    // count as success here. A failure ends the bench before any figure is taken, so no ratio is
    // computed over error replies.
    if (plain.statusCode !== 200 || !reply.status) throw new Error(`${e.name} answered ${plain.statusCode}: ${plain.body.subarray(0, 200)}`);
    sizes.push([e.name, e.weight, kib(plain.body.length), `${kib(packed.body.length)} (${packed.encoding})`]);
  }
  printTable('Read endpoints (SQLite; each answered status true): reply sizes in KiB, and weights in the load\'s mix',
    ['endpoint', 'weight', 'identity', `Accept-Encoding ${BROWSER}`], sizes);

  // Taken uncompressed, because the baseline holds it as text and compresses it anew when serving.
  // It is also the reference for comparing the PostgreSQL reply.
  const chartReply = await fetchReply(app.url, eps.temperatureChart, user.token, 'identity');

  if (wanted('count') || wanted('chart') || wanted('sensors')) {
    // One baseline serves all three sections. It is given the path of the small SQLite file, cut
    // out of the database URL.
    const baseline = await start(startBaseline('baseline', small.databaseUrl.slice('sqlite:'.length)));
    // Held without a name; memoryChart asks for it at /bench/temperatureChart. The other sections
    // pass a name, which is then the last part of the path they request.
    await baseline.hold(chartReply.body.toString());
    const memoryChart = { method: 'POST', path: '/bench/temperatureChart', public: true };
    if (wanted('count')) {
      const bare = await start(startBaseline('bare'));
      const info = await serve(small, 'info', { logLevel: 'info' });
      // The copy is made while preparing, outside timed, so copying and analysing do not count
      // towards the time of the count section.
      const analyzedDb = analyzedCopy(small, 'analyzed');
      const analyzed = await serve(analyzedDb, 'analyzed');
      // The analysed server runs on a database file of its own, so it gets its own sign-in, and
      // its variant replaces the shared tokens with that session.
      const analyzedUser = await signIn(analyzed.url);
      await timed('count', () => countMeasure({ app, bare, baseline, info, analyzed: { server: analyzed, user: analyzedUser, db: analyzedDb, stat4: analyzedDb.stat4 }, eps, tokens }));
    }
    if (wanted('chart')) {
      // The two extra servers use the same database as app and differ from it in the preloaded
      // module and its variable, so their rows in the compression table differ by compression
      // alone. app itself is the quality 2 side.
      const quality1 = await serve(small, 'br1', { preload: new URL('./brotli-quality.mjs', import.meta.url), env: { BENCH_BROTLI_QUALITY: '1' } });
      const quality4 = await serve(small, 'br4', { preload: new URL('./brotli-quality.mjs', import.meta.url), env: { BENCH_BROTLI_QUALITY: '4' } });
      // Stays null without PostgreSQL, and chartMeasure then leaves out its variants and rows.
      let pg = null;
      if (dbs.postgres) {
        const server = await serve(dbs.postgres.small, 'pg');
        const pgUser = await signIn(server.url);
        const pgChart = readEndpoints(pgUser, dbs.postgres.small, end).find((e) => e.name === 'temperatureChart');
        // Compares the bytes of the uncompressed replies, so a different key order or number
        // format counts as a difference too. The outcome is only reported and does not stop the
        // run.
        const same = (await fetchReply(server.url, pgChart, pgUser.token, 'identity')).body.equals(chartReply.body);
        pg = { server, chart: pgChart, tokens: [pgUser.token], same };
      }
      await timed('chart', () => chartMeasure({ app, quality1, quality4, baseline, memoryChart, pg, eps, tokens, chartBytes: chartReply.body.length }));
    }
    if (wanted('sensors')) await timed('sensors', () => sensorListMeasure({ app, baseline, db: small }));
  }
  if (wanted('growth')) await timed('growth', () => growthMeasure(dbs, serve));
  if (wanted('flood')) await timed('flood', () => floodMeasure({ app, eps, tokens }));
  if (wanted('lists')) await timed('lists', () => listsMeasure(dbs.sqlite.lists, serve, start));
  if (wanted('writes')) await timed('writes', () => writesMeasure(dbs, serve));
  // Servers started by the sections above stay up until all of them have ended, so one section can
  // use what another did not stop. When a section throws, this loop is not reached and the
  // clean-up list takes over.
  for (const server of stops.reverse()) await server.stop();
}

/**
 * Measures the count endpoint against two fixed replies: a bare route, for the cost of the
 * framework, and the app's own instance, for the cost of its plugins. The info and analysed
 * servers run in the same rounds, so each effect is a ratio within them.
 */
async function countMeasure({ app, bare, baseline, info, analyzed, eps, tokens }) {
  const t = performance.now();
  const o = { ...COUNT, tokens };
  const analyzedCount = readEndpoints(analyzed.user, analyzed.db, end).find((e) => e.name === 'dashboard/count');
  const variants = [
    variant('bare', bare, { method: 'POST', path: '/bare', public: true }, o),
    variant('fixed', baseline, { method: 'POST', path: '/bench/count', public: true }, o),
    variant('app', app, eps['dashboard/count'], o),
    variant('info', info, eps['dashboard/count'], o),
    variant('analyzed', analyzed.server, analyzedCount, { ...o, tokens: [analyzed.user.token] }),
  ];
  // Maps each key to its windows, one for each round in order, so windows with the same index
  // belong to the same round.
  const w = await compare(variants, COUNT.rounds);
  const vsBare = (key) => ratioOf(w[key], w.bare);
  // The sides are swapped compared with vsBare: less CPU is better, so the bare route goes on top
  // and a higher figure is better in both columns. With 0.05 ms for bare and 0.08 ms for the route
  // this gives about 0.63.
  const cpuVsBare = (key) => ratioOf(w.bare, w[key], cpuPerRequest);
  // The bare row shows a dash for its rounds, as its ratio to itself is always 1. cpuPerRequest is
  // in milliseconds and is multiplied by 1000 for the µs column.
  const row = (label, key, goal) => {
    const r = vsBare(key);
    return [label, fixed(medianOf(w[key], (x) => x.rps)), fixed(medianOf(w[key], (x) => x.p99), 1), fixed(r.median, 2), key === 'bare' ? '-' : spread(r),
      fixed(medianOf(w[key], cpuPerRequest) * 1000), fixed(cpuVsBare(key).median, 2), goal ?? ''];
  };
  printTable(`dashboard/count: ${COUNT.connections} clients, Accept-Encoding ${BROWSER} (the reply is under the compression threshold), ` +
    `${COUNT.rounds} rounds of ${COUNT.durationS} s after ${COUNT.warmupS} s warm-up each, interleaved (${seconds(t)} s)`,
  ['measure', 'req/s', 'p99 ms', 'vs bare', 'rounds', 'main-thread CPU µs/req', 'by CPU vs bare', 'goal'], [
    row('bare Fastify route, fixed reply', 'bare'),
    row('the app\'s Fastify (its plugins), fixed reply at the root', 'fixed'),
    row('dashboard/count, LOG_LEVEL=silent', 'app', checkGoal(vsBare('app').median, 0.6)),
    row('dashboard/count, LOG_LEVEL=info (stdout to a file)', 'info'),
    row(`dashboard/count, LOG_LEVEL=silent, after ANALYZE (${analyzed.stat4.toLocaleString('en')} rows of sqlite_stat4)`, 'analyzed',
      checkGoal(vsBare('analyzed').median, 0.6)),
  ]);
  const logging = ratioOf(w.info, w.app);
  const own = ratioOf(w.app, w.fixed);
  // A ratio becomes a cost by taking it from 1: 0.92 means 8%. The ends swap in doing so, hence
  // max comes before min, because the largest ratio is the smallest cost.
  log(`  request logging at info costs ${fixed((1 - logging.median) * 100)}% of dashboard/count's req/s against silent (rounds ${fixed((1 - logging.max) * 100)} to ${fixed((1 - logging.min) * 100)}%)`);
  log(`  dashboard/count is ${fixed(own.median, 2)} (rounds ${spread(own)}) of the same app answering a fixed reply: the session check and the route's own work`);
  // The busiest load generator thread of any window. A value near 100% would mean that the
  // clients, not the server, limited the figures.
  log(`  generator threads at most ${fixed(Math.max(...Object.values(w).flat().map((x) => x.generatorBusy)) * 100)}% busy`);
}

/**
 * Measures the chart route against the same reply from memory, once for each encoding, and the
 * other brotli qualities in the same rounds. Both tables are drawn from one set of windows.
 */
async function chartMeasure({ app, quality1, quality4, baseline, memoryChart, pg, eps, tokens, chartBytes }) {
  const t = performance.now();
  // The tokens can be replaced because the PostgreSQL server knows only sessions opened on its own
  // database.
  const o = (encoding, tk = tokens) => ({ ...CHART, encoding, tokens: tk });
  const chart = eps.temperatureChart;
  const variants = [
    variant('sqlite', app, chart, o('browser')),
    variant('memory', baseline, memoryChart, o('browser')),
    variant('sqlitePlain', app, chart, o('identity')),
    variant('memoryPlain', baseline, memoryChart, o('identity')),
    variant('quality1', quality1, chart, o('browser')),
    variant('quality4', quality4, chart, o('browser')),
    ...(pg ? [variant('pg', pg.server, pg.chart, o('browser', pg.tokens)), variant('pgPlain', pg.server, pg.chart, o('identity', pg.tokens))] : []),
  ];
  const w = await compare(variants, CHART.rounds);
  const rps = (key) => medianOf(w[key], (x) => x.rps);
  // Each route row needs the memory variant of the same encoding; mixing them would count the
  // compression on one side only. r has the route on top and c the memory reply, so in both a
  // higher figure favours the route.
  const row = (database, encoding, key, memoryKey) => {
    const r = ratioOf(w[key], w[memoryKey]);
    const c = ratioOf(w[memoryKey], w[key], cpuPerRequest);
    return [database, encoding, fixed(rps(key), 1), fixed(medianOf(w[key], (x) => x.p99)), fixed(rps(memoryKey), 1), fixed(r.median, 2), spread(r),
      fixed(medianOf(w[key], cpuPerRequest), 1), fixed(medianOf(w[memoryKey], cpuPerRequest), 1), fixed(c.median, 2), checkGoal(r.median, 0.5)];
  };
  // 1440 is the number of minutes in a day: ten sensors would give 14,400 points.
  const points = SENSORS * 1440;
  printTable(`temperatureChart: ${SENSORS} sensors × a day of minute readings (${points.toLocaleString('en')} points, ${kib(chartBytes)} KiB of JSON), ` +
    `${CHART.connections} clients, ${CHART.rounds} rounds of ${CHART.durationS} s after ${CHART.warmupS} s warm-up each, interleaved (${seconds(t)} s); ` +
    'baseline: the same reply held in memory, served by the app\'s Fastify (same plugins and compression)',
  ['database', 'Accept-Encoding', 'route req/s', 'route p99 ms', 'from memory req/s', 'ratio', 'rounds', 'main-thread CPU ms/req', 'from memory', 'by CPU', 'goal'], [
    row('SQLite', BROWSER, 'sqlite', 'memory'),
    row('SQLite', 'identity', 'sqlitePlain', 'memory' + 'Plain'),
    ...(pg ? [row('PostgreSQL', BROWSER, 'pg', 'memory'), row('PostgreSQL', 'identity', 'pgPlain', 'memoryPlain')] : []),
  ]);
  if (pg) {
    // The two variants ran in the same rounds on different servers, so they can be compared
    // directly, unlike figures from separate runs.
    const r = ratioOf(w.pg, w.sqlite);
    log(`  PostgreSQL/SQLite on the chart: ${fixed(r.median, 2)} (rounds ${spread(r)}); the two databases' replies are ${pg.same ? 'byte for byte the same' : 'NOT the same'}`);
  }
  // Each variant of this measure sends a single kind of request, so the first target is the whole
  // window.
  const bytes = (key) => medianOf(w[key], (x) => x.targets[0].bytesPerReply);
  // Read from the first round only. More than one name here would show that the server did not
  // answer each request with the same encoding.
  const encodingOf = (key) => Object.keys(w[key][0].targets[0].encodings).join(', ');
  // The reference is the uncompressed route, so the ratio shows how much throughput a compression
  // quality takes away; the "none" row compares with itself.
  const quality = (label, key) => {
    const r = ratioOf(w[key], w.sqlitePlain);
    // The brotli streams run on node's thread pool: their cost is the CPU of the threads other than the main one.
    const poolCpu = (x) => ((x.cpu.all - x.cpu.main) * 1000) / (x.rps * x.durationS);
    // CPU times come in seconds. With 6 s in all, 4 s of them on the main thread, at 50 req/s for
    // 2 s, the other threads took 2000 ms over 100 requests: 20 ms each.
    return [label, encodingOf(key), fixed(rps(key), 1), fixed(r.median, 2), spread(r), fixed(medianOf(w[key], cpuPerRequest), 1),
      fixed(medianOf(w[key], poolCpu), 1), kib(bytes(key)), fixed(bytes(key) / bytes('sqlite'), 2)];
  };
  printTable(`Compression of temperatureChart (SQLite, the real route; Accept-Encoding ${BROWSER} but for "none", which sends identity), same rounds`,
    ['@fastify/compress', 'reply encoding', 'req/s', 'vs none', 'rounds', 'main-thread CPU ms/req', 'other threads (compression)', 'KiB per reply', 'bytes vs the app\'s'], [
      quality('brotli quality 2 (the app\'s)', 'sqlite'),
      quality('brotli quality 4 (the plugin\'s default)', 'quality4'),
      quality('brotli quality 1', 'quality1'),
      quality('none', 'sqlitePlain'),
    ]);
  log(`  generator threads at most ${fixed(Math.max(...Object.values(w).flat().map((x) => x.generatorBusy)) * 100)}% busy`);
}

/**
 * Compares the sensor list of a large company with the same bytes from memory, in both encodings.
 * It signs in as a user of its own, because the shared session belongs to a different user.
 */
async function sensorListMeasure({ app, baseline, db }) {
  const t = performance.now();
  const user = await signIn(app.url, LIST_USER);
  const list = readEndpoints(user, db, end).find((e) => e.name === 'sensors/sensor');
  const reply = await fetchReply(app.url, list, user.token, 'identity');
  const sensors = JSON.parse(reply.body).response.length;
  // The name makes the reply available at /bench/sensors, next to the chart that the same baseline
  // already holds.
  await baseline.hold(reply.body.toString(), 'sensors');
  const memory = { method: 'POST', path: '/bench/sensors', public: true };
  const o = (encoding) => ({ ...COUNT, encoding, tokens: [user.token] });
  const w = await compare([
    variant('route', app, list, o('browser')),
    variant('memory', baseline, memory, o('browser')),
    variant('routePlain', app, list, o('identity')),
    variant('memoryPlain', baseline, memory, o('identity')),
  ], COUNT.rounds);
  const row = (encoding, key, memoryKey) => {
    const r = ratioOf(w[key], w[memoryKey]);
    // Turned round, memory over route, because a low latency is good: 20 ms from memory against 25
    // ms for the route gives 0.8, and higher is better as in the req/s column.
    const p99 = ratioOf(w[memoryKey], w[key], (x) => x.p99);
    return [encoding, fixed(medianOf(w[key], (x) => x.rps)), fixed(medianOf(w[key], (x) => x.p99), 1), fixed(medianOf(w[memoryKey], (x) => x.rps)),
      fixed(medianOf(w[memoryKey], (x) => x.p99), 1), fixed(r.median, 2), spread(r), fixed(p99.median, 2),
      fixed(medianOf(w[key], cpuPerRequest), 2), checkGoal(r.median, 0.5)];
  };
  printTable(`sensors/sensor: a company of ${sensors.toLocaleString('en')} sensors (${kib(reply.body.length)} KiB of JSON), ${COUNT.connections} clients, ` +
    `${COUNT.rounds} rounds of ${COUNT.durationS} s after ${COUNT.warmupS} s warm-up each, interleaved (${seconds(t)} s); ` +
    'baseline: the same reply held in memory, served by the app\'s Fastify (same plugins and compression)',
  ['Accept-Encoding', 'route req/s', 'route p99 ms', 'from memory req/s', 'from memory p99 ms', 'req/s ratio', 'rounds', 'p99 ratio (memory/route)', 'main-thread CPU ms/req', 'goal'], [
    row(BROWSER, 'route', 'memory'),
    row('identity', 'routePlain', 'memoryPlain'),
  ]);
  // A shorter list would make the route look faster than it should, so it is reported under the
  // table; the run goes on.
  if (sensors < LIST_SENSORS) log(`  the list held ${sensors} sensors, not the ${LIST_SENSORS} of the bench database`);
}

/**
 * Runs the same day queries on a small and a large database with one client, so that latency shows
 * the work of the query and not waiting behind other requests.
 */
async function growthMeasure(dbs, serve) {
  const t = performance.now();
  const rows = [];
  const variants = [];
  // The day queries: the bench gateway's chart, and one of its sensors' log; and its sensors' latest readings.
  const NAMES = ['temperatureChart', 'sensors/log', 'gateways/sensor'];
  for (const [kind, { small, large }] of Object.entries(dbs)) {
    for (const [size, db] of [['small', small], ['large', large]]) {
      // All databases have their servers up at the same time, because the windows of small and
      // large must alternate. They are stopped by ratioMeasures at its end.
      const server = await serve(db, `${kind}-${size}`);
      const user = await signIn(server.url);
      for (const e of readEndpoints(user, db, end).filter((x) => NAMES.includes(x.name))) {
        // The key joins database kind, size and endpoint. The loop that builds the rows puts
        // together the same text to find the windows, so both have to change together.
        variants.push(variant(`${kind}-${size}-${e.name}`, server, e, { ...GROWTH, connections: 1, encoding: 'identity', tokens: [user.token] }));
      }
    }
  }
  const w = await compare(variants, GROWTH.rounds);
  for (const [kind, { small, large }] of Object.entries(dbs)) {
    for (const name of NAMES) {
      const a = w[`${kind}-small-${name}`];
      const b = w[`${kind}-large-${name}`];
      // Large over small on the median latency, so 1 means no growth and lower is better: 4 ms
      // against 5 ms gives 1.25.
      const r = ratioOf(b, a, (x) => x.p50);
      rows.push([name, kind === 'sqlite' ? 'SQLite' : 'PostgreSQL', small.readings.toLocaleString('en'), large.readings.toLocaleString('en'),
        fixed(medianOf(a, (x) => x.p50), 1), fixed(medianOf(b, (x) => x.p50), 1), fixed(r.median, 2), spread(r)]);
    }
  }
  printTable(`Day query growth: the same day on 10× the readings (gateways/sensor: the latest readings), one client, Accept-Encoding identity, median latency, ` +
    `${GROWTH.rounds} rounds of ${GROWTH.durationS} s, interleaved (${seconds(t)} s)`,
  ['endpoint', 'database', 'readings', '10× readings', 'median ms', '10× median ms', 'ratio', 'rounds'], rows);
}

/** The long lists: gateways (5,000) and networks/network (2,000 locations), against the same replies held in memory. */
async function listsMeasure(lists, serve, start) {
  const t = performance.now();
  const server = await serve(lists, 'lists');
  const user = await signIn(server.url);
  const eps = Object.fromEntries(readEndpoints(user, lists, end).map((e) => [e.name, e]));
  const baseline = await start(startBaseline('baseline', lists.databaseUrl.slice('sqlite:'.length)));
  // Each entry has the endpoint's name, the name its reply is held under in the baseline and the
  // text for the table. The held name also becomes part of the variant keys.
  const measured = [['gateways', 'gateways', `${LIST_GATEWAYS.toLocaleString('en')} gateways`], ['networks/network', 'network', `${LIST_LOCATIONS.toLocaleString('en')} locations`]];
  const sizes = {};
  for (const [name, held] of measured) {
    const reply = await fetchReply(server.url, eps[name], user.token, 'identity');
    const parsed = JSON.parse(reply.body);
    // An error reply would be short and quick from both sides and give a good ratio, so it ends
    // the run before anything is held.
    if (!parsed.status) throw new Error(`${name} answered ${reply.body.subarray(0, 200)}`);
    sizes[name] = { bytes: reply.body.length, records: parsed.response.length };
    await baseline.hold(reply.body.toString(), held);
  }
  const o = (encoding) => ({ ...LISTS, encoding, tokens: [user.token] });
  // The list as it is read right after a save: each client saves a gateway (as it is), then reads the list, so that
  // no copy of the reply is still valid when it is read.
  const gateway = JSON.parse((await fetchReply(server.url, eps.gateways, user.token, 'identity')).body).response.find((g) => g.deviceId !== undefined);
  // Sends back the values just read, so the save leaves the gateway's data as it was and the list
  // keeps its size through all rounds.
  const saveBody = JSON.stringify({
    networkId: gateway.networkId, gatewayName: gateway.gatewayName, companyId: user.companyId, deviceId: gateway.deviceId, gatewayId: gateway.gatewayId,
    schemaName: user.schemaName,
  });
  // Makes an object with the key, run and warm of variant(), but with two kinds of request. The
  // list must stay first and the save second, because the rows pick their figures by these
  // positions.
  const afterSave = (encoding) => {
    const targets = [
      { name: 'gateways', method: eps.gateways.method, path: eps.gateways.path, headers: readHeaders(encoding) },
      { name: 'gateway/edit', method: 'POST', path: '/qorWS/gateway/edit', headers: { ...readHeaders(encoding), 'content-type': 'application/json' }, body: saveBody },
    ];
    const load = (warmupS, durationS, pids) => runLoad({ origin: server.url, connections: LISTS.connections, warmupS, durationS, tokens: [user.token], pids, targets });
    return { key: `gateways after a save ${encoding}`, run: () => load(LISTS.warmupS, LISTS.durationS, server.tree), warm: () => load(0, LISTS.warmupS + 1) };
  };
  // The memory variant follows its route directly, for each encoding, so that the two sides of a
  // ratio run close together in time. The after-save variant joins the gateways and shares their
  // memory windows.
  const variants = measured.flatMap(([name, held]) => ['browser', 'identity'].flatMap((encoding) => [
    variant(`${name} ${encoding}`, server, eps[name], o(encoding)),
    variant(`${held} memory ${encoding}`, baseline, { method: 'POST', path: `/bench/${held}`, public: true }, o(encoding)),
    ...(name === 'gateways' ? [afterSave(encoding)] : []),
  ]));
  const w = await compare(variants, LISTS.rounds);
  const rps = (key) => medianOf(w[key], (x) => x.rps);
  const rows = measured.flatMap(([name, held, what]) => ['browser', 'identity'].map((encoding) => {
    const key = `${name} ${encoding}`;
    const memory = `${held} memory ${encoding}`;
    const r = ratioOf(w[key], w[memory]);
    return [`${name} (${what}, ${kib(sizes[name].bytes)} KiB)`, encoding === 'browser' ? BROWSER : 'identity', fixed(rps(key), 1),
      fixed(medianOf(w[key], (x) => x.p99)), fixed(rps(memory), 1), fixed(medianOf(w[memory], (x) => x.p99)), fixed(r.median, 2), spread(r),
      fixed(medianOf(w[key], cpuPerRequest), 1), fixed(medianOf(w[memory], cpuPerRequest), 1), checkGoal(r.median, 0.5)];
  }));
  for (const encoding of ['browser', 'identity']) {
    const key = `gateways after a save ${encoding}`;
    const memory = `gateways memory ${encoding}`;
    // Only the list's own replies count. The req/s of the whole window would include the saves and
    // make the list look faster.
    const listRps = (x) => x.targets[0].rps;
    // Paired by round by hand, since the two sides read different fields: the list's rate within
    // the window on one, the whole window's rate on the other.
    const ratios = w[key].map((x, i) => listRps(x) / w[memory][i].rps);
    // The same median, min and max that ratioOf results offer, so spread can print it.
    const r = { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
    const saves = w[key].reduce((n, x) => n + x.targets[1].count, 0);
    const failed = w[key].reduce((n, x) => n + x.refused + x.errors + x.timeouts, 0);
    // The CPU column of the route is a dash because the server's time in these windows covers the
    // saves as well and cannot be split between the two requests.
    rows.push([`gateways right after a save (each client saves a gateway, then reads the list; ${saves} saves, ${failed} failed)`,
      encoding === 'browser' ? BROWSER : 'identity', fixed(medianOf(w[key], listRps), 1), fixed(medianOf(w[key], (x) => x.targets[0].p99)),
      fixed(rps(memory), 1), fixed(medianOf(w[memory], (x) => x.p99)), fixed(r.median, 2), spread(r), '-', fixed(medianOf(w[memory], cpuPerRequest), 1),
      checkGoal(r.median, 0.5)]);
  }
  printTable(`Long lists: ${LISTS.connections} clients, SQLite, ${LISTS.rounds} rounds of ${LISTS.durationS} s after ${LISTS.warmupS} s warm-up each, ` +
    `interleaved (${seconds(t)} s); baseline: the same reply held in memory, served by the app's Fastify (same plugins and compression)`,
  ['endpoint', 'Accept-Encoding', 'route req/s', 'route p99 ms', 'from memory req/s', 'p99 ms', 'ratio', 'rounds', 'main-thread CPU ms/req',
    'from memory', 'goal'], rows);
}

/**
 * The two saves at 50 clients against dashboard/count on the same server and rounds: the location save with a new
 * password for the administrator of a location (not the signed-in user, whose other sessions would end), hashed in
 * turn with the sign-ins; and a gateway's save, its name and location as they are.
 */
async function writesMeasure(dbs, serve) {
  const t = performance.now();
  const servers = [];
  // The servers are started and signed in one by one before any variant is built, so the variants
  // of both databases enter the same rounds.
  for (const [kind, { small }] of Object.entries(dbs)) {
    const server = await serve(small, `${kind}-writes`);
    const u = await signIn(server.url);
    servers.push([kind, server, u, Object.fromEntries(readEndpoints(u, small, end).map((e) => [e.name, e]))]);
  }
  const variants = [];
  for (const [kind, server, u, e] of servers) {
    // Reads a list through the API, so the saves below send back values in the form in which the
    // server itself gives them out.
    const list = async (name) => JSON.parse((await fetchReply(server.url, e[name], u.token, 'identity')).body).response;
    const location = (await list('networks/network')).find((l) => l.userId !== u.userId);
    const gateway = (await list('gateways')).find((g) => g.deviceId !== undefined);
    // Everything but the password and the contact address of the network comes from the list. A
    // missing middle name is sent as empty text.
    const save = {
      networkDescription: location.networkDescription, networkName: location.networkName, networkCode: location.networkCode, networkId: location.networkId,
      companyId: u.companyId, userTypeId: u.deptAdminUserTypeId, networkEmail: 'support@qor.example', userId: String(location.userId),
      userDetailsBean: {
        userFirstName: location.userFirstName, middleName: location.userMiddleName ?? '', userLastName: location.userLastName, userName: '',
        password: 'bench-new-pass-1', mobileNumber: location.userMobileNumber, emailAddress: location.userEmailAddress,
        countryIsdCode: location.userCountryCode, schemaName: u.schemaName,
      },
    };
    const edit = {
      networkId: gateway.networkId, gatewayName: gateway.gatewayName, companyId: u.companyId, deviceId: gateway.deviceId, gatewayId: gateway.gatewayId,
      schemaName: u.schemaName,
    };
    const o = { ...WRITES, tokens: [u.token] };
    // The body is turned into text once, so the clients send the same bytes each time and spend no
    // time on building JSON.
    const post = (path, body) => ({ method: 'POST', path: `/qorWS/${path}`, body: JSON.stringify(body) });
    variants.push(
      variant(`${kind} count`, server, e['dashboard/count'], o),
      variant(`${kind} save`, server, post('network/addUpdate', save), o),
      variant(`${kind} edit`, server, post('gateway/edit', edit), o),
    );
  }
  const w = await compare(variants, WRITES.rounds);
  // The count row comes last in each database; it is the reference of the two above it, so its own
  // ratio is replaced by a dash.
  const rows = servers.flatMap(([kind]) => [['save', 'network/addUpdate with a new password'], ['edit', 'gateway/edit'], ['count', 'dashboard/count']].map(([k, label]) => {
    const key = `${kind} ${k}`;
    const r = ratioOf(w[key], w[`${kind} count`]);
    const failed = w[key].reduce((n, x) => n + x.refused + x.errors + x.timeouts, 0);
    // At most one sample for each key, which is enough to see what went wrong without filling the
    // output when thousands of requests fail.
    for (const sample of w[key].flatMap((x) => x.errorSamples).slice(0, 1)) log(`  ${key}: ${sample}`);
    return [kind === 'sqlite' ? 'SQLite' : 'PostgreSQL', label, fixed(medianOf(w[key], (x) => x.rps)), fixed(medianOf(w[key], (x) => x.p99), 1),
      k === 'count' ? '-' : fixed(r.median, 3), k === 'count' ? '-' : spread(r, 3), fixed(medianOf(w[key], cpuPerRequest) * 1000), failed];
  }));
  printTable(`Saves: ${WRITES.connections} clients, Accept-Encoding ${BROWSER}, ${WRITES.rounds} rounds of ${WRITES.durationS} s after ` +
    `${WRITES.warmupS} s warm-up each, interleaved with dashboard/count on the same server (${seconds(t)} s)`,
  ['database', 'request', 'req/s', 'p99 ms', 'vs count', 'rounds', 'main-thread CPU µs/req', 'refused or failed'], rows);
  // For example, a hash that takes 100 ms, two at a time, allows about 20 password saves a second,
  // however many clients ask.
  log('  the password save is bounded by the hashing (at most 2 at once, the sign-ins\' bound): its req/s is about 2 over one scrypt hash\'s time');
}

async function floodMeasure({ app, eps, tokens }) {
  const t = performance.now();
  // Bogus sign-ins from 64 addresses, each with a name not tried before: the hashing, not an account's lock, is
  // what they load; each address is slowed and then locked as its failures add up, as the server does to any client.
  const logins = [{
    name: 'login', method: 'POST', path: '/qorWS/login', public: true, freshLogin: true,
    headers: { 'content-type': 'application/json' }, body: '{}',
  }];
  // A dashboard: its chain of four requests, one after the other. Its replies but the counts are
  // compressed, and compression shares node's thread pool with password hashing.
  const chain = ['dashboard/count', 'dropDownList', 'networks/map', 'temperatureChart'].map((name) => {
    const e = eps[name];
    // The order of the chain is also the order of the targets in the results, and the table below
    // reads them by that index.
    return { name, method: e.method, path: e.path, headers: readHeaders('browser'), weight: 1 };
  });
  // Its requests are those sent within the window, however long they then take.
  const dashboard = () => runLoad({ origin: app.url, connections: FLOOD.dashboards, warmupS: FLOOD.warmupS, durationS: FLOOD.durationS, tokens, targets: chain, recordBy: 'start' });
  // Runs on two generator threads and passes no tokens, as its requests are sign-ins that carry no
  // session.
  const flood = () => runLoad({ origin: app.url, connections: FLOOD.logins, warmupS: FLOOD.warmupS, durationS: FLOOD.durationS, targets: logins, threads: 2 });
  const variants = [
    { key: 'idle', run: dashboard },
    { key: 'flood', run: async () => {
      const [d, f] = await Promise.all([dashboard(), flood()]);
      // The dashboard's figures stay at the top level, as in the idle variant, so both are read
      // the same way. The flood's own window is put under flood, where it cannot overwrite them.
      return { ...d, flood: f };
    } },
  ];
  // Calls interleave directly and not compare, because these variants have no warm function. The
  // server has already answered every endpoint, and each window still has its own warm-up.
  const w = await interleave(variants, { rounds: FLOOD.rounds });
  // Few requests per window: the p99 is taken over all the rounds' requests together.
  const pooled = (windows, i) => Float64Array.from(windows.flatMap((x) => [...x.targets[i].latencies])).sort();
  const rows = chain.map((c, i) => {
    const idle = pooled(w.idle, i);
    const busy = pooled(w.flood, i);
    // Beside the flood over alone, so lower is better: 70 ms against 40 ms gives 1.75 and meets
    // the limit of 2.
    const ratio = percentile(busy, 99) / percentile(idle, 99);
    // The empty case is tested first: if the flood kept the dashboard from sending this request at
    // all, there is no p99 to judge and the goal counts as missed.
    const goal = !busy.length ? 'not met: none sent within the windows' : ratio <= 2 ? 'met (≤ 2×)' : 'not met (goal ≤ 2×)';
    return [c.name, idle.length, fixed(percentile(idle, 50), 1), fixed(percentile(idle, 99), 1), busy.length, fixed(percentile(busy, 50), 1),
      fixed(percentile(busy, 99), 1), Number.isFinite(ratio) ? `${fixed(ratio, 1)}×` : '-', goal];
  });
  const floods = w.flood.map((x) => x.flood);
  // Adds up the replies by HTTP code over the rounds: 5 and 7 replies with the same code become
  // 12.
  const replies = floods.reduce((all, f) => {
    for (const [code, n] of Object.entries(f.statuses)) all[code] = (all[code] ?? 0) + n;
    return all;
  }, {});
  printTable(`Login flood: ${FLOOD.dashboards === 1 ? 'one dashboard (its' : `${FLOOD.dashboards} dashboards (each its`} four requests in turn, Accept-Encoding ${BROWSER}), alone and beside ${FLOOD.logins} clients ` +
    `from an address each, posting a wrong password for a new user name each time; SQLite, one process, ${FLOOD.rounds} rounds of ` +
    `${FLOOD.durationS} s, interleaved (${seconds(t)} s)`,
  ['request', 'alone: requests', 'p50 ms', 'p99 ms', 'beside the flood: requests', 'p50 ms', 'p99 ms', 'p99 ratio', 'goal'], rows);
  log(`  the flood: ${fixed(median(floods.map((f) => f.rps)))} logins answered/s, replies ${Object.entries(replies).map(([c, n]) => `HTTP ${c}: ${n}`).join(', ')}, ` +
    `${floods.reduce((n, f) => n + f.errors + f.timeouts, 0)} errors`);
}

/**
 * Starts a server for each database of rules and measures two things on them: reading the long
 * rule list against memory, and the cost of importing many contacts against one. The reading comes
 * first, before the imports change the data.
 */
async function rulesMeasures(dbs) {
  const t = performance.now();
  const stops = [];
  const start = tracked(stops);
  const sides = [];
  for (const [kind, { rules: db }] of Object.entries(dbs)) {
    const server = await start(startMain({ databaseUrl: db.databaseUrl, logFile: path.join(dir, `rules-${kind}.log`) }));
    const user = await signIn(server.url);
    sides.push({ kind, label: kind === 'sqlite' ? 'SQLite' : 'PostgreSQL', server, user, db, list: ruleListEndpoint(user) });
  }
  const [first] = sides;
  const reply = await fetchReply(first.server.url, first.list, first.user.token, 'identity');
  const rules = JSON.parse(reply.body).response;
  // The list has to hold more than the generated rules, not just as many. If response is missing,
  // the comparison is false and the error is thrown as well.
  if (reply.statusCode !== 200 || !(rules?.length > RULES.rules)) throw new Error(`notification answered ${reply.statusCode}: ${reply.body.subarray(0, 200)}`);
  const baseline = await start(startBaseline('baseline', first.db.databaseUrl.slice('sqlite:'.length)));
  await baseline.hold(reply.body.toString(), 'notification');

  const o = (side) => ({ connections: RULES.connections, warmupS: RULES.warmupS, durationS: RULES.durationS, encoding: 'browser', tokens: [side.user.token] });
  // One memory variant, holding the SQLite reply and served with that side's session, is the
  // reference for all databases.
  const w = await compare([
    variant('memory', baseline, { method: 'POST', path: '/bench/notification', public: true }, o(first)),
    ...sides.map((side) => variant(side.kind, side.server, side.list, o(side))),
  ], RULES.rounds);
  const rps = (key) => medianOf(w[key], (x) => x.rps);
  const p99 = (key) => medianOf(w[key], (x) => x.p99);
  printTable(`notification: a company of ${rules.length.toLocaleString('en')} rules (${kib(reply.body.length)} KiB of JSON), ${RULES.connections} clients, ` +
    `Accept-Encoding ${BROWSER}, ${RULES.rounds} rounds of ${RULES.durationS} s after ${RULES.warmupS} s warm-up each, interleaved (${seconds(t)} s); ` +
    'baseline: the same reply held in memory, served by the app\'s Fastify (same plugins and compression)',
  ['database', 'route req/s', 'route p99 ms', 'from memory req/s', 'from memory p99 ms', 'ratio', 'rounds', 'main-thread CPU ms/req', 'from memory', 'goal'],
  sides.map((side) => {
    const r = ratioOf(w[side.kind], w.memory);
    return [side.label, fixed(rps(side.kind), 1), fixed(p99(side.kind)), fixed(rps('memory'), 1), fixed(p99('memory')), fixed(r.median, 2), spread(r),
      fixed(medianOf(w[side.kind], cpuPerRequest), 1), fixed(medianOf(w.memory, cpuPerRequest), 1), checkGoal(r.median, 0.5)];
  }));

  // The import: one client, one request at a time; each import onto a rule that has no contacts yet.
  const rows = [];
  for (const side of sides) {
    // Copied because importOnce takes rules off the front. Each import uses one, so a database
    // needs two for each warm and each counted pair: with 2 and 9 that is 22.
    const events = [...side.db.ruleEvents];
    // Sends one import and returns its milliseconds, up to the point where the reply is read and
    // parsed. A reply without status ends the run, since a refused import would be fast and spoil
    // the ratio.
    const importOnce = async (count) => {
      const items = side.db.benchContactIds.slice(0, count).map((contactId) => ({ contactId, smsAlertFlag: false, emailAlertFlag: true }));
      const began = performance.now();
      const res = await request(`${side.server.url}/qorWS/notification/addImportContact?schemaName=${side.user.schemaName}&eventId=${events.shift()}`, {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${side.user.token}` }, body: JSON.stringify(items),
      });
      const body = await res.body.json();
      if (!body.status) throw new Error(`import of ${count} answered ${res.statusCode}: ${JSON.stringify(body)}`);
      return performance.now() - began;
    };
    for (let i = 0; i < RULES.warmImports; i++) {
      await importOnce(RULES.contacts);
      await importOnce(1);
    }
    const many = [];
    const one = [];
    for (let r = 0; r < RULES.imports; r++) {
      // Odd rounds import the many first and even rounds the one, so that an advantage of going
      // second, or a slow drift of the machine, does not fall on one side only.
      if (r % 2) {
        many.push(await importOnce(RULES.contacts));
        one.push(await importOnce(1));
      } else {
        one.push(await importOnce(1));
        many.push(await importOnce(RULES.contacts));
      }
    }
    // Both lists get one entry in each round, whichever import came first, so the same index is
    // always the same pair.
    const ratios = many.map((ms, i) => ms / one[i]);
    const r = { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
    // The last figure spreads the whole request over its contacts: 250 ms for 500 contacts is 0.5
    // ms each.
    rows.push([side.label, fixed(median(one), 1), fixed(median(many), 1), fixed(r.median, 1), spread(r, 1), fixed(median(many) / RULES.contacts, 2)]);
  }
  printTable(`notification/addImportContact: ${RULES.contacts} contacts onto a rule against one contact, one client, ${RULES.imports} pairs in alternating order ` +
    `after ${RULES.warmImports} uncounted (${seconds(t)} s in all)`,
  ['database', '1 contact ms', `${RULES.contacts} contacts ms`, 'ratio', 'rounds', 'ms per contact'], rows);
  for (const server of stops.reverse()) await server.stop();
}

/** The error lines of a server log (pino level 50 and above), counted by what they say. */
async function loggedErrors(file) {
  const kinds = new Map();
  let n = 0;
  const lines = readline.createInterface({ input: fs.createReadStream(file) });
  for await (const line of lines) {
    // A cheap test on the text before parsing. At level info the log of a load run is long, and
    // only the matching lines are worth parsing.
    if (!/"level":(50|60)/.test(line)) continue;
    n++;
    // The start of the line stands in when it turns out not to be JSON, so a broken line is still
    // counted.
    let what = line.slice(0, 120);
    try {
      const entry = JSON.parse(line);
      what = `${entry.msg}${entry.err ? `: ${String(entry.err.message).slice(0, 80)}` : ''}`;
    } catch { /* not JSON: the line itself */ }
    kinds.set(what, (kinds.get(what) ?? 0) + 1);
  }
  // n counts all error lines, while only the three most frequent messages are returned, the most
  // frequent first.
  return { n, kinds: [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([what, k]) => `${k} × ${what}`) };
}

/** Signs in `count` sessions of the user, a few at a time: more at once would pass the account's limit of attempts counted before their check. */
async function signInMany(url, count) {
  const users = [];
  // Each batch of four is awaited before the next. For 6 sessions that is 4 and then 2, so exactly
  // count users come back.
  while (users.length < count) users.push(...(await Promise.all(Array.from({ length: Math.min(4, count - users.length) }, () => signIn(url)))));
  return users;
}

/** The goals of the load with `processes` server processes that a run missed; none: met. */
function missedGoals(run) {
  // Goals are found by the number of processes. Null means there are none for that number, as with
  // 2, and is kept apart from an empty list, which means all goals were met.
  const goal = LOAD.goals[run.processes];
  if (!goal) return null;
  const missed = [];
  if (run.r.errors) missed.push(`${run.r.errors} errors`);
  if (run.r.timeouts) missed.push(`${run.r.timeouts} timeouts`);
  if (run.r.p99 > goal.p99) missed.push(`p99 > ${goal.p99} ms`);
  // The memory and first-reply goals are optional: the entry for 4 processes sets only p99, so
  // these two checks are skipped for it.
  if (goal.rssMiB && run.rss > goal.rssMiB) missed.push(`RSS > ${goal.rssMiB} MiB`);
  if (goal.firstReplyMs && run.slowFirst) missed.push(`${run.slowFirst} clients first served after ${goal.firstReplyMs / 1000} s`);
  return missed;
}

async function loadMeasures(dbs) {
  const runs = [];
  for (const [kind, { small }] of Object.entries(dbs)) {
    // The process counts alternate inside each round, so with several rounds a slow spell of the
    // machine does not fall on one configuration alone.
    for (let round = 1; round <= LOAD.rounds; round++) for (const processes of LOAD.processes) {
      const t = performance.now();
      const logFile = path.join(dir, `load-${kind}-${processes}.log`);
      const server = await startMain({ databaseUrl: small.databaseUrl, logLevel: LOAD.logLevel, processes, logFile });
      // Also registered here for the time before the try begins; within it, the finally stops the
      // server before the next configuration starts, so that two never share the machine.
      cleanup.push(() => server.stop());
      try {
        const users = await signInMany(server.url, LOAD.connections);
        // The endpoints are built from the first user only: all sessions belong to the same user,
        // and the clients differ in their tokens.
        const targets = readEndpoints(users[0], small, end).map((e) => ({ ...e, headers: readHeaders('browser') }));
        const serving = server.serving();
        const r = await runLoad({
          origin: server.url, targets, connections: LOAD.connections, warmupS: LOAD.warmupS, durationS: LOAD.durationS, timeoutS: LOAD.timeoutS,
          tokens: users.map((u) => u.token), pids: server.tree,
        });
        // Read while the server is still running, directly after the load; after the stop there
        // would be no processes to measure.
        const rss = rssMiB(server.tree());
        const servingAtEnd = server.serving();
        // The limit has to agree with firstReplyMs in LOAD.goals, which missedGoals uses for its
        // message while it takes the count from here.
        const slowFirst = r.firstReplies.filter((ms) => ms > 1000).length;
        // The larger of the two counts of serving processes is kept, so a process that came up
        // during the run, or went away in it, is still included.
        runs.push({ kind, processes, round, serving: Math.max(serving, servingAtEnd), rss, r, slowFirst, weights: targets.map((x) => x.weight), s: seconds(t) });
      } finally {
        await server.stop();
      }
      // Read after the stop, so the last lines are in the file. The newest entry of runs is this
      // run, since a failure in the try would have left the function.
      runs.at(-1).logged = await loggedErrors(logFile);
      // The file name has no round in it, so it is removed to keep the errors of one round out of
      // the count of the next.
      fs.rmSync(logFile, { force: true });
    }
  }
  const name = (run) => `${run.kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} ×${run.processes}${LOAD.rounds > 1 ? ` round ${run.round}` : ''}`;
  const goalText = (run) => {
    const missed = missedGoals(run);
    return missed === null ? '' : missed.length ? `not met: ${missed.join(', ')}` : 'met';
  };
  // If no client got a reply, Math.max of nothing is minus infinity, which the table shows as
  // "none".
  const slowest = (run) => Math.max(...run.r.firstReplies) / 1000;
  printTable(`Load: ${LOAD.connections} clients, each with a session of its own, for ${LOAD.durationS} s (after ${LOAD.warmupS} s warm-up; errors counted ` +
    `from the start; a reply not begun within ${LOAD.timeoutS} s is a timeout, and counts in p50 and p99 as ${LOAD.timeoutS} s), ` +
    `the mix of every read endpoint below, Accept-Encoding ${BROWSER}, LOG_LEVEL=${LOAD.logLevel} (stdout to a file), DB_READERS unset (the default); ` +
    `goals: SERVER_PROCESSES=1 (npm start's default) 0 errors, 0 timeouts, no client first served after 1 s, p99 ≤ ${LOAD.goals[1].p99} ms, ` +
    `RSS ≤ ${LOAD.goals[1].rssMiB} MiB; SERVER_PROCESSES=4 p99 ≤ ${LOAD.goals[4].p99} ms`,
  ['run', 'SERVER_PROCESSES', 'processes serving', 'req/s', 'p50 ms', 'p99 ms', 'errors', 'timeouts', 'clients first served after 1 s',
    'slowest first reply s', 'HTTP ≥ 300', 'server CPU cores', 'RSS at end MiB', 'errors logged', 's', 'goal'],
  runs.map((run) => [name(run), run.processes, run.serving, fixed(run.r.rps), fixed(run.r.p50, 1), fixed(run.r.p99), run.r.errors, run.r.timeouts,
    run.slowFirst, Number.isFinite(slowest(run)) ? fixed(slowest(run), 2) : 'none', run.r.refused, fixed(run.r.cpu.all / LOAD.durationS, 2),
    fixed(run.rss), run.logged.n, run.s, run.kind === 'sqlite' ? goalText(run) : '']));
  for (const run of runs) {
    if (run.r.errorSamples.length) log(`  ${name(run)}, errors other than timeouts: ${run.r.errorSamples.join('; ')}`);
    if (run.r.timeouts) {
      // Index 0 holds the timeouts of requests sent in the first 10 s; one sent at 23 s goes to
      // index 2. Slots without timeouts are left as holes, and Array.from turns them into zeros
      // where map would skip them.
      const buckets = [];
      for (const at of run.r.timeoutsAt) buckets[Math.floor(at / 10)] = (buckets[Math.floor(at / 10)] ?? 0) + 1;
      log(`  ${name(run)}, timeouts by the 10 s in which their request was sent: ${Array.from(buckets, (n) => n ?? 0).join(', ')}`);
    }
    if (run.logged.n) log(`  ${name(run)}, the server logged: ${run.logged.kinds.join('; ')}`);
  }
  for (const run of runs) {
    if (run.processes > 1 && run.serving < run.processes) {
      log(`  ${name(run)}: SERVER_PROCESSES=${run.processes} asked, ${run.serving} process served: this build does not start more`);
    }
  }
  for (const kind of Object.keys(dbs)) {
    // find takes the first match, so with several rounds this comparison uses the first round of
    // each, and the first process count above 1.
    const one = runs.find((x) => x.kind === kind && x.processes === 1);
    const more = runs.find((x) => x.kind === kind && x.processes > 1);
    if (one && more) log(`  ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: ${more.processes} processes give ${fixed(more.r.rps / one.r.rps, 2)}× the req/s of one`);
  }
  const cell = (t) => `${fixed(t.p99)}${t.timeouts ? ` (${t.timeouts} timeouts)` : ''}`;
  // Every run uses the same endpoints in the same order, so names and weights are taken from the
  // first run and the others are read by index.
  printTable('Load, per endpoint: weight in the mix, p99 ms of the replies within the window (and timeouts)', ['endpoint', 'weight', ...runs.map(name)],
    runs[0].r.targets.map((x, i) => [x.name, runs[0].weights[i], ...runs.map((run) => cell(run.r.targets[i]))]));
  log(`  generator threads at most ${fixed(Math.max(...runs.map((run) => run.r.generatorBusy)) * 100)}% busy`);
}

/**
 * Set only when main throws. Goals that are not met are printed in the tables and leave the exit
 * code at 0.
 */
let failed = false;
try {
  await main();
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  // Servers stopped already stop again at no cost; then the databases go.
  for (const f of cleanup.reverse()) await f().catch((e) => console.error(`clean-up: ${e.message}`));
  // Comes after the clean-up loop, because running servers still write their logs here and the
  // SQLite copy lies here too.
  fs.rmSync(dir, { recursive: true, force: true });
}
// Printed after a failure as well, listing the parts that had begun by then.
log(`\nStages: ${stageTimes.join(', ')}`);
log(`benchmarks took ${seconds(began)} s`);
// An explicit exit, so that connections still kept open by the HTTP client cannot hold the process
// back.
process.exit(failed ? 1 : 0);
