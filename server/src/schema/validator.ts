import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import { KIND } from '../contract/values.js';

const zoneCache = new Map<string, boolean>();

/** Whether the runtime knows this IANA zone name. */
function isTimeZone(zone: string): boolean {
  let known = zoneCache.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = zone.length > 0;
    } catch {
      known = false;
    }
    zoneCache.set(zone, known);
  }
  return known;
}

const common: Options = {
  allErrors: false, // all errors of a hostile input can cost much; the first one is enough to refuse it
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  formats: { 'time-zone': { type: 'string', validate: isTimeZone } },
  keywords: [KIND],
};

// Query values arrive as texts and become the schema's numbers; a JSON body is taken as sent, so a
// number where the schema wants a text is refused rather than turned into one.
const queryAjv = new Ajv({ ...common, coerceTypes: true });
const bodyAjv = new Ajv({ ...common, coerceTypes: false });

const DIGITS = /^[0-9]+$/;

interface Node {
  type?: unknown;
  properties?: Record<string, Node>;
  items?: Node;
  anyOf?: Node[];
  const?: unknown;
  [KIND]?: string;
}

const isId = (node: Node) => node.type === 'integer' && node[KIND] !== undefined;

const refusal = (path: string, keyword: string, message: string, params: Record<string, unknown>): ErrorObject =>
  ({ keyword, instancePath: path, schemaPath: '#', params, message });

/** Deeper than this, a body is refused: none of the app's is nested more than two levels. */
export const MAX_DEPTH = 64;

/**
 * The first fault of `data` that no schema looks for: a text anywhere that holds a NUL character, which no database
 * column takes, or nesting deeper than MAX_DEPTH. The walk goes no deeper than that, so that no body can exhaust the
 * stack however deep it is.
 */
function faultOf(data: unknown, depth = 0): ErrorObject | undefined {
  if (typeof data === 'string') return data.includes('\u0000') ? refusal('', 'nul', 'must not contain a NUL character', {}) : undefined;
  if (data === null || typeof data !== 'object') return undefined;
  if (depth === MAX_DEPTH) return refusal('', 'depth', `must not be nested more than ${MAX_DEPTH} levels deep`, { limit: MAX_DEPTH });
  for (const key of Object.keys(data)) {
    const below = faultOf((data as Record<string, unknown>)[key], depth + 1);
    if (below === undefined) continue;
    // A NUL's path is written on the way back from its find; nesting is refused as a whole.
    if (below.keyword === 'nul') below.instancePath = `/${key}${below.instancePath}`;
    return below;
  }
  return undefined;
}

/** Turns texts of decimal digits into numbers wherever the schema has an id; anything else stays for the schema to judge. */
function idTextsToNumbers(node: Node, data: unknown): unknown {
  if (typeof data === 'string') return DIGITS.test(data) && (isId(node) || node.anyOf?.some(isId)) ? Number(data) : data;
  if (node.properties && data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const object = data as Record<string, unknown>;
    for (const [key, sub] of Object.entries(node.properties)) if (key in object) object[key] = idTextsToNumbers(sub, object[key]);
  } else if (node.items && Array.isArray(data)) {
    for (let i = 0; i < data.length; i++) data[i] = idTextsToNumbers(node.items, data[i]);
  }
  return data;
}

/** A checker that refuses NUL characters and deep nesting first, then runs `validate` on what `prepare` made of the data. */
function guarded(validate: ValidateFunction, prepare: (data: unknown) => ErrorObject | undefined): ValidateFunction {
  const check = ((data: unknown) => {
    const early = faultOf(data) ?? prepare(data);
    if (early) {
      check.errors = [early];
      return false;
    }
    const valid = validate(data);
    check.errors = validate.errors;
    return valid;
  }) as ValidateFunction;
  return check;
}

/**
 * The query's checker. The conversion of texts to numbers would also take " 1", "0x1", "1.0" and
 * "1e309" (Infinity) for an integer; an id is written in decimal digits only, so anything else is refused first.
 */
function queryValidator(schema: Node): ValidateFunction {
  // An integer, or a union of an integer with texts it may also be (an id or the empty text for "any").
  const integerKeys = Object.entries(schema.properties ?? {})
    .filter(([, s]) => s.type === 'integer' || s.anyOf?.some((member) => member.type === 'integer'))
    .map(([key, s]) => [key, new Set(s.anyOf?.map((member) => member.const))] as const);
  return guarded(queryAjv.compile(schema), (data) => {
    const query = data as Record<string, unknown> | null;
    const bad = integerKeys.find(([k, texts]) => typeof query?.[k] === 'string' && !texts.has(query[k]) && !DIGITS.test(query[k] as string));
    return bad === undefined ? undefined : refusal(`/${bad[0]}`, 'type', 'must be integer', { type: 'integer' });
  });
}

function bodyValidator(schema: Node): ValidateFunction {
  return guarded(bodyAjv.compile(schema), (data) => {
    idTextsToNumbers(schema, data);
    return undefined;
  });
}

export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) =>
  httpPart === 'body' ? bodyValidator(schema as Node) : queryValidator(schema as Node);
