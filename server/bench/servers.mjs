// The servers of the benchmark: the real program (`node dist/main.js` with its settings) and the
// two baselines of server-process.mjs, each in its own process so that the load generator does not
// share its CPU.
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';

const MAIN = new URL('../dist/main.js', import.meta.url);

/** The ports that BENCH_PORTS names ("8340-8399"), so that the bench can run beside other work; unset, any free port. */
const PORTS = (() => {
  const text = process.env.BENCH_PORTS;
  if (!text) return null;
  const match = /^(\d+)-(\d+)$/.exec(text);
  if (!match || Number(match[1]) > Number(match[2])) throw new Error(`BENCH_PORTS must be a range such as 8340-8399, not "${text}"`);
  return { first: Number(match[1]), last: Number(match[2]) };
})();
let nextPort = PORTS?.first;

const probePort = (port) => new Promise((resolve) => {
  const probe = net.createServer();
  probe.unref();
  probe.once('error', () => resolve(null));
  probe.listen(port, '127.0.0.1', () => {
    const { port: bound } = probe.address();
    probe.close(() => resolve(bound));
  });
});

/** A port on which nothing listens: the next free one of BENCH_PORTS, in turn, or one that the system gives. */
async function freePort() {
  if (!PORTS) return probePort(0);
  for (let tried = 0; tried <= PORTS.last - PORTS.first; tried++) {
    const port = nextPort;
    nextPort = port === PORTS.last ? PORTS.first : port + 1;
    if (await probePort(port)) return port;
  }
  throw new Error(`no free port in BENCH_PORTS ${PORTS.first}-${PORTS.last}`);
}

const answers = (port) => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path: '/qorWS/countryISD', timeout: 1000 }, (res) => {
    res.resume();
    res.on('end', () => resolve(res.statusCode === 200));
  });
  req.on('error', () => resolve(false));
  req.on('timeout', () => req.destroy());
});

/** The process and all its descendants, read from /proc. */
function processTree(pid) {
  const parents = new Map();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(Number(entry), ppid);
    } catch { /* ended meanwhile */ }
  }
  const tree = [pid];
  for (let i = 0; i < tree.length; i++) for (const [child, parent] of parents) if (parent === tree[i]) tree.push(child);
  return tree.filter((p) => parents.has(p));
}

/** Resident memory of the processes, in MiB. */
export function rssMiB(pids) {
  let kib = 0;
  for (const pid of pids) {
    try {
      const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'));
      kib += Number(line?.split(/\s+/)[1] ?? 0);
    } catch { /* ended */ }
  }
  return kib / 1024;
}

const commandOf = (pid) => {
  try { return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8'); } catch { return ''; }
};

/** Stops the server (SIGTERM, as a service manager would), then any process of its own that it left behind. */
function stopper(child) {
  let stopping = null;
  return () => {
    stopping ??= (async () => {
      const tree = processTree(child.pid).map((pid) => ({ pid, command: commandOf(pid) }));
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      }
      for (const { pid, command } of tree) {
        // Only a process still running the same program (not a later one that got its number).
        if (command && commandOf(pid) === command) {
          try { process.kill(pid, 'SIGKILL'); } catch { /* gone meanwhile */ }
        }
      }
    })();
    return stopping;
  };
}

/**
 * Starts the real program on DATABASE_URL with the given settings; its output goes to `logFile`.
 * `preload` is a module loaded before it (`node --import`), for the bench's variants of a setting;
 * `nodeOptions` more options of node (a profiler's).
 */
export async function startMain({ databaseUrl, logLevel = 'silent', processes, logFile, preload, nodeOptions = [], env = {} }) {
  const port = await freePort();
  const out = fs.openSync(logFile, 'a');
  // As `npm start` runs it: the server's threads share two of glibc's memory arenas.
  const childEnv = { ...process.env, MALLOC_ARENA_MAX: '2', PORT: String(port), DATABASE_URL: databaseUrl, LOG_LEVEL: logLevel, ...env };
  delete childEnv.SEED_DEMO; // the bench databases are filled already
  if (processes) childEnv.SERVER_PROCESSES = String(processes);
  else delete childEnv.SERVER_PROCESSES;
  const args = [...nodeOptions, ...(preload ? ['--import', preload.href] : []), MAIN.pathname];
  const child = spawn(process.execPath, args, { env: childEnv, stdio: ['ignore', out, out] });
  fs.closeSync(out);
  const deadline = Date.now() + 60_000;
  while (!(await answers(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n');
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${tail}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // With several processes asked for, give the others a moment to come up after the first.
  if (processes > 1) {
    for (let i = 0; i < 50 && processTree(child.pid).length <= processes; i++) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid,
    tree: () => processTree(child.pid),
    /** The processes that answer requests: the workers of a primary, else the one process. */
    serving: () => Math.max(1, processTree(child.pid).length - 1),
    stop: stopper(child),
  };
}

/** A baseline of server-process.mjs ("bare" or "baseline"). */
export async function startBaseline(mode, ...args) {
  const port = await freePort();
  const child = fork(new URL('./server-process.mjs', import.meta.url), [mode, String(port), ...args], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', ({ port }) => resolve({
      url: `http://127.0.0.1:${port}`,
      pid: child.pid,
      tree: () => [child.pid],
      /** Sends the reply that the in-memory route /bench/<name> answers with ("temperatureChart", "sensors", …). */
      hold: (body, name = 'temperatureChart') => new Promise((done) => {
        child.once('message', done);
        child.send({ hold: body, name });
      }),
      stop: stopper(child),
    }));
  });
}
