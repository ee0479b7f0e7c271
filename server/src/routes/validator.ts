import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import { isTimeZone } from '../format/dates.js';
import { KIND } from './schemas.js';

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

/** The path of the first text anywhere in `data` that holds a NUL character, which no database column takes. */
function nulPath(data: unknown): string | undefined {
  if (typeof data === 'string') return data.includes('\u0000') ? '' : undefined;
  if (data === null || typeof data !== 'object') return undefined;
  for (const key of Object.keys(data)) {
    // The path is written only on the way back from a find.
    const below = nulPath((data as Record<string, unknown>)[key]);
    if (below !== undefined) return `/${key}${below}`;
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

/** A checker that refuses NUL characters first, then runs `validate` on what `prepare` made of the data. */
function guarded(validate: ValidateFunction, prepare: (data: unknown) => ErrorObject | undefined): ValidateFunction {
  const check = ((data: unknown) => {
    const nul = nulPath(data);
    const early = nul !== undefined ? refusal(nul, 'nul', 'must not contain a NUL character', {}) : prepare(data);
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
