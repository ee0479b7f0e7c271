import type { KyselyPlugin, OperationNode, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, UnknownRow } from 'kysely';

/**
 * Tells what keeps copies of rows in memory (the session cache, the dashboard's counts) that this process is changing
 * such rows: every update, delete or merge, change of a table (and, to a listener that asks, insert) that the query
 * builder builds for a database of this process, in or out of a transaction, is announced with the tables it names
 * before it runs; on the embedded database once more when it has been committed or rolled back, since its readers
 * read what is committed and a copy read in between would be stale. Raw SQL (`sql` templates) and the compiled
 * queries of `prepared.ts` are not seen; a write that such a copy depends on goes through the builder.
 */
type Listener = (tables: ReadonlySet<string>) => void;
const listeners: { listener: Listener; inserts: boolean }[] = [];

export function onWrite(listener: Listener, { inserts = false } = {}): void {
  listeners.push({ listener, inserts });
}

/** How many writes to any of `tables` have been announced: a copy read from them is valid while the count is unchanged. */
export function writeCount(tables: readonly string[], options: { inserts?: boolean } = {}): { readonly value: number } {
  const count = { value: 0 };
  onWrite((written) => {
    if (tables.some((t) => written.has(t))) count.value++;
  }, options);
  return count;
}

/** The tables a statement writes, and whether it inserts (rather than changes or removes rows). */
export interface Write {
  tables: ReadonlySet<string>;
  inserts: boolean;
}

// Rows changed or removed, or the table itself (renamed, dropped, its columns changed).
const CHANGES = new Set(['UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode', 'AlterTableNode', 'DropTableNode']);

/** Every table that the statement names, at any depth (its target, joins and subqueries). */
export function tablesOf(node: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) tablesOf(item, found);
  } else if (node !== null && typeof node === 'object') {
    const kind = (node as { kind?: string }).kind;
    if (kind === 'TableNode') found.add((node as { table: { identifier: { name: string } } }).table.identifier.name);
    for (const value of Object.values(node)) if (value !== null && typeof value === 'object') tablesOf(value, found);
  }
  return found;
}

/** What the statement writes; undefined for a read. */
export function writeOf(node: OperationNode): Write | undefined {
  const inserts = node.kind === 'InsertQueryNode';
  return inserts || CHANGES.has(node.kind) ? { tables: tablesOf(node), inserts } : undefined;
}

export function announce(write: Write): void {
  for (const { listener, inserts } of listeners) if (inserts || !write.inserts) listener(write.tables);
}

/** Installed on every database that `openDatabase` opens. */
export const writeWatch: KyselyPlugin = {
  transformQuery({ node }: PluginTransformQueryArgs) {
    const write = writeOf(node);
    if (write) announce(write);
    return node;
  },
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  },
};
