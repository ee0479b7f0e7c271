import { instantFormatter, type InstantWriting } from './dates.js';
import { limitText } from './units.js';

/**
 * How a list that the database wrote as JSON text becomes the list's reply: plain data, so that a reader thread can
 * write the reply as well as the main thread.
 */
export interface ListWriting {
  /** Keys left out where their value is null (SQLite writes `,"key":null`; PostgreSQL leaves them out itself). */
  optional?: readonly string[];
  /** Keys whose instant (epoch ms) is written as "<day in pattern> HH:mm:ss" in the zone. */
  instants?: InstantWriting & { keys: readonly string[] };
  /** Keys whose temperature (Celsius) is written as text in the unit. */
  temperatures?: { keys: readonly string[]; unit: string };
}

/**
 * A list's JSON text with the number of each key of `writers` written as a string by that key's writer, in one pass
 * (an instant in epoch ms in the user's pattern and zone, a temperature in the user's unit). The writers write digits,
 * signs, points, separators and blanks, which need no escaping. A quote within a string is escaped, so `"key":`
 * followed by a number is always that key and its value, never part of a string.
 */
function writeValues(list: string, writers: Readonly<Record<string, (value: number) => string>>): string {
  const keys = Object.keys(writers).join('|');
  return list.replace(new RegExp(`"(${keys})":(-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)`, 'g'), (_, key: string, value: string) =>
    `"${key}":"${writers[key]!(Number(value))}"`);
}

/**
 * The text of a list without the null values of its optional keys (one pass over the text costs a fraction of SQL's
 * replace() once per key). A quote within a string is escaped, so `,"key":null` is always a key and its value.
 */
function leaveOutNulls(list: string, optional: readonly string[]): string {
  return optional.length ? list.replace(new RegExp(`,"(?:${optional.join('|')})":null`, 'g'), '') : list;
}

/** The ServiceReply of a list written by the database, its values written as `writing` says. */
export function listReply(list: string, writing: ListWriting): string {
  const writers: Record<string, (value: number) => string> = {};
  if (writing.instants) {
    const at = instantFormatter(writing.instants.pattern, writing.instants.zone);
    for (const key of writing.instants.keys) writers[key] = at;
  }
  if (writing.temperatures) {
    const { unit } = writing.temperatures;
    for (const key of writing.temperatures.keys) writers[key] = (celsius) => limitText(celsius, unit);
  }
  const text = leaveOutNulls(list, writing.optional ?? []);
  return `{"status":true,"response":${Object.keys(writers).length ? writeValues(text, writers) : text}}`;
}
