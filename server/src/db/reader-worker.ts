import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { READ_TASKS, type TaskName } from './read-tasks.js';
import { applyPragmas, type ReaderStart } from './statements.js';

/** A reader thread: its own read-only connection to the embedded database, on which it runs the main thread's reads. */

const port = parentPort!;
const { file, busyTimeoutMs } = workerData as ReaderStart;
const failure = (error: unknown) => ({ message: error instanceof Error ? error.message : String(error), code: (error as { code?: unknown }).code });

let connection: SQLite.Database | undefined;
try {
  connection = new SQLite(file, { readonly: true, fileMustExist: true, timeout: busyTimeoutMs });
  applyPragmas(connection);
  // A file that is no database, or a damaged one, fails here rather than on the first request.
  connection.prepare('select count(*) from sqlite_master').get();
  port.postMessage({ ready: true });
} catch (error) {
  connection?.close();
  port.postMessage({ failed: failure(error) });
  port.close();
}

if (connection) {
  const open = connection;
  port.on('message', ({ task, args }: { task: TaskName; args: never }) => {
    try {
      const result = READ_TASKS[task](open, args);
      // A reply's bytes are handed over, not copied: each task writes them into a buffer of its own.
      port.postMessage({ result }, result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : []);
    } catch (error) {
      port.postMessage({ error: failure(error) });
    }
  });
}
