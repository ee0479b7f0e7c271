/*
 * Checks the two lookup lists of the service: the public calling codes and the tree of locations,
 * gateways and sensors that a signed-in user may see. One server and one session for each of two
 * companies are shared by the tests, which only read, so their order does not matter. The seed
 * data is the yardstick for the tree, and the second company serves to show that replies and
 * refusals follow the session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_COMPANIES } from '../src/seed/seed-data.js';
import { call, identityOf, login, pick, startServer, type Session, type TestServer } from './helpers.js';

let server: TestServer;
let harbor: Session;
let summit: Session;
beforeAll(async () => {
  server = await startServer();
  harbor = await login(server.app, 'admin@harbor.example');
  summit = await login(server.app, 'admin@summit.example');
});
afterAll(() => server.close());

const treeKeys = ['departmentId', 'userTypeId', 'schemaName', 'userId', 'companyId'] as const;

describe('countryISD', () => {
  it('lists calling codes without a session', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/qorWS/countryISD' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(true);
    expect(body.response).toContainEqual({ label: '+91 India', value: '+91' });
    expect(body.response).toContainEqual({ label: '+1 Canada, United States', value: '+1' });
    // One entry per code, so that a stored code picks exactly one.
    const values = body.response.map((e: { value: string }) => e.value);
    // A set drops duplicates, so equal sizes mean that no code occurs twice; countries sharing one
    // are joined in a label, as with +1.
    expect(new Set(values).size).toBe(values.length);
  });
});

describe('dropDownList', () => {
  // The position in the seed picks the session: the first company belongs to `harbor`, the next to
  // `summit`.
  it.each(SEED_COMPANIES.map((c, i) => [c.schema, c, i] as const))('gives the tree of %s and nothing of the other company', async (_schema, company, i) => {
    const s = i === 0 ? harbor : summit;
    const res = await call(server.app, s.token, 'dropDownList', pick(identityOf(s), [...treeKeys]));
    expect(res.statusCode).toBe(200);
    const tree = res.json().response;
    // Whole arrays are compared, so a location of the other company, a missing one or another
    // order would each fail. Ids are given by the database and therefore checked by type only.
    expect(tree.map((l: { networkName: string }) => l.networkName)).toEqual(company.locations.map((l) => l.name));
    for (const [li, location] of company.locations.entries()) {
      expect(typeof tree[li].networkId).toBe('number');
      expect(tree[li].gatewayList.map((g: { gatewayName: string }) => g.gatewayName)).toEqual(location.gateways.map((g) => g.name));
      for (const [gi, gateway] of location.gateways.entries()) {
        const sensors = tree[li].gatewayList[gi].sensorbean;
        expect(sensors.map((x: { sensorName: string }) => x.sensorName)).toEqual(gateway.sensors.map((x) => x.name));
        expect(sensors.every((x: { sensorId: unknown }) => typeof x.sensorId === 'number')).toBe(true);
      }
    }
  });

  it('accepts the keys in any order and without userId', async () => {
    const values = identityOf(harbor);
    const reversed = pick(values, [...treeKeys].reverse());
    const res = await call(server.app, harbor.token, 'dropDownList', reversed);
    const withoutUser = await call(server.app, harbor.token, 'dropDownList', pick(values, ['departmentId', 'userTypeId', 'schemaName', 'companyId']));
    // A fixed length first, since two equal refusals would also pass the comparison on the next
    // line.
    expect(res.json().response).toHaveLength(4);
    expect(withoutUser.json()).toEqual(res.json());
  });

  it.each([
    ['companyId is no number', { companyId: 'abc' }],
    ['departmentId is a fraction', { departmentId: '1.5' }],
    ['schemaName is empty', { schemaName: '' }],
  ])('answers 400 when %s', async (_case, change) => {
    // The change is spread last, so it replaces one valid value and the other keys stay correct.
    const query = { ...pick(identityOf(harbor), [...treeKeys]), ...change };
    const res = await call(server.app, harbor.token, 'dropDownList', Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) as Record<string, string>);
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
  });

  it('answers the bare request of the rule search page from the session alone', async () => {
    const full = await call(server.app, harbor.token, 'dropDownList', pick(identityOf(harbor), [...treeKeys]));
    const bare = await call(server.app, harbor.token, 'dropDownList');
    const summitBare = await call(server.app, summit.token, 'dropDownList');
    // With no query at all, the token alone must yield the same tree as the full set of keys. The
    // summit request shows that the default follows the session.
    expect(bare.json()).toEqual(full.json());
    expect(summitBare.json().response[0].networkName).toBe('Research Campus');
  });

  it.each(['schemaName', 'companyId', 'userId', 'departmentId'] as const)('answers 403 when %s is the other company’s', async (key) => {
    // Just one key is foreign in each run, so each of the four must be compared with the session
    // by itself; checking the company alone would let the other rows through.
    const query = { ...pick(identityOf(harbor), [...treeKeys]), [key]: identityOf(summit)[key] };
    const res = await call(server.app, harbor.token, 'dropDownList', query);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: false, message: 'Access denied' });
  });
});
