import { sql, type RawBuilder } from 'kysely';
import { onPostgres } from './prepared.js';
import type { Db } from './types.js';

/**
 * The keys of a listed record, each with the column it holds; a key marked 'optional' is left out where its value is
 * null, as JSON.stringify leaves out undefined; one marked 'emptyIfNull' holds the empty string where it is null.
 */
export type ListFields = readonly (readonly [key: string, column: string, mark?: 'optional' | 'emptyIfNull'])[];

/** The value of a field as the list holds it: its column, or for 'emptyIfNull' the empty string in place of null. */
function valueOf(db: Db, [, column, mark]: ListFields[number]) {
  if (mark !== 'emptyIfNull') return sql.ref(column);
  return onPostgres(db) ? sql`coalesce(to_json(${sql.ref(column)}), '""'::json)` : sql`coalesce(${sql.ref(column)}, '')`;
}

/**
 * The aggregate that writes the selected rows as the JSON text of a list, ordered by `orderBy`: long lists are
 * written by the database, since a row object per record, then the reply's serialising, cost the server more than
 * the query itself. The text is as JSON.stringify writes it, but for PostgreSQL's blanks in a list without marked
 * keys. With marked keys, no unmarked key may be null, nor the first: PostgreSQL leaves out every null
 * (json_strip_nulls, which also writes the text without blanks); SQLite writes `,"key":null`, which `listReply`
 * removes (the keys of `optionalKeys`).
 */
export function jsonList(db: Db, fields: ListFields, orderBy: string): RawBuilder<string> {
  const pairs = sql.join(fields.map((field) => sql`${sql.lit(field[0])}, ${valueOf(db, field)}`));
  if (onPostgres(db)) {
    const list = sql`json_agg(json_build_object(${pairs}) order by ${sql.ref(orderBy)})`;
    return sql<string>`coalesce(${fields.some(([, , mark]) => mark) ? sql`json_strip_nulls(${list})` : list}::text, '[]')`;
  }
  return sql<string>`coalesce(json_group_array(json_object(${pairs}) order by ${sql.ref(orderBy)}), '[]')`;
}

/** The keys of a list that SQLite writes as `,"key":null` where PostgreSQL leaves them out: what `listReply` removes. */
export const optionalKeys = (fields: ListFields) => fields.filter(([, , mark]) => mark === 'optional').map(([key]) => key);
