import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServiceRoute } from '../src/app.js';
import { KIND } from '../src/contract/values.js';
import { startWithDemoUsers } from './helpers.js';
import { Nested, bearer, fixtureOf, foreignValue, keysOf, send, snapshot, tableRoutes, takesBody, validInput, type SchemaNode } from './route-cases.js';

/**
 * Property-based requests to every route, drawn from its own schema: each key is left out, valid, the other
 * company's, or any JSON value or text at all. Whatever arrives, the server answers without a 500, stays up, and a
 * refused write leaves every row as it was.
 */
const { server, users } = await startWithDemoUsers();
afterAll(() => server.close());

const harbor = await fixtureOf(server, users.harbor);
const summit = await fixtureOf(server, users.summit);
const routes = tableRoutes(server);

const hostileText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom('', ' ', '0', '-0', '007', '1e3', 'null', 'undefined', 'NaN', '[]', '{}', '\u0000', 'a\u0000b', '%00', '%zz', '../../etc/passwd',
    "' or 1=1 --", '<script>x</script>', 'x'.repeat(5000), '٣', '1'.repeat(30)),
);
/** Shapes that cost a walk over them: nesting up to 10,000 levels deep, long lists and wide objects. */
const hostileShape = fc.oneof(
  fc.integer({ min: 60, max: 10_000 }).chain((levels) => fc.constantFrom(new Nested(levels, 'list'), new Nested(levels, 'object'))),
  fc.constant(Array.from({ length: 10_000 }, (_, i) => i)),
  fc.constant(Array.from({ length: 2_000 }, () => ({ a: 'x' }))),
  fc.constant(Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i]))),
);
const anyJson = fc.oneof(hostileText, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }), hostileShape);

/** A key's value other than its valid one: left out, the other company's, its id as a text, or hostile. */
function changedValue(node: SchemaNode, own: unknown, inBody: boolean): fc.Arbitrary<unknown> {
  const choices: fc.Arbitrary<unknown>[] = [fc.constant(undefined), inBody ? anyJson : hostileText];
  const foreign = foreignValue(node, summit);
  if (foreign !== undefined) choices.push(fc.constant(foreign));
  if (node.type === 'integer' && node[KIND]) choices.push(fc.constant(String(own)));
  return fc.oneof(...choices).map((v) => (inBody || v === undefined || typeof v === 'string' ? v : JSON.stringify(v)));
}

/**
 * A valid request with up to three of its keys changed, so that most requests get past the schema into the checks
 * and the queries with one odd value; in a query every value is a text.
 */
function inputOf(route: ServiceRoute): fc.Arbitrary<Record<string, unknown>> {
  const keys = keysOf(route);
  const valid = validInput(route, harbor);
  const changes = keys.map(([key, node, , part]) => changedValue(node, valid[key], part === 'body' || part === 'items').map((v) => [key, v] as const));
  return fc.uniqueArray(fc.nat({ max: keys.length - 1 }), { maxLength: Math.min(3, keys.length) }).chain((picked) =>
    fc.tuple(...picked.map((i) => changes[i]!)).map((pairs) => {
      const input: Record<string, unknown> = { ...valid };
      for (const [key, value] of pairs) if (value === undefined) delete input[key]; else input[key] = value;
      return input;
    }));
}

describe('fuzzed requests', () => {
  it.each(routes.map((r) => [r.path, r] as const))('%s: no 500, and a refused write changes nothing', async (_path, route) => {
    await fc.assert(
      fc.asyncProperty(inputOf(route), async (input) => {
        const before = takesBody(route) ? await snapshot(server) : '';
        const res = await send(server, route, input, bearer(users.harbor));
        expect(res.statusCode, res.body).toBeLessThan(500);
        expect(typeof res.json().status).toBe('boolean');
        if (takesBody(route) && !(res.statusCode === 200 && res.json().status === true)) expect(await snapshot(server)).toBe(before);
      }),
      { numRuns: 150 },
    );
  });

  it('leaves the server answering', async () => {
    const count = routes.find((r) => r.path === 'dashboard/count')!;
    const res = await send(server, count, validInput(count, harbor), bearer(users.harbor));
    expect(res.json().status).toBe(true);
  });
});
