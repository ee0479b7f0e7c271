import { sql, type RawBuilder } from 'kysely';
import type { Static, TObject } from 'typebox';
import type { InstantWriting } from '../format/dates.js';
import type { ListWriting } from '../format/list-reply.js';
import { onPostgres } from './prepared.js';
import type { Db } from './types.js';

/**
 * Where a key of a listed record takes its value: a column, or a column and how the list writes it. `emptyIfNull`:
 * the empty string where the column is null; `instant`: the epoch milliseconds written in the user's pattern and zone;
 * `temperature`: the Celsius written as text in the user's unit.
 */
export type ListColumn = string | { column: string; emptyIfNull?: true; written?: 'instant' | 'temperature' };

/** The column of every key of the record `R`, and of no other key. */
export type ListColumns<R extends TObject> = { readonly [K in keyof Required<Static<R>>]: ListColumn };

/** A key of a listed record, with its column and how the list writes it. */
export interface ListField {
  key: string;
  column: string;
  /** Left out where its value is null, as JSON.stringify leaves out undefined: an optional key of the record. */
  optional: boolean;
  emptyIfNull: boolean;
  written?: 'instant' | 'temperature';
}

/** The fields of a listed record, in the record's order of keys; the record's optional keys are left out where null. */
export function listFields<R extends TObject>(record: R, columns: ListColumns<R>): readonly ListField[] {
  const required = new Set<string>((record.required as readonly string[] | undefined) ?? []);
  return Object.keys(record.properties).map((key) => {
    const source = (columns as Record<string, ListColumn>)[key]!;
    const { column, emptyIfNull, written } = typeof source === 'string' ? { column: source, emptyIfNull: undefined, written: undefined } : source;
    return { key, column, optional: !required.has(key), emptyIfNull: emptyIfNull === true, ...(written ? { written } : {}) };
  });
}

/** The value of a field as the list holds it: its column, or for `emptyIfNull` the empty string in place of null. */
function valueOf(db: Db, { column, emptyIfNull }: ListField) {
  if (!emptyIfNull) return sql.ref(column);
  return onPostgres(db) ? sql`coalesce(to_json(${sql.ref(column)}), '""'::json)` : sql`coalesce(${sql.ref(column)}, '')`;
}

/**
 * The aggregate that writes the selected rows as the JSON text of a list, ordered by `orderBy`: long lists are
 * written by the database, since a row object per record, then the reply's serialising, cost the server more than
 * the query itself. The text is as JSON.stringify writes it, but for PostgreSQL's blanks in a list of plain keys
 * only. With optional or `emptyIfNull` keys, no other key may be null, nor the first: PostgreSQL leaves out every null
 * (json_strip_nulls, which also writes the text without blanks); SQLite writes `,"key":null`, which `listReply`
 * removes (the `optional` keys of `listWriting`).
 */
export function jsonList(db: Db, fields: readonly ListField[], orderBy: string): RawBuilder<string> {
  const pairs = sql.join(fields.map((field) => sql`${sql.lit(field.key)}, ${valueOf(db, field)}`));
  if (onPostgres(db)) {
    const list = sql`json_agg(json_build_object(${pairs}) order by ${sql.ref(orderBy)})`;
    return sql<string>`coalesce(${fields.some((f) => f.optional || f.emptyIfNull) ? sql`json_strip_nulls(${list})` : list}::text, '[]')`;
  }
  return sql<string>`coalesce(json_group_array(json_object(${pairs}) order by ${sql.ref(orderBy)}), '[]')`;
}

const keysWritten = (fields: readonly ListField[], written: ListField['written']) => fields.filter((f) => f.written === written).map((f) => f.key);

/**
 * How the list's text becomes its reply: the optional keys that SQLite writes as `,"key":null` left out (PostgreSQL
 * leaves them out itself), the instants written in the user's pattern and zone, the temperatures in the user's unit.
 */
export function listWriting(fields: readonly ListField[], user: { at?: InstantWriting; unit?: string } = {}): ListWriting {
  const optional = fields.filter((f) => f.optional).map((f) => f.key);
  const instants = keysWritten(fields, 'instant');
  const temperatures = keysWritten(fields, 'temperature');
  if ((instants.length && !user.at) || (temperatures.length && user.unit === undefined)) {
    throw new Error(`a list of ${fields[0]?.key} written without the user's pattern, zone or unit`);
  }
  return {
    ...(optional.length ? { optional } : {}),
    ...(instants.length ? { instants: { keys: instants, ...user.at! } } : {}),
    ...(temperatures.length ? { temperatures: { keys: temperatures, unit: user.unit! } } : {}),
  };
}
