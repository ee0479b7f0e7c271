import cluster, { type Worker } from 'node:cluster';

// A stopped process that has not ended by then is killed.
const STOP_WAIT_MS = 10_000;

/**
 * Runs `count` server processes and keeps that many running: one that ends is logged and replaced.
 * One that ends before it ever listened cannot start (its own line says why), so all stop with exit
 * code 1. SIGTERM and SIGINT stop them all.
 */
export function superviseWorkers(count: number): void {
  const live = new Set<Worker>();
  const listened = new WeakSet<Worker>();
  let stopping: { exitCode: number } | null = null;

  const fork = () => live.add(cluster.fork());
  const stopAll = (exitCode: number) => {
    if (stopping) return;
    stopping = { exitCode };
    if (!live.size) process.exit(exitCode);
    for (const worker of live) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of live) worker.process.kill('SIGKILL');
    }, STOP_WAIT_MS).unref();
  };

  cluster.on('listening', (worker) => {
    if (listened.has(worker)) return;
    listened.add(worker);
    console.log(`Server process ${worker.process.pid} started`);
  });
  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker);
    const how = signal ? `signal ${signal}` : `exit code ${code}`;
    if (stopping) {
      if (!live.size) process.exit(stopping.exitCode);
    } else if (!listened.has(worker)) {
      console.error(`Server process ${worker.process.pid} could not start (${how}): stopping`);
      stopAll(1);
    } else {
      console.error(`Server process ${worker.process.pid} ended (${how}): starting another`);
      fork();
    }
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));
  for (let i = 0; i < count; i++) fork();
}
