import { DATE_PATTERNS } from '../format/dates.js';

/** JSON-schema pieces for query values; Fastify turns the query's texts into these types or answers 400. */
export const idValue = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
export const textValue = { type: 'string', maxLength: 100 } as const;
export const schemaNameValue = { type: 'string', minLength: 1, maxLength: 64 } as const;
export const dateFormatValue = { type: 'string', enum: [...DATE_PATTERNS] } as const;
/** An IANA zone name that the runtime knows (format registered in app.ts). */
export const timeZoneValue = { type: 'string', format: 'time-zone', maxLength: 64 } as const;
/** A day in the query's date pattern; read against the pattern by the route. */
export const dayValue = { type: 'string', minLength: 8, maxLength: 10 } as const;

/** An object schema whose every property is required but the `optional` ones. */
export function querySchema(properties: Record<string, object>, optional: string[] = []) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
  } as const;
}
