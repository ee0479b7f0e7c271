import { Ajv, type ErrorObject, type Options, type ValidateFunction } from 'ajv';
import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import { isTimeZone } from '../format/dates.js';

const common: Options = {
  allErrors: false, // all errors of a hostile input can cost much; the first one is enough to refuse it
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
  formats: { 'time-zone': { type: 'string', validate: isTimeZone } },
};

// Query values arrive as texts and become the schema's numbers; a JSON body is taken as sent, so a
// number where the schema wants a text is refused rather than turned into one.
const queryAjv = new Ajv({ ...common, coerceTypes: true });
const bodyAjv = new Ajv({ ...common, coerceTypes: false });

const DIGITS = /^[0-9]+$/;

type Properties = Record<string, { type?: unknown }>;

/**
 * The query's checker. The conversion of texts to numbers would also take " 1", "0x1", "1.0" and
 * "1e309" (Infinity) for an integer; an id is written in decimal digits only, so anything else is refused first.
 */
function queryValidator(schema: FastifySchema & { properties?: Properties }): ValidateFunction {
  const validate = queryAjv.compile(schema);
  const integerKeys = Object.entries(schema.properties ?? {}).filter(([, s]) => s.type === 'integer').map(([key]) => key);
  if (!integerKeys.length) return validate;
  const check = ((data: Record<string, unknown> | null) => {
    const key = integerKeys.find((k) => typeof data?.[k] === 'string' && !DIGITS.test(data[k] as string));
    if (key === undefined) {
      const valid = validate(data);
      check.errors = validate.errors;
      return valid;
    }
    const error: ErrorObject = { keyword: 'type', instancePath: `/${key}`, schemaPath: `#/properties/${key}/type`, params: { type: 'integer' }, message: 'must be integer' };
    check.errors = [error];
    return false;
  }) as ValidateFunction;
  return check;
}

export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) =>
  httpPart === 'body' ? bodyAjv.compile(schema) : queryValidator(schema);
