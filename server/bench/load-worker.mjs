// One thread of the load generator: `connections` clients, each on its own keep-alive connection,
// each sending its next request as soon as the last reply's body has arrived (a closed loop).
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';
import { Client } from 'undici';

const { origin, targets, sequence, connections, firstConnection, tokens, startAt, countFrom, countUntil, timeoutMs, recordBy } = workerData;
const now = () => performance.timeOrigin + performance.now();

// What is counted, per target: the replies that end within [countFrom, countUntil] (or, with
// recordBy 'start', the requests sent within it) give the latencies, statuses and sizes. The throughput is the work done within the window: each request counts for the
// share of its time that lies within it, so that requests which a busy server finishes in bursts (all
// of a window's clients at once) are counted without the window's edges cutting bursts in or out.
// Errors and timeouts are counted over the whole run, warm-up included.
const stats = targets.map(() => ({ count: 0, work: 0, bytes: 0, latencies: [], statuses: {}, encodings: {}, timeouts: 0 }));
let errors = 0;
let timeouts = 0;
const errorSamples = [];
/** When each timeout came, in seconds from the start. */
const timeoutsAt = [];
/** Each client's wait for its first reply, from the start (Infinity: none came). */
const firstReplies = [];

/**
 * Each client connects from an address of its own in 127/8, as the users of a service come from many machines:
 * the server bounds the sockets and the failed sign-ins of one address.
 */
const clientAddress = (index) => `127.0.${1 + Math.floor(index / 250)}.${2 + (index % 250)}`;

async function clientLoop(index) {
  const client = new Client(origin, {
    pipelining: 1, headersTimeout: timeoutMs, bodyTimeout: timeoutMs, keepAliveTimeout: 60_000, localAddress: clientAddress(index),
  });
  let attempt = 0;
  const token = tokens.length ? tokens[index % tokens.length] : null;
  const requests = targets.map((t) => ({
    path: t.path, method: t.method, body: t.body ?? null,
    headers: { ...t.headers, ...(token && !t.public ? { authorization: `Bearer ${token}` } : {}) },
  }));
  let step = (index * 7) % sequence.length;
  let firstReply = Infinity;
  const record = (began, ended) => (recordBy === 'start' ? began >= countFrom && began <= countUntil : ended >= countFrom && ended <= countUntil);
  while (now() < countUntil) {
    const which = sequence[step];
    step = (step + 1) % sequence.length;
    const began = now();
    try {
      // A sign-in flood tries a new name each time, so that no account's lock stops it from costing a hash.
      const request = targets[which].freshLogin
        ? { ...requests[which], body: JSON.stringify({ userName: `flood.${index}.${attempt++}@flood.example`, password: 'wrong-password' }) }
        : requests[which];
      const res = await client.request(request);
      let bytes = 0;
      for await (const chunk of res.body) bytes += chunk.length;
      const ended = now();
      const within = Math.min(ended, countUntil) - Math.max(began, countFrom);
      if (within > 0 && res.statusCode < 400) stats[which].work += within / (ended - began);
      if (res.statusCode < 400 && firstReply === Infinity) firstReply = ended - startAt;
      if (record(began, ended)) {
        const s = stats[which];
        s.count++;
        s.bytes += bytes;
        s.latencies.push(ended - began);
        s.statuses[res.statusCode] = (s.statuses[res.statusCode] ?? 0) + 1;
        const encoding = res.headers['content-encoding'] ?? 'identity';
        s.encodings[encoding] = (s.encodings[encoding] ?? 0) + 1;
      } else if (res.statusCode >= 400) {
        // A refusal during the warm-up is an error all the same.
        const s = stats[which];
        s.statuses[res.statusCode] = (s.statuses[res.statusCode] ?? 0) + 1;
      }
    } catch (error) {
      if (error.code === 'UND_ERR_HEADERS_TIMEOUT' || error.code === 'UND_ERR_BODY_TIMEOUT') {
        timeouts++;
        stats[which].timeouts++;
        timeoutsAt.push((began - startAt) / 1000);
        // A request that timed out took at least the timeout: it counts in the percentiles so.
        const ended = now();
        if (record(began, ended)) stats[which].latencies.push(Math.max(ended - began, timeoutMs));
      } else {
        errors++;
        if (errorSamples.length < 3) errorSamples.push(`${targets[which].name}: ${error.code ?? ''} ${error.message}`);
      }
    }
  }
  firstReplies.push(firstReply);
  await client.close().catch(() => client.destroy());
}

const wait = startAt - now();
if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
const elu = performance.eventLoopUtilization();
await Promise.all(Array.from({ length: connections }, (_, i) => clientLoop(firstConnection + i)));
const busy = performance.eventLoopUtilization(elu).utilization;
const latencies = stats.map((s) => Float64Array.from(s.latencies));
parentPort.postMessage(
  { stats: stats.map((s, i) => ({ ...s, latencies: latencies[i] })), errors, timeouts, timeoutsAt, errorSamples, busy, firstReplies },
  latencies.map((l) => l.buffer),
);
