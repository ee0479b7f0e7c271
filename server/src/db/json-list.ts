import { sql, type RawBuilder } from 'kysely';
import { onPostgres } from './prepared.js';
import type { Db } from './types.js';

/**
 * The keys of a listed record, each with the column it holds; a key marked 'optional' is left out where its value is
 * null, as JSON.stringify leaves out undefined.
 */
export type ListFields = readonly (readonly [key: string, column: string, optional?: 'optional'])[];

/**
 * The aggregate that writes the selected rows as the JSON text of a list, ordered by `orderBy`: long lists are
 * written by the database, since a row object per record, then the reply's serialising, cost the server more than
 * the query itself. The text is as JSON.stringify writes it, but for PostgreSQL's blanks in a list without optional
 * keys. With optional keys, no other key may be null, nor the first: PostgreSQL leaves out every null
 * (json_strip_nulls, which also writes the text without blanks); SQLite writes `,"key":null`, which `leaveOutNulls`
 * removes.
 */
export function jsonList(db: Db, fields: ListFields, orderBy: string): RawBuilder<string> {
  const pairs = sql.join(fields.map(([key, column]) => sql`${sql.lit(key)}, ${sql.ref(column)}`));
  if (onPostgres(db)) {
    const list = sql`json_agg(json_build_object(${pairs}) order by ${sql.ref(orderBy)})`;
    return sql<string>`coalesce(${fields.some(([, , o]) => o) ? sql`json_strip_nulls(${list})` : list}::text, '[]')`;
  }
  return sql<string>`coalesce(json_group_array(json_object(${pairs}) order by ${sql.ref(orderBy)}), '[]')`;
}

/**
 * The text of a list from `jsonList` without the null values of its optional keys (SQLite's; one pass over the text
 * costs a fraction of SQL's replace() once per key). A quote within a string is escaped, so `,"key":null` is always a
 * key and its value, never part of a string.
 */
export function leaveOutNulls(fields: ListFields, list: string): string {
  const optional = fields.filter(([, , o]) => o).map(([key]) => key);
  return optional.length ? list.replace(new RegExp(`,"(?:${optional.join('|')})":null`, 'g'), '') : list;
}
