import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, UnknownRow } from 'kysely';

/**
 * Tells what keeps copies of rows in memory (the session cache) that this process is changing such rows: every
 * update, delete or merge that the query builder builds for a database of this process, in or out of a transaction,
 * is announced with the tables it names before it runs. Raw SQL (`sql` templates) and the compiled queries of
 * `prepared.ts` are not seen; a write that such a copy depends on goes through the builder.
 */
type Listener = (tables: ReadonlySet<string>) => void;
const listeners = new Set<Listener>();

export function onWrite(listener: Listener): void {
  listeners.add(listener);
}

const WRITES = new Set(['UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode']);

/** Every table that the statement names, at any depth (its target, joins and subqueries). */
function tablesOf(node: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) tablesOf(item, found);
  } else if (node !== null && typeof node === 'object') {
    const kind = (node as { kind?: string }).kind;
    if (kind === 'TableNode') found.add((node as { table: { identifier: { name: string } } }).table.identifier.name);
    for (const value of Object.values(node)) if (value !== null && typeof value === 'object') tablesOf(value, found);
  }
  return found;
}

/** Installed on every database that `openDatabase` opens. */
export const writeWatch: KyselyPlugin = {
  transformQuery({ node }: PluginTransformQueryArgs) {
    if (WRITES.has(node.kind)) {
      const tables = tablesOf(node);
      for (const listener of listeners) listener(tables);
    }
    return node;
  },
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  },
};
