import { othersCommits } from './embedded.js';
import type { Db } from './types.js';
import { writeCount } from './write-watch.js';

interface Copy<T> {
  value: T;
  bytes: number;
}

/** The copies of one database, all read while this process's writes to the tables and the others' commits stood at these counts. */
interface Kept<T> {
  copies: Map<string, Copy<T>>;
  bytes: number;
  writes: number;
  commits: number;
}

/**
 * Copies of what reads of some tables gave (the dashboard's counts, a long list's reply), kept on the embedded
 * database by key until anything writes to one of those tables: this process through the query builder (the write
 * watch, inserts included, announced before the write runs and again once it is committed), or another process, whose
 * commits change the writer's data_version. So no copy is older than the user's own acknowledged save. PostgreSQL keeps
 * none: other server instances write to it unseen. The oldest copies go first beyond `maxBytes`.
 */
export class Copies<T> {
  private readonly byDb = new WeakMap<Db, Kept<T>>();
  private readonly writes: { readonly value: number };

  constructor(
    tables: readonly string[],
    private readonly maxBytes: number,
    private readonly sizeOf: (value: T) => number = () => 1,
  ) {
    this.writes = writeCount(tables, { inserts: true });
  }

  /** The copy of `key`, while it is valid; else what `read` gives, kept when nothing was written while it read. */
  async get(db: Db, key: string, read: () => Promise<T>): Promise<T> {
    const commits = othersCommits(db);
    if (commits === undefined) return read();
    const copy = this.keptOf(db, commits).copies.get(key);
    if (copy) return copy.value;
    const seen = this.writes.value;
    const value = await read();
    // The read may have come before or after a write made meanwhile: such a copy is not kept.
    if (seen === this.writes.value && othersCommits(db) === commits) this.keep(this.keptOf(db, commits), key, { value, bytes: this.sizeOf(value) });
    return value;
  }

  /** The copies of `db` that are still valid: a write or another process's commit since they were read voids them all. */
  private keptOf(db: Db, commits: number): Kept<T> {
    let kept = this.byDb.get(db);
    if (!kept || kept.writes !== this.writes.value || kept.commits !== commits) {
      this.byDb.set(db, (kept = { copies: new Map(), bytes: 0, writes: this.writes.value, commits }));
    }
    return kept;
  }

  private keep(kept: Kept<T>, key: string, copy: Copy<T>): void {
    const { copies } = kept;
    kept.bytes += copy.bytes - (copies.get(key)?.bytes ?? 0);
    copies.delete(key);
    copies.set(key, copy);
    for (const [oldest, c] of copies) {
      if (kept.bytes <= this.maxBytes) break;
      copies.delete(oldest);
      kept.bytes -= c.bytes;
    }
  }
}
