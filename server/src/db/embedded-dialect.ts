import type SQLite from 'better-sqlite3';
import { CompiledQuery, SqliteDialect, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';
import type { ReaderPool } from './readers.js';
import { statementOf } from './statements.js';
import { announce, writeOf, type Write } from './write-watch.js';

/** The embedded database's connections: the one writer, and the reader threads once they have started. */
export interface EmbeddedConnections {
  writer: SQLite.Database;
  readers?: ReaderPool | undefined;
}

/** Whether a query only reads, and may run on a reader: a select, built or written out. */
const isRead = (query: CompiledQuery) =>
  query.query.kind === 'SelectQueryNode' || (query.query.kind === 'RawNode' && /^\s*select\b/i.test(query.sql));

/** Lets one connection at a time have the writer: a transaction holds it across the awaits of its work. */
class Turns {
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  async take(): Promise<void> {
    while (this.held) await this.held;
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  give(): void {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }
}

/**
 * A connection as Kysely sees it. Its reads go to the readers, each on a snapshot of what has been committed, until
 * it writes or begins a transaction: from then on it holds the writer, and every statement of it runs there in
 * order, until Kysely releases it.
 */
class RoutedConnection implements DatabaseConnection {
  private holdsWriter = false;
  /** What it wrote while it held the writer, announced again once that is committed or rolled back. */
  private readonly writes: Write[] = [];

  constructor(
    private readonly connections: EmbeddedConnections,
    private readonly turns: Turns,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { readers, writer } = this.connections;
    if (!this.holdsWriter && readers && isRead(query)) {
      return { rows: (await readers.run('query', { sql: query.sql, parameters: query.parameters, mode: 'all' })) as R[] };
    }
    await this.holdWriter();
    const write = writeOf(query.query);
    if (write) this.writes.push(write);
    const statement = statementOf(writer, query.sql);
    if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(query.parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the embedded database streams no queries');
  }

  async holdWriter(): Promise<void> {
    if (this.holdsWriter) return;
    await this.turns.take();
    this.holdsWriter = true;
  }

  release(): void {
    if (!this.holdsWriter) return;
    this.holdsWriter = false;
    this.turns.give();
    for (const write of this.writes.splice(0)) announce(write);
  }
}

class EmbeddedDriver implements Driver {
  private readonly turns = new Turns();

  constructor(private readonly connections: EmbeddedConnections) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.connections, this.turns);
  }

  async beginTransaction(connection: RoutedConnection): Promise<void> {
    await connection.holdWriter();
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: RoutedConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: RoutedConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: RoutedConnection): Promise<void> {
    connection.release();
  }

  async destroy(): Promise<void> {
    await this.connections.readers?.close();
    this.connections.writer.close();
  }
}

/**
 * Kysely over the embedded database: writes and transactions on the one writer connection, in order, as SQLite's own
 * dialect runs everything; the other reads on the reader threads once they have started.
 */
export class EmbeddedDialect extends SqliteDialect {
  constructor(private readonly connections: EmbeddedConnections) {
    super({ database: connections.writer });
  }

  override createDriver(): Driver {
    return new EmbeddedDriver(this.connections);
  }
}
