/*
 * Checks the body validator with schemas built from the contract's own value types. The compiled
 * check does two jobs in one call: it answers true or false, and it rewrites ids inside the body
 * it is given. The tests therefore look at both the answer and the changed object.
 */
import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';
import { recordId, session, statusValue } from '../src/contract/values.js';
import { MAX_DEPTH, validatorCompiler } from '../src/schema/validator.js';

const bodyCheck = (schema: object) => validatorCompiler({ schema, httpPart: 'body', method: 'POST', url: '/' }) as (data: unknown) => boolean;

describe('bodies', () => {
  const schema = Type.Object({
    sensorId: recordId('sensor'),
    status: statusValue,
    contacts: Type.Array(Type.Object({ contactId: recordId('contact'), name: Type.String() })),
    networkId: Type.Union([recordId('location'), Type.Literal('')]),
  });
  const check = bodyCheck(schema);

  it('turns ids written as texts of digits into numbers, at any depth and in a union, and leaves other texts alone', () => {
    const body = { sensorId: '0012', status: 'A', contacts: [{ contactId: '7', name: '42' }], networkId: '3' };
    expect(check(body)).toBe(true);
    expect(body).toEqual({ sensorId: 12, status: 'A', contacts: [{ contactId: 7, name: '42' }], networkId: 3 });
    // The union also allows the empty text, which must stay a text and not be turned into a
    // number.
    const empty = { sensorId: 1, status: 'I', contacts: [], networkId: '' };
    expect(check(empty)).toBe(true);
    expect(empty.networkId).toBe('');
  });

  it.each([
    ['an id beyond the range', { sensorId: '2147483648' }],
    ['an id of many digits', { sensorId: '9'.repeat(400) }],
    ['a signed id', { sensorId: '+1' }],
    ['an id that is no whole number', { sensorId: 1.5 }],
    ['a nested id that is no number', { contacts: [{ contactId: 'x', name: 'a' }] }],
    ['a NUL in a nested text', { contacts: [{ contactId: 1, name: 'a\u0000' }] }],
    ['a text where the status is', { status: 'active' }],
  ])('refuses %s', (_case, change) => {
    // The change is spread over a valid body, so the one altered field alone can cause the
    // refusal.
    expect(check({ sensorId: 1, status: 'A', contacts: [], networkId: '', ...change })).toBe(false);
  });

  it.each([
    [MAX_DEPTH, true],
    [MAX_DEPTH + 1, false],
    [100_000, false],
  ])('takes a body nested %i levels deep: %s, without exhausting the stack', (levels, taken) => {
    let body: unknown = {};
    // Starts at 1 because the empty object is already the first level: for 3 levels the loop runs
    // twice and gives `{ a: { a: {} } }`.
    for (let i = 1; i < levels; i++) body = { a: body };
    const nested = bodyCheck(Type.Object({ a: Type.Unknown() })) as ((data: unknown) => boolean) & { errors?: { keyword: string }[] };
    expect(nested(body)).toBe(taken);
    // The keyword shows that the depth limit refused the body, not some other rule.
    if (!taken) expect(nested.errors?.[0]?.keyword).toBe('depth');
  });

  it('does not take a number for a text', () => {
    expect(bodyCheck(Type.Object({ schemaName: session.schemaName }))({ schemaName: 5 })).toBe(false);
  });
});
