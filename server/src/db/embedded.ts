import type { EmbeddedConnections } from './embedded-dialect.js';
import { statementOf } from './statements.js';
import type { Db } from './types.js';

/** The embedded database's own connections by its `Db`, on which compiled queries and reads run directly. */
const embedded = new WeakMap<Db, EmbeddedConnections>();

/** Done by `openDatabase`. */
export function registerEmbedded(db: Db, connections: EmbeddedConnections): void {
  embedded.set(db, connections);
}

/** The connections of `db` when it is the embedded database itself; undefined on PostgreSQL and for a transaction. */
export const embeddedConnections = (db: Db): EmbeddedConnections | undefined => embedded.get(db);

/** Whether `db` is the embedded database itself (not PostgreSQL, not a transaction). */
export const isEmbedded = (db: Db) => embedded.has(db);

/**
 * The writer's `PRAGMA data_version`, which changes whenever another connection to the file (another server process)
 * commits; undefined but on the embedded database itself.
 */
export function othersCommits(db: Db): number | undefined {
  const writer = embedded.get(db)?.writer;
  return writer && (statementOf(writer, 'pragma data_version', true).get() as number);
}
