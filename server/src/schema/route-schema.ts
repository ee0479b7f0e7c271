import { Type, type TObject, type TSchema } from 'typebox';
import { KIND, type ValueKind } from '../contract/values.js';
import { ServiceReply } from '../contract/service.js';

/** The route schemas, made of the wire's records (`contract/`). */

/** The reads take their values from the query alone: no body, or an empty JSON object. */
const noBody = Type.Unsafe<null | Record<string, never>>({ type: ['null', 'object'], maxProperties: 0 });

/** The schema of a read: this query (every key required but those marked `Type.Optional`) and no body. */
export function readSchema<Q extends TObject>(query: Q) {
  return { querystring: query, body: noBody };
}

/**
 * The schema of a write: this JSON body. Ids in it may also come as texts of decimal digits (the app's pickers
 * hold ids as texts); the validator turns those into numbers before the schema is checked, so the handler sees
 * numbers. Keys the schema does not name are dropped.
 */
export function writeSchema<B extends TObject>(body: B) {
  return { body };
}

/** The declared reply of a route: a `ServiceReply` whose `response` has this shape (a refusal has only a message). */
export function replySchema<T extends TSchema>(response: T) {
  return { response: { 200: ServiceReply(response) } };
}

type SchemaNode = { type?: unknown; properties?: Record<string, SchemaNode>; items?: SchemaNode; anyOf?: SchemaNode[]; [KIND]?: ValueKind };

/** Calls `visit` with the kind and value of every value of `data` whose schema names a kind, at any depth. */
export function forEachKind(schema: unknown, data: unknown, visit: (kind: ValueKind, value: unknown) => void): void {
  const node = schema as SchemaNode | undefined;
  if (!node || data === undefined) return;
  if (node[KIND]) visit(node[KIND], data);
  if (node.properties && data !== null && typeof data === 'object' && !Array.isArray(data)) {
    for (const [key, sub] of Object.entries(node.properties)) forEachKind(sub, (data as Record<string, unknown>)[key], visit);
  }
  if (node.items && Array.isArray(data)) for (const item of data) forEachKind(node.items, item, visit);
}

/** The schema of values in the path (`notification/log/:alertRuleId`); they are texts, read as the query's are. */
export function pathSchema<P extends TObject>(params: P) {
  return { params };
}

/** The schema of a write whose JSON body is a list of `item`s (at most `maxItems`), with a query besides. */
export function listWriteSchema<Q extends TObject, I extends TObject>(query: Q, item: I, maxItems: number) {
  return { querystring: query, body: Type.Array(item, { maxItems }) };
}
