import { DATE_PATTERNS, parseDay, type DayRange } from '../format/dates.js';
import { badRequest } from '../format/reply.js';

/** JSON-schema pieces for query values; Fastify turns the query's texts into these types or answers 400. */
export const idValue = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
export const textValue = { type: 'string', maxLength: 100 } as const;
export const schemaNameValue = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const dateFormatValue = { type: 'string', enum: [...DATE_PATTERNS] } as const;
export const temperatureTypeValue = { type: 'string', enum: ['FAHRENHEIT', 'CELSIUS'] } as const;
/** An IANA zone name that the runtime knows (format registered by the validator). */
export const timeZoneValue = { type: 'string', format: 'time-zone', maxLength: 64 } as const;
/** A day in the query's date pattern; read against the pattern by `readDay`. */
export const dayValue = { type: 'string', minLength: 8, maxLength: 10 } as const;

/** The reads take their values from the query alone: no body, or an empty JSON object. */
const noBody = { type: ['null', 'object'], maxProperties: 0 } as const;

/** The schema of a read: this query (every key required but the `optional` ones) and no body. */
export function readSchema(properties: Record<string, object>, optional: string[] = []) {
  return {
    querystring: { type: 'object', properties, required: Object.keys(properties).filter((key) => !optional.includes(key)) },
    body: noBody,
  } as const;
}

/** The day value of the query key `key`, read as a whole day in the pattern and zone; 400 when it is no such day. */
export function readDay(text: string, key: string, pattern: string, zone: string): DayRange {
  const day = parseDay(text, pattern, zone);
  if (!day) throw badRequest(`${key} is not a day in the given dateFormat`);
  return day;
}
