import { Worker } from 'node:worker_threads';
import type { TaskArgs, TaskName, TaskResult } from './read-tasks.js';
import type { ReaderStart } from './statements.js';

/** A read that a reader thread did not answer because the thread ended: the request fails as unavailable (503). */
export class ReaderLost extends Error {}

// Under the tests the server's source runs as TypeScript, which a worker thread cannot load; their set-up builds
// dist/ first, whose reader then serves.
const READER = new URL(import.meta.url.endsWith('.ts') ? '../../dist/db/reader-worker.js' : './reader-worker.js', import.meta.url);

/**
 * The young generation of a reader's heap: its garbage is short-lived (rows, texts, the columns of a chart), and V8's
 * default of 48 MB per thread held about 25 MB more of memory per reader under load, for no measured gain in speed.
 */
const YOUNG_MB = 8;

/** A replacement that cannot open the database is tried again after this long. */
const RETRY_MS = 1000;

interface Job {
  task: TaskName;
  args: unknown;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  /** The read it runs; a reader runs one at a time, so that no read waits behind a long one while another reader is free. */
  job?: Job | undefined;
}

type Failure = { message: string; code?: string };
const errorOf = ({ message, code }: Failure) => Object.assign(new Error(message), code === undefined ? {} : { code });

/**
 * The reader threads of the embedded database, each with its own read-only connection (reader-worker.ts). A read goes
 * to a free reader, else waits its turn. A reader that ends fails its read with ReaderLost and is replaced.
 */
export class ReaderPool {
  private readonly idle: Reader[] = [];
  private readonly waiting: Job[] = [];
  private readonly live = new Set<Reader>();
  private closing = false;

  private constructor(private readonly start: ReaderStart) {}

  /** Starts `count` readers; rejects with the database's own error when one cannot open it. */
  static async open(start: ReaderStart, count: number): Promise<ReaderPool> {
    const pool = new ReaderPool(start);
    try {
      await Promise.all(Array.from({ length: count }, () => pool.spawn()));
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  /** The reader threads now running (a test ends one to see it replaced). */
  get threads(): Worker[] {
    return [...this.live].map((r) => r.worker);
  }

  /** Runs a task of read-tasks.ts on a reader; a reply's bytes come back as a Buffer. */
  run<K extends TaskName>(task: K, args: TaskArgs<K>): Promise<TaskResult<K>> {
    return new Promise((resolve, reject) => {
      const job: Job = { task, args, resolve: resolve as Job['resolve'], reject };
      if (this.closing) return reject(new ReaderLost('the database readers are closed'));
      const reader = this.idle.pop();
      if (reader) this.send(reader, job);
      else this.waiting.push(job);
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const job of this.waiting.splice(0)) job.reject(new ReaderLost('the database readers are closed'));
    await Promise.all([...this.live].map((r) => r.worker.terminate()));
  }

  private send(reader: Reader, job: Job): void {
    reader.job = job;
    reader.worker.postMessage({ task: job.task, args: job.args });
  }

  /** The reader takes the next waiting read, or waits for one. */
  private free(reader: Reader): void {
    const next = this.waiting.shift();
    if (next) this.send(reader, next);
    else this.idle.push(reader);
  }

  private spawn(): Promise<void> {
    const reader: Reader = { worker: new Worker(READER, { workerData: this.start, resourceLimits: { maxYoungGenerationSizeMb: YOUNG_MB } }) };
    const { worker } = reader;
    return new Promise((resolve, reject) => {
      let started = false;
      let crash: Error | undefined;
      worker.on('message', (message: { ready?: true; failed?: Failure; result?: unknown; error?: Failure }) => {
        if (!started) {
          if (message.failed) {
            reject(errorOf(message.failed));
            void worker.terminate();
            return;
          }
          started = true;
          this.live.add(reader);
          resolve();
          if (this.closing) void worker.terminate();
          else this.free(reader);
          return;
        }
        const job = reader.job!;
        reader.job = undefined;
        if (message.error) job.reject(errorOf(message.error));
        else job.resolve(message.result instanceof Uint8Array ? Buffer.from(message.result.buffer, message.result.byteOffset, message.result.byteLength) : message.result);
        this.free(reader);
      });
      worker.on('error', (error) => (crash = error));
      worker.on('exit', (code) => {
        if (!started) {
          reject(crash ?? new Error(`the database reader ended at its start (exit code ${code})`));
          return;
        }
        this.live.delete(reader);
        const at = this.idle.indexOf(reader);
        if (at >= 0) this.idle.splice(at, 1);
        reader.job?.reject(new ReaderLost(`the database reader ended (exit code ${code})${crash ? `: ${crash.message}` : ''}`));
        if (this.closing) return;
        console.error(`A database reader ended (exit code ${code}${crash ? `, ${crash.message}` : ''}): starting another`);
        this.replace();
      });
    });
  }

  private replace(): void {
    this.spawn().catch((error: Error) => {
      console.error(`A database reader could not start: ${error.message}`);
      // While no reader lives, reads fail at once rather than wait for one that may not come.
      if (!this.live.size) for (const job of this.waiting.splice(0)) job.reject(new ReaderLost('no database reader is running'));
      setTimeout(() => this.closing || this.replace(), RETRY_MS).unref();
    });
  }
}
