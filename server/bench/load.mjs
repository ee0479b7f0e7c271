// The load generator: closed-loop clients over undici, spread over worker threads so that the
// generator never runs out of CPU before the server does. A run warms up, then counts the replies
// that end within its window; requests/s is that count over the window's length.
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';

const TICK_S = 0.01; // /proc counts CPU time in clock ticks of 10 ms

/** CPU seconds of the server's processes so far: their main threads, and all their threads. */
function cpuSeconds(pids) {
  const times = (file) => {
    try {
      const stat = fs.readFileSync(file, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return (Number(fields[11]) + Number(fields[12])) * TICK_S; // utime + stime
    } catch {
      return 0;
    }
  };
  return pids.reduce((sum, pid) => ({ main: sum.main + times(`/proc/${pid}/task/${pid}/stat`), all: sum.all + times(`/proc/${pid}/stat`) }), { main: 0, all: 0 });
}

/** The Accept-Encoding that each measure names. */
export const ENCODINGS = {
  // What Chromium and the Android web view send; Safari's web view sends the same less zstd. Node 20 has
  // no zstd, so the server answers brotli either way.
  browser: 'gzip, deflate, br, zstd',
  // No compression: the route's own cost.
  identity: 'identity',
};

/** The headers of the app's reads: its HttpClient's Accept and the named Accept-Encoding. */
export const readHeaders = (encoding) => ({ accept: 'application/json, text/plain, */*', 'accept-encoding': ENCODINGS[encoding] });

export function percentile(sorted, p) {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Each target `weight` times, spread evenly (smooth weighted round robin), so that heavy and light requests alternate. */
function weightedSequence(weights) {
  const total = weights.reduce((a, b) => a + b, 0);
  const credit = weights.map(() => 0);
  const sequence = [];
  for (let n = 0; n < total; n++) {
    weights.forEach((w, i) => { credit[i] += w; });
    const best = credit.indexOf(Math.max(...credit));
    credit[best] -= total;
    sequence.push(best);
  }
  return sequence;
}

/**
 * Runs `connections` clients against `origin` for `warmupS` + `durationS` seconds (and then waits
 * for the requests in flight). Each target is
 * { name, method, path, headers, body?, public?, weight? }; with several, each client walks the
 * weighted list from its own place. `tokens` are spread over the clients (one session each). With
 * `pids` (the server's processes), their CPU time within the window is measured too. The latencies are
 * those of the replies that end within the window, or with `recordBy: 'start'` of the requests sent within it; a
 * request that timed out counts as its time, at least `timeoutS`.
 */
export async function runLoad({ origin, targets, connections, warmupS = 1, durationS, tokens = [], threads, timeoutS = 10, pids, recordBy = 'end' }) {
  const sequence = weightedSequence(targets.map((t) => t.weight ?? 1));
  // One generator thread serves about 12 clients of a fast route before it becomes the limit itself.
  const threadCount = Math.max(1, Math.min(threads ?? Math.min(6, Math.ceil(connections / 12)), connections));
  const startAt = performance.timeOrigin + performance.now() + 150;
  const countFrom = startAt + warmupS * 1000;
  const countUntil = countFrom + durationS * 1000;
  let cpu = null;
  if (pids) {
    const at = (ms, f) => setTimeout(f, ms - (performance.timeOrigin + performance.now()));
    let first;
    at(countFrom, () => { first = cpuSeconds(pids()); });
    at(countUntil, () => {
      const last = cpuSeconds(pids());
      cpu = { main: last.main - first.main, all: last.all - first.all };
    });
  }
  const plain = targets.map(({ name, method, path, headers, body, public: open, freshLogin }) => ({ name, method, path, headers, body, public: open, freshLogin }));
  const results = await Promise.all(Array.from({ length: threadCount }, (_, t) => {
    const share = Math.floor(connections / threadCount) + (t < connections % threadCount ? 1 : 0);
    const firstConnection = t * Math.floor(connections / threadCount) + Math.min(t, connections % threadCount);
    const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
      workerData: { origin, targets: plain, sequence, connections: share, firstConnection, tokens, startAt, countFrom, countUntil, timeoutMs: timeoutS * 1000, recordBy },
    });
    return new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  }));
  // The window's end timer fires before the last requests in flight have ended.
  return { ...summarise(targets, results, durationS), cpu, durationS };
}

function summarise(targets, results, durationS) {
  const merge = (objects) => objects.reduce((all, o) => {
    for (const [k, v] of Object.entries(o)) all[k] = (all[k] ?? 0) + v;
    return all;
  }, {});
  const perTarget = targets.map((t, i) => {
    const parts = results.map((r) => r.stats[i]);
    const latencies = Float64Array.from(parts.flatMap((p) => [...p.latencies])).sort();
    const count = parts.reduce((n, p) => n + p.count, 0);
    return {
      name: t.name,
      count,
      rps: parts.reduce((n, p) => n + p.work, 0) / durationS,
      bytesPerReply: count ? parts.reduce((n, p) => n + p.bytes, 0) / count : 0,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      statuses: merge(parts.map((p) => p.statuses)),
      timeouts: parts.reduce((n, p) => n + p.timeouts, 0),
      encodings: merge(parts.map((p) => p.encodings)),
      latencies,
    };
  });
  const all = Float64Array.from(perTarget.flatMap((t) => [...t.latencies])).sort();
  const count = perTarget.reduce((n, t) => n + t.count, 0);
  const statuses = merge(perTarget.map((t) => t.statuses));
  return {
    targets: perTarget,
    count,
    rps: perTarget.reduce((n, t) => n + t.rps, 0),
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    statuses,
    refused: Object.entries(statuses).filter(([code]) => Number(code) >= 300).reduce((n, [, v]) => n + v, 0),
    errors: results.reduce((n, r) => n + r.errors, 0),
    timeouts: results.reduce((n, r) => n + r.timeouts, 0),
    /** When the requests that timed out were sent, in seconds from the start. */
    timeoutsAt: results.flatMap((r) => r.timeoutsAt).sort((a, b) => a - b),
    errorSamples: results.flatMap((r) => r.errorSamples).slice(0, 3),
    /** Each client's wait for its first reply from the start, in ms (Infinity: none came). */
    firstReplies: results.flatMap((r) => r.firstReplies),
    // The busiest generator thread's share of time spent working: near 1, the generator was the limit.
    generatorBusy: Math.max(...results.map((r) => r.busy)),
  };
}

/**
 * Interleaved measures: `rounds` rounds, each of one window per variant, the order turned each round
 * so that no variant always follows the same one. Returns per variant its windows' results; compare
 * variants by the median of the ratios of their windows within the same round.
 */
export async function interleave(variants, { rounds, onRound }) {
  const windows = Object.fromEntries(variants.map((v) => [v.key, []]));
  for (let r = 0; r < rounds; r++) {
    const order = variants.map((_, i) => variants[(i + r) % variants.length]);
    for (const v of order) windows[v.key].push(await v.run());
    onRound?.(r + 1);
  }
  return windows;
}

/** Median over rounds of a/b, with the lowest and highest round. */
export function ratioOf(aWindows, bWindows, pick = (w) => w.rps) {
  const ratios = aWindows.map((w, i) => pick(w) / pick(bWindows[i]));
  return { median: median(ratios), min: Math.min(...ratios), max: Math.max(...ratios) };
}
