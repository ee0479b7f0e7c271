/*
 * Starts one server with demo data and turns its registered routes into tables of requests, each a
 * valid request with one thing wrong. Top-level awaits log in the users, build a fixture per
 * company and save the rows before any case is listed, since the tables need real ids. A case
 * usually takes the harbor admin's valid input, changes one key, body or header and sends it in
 * process. Status codes tell the refusals apart: 400 for shape, 401 for session, 403 for ownership
 * or role. Snapshots before and after show that refused requests left the data alone, and the
 * saved rows are put back after each test.
 */
import { Ajv } from 'ajv';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ServiceRoute } from '../src/app.js';
import { hashToken } from '../src/auth/sessions.js';
import { KIND } from '../src/contract/values.js';
import { MAX_DEPTH } from '../src/schema/validator.js';
import { PASSWORD, login, queryText, startWithDemoUsers } from './helpers.js';
import {
  Nested, ROUTE_INPUTS, badValues, bearer, bodyText, fixtureOf, foreignValue, innerKeysOf, keysOf, restoreRows, savedRows, send, snapshot,
  tableRoutes, takesBody, urlOf, validInput, type Fixture,
} from './route-cases.js';

// The tables below are built from the routes the server registered, so they are made before the cases are listed.
const { server, users } = await startWithDemoUsers();
afterAll(() => server.close());

/**
 * The two companies played against each other: harbor mostly sends the requests, and summit
 * supplies the values harbor may not name.
 */
type Who = 'harbor' | 'summit';
const fixtures: Record<Who, Fixture> = { harbor: await fixtureOf(server, users.harbor), summit: await fixtureOf(server, users.summit) };
/**
 * Kept out of `fixtures`, so the tables made per company do not run as STAFF. Only the role test
 * takes its input from here.
 */
const staffFixture = await fixtureOf(server, users.staff);
const other = (who: Who): Who => (who === 'harbor' ? 'summit' : 'harbor');
// Each case starts from the rows as the fixtures found them: what a valid write added, changed or removed is undone.
const seeded = await savedRows(server);
// Runs after failed tests too. Without it a valid write would change the rows that later inputs
// name by id, and results would depend on the order of the cases.
afterEach(() => restoreRows(server, seeded));

/** Every route that needs a session, by its path. */
const routes = tableRoutes(server);
const paths = routes.map((r) => r.path);
/**
 * The tables carry paths because they read well in test titles, and this turns a path back into
 * its route. The first match wins, so a path has to be unique among the routes; an unknown one
 * gives undefined despite the `!`.
 */
const routeOf = (path: string) => routes.find((r) => r.path === path)!;
const valid = (route: ServiceRoute, who: Who = 'harbor') => validInput(route, fixtures[who]);
/**
 * Routes are split by whether they take a body and not by HTTP method, so a POST that gets all its
 * input from the query counts as a read.
 */
const isWrite = (route: ServiceRoute) => takesBody(route);
const writes = routes.filter(isWrite);
const reads = routes.filter((r) => !isWrite(r));

/** The route's answer to the harbor admin's valid request with `change` made to it (undefined removes a key). */
function sendChanged(route: ServiceRoute, change: Record<string, unknown>, headers: Record<string, string> = bearer(users.harbor)) {
  const input = { ...valid(route), ...change };
  // The spread above copies an undefined value as a key that is still present. Deleting it makes
  // the key truly absent, so `{ userId: undefined }` means "without userId".
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete input[key];
  return send(server, route, input, headers);
}

it('finds the routes of the service', () => {
  // `arrayContaining` ignores order, extra routes and repeated names. The check matters because
  // the other tables are derived from `routes`: a route that went missing there would lose its
  // cases without a failure.
  expect(paths).toEqual(expect.arrayContaining([
    'dashboard/count', 'temperatureChart', 'reports/sensorDataExport', 'sensor/changeStatus', 'sensors/sensor', 'dropDownList/sensorModel',
    'dropDownList/dataTypeDropDown', 'dropDownList/deviceDropDown', 'sensors/log', 'temperatureData', 'networks/sensor', 'sensor/edit', 'sensor/add',
    'networks/network', 'networks/gateway', 'network/addUpdate', 'gateways', 'gateway/changeStatus', 'gateway/edit', 'gateways/sensor', 'gateway/add',
    'dashboard/count', 'temperatureChart', 'reports/sensorDataExport', 'sensor/changeStatus', 'notification', 'notification/log/:alertRuleId',
    'notification/contacts/:alertRuleId/1', 'notification/contacts/:alertRuleId/2', 'notification/addImportContact', 'notifications/contacts',
  ]));
  // A route's own valid input names a route that is there.
  expect(paths).toEqual(expect.arrayContaining(Object.keys(ROUTE_INPUTS)));
});

describe('every route answers its valid request in its declared shape', () => {
  // `allErrors` collects every mismatch for the failure message, and `strict: false` keeps Ajv
  // from throwing on schema keywords it does not know.
  const ajv = new Ajv({ allErrors: true, strict: false });
  it.each(routes.flatMap((r) => (['harbor', 'summit'] as const).map((who) => [r.path, who] as const)))('%s for %s', async (path, who) => {
    const route = routeOf(path);
    const res = await send(server, route, valid(route, who), bearer(users[who]));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe(true);
    const check = ajv.compile((route.schema.response as Record<number, object>)[200]!);
    // Arguments are evaluated from left to right, so `check.errors` already holds the result of
    // this very call when it becomes the failure message.
    expect(check(body), JSON.stringify(check.errors)).toBe(true);
  });
});

describe('every route refuses bad input with 400 and a ServiceReply', () => {
  // One case for each bad value of each key. The label is cut to 24 characters to keep titles
  // short, while the full value travels in its own column. `JSON.stringify` returns undefined for
  // a value without a JSON form, hence the `?.`.
  const cases = routes.flatMap((route) =>
    keysOf(route).flatMap(([key, node, , part]) =>
      badValues(node, part).map((value) => [route.path, `${key}=${JSON.stringify(value)?.slice(0, 24)}`, key, value] as const)));

  it.each(cases)('%s: %s', async (path, _label, key, value) => {
    // Only this key differs from a request that is answered with 200, so the 400 can be put down
    // to it.
    const res = await sendChanged(routeOf(path), { [key]: value });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, message: expect.stringMatching(/^Invalid request/) });
  });

  // The part is carried along although the first test below ignores it: the second one uses it to
  // pick the keys that sit in the query.
  const required = routes.flatMap((route) => keysOf(route).filter(([, , req]) => req).map(([key, , , part]) => [route.path, key, part] as const));

  it.each(required)('%s: without %s', async (path, key) => {
    expect((await sendChanged(routeOf(path), { [key]: undefined })).statusCode).toBe(400);
  });

  it.each(required.filter(([, , part]) => part === 'querystring'))('%s: %s given twice', async (path, key) => {
    const route = routeOf(path);
    const input = valid(route) as Record<string, string | number>;
    // An input object holds a key once, so the repeat is added to the finished URL by hand. The
    // `&` is right because the required key has already opened the query. Both values are equal,
    // so the repeat itself is refused and not a conflict between the two.
    const res = await server.app.inject({
      method: route.method as 'POST', url: `${urlOf(route, input)}&${queryText({ [key]: input[key]! })}`, headers: bearer(users.harbor),
    });
    expect(res.statusCode).toBe(400);
  });

  // Bodies for routes that read their input from the query. An empty body is not among them,
  // because a read accepts that, as well as `{}`; a later test checks both.
  const readBodies: [string, string, string][] = [
    ['a JSON list', 'application/json', '[1,2]'],
    ['a JSON text', 'application/json', '"x"'],
    ['a JSON object with keys', 'application/json', '{"schemaName":"summit"}'],
    ['broken JSON', 'application/json', '{"a":'],
    ['plain text', 'text/plain', 'hello'],
    ['XML', 'application/xml', '<a/>'],
  ];
  // Bodies for routes that need an object: JSON of another type, JSON that does not parse, nothing
  // at all, and other content types.
  const writeBodies: [string, string, string][] = [
    ['a JSON list', 'application/json', '[1,2]'],
    ['a JSON text', 'application/json', '"x"'],
    ['JSON null', 'application/json', 'null'],
    ['an empty body', 'application/json', ''],
    ['broken JSON', 'application/json', '{"a":'],
    ['plain text', 'text/plain', 'hello'],
    ['a form', 'application/x-www-form-urlencoded', 'a=1'],
  ];
  // Reads by GET are left out, as their body is not read.
  const bodyCases = [
    ...reads.filter((r) => r.method === 'POST').flatMap((r) => readBodies.map(([label, type, body]) => [r.path, label, type, body] as const)),
    ...writes.flatMap((r) => writeBodies.map(([label, type, body]) => [r.path, label, type, body] as const)),
  ];
  it.each(bodyCases)('%s: a body of %s', async (path, _label, type, body) => {
    // The query is that of a valid request, which leaves the body as the only thing to refuse.
    const url = urlOf(routeOf(path), valid(routeOf(path)));
    const res = await server.app.inject({ method: 'POST', url, headers: { ...bearer(users.harbor), 'content-type': type }, payload: body });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
  });

  it.each(reads.map((r) => r.path))('%s: takes no body or an empty object, keys in any order and unknown keys ignored', async (path) => {
    const route = routeOf(path);
    const input = valid(route);
    const reversed = Object.fromEntries(Object.entries(input).reverse());
    // The payload key is left out altogether when there is none, so the request goes without a
    // body instead of with an undefined one.
    const post = (url: string, headers: Record<string, string> = bearer(users.harbor), payload?: string) =>
      server.app.inject({ method: route.method as 'POST', url, headers, ...(payload === undefined ? {} : { payload }) });
    const plain = await post(urlOf(route, input));
    // Four ways to ask the same thing: keys reversed, unknown keys added (`a%5Bb%5D` is `a[b]`
    // encoded), and for a POST an explicit empty object, each compared with the plain request.
    const answers = [
      await post(urlOf(route, reversed)),
      await post(`${urlOf(route, input)}&extra=1&a%5Bb%5D=2`),
      ...(route.method === 'POST' ? [await post(urlOf(route, input), { ...bearer(users.harbor), 'content-type': 'application/json' }, '{}')] : []),
    ];
    // Needed before the comparison: without it, replies that all failed in the same way would
    // count as equal.
    expect(plain.statusCode).toBe(200);
    for (const res of answers) expect(res.json()).toEqual(plain.json());
  });

  it.each(writes.map((r) => r.path))('%s: takes ids as texts of digits, and ignores keys it does not know', async (path) => {
    const route = routeOf(path);
    const input = valid(route);
    // Only integers whose schema carries the `KIND` mark turn into text, so an id 12 is sent as
    // "12". Other values, plain integers included, keep their type.
    const texts = Object.fromEntries(keysOf(route).map(([key, node]) =>
      [key, node.type === 'integer' && node[KIND] ? String(input[key]) : input[key]]));
    const res = await send(server, route, { ...texts, extra: 'x' }, bearer(users.harbor));
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(true);
  });
});

describe('a body nested deeper than any the app sends', () => {
  // Two bodies far beyond the limit, and one that exceeds it by a single level. The last is
  // computed from `MAX_DEPTH`, so it stays at the edge when the limit changes.
  const deep = [
    ['10,000 levels of lists', new Nested(10_000, 'list')],
    ['10,000 levels of objects', new Nested(10_000, 'object')],
    [`${MAX_DEPTH + 1} levels of objects`, new Nested(MAX_DEPTH + 1, 'object')],
  ] as const;
  // Every registered route that reads a body (a GET's is never read), the public ones and the logout included.
  const all = server.app.serviceRoutes.filter((route) => route.method === 'POST').map((route) => [route.path, route] as const);

  it.each(all.flatMap(([path, route]) => deep.map(([label, body]) => [path, label, route, body] as const)))(
    '%s: %s gives 400 and changes nothing',
    async (_path, _label, route, body) => {
      // A logout that slipped through would end its session: it gets one of its own.
      const session = route.path === 'logout' ? await login(server.app, 'admin@harbor.example') : users.harbor;
      // Taken after the extra login above, so that whatever the login writes is not mistaken for a
      // change made by the refused request.
      const before = await snapshot(server);
      const res = await server.app.inject({
        method: route.method as 'POST', url: urlOf(route, route.access === 'public' ? {} : valid(route)),
        headers: { ...bearer(session), 'content-type': 'application/json' }, payload: bodyText(body),
      });
      // The login takes no body beyond 8 KiB.
      const tooLarge = route.path === 'login' && res.statusCode === 413;
      // Ten thousand levels of lists need at least 20,000 characters of brackets, well over 8,192
      // bytes, so the login may stop at the size before it looks at the depth. On other routes a
      // 413 fails the test.
      expect(tooLarge || res.statusCode === 400, res.body).toBe(true);
      expect(res.json().status).toBe(false);
      expect(await snapshot(server)).toBe(before);
    },
  );
});

describe('the keys inside a body\'s objects are checked like the others', () => {
  /** The harbor admin's valid request with one key inside an object of it changed. */
  function sendInner(route: ServiceRoute, outer: string, inner: string, value: unknown) {
    const input = valid(route);
    // The inner object is copied and not written to, so anything else that refers to it keeps its
    // values. The other inner keys stay valid.
    input[outer] = { ...(input[outer] as object), [inner]: value };
    return send(server, route, input, bearer(users.harbor));
  }
  // Each row is route, printable path, outer key, inner key and schema node. The path serves only
  // the title; the two keys say where to put the value.
  const inner = writes.flatMap((route) => innerKeysOf(route).map((key) => [route, ...key] as const));

  it.each(inner.flatMap(([route, path, outer, key, node]) =>
    badValues(node, 'body').map((value) => [route.path, `${path}=${JSON.stringify(value)?.slice(0, 24)}`, outer, key, value] as const)))(
    '%s: %s gives 400 and changes nothing',
    async (path, _label, outer, key, value) => {
      // A route that wrote first and validated the inner keys later could still answer 400.
      // Comparing snapshots catches that.
      const before = await snapshot(server);
      expect((await sendInner(routeOf(path), outer, key, value)).statusCode).toBe(400);
      expect(await snapshot(server)).toBe(before);
    },
  );

  // `foreignValue` gives undefined for a node that has no counterpart at the other company, and
  // those keys drop out. The rest get a well-formed value, so the refusal is a 403 about ownership
  // and not a 400 about shape.
  it.each(inner.filter(([, , , , node]) => foreignValue(node, fixtures.summit) !== undefined).map(([route, path, outer, key, node]) =>
    [route.path, path, outer, key, foreignValue(node, fixtures.summit)] as const))(
    '%s: %s of the other company gives 403 and changes nothing',
    async (path, _label, outer, key, value) => {
      const before = await snapshot(server);
      const res = await sendInner(routeOf(path), outer, key, value);
      expect(res.statusCode).toBe(403);
      expect(await snapshot(server)).toBe(before);
    },
  );

  const objectKeys = writes.flatMap((route) => keysOf(route).filter(([, node]) => node.properties).map(([key]) => [route.path, key] as const));
  // Null and both lists matter most here, because `typeof` calls them "object" as well and a loose
  // check would let them in.
  it.each(objectKeys.flatMap(([path, key]) => ['x', 1, null, true, [], [{}]].map((value) => [path, key, value] as const)))(
    '%s: %s given as %j gives 400',
    async (path, key, value) => {
      expect((await sendChanged(routeOf(path), { [key]: value })).statusCode).toBe(400);
    },
  );
});

describe('every route needs a live session', () => {
  // Most of these are built from the live token of a signed-in user, so the 401 comes from how the
  // header is written and not from a session that has ended. The token's own hash has to fail like
  // any unknown token.
  const headers: [string, () => Record<string, string>][] = [
    ['no Authorization header', () => ({})],
    ['an empty Authorization header', () => ({ authorization: '' })],
    ['the bare token', () => ({ authorization: users.harbor.token })],
    ['another scheme', () => ({ authorization: `Basic ${users.harbor.token}` })],
    ['a tab after the scheme', () => ({ authorization: `Bearer\t${users.harbor.token}` })],
    ['two tokens', () => ({ authorization: `Bearer ${users.harbor.token} ${users.harbor.token}` })],
    ['a token of another shape', () => ({ authorization: `Bearer ${users.harbor.token.slice(0, 10)}.${'é'.repeat(30)}` })],
    ['an unknown token', () => ({ authorization: `Bearer ${'A'.repeat(43)}` })],
    ['the token hash', () => ({ authorization: `Bearer ${hashToken(users.harbor.token)}` })],
    ['a very long token', () => ({ authorization: `Bearer ${'A'.repeat(10_000)}` })],
  ];
  // The empty change leaves the input valid, so the header alone decides the answer.
  it.each(paths.flatMap((path) => headers.map(([label, header]) => [path, label, header] as const)))('%s: %s gives 401', async (path, _label, header) => {
    const res = await sendChanged(routeOf(path), {}, header());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: false });
  });

  // The counterpart of the refusals above: letter case and a run of spaces are free, whereas a tab
  // after the scheme gives 401.
  it.each([
    ['a lower-case scheme', (t: string) => `bearer ${t}`],
    ['several blanks after the scheme', (t: string) => `Bearer   ${t}`],
  ])('accepts %s, as HTTP allows', async (_label, header) => {
    const res = await sendChanged(routeOf('dashboard/count'), {}, { authorization: header(users.harbor.token) });
    expect(res.statusCode).toBe(200);
  });
});

describe('no route lets one company name the other, nor a non-admin use an admin route', () => {
  /** Every key that names the caller or a record, with the other company's value. */
  const foreignCases = routes.flatMap((route) =>
    keysOf(route).filter(([, node]) => foreignValue(node, fixtures.summit) !== undefined).map(([key]) => [route.path, key] as const));

  it.each(foreignCases)('%s: %s of the other company gives 403', async (path, key) => {
    const route = routeOf(path);
    // The row holds only path and key, so the node is looked up again. It is found, because the
    // rows came from the same `keysOf`.
    const node = keysOf(route).find(([k]) => k === key)![1];
    const res = await sendChanged(route, { [key]: foreignValue(node, fixtures.summit) });
    expect(res.statusCode).toBe(403);
    // Compared in full, so the reply may not add which key was refused or whether the record
    // exists.
    expect(res.json()).toEqual({ status: false, message: 'Access denied' });
  });

  it.each(routes.filter((r) => r.access === 'admin').map((r) => r.path))('%s: a STAFF session gives 403', async (path) => {
    const route = routeOf(path);
    // The input comes from the STAFF user's own fixture, so its values fit the session and the
    // role is what gets refused.
    const res = await send(server, route, validInput(route, staffFixture), bearer(users.staff));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: false, message: 'Access denied' });
  });

  /** The names, ids and addresses that only the company of `who` holds. */
  async function ownTexts(who: Who): Promise<string[]> {
    const db = server.database.db;
    const companyId = fixtures[who].values.companyId;
    // Every query names its column `t`, which lets the six results be flattened into one list of
    // texts.
    const lists = await Promise.all([
      db.selectFrom('location').select('location_name as t').where('company_id', '=', companyId).execute(),
      db.selectFrom('gateway').select('gateway_name as t').where('company_id', '=', companyId).execute(),
      db.selectFrom('sensor').select('sensor_name as t').where('company_id', '=', companyId).execute(),
      db.selectFrom('sensor').select('sensor_udid as t').where('company_id', '=', companyId).execute(),
      db.selectFrom('alert_rule').select('rule_name as t').where('company_id', '=', companyId).execute(),
      db.selectFrom('sent_notification').select('sent_to as t').where('company_id', '=', companyId).execute(),
    ]);
    return [...new Set(lists.flat().map((r) => r.t))];
  }

  it.each(reads.flatMap((r) => (['harbor', 'summit'] as const).map((who) => [r.path, who] as const)))(
    '%s shows %s nothing of the other company',
    async (path, who) => {
      const route = routeOf(path);
      const res = await send(server, route, valid(route, who), bearer(users[who]));
      const body = res.json();
      expect(body.status).toBe(true);
      // A guard against passing for nothing: an empty list is 2 characters long and would
      // trivially show no foreign text.
      expect(JSON.stringify(body.response).length).toBeGreaterThan(50);
      const mine = new Set(await ownTexts(who));
      // Texts that both companies hold prove nothing and are skipped. The others are searched for
      // with quotes and escapes, as they would stand in the JSON, so "Fridge 1" is not found
      // inside "Fridge 10".
      for (const text of await ownTexts(other(who))) if (!mine.has(text)) expect(res.body).not.toContain(JSON.stringify(text));
    },
  );
});

describe('a refused write changes nothing', () => {
  /** Each refusal of each write: no session, a non-admin, a foreign value, a bad value, a missing key. */
  const cases = writes.flatMap((route) => {
    // The attempts are functions because this table is built while tests are collected. Each
    // request has to wait until its test has taken the first snapshot.
    const list: [string, string, () => Promise<{ statusCode: number }>][] = [
      [route.path, 'without a session', () => sendChanged(route, {}, {})],
    ];
    if (route.access === 'admin') list.push([route.path, 'from a STAFF session', () => sendChanged(route, {}, bearer(users.staff))]);
    for (const [key, node, required, part] of keysOf(route)) {
      const foreign = foreignValue(node, fixtures.summit);
      if (foreign !== undefined) list.push([route.path, `${key} of the other company`, () => sendChanged(route, { [key]: foreign })]);
      // One bad value per key is enough here, since the 400 cases above go through all of them. A
      // key without bad values adds no case.
      const bad = badValues(node, part)[0];
      if (bad !== undefined) list.push([route.path, `${key} = ${JSON.stringify(bad)}`, () => sendChanged(route, { [key]: bad })]);
      if (required) list.push([route.path, `without ${key}`, () => sendChanged(route, { [key]: undefined })]);
    }
    return list;
  });

  it.each(cases)('%s %s', async (_path, _label, attempt) => {
    const before = await snapshot(server);
    const res = await attempt();
    // The exact codes are asserted by the suites above; this one needs only a refusal and then
    // looks at the data.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(await snapshot(server)).toBe(before);
  });
});

describe('login refuses what is no login with 400, and starts no session', () => {
  // Kysely types a count as number, text or bigint, depending on the driver. `Number` makes two
  // counts comparable with `toBe`.
  const sessions = async () => Number((await server.database.db.selectFrom('session').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const user = 'admin@harbor.example';
  // Several rows hold the right user name and password in the wrong form, so a lenient parser
  // would sign in and raise the session count. The prototype key is written as raw JSON because
  // `__proto__` in an object literal sets the prototype, and `JSON.stringify` would then leave it
  // out.
  it.each([
    ['a JSON list', 'application/json', JSON.stringify([user, PASSWORD])],
    ['a JSON text', 'application/json', JSON.stringify(`${user}:${PASSWORD}`)],
    ['JSON null', 'application/json', 'null'],
    ['an empty body', 'application/json', ''],
    ['numbers for the texts', 'application/json', JSON.stringify({ userName: 1, password: 2 })],
    ['a password that is a list', 'application/json', JSON.stringify({ userName: user, password: [PASSWORD] })],
    ['a user name of 201 characters', 'application/json', JSON.stringify({ userName: `${'a'.repeat(189)}@harbor.example`.padEnd(201, 'x'), password: PASSWORD })],
    ['a NUL in the user name', 'application/json', JSON.stringify({ userName: `${user}\u0000`, password: PASSWORD })],
    ['no Content-Type', '', JSON.stringify({ userName: user, password: PASSWORD })],
    ['a form', 'application/x-www-form-urlencoded', `userName=${user}&password=${PASSWORD}`],
    ['a prototype key', 'application/json', `{"userName":"${user}","password":"${PASSWORD}","__proto__":{"status":"A"}}`],
  ])('%s', async (_label, type, payload) => {
    const before = await sessions();
    // An empty type stands for no header at all. The payloads are texts, for which `inject` adds
    // no content type of its own.
    const res = await server.app.inject({ method: 'POST', url: '/qorWS/login', payload, headers: type ? { 'content-type': type } : {} });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
    expect(await sessions()).toBe(before);
  });

  it('answers a body beyond any login with 413', async () => {
    // The 20,000 characters exceed the login's 8 KiB, so size is reported with its own code and
    // not as bad input.
    const res = await server.app.inject({ method: 'POST', url: '/qorWS/login', payload: { userName: user, password: 'x'.repeat(20_000) } });
    expect(res.statusCode).toBe(413);
    expect(res.json().status).toBe(false);
  });
});

describe('countryISD', () => {
  it('needs no session, ignores any query and answers other methods with 404', async () => {
    const plain = await server.app.inject({ method: 'GET', url: '/qorWS/countryISD' });
    // The repeated key, the 5,000 characters and the unusable token would each be a reason to
    // refuse elsewhere. Here the reply has to equal the plain one.
    const odd = await server.app.inject({ method: 'GET', url: `/qorWS/countryISD?x=1&x=2&y=${'z'.repeat(5000)}`, headers: { authorization: 'Bearer nonsense' } });
    const posted = await server.app.inject({ method: 'POST', url: '/qorWS/countryISD' });
    expect(odd.json()).toEqual(plain.json());
    expect(posted.statusCode).toBe(404);
    expect(posted.json()).toEqual({ status: false, message: 'Not found' });
  });
});
