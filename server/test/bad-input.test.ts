import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/sessions.js';
import { type DemoUser, type Session, type TestServer, PASSWORD, identityOf, queryText, seededIds, startWithDemoUsers } from './helpers.js';

let server: TestServer;
let users: Record<DemoUser, Session>;
let ids: Awaited<ReturnType<typeof seededIds>>;
beforeAll(async () => {
  ({ server, users, ids } = await startWithDemoUsers());
});
afterAll(() => server.close());

type Admin = 'harbor' | 'summit';
type Query = Record<string, string | number>;

/** What each admin's company holds that a request may name, and a day of its readings in the admin's pattern. */
const places = {
  harbor: { location: 'Central Kitchen', gateway: 'Kitchen North', sensor: 'Walk-in Fridge 1', day: '01/19/2026', firstDay: '01/06/2026' },
  summit: { location: 'Research Campus', gateway: 'Lab Block A', sensor: 'Sample Freezer', day: '2026/01/19', firstDay: '2026/01/06' },
} as const;

/** Every read of this area, with a valid query of each admin, keys in the app's order. */
const routes: Record<string, (who: Admin) => Query> = {
  'dashboard/count': (who) => {
    const v = identityOf(users[who]);
    return { userTypeId: v.userTypeId, companyId: v.companyId, departmentId: v.departmentId, schemaName: v.schemaName, userId: v.userId, deptAdminUserTypeId: v.deptAdminUserTypeId };
  },
  'dropDownList': (who) => {
    const v = identityOf(users[who]);
    return { departmentId: v.departmentId, userTypeId: v.userTypeId, schemaName: v.schemaName, userId: v.userId, companyId: v.companyId };
  },
  'networks/map': (who) => {
    const v = identityOf(users[who]);
    return { departmentId: v.departmentId, userTypeId: v.userTypeId, companyId: v.companyId, dateFormat: v.dateFormat, timeZone: v.timeZone, schemaName: v.schemaName, userId: v.userId };
  },
  'temperatureChart': (who) => {
    const v = identityOf(users[who]);
    const g = ids.gateway(places[who].gateway);
    return {
      timeZone: v.timeZone, dateFormat: v.dateFormat, gatewayId: g.gateway_id, departmentId: g.location_id, sensorLogToDate: places[who].day,
      schemaName: v.schemaName, temperatureType: v.temperatureType, userType: v.userType, companyId: v.companyId,
    };
  },
  'reports/batteryHealthReport': (who) => sensorReport(who),
  'reports/sensorDataExport': (who) => sensorReport(who),
  'notifications/log': (who) => {
    const v = identityOf(users[who]);
    return { timeZone: v.timeZone, dateFormat: v.dateFormat, notificationLogToDate: places[who].day, notificationLogFromDate: places[who].firstDay, schemaName: v.schemaName };
  },
};

function sensorReport(who: Admin): Query {
  const v = identityOf(users[who]);
  return {
    timeZone: v.timeZone, dateFormat: v.dateFormat, sensorLogToDate: places[who].day, sensorLogFromDate: places[who].firstDay,
    sensorId: ids.sensor(places[who].sensor).sensor_id, schemaName: v.schemaName,
  };
}

const endpoints = Object.keys(routes);

/** The query keys of each read, known before the users sign in (the case tables are built first). */
const KEYS: Record<string, string[]> = {
  'dashboard/count': ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId'],
  'dropDownList': ['departmentId', 'userTypeId', 'schemaName', 'userId', 'companyId'],
  'networks/map': ['departmentId', 'userTypeId', 'companyId', 'dateFormat', 'timeZone', 'schemaName', 'userId'],
  'temperatureChart': ['timeZone', 'dateFormat', 'gatewayId', 'departmentId', 'sensorLogToDate', 'schemaName', 'temperatureType', 'userType', 'companyId'],
  'reports/batteryHealthReport': ['timeZone', 'dateFormat', 'sensorLogToDate', 'sensorLogFromDate', 'sensorId', 'schemaName'],
  'reports/sensorDataExport': ['timeZone', 'dateFormat', 'sensorLogToDate', 'sensorLogFromDate', 'sensorId', 'schemaName'],
  'notifications/log': ['timeZone', 'dateFormat', 'notificationLogToDate', 'notificationLogFromDate', 'schemaName'],
};

function post(endpoint: string, query: string, headers: Record<string, string> = { authorization: `Bearer ${users.harbor.token}` }, payload?: string) {
  return server.app.inject({ method: 'POST', url: `/qorWS/${endpoint}?${query}`, headers, ...(payload === undefined ? {} : { payload }) });
}

// Texts that are no value of their key's kind; every one must be refused with 400.
const badValues: [RegExp, string[]][] = [
  [/Id$/, ['', '-1', '2147483648', '99999999999999999999', '1e309', '0x1', ' 1', '1.0', '1.5', 'ü', 'null']],
  [/^schemaName$/, ['', 'h'.repeat(65)]],
  [/^dateFormat$/, ['', 'yyyy-MM-dd', 'MM/DD/YYYY', 'mm/dd/yyyy']],
  [/^timeZone$/, ['', 'Mars/Olympus', 'UTC+5'.repeat(20)]],
  [/Date$/, ['', '02/30/2026', '13/01/2026', '00/10/2026', '2026-01-19', '01/19/2026x', 'x'.repeat(5000)]],
  [/^temperatureType$/, ['', 'KELVIN', 'fahrenheit!']],
];

const cases = endpoints.flatMap((endpoint) => {
  return KEYS[endpoint]!.flatMap((key) => [
    ...(badValues.find(([pattern]) => pattern.test(key))?.[1] ?? []).map((value) => [endpoint, `${key}=${JSON.stringify(value.slice(0, 24))}`, key, value] as const),
  ]);
});

describe('every read refuses bad input with 400 and a ServiceReply', () => {
  it('knows the keys of every read', () => {
    for (const endpoint of endpoints) expect(Object.keys(routes[endpoint]!('harbor'))).toEqual(KEYS[endpoint]);
  });

  it.each(cases)('%s: %s', async (endpoint, _label, key, value) => {
    const res = await post(endpoint, queryText({ ...routes[endpoint]!('harbor'), [key]: value }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, message: expect.stringMatching(/^Invalid request/) });
  });

  const keyCases = endpoints.flatMap((endpoint) =>
    KEYS[endpoint]!.filter((key) => !(endpoint === 'dropDownList' && key === 'userId')).map((key) => [endpoint, key] as const));

  it.each(keyCases)('%s: without %s', async (endpoint, key) => {
    const query = routes[endpoint]!('harbor');
    delete query[key];
    expect((await post(endpoint, queryText(query))).statusCode).toBe(400);
  });

  it.each(keyCases)('%s: %s given twice', async (endpoint, key) => {
    const query = routes[endpoint]!('harbor');
    expect((await post(endpoint, `${queryText(query)}&${queryText({ [key]: query[key]! })}`)).statusCode).toBe(400);
  });

  const bodies: [string, string, string][] = [
    ['a JSON list', 'application/json', '[1,2]'],
    ['a JSON text', 'application/json', '"x"'],
    ['a JSON object with keys', 'application/json', '{"schemaName":"summit"}'],
    ['broken JSON', 'application/json', '{"a":'],
    ['plain text', 'text/plain', 'hello'],
    ['XML', 'application/xml', '<a/>'],
  ];
  it.each(endpoints.flatMap((endpoint) => bodies.map(([label, type, body]) => [endpoint, label, type, body] as const)))(
    '%s: a body of %s',
    async (endpoint, _label, type, body) => {
      const res = await post(endpoint, queryText(routes[endpoint]!('harbor')), { authorization: `Bearer ${users.harbor.token}`, 'content-type': type }, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().status).toBe(false);
    },
  );

  it.each(endpoints)('%s: takes no body or an empty object, keys in any order and unknown keys ignored', async (endpoint) => {
    const query = routes[endpoint]!('harbor');
    const reversed = Object.fromEntries(Object.entries(query).reverse());
    const plain = await post(endpoint, queryText(query));
    const answers = [
      await post(endpoint, queryText(reversed)),
      await post(endpoint, `${queryText(query)}&extra=1&a%5Bb%5D=2`),
      await post(endpoint, queryText(query), { authorization: `Bearer ${users.harbor.token}`, 'content-type': 'application/json' }, '{}'),
    ];
    expect(plain.statusCode).toBe(200);
    for (const res of answers) expect(res.json()).toEqual(plain.json());
  });
});

describe('every read needs a live session', () => {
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
  it.each(endpoints.flatMap((endpoint) => headers.map(([label, header]) => [endpoint, label, header] as const)))('%s: %s gives 401', async (endpoint, _label, header) => {
    const res = await post(endpoint, queryText(routes[endpoint]!('harbor')), header());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ status: false });
  });

  it.each([
    ['a lower-case scheme', (t: string) => `bearer ${t}`],
    ['several blanks after the scheme', (t: string) => `Bearer   ${t}`],
  ])('accepts %s, as HTTP allows', async (_label, header) => {
    const res = await post('dashboard/count', queryText(routes['dashboard/count']!('harbor')), { authorization: header(users.harbor.token) });
    expect(res.statusCode).toBe(200);
  });
});

describe('no read lets one company name the other', () => {
  // The keys that name the company, its user or department, or one of its records.
  const naming = ['schemaName', 'companyId', 'userId', 'departmentId', 'gatewayId', 'sensorId'];
  const foreignCases = endpoints.flatMap((endpoint) => KEYS[endpoint]!.filter((key) => naming.includes(key)).map((key) => [endpoint, key] as const));

  it.each(foreignCases)('%s: %s of the other company gives 403', async (endpoint, key) => {
    const res = await post(endpoint, queryText({ ...routes[endpoint]!('harbor'), [key]: routes[endpoint]!('summit')[key]! }));
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: false, message: 'Access denied' });
  });

  /** The names, ids and addresses that only the company of `schema` holds. */
  async function ownTexts(schema: Admin): Promise<string[]> {
    const db = server.database.db;
    const companyId = identityOf(users[schema]).companyId;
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

  it.each(endpoints.flatMap((endpoint) => (['harbor', 'summit'] as const).map((who) => [endpoint, who] as const)))(
    '%s shows %s nothing of the other company',
    async (endpoint, who) => {
      const other: Admin = who === 'harbor' ? 'summit' : 'harbor';
      const res = await post(endpoint, queryText(routes[endpoint]!(who)), { authorization: `Bearer ${users[who].token}` });
      const body = res.json();
      expect(body.status).toBe(true);
      expect(JSON.stringify(body.response).length).toBeGreaterThan(50);
      const mine = new Set(await ownTexts(who));
      for (const text of await ownTexts(other)) if (!mine.has(text)) expect(res.body).not.toContain(JSON.stringify(text));
    },
  );
});

describe('login refuses what is no login with 400, and starts no session', () => {
  const sessions = async () => Number((await server.database.db.selectFrom('session').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const user = 'admin@harbor.example';
  it.each([
    ['a JSON list', 'application/json', JSON.stringify([user, PASSWORD])],
    ['a JSON text', 'application/json', JSON.stringify(`${user}:${PASSWORD}`)],
    ['JSON null', 'application/json', 'null'],
    ['an empty body', 'application/json', ''],
    ['numbers for the texts', 'application/json', JSON.stringify({ userName: 1, password: 2 })],
    ['a password that is a list', 'application/json', JSON.stringify({ userName: user, password: [PASSWORD] })],
    ['a user name of 201 characters', 'application/json', JSON.stringify({ userName: `${'a'.repeat(189)}@harbor.example`.padEnd(201, 'x'), password: PASSWORD })],
    ['no Content-Type', '', JSON.stringify({ userName: user, password: PASSWORD })],
    ['a form', 'application/x-www-form-urlencoded', `userName=${user}&password=${PASSWORD}`],
    ['a prototype key', 'application/json', `{"userName":"${user}","password":"${PASSWORD}","__proto__":{"status":"A"}}`],
  ])('%s', async (_label, type, payload) => {
    const before = await sessions();
    const res = await server.app.inject({ method: 'POST', url: '/qorWS/login', payload, headers: type ? { 'content-type': type } : {} });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe(false);
    expect(await sessions()).toBe(before);
  });

  it('answers a body beyond any login with 413', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/qorWS/login', payload: { userName: user, password: 'x'.repeat(20_000) } });
    expect(res.statusCode).toBe(413);
    expect(res.json().status).toBe(false);
  });
});

describe('countryISD', () => {
  it('needs no session, ignores any query and answers other methods with 404', async () => {
    const plain = await server.app.inject({ method: 'GET', url: '/qorWS/countryISD' });
    const odd = await server.app.inject({ method: 'GET', url: `/qorWS/countryISD?x=1&x=2&y=${'z'.repeat(5000)}`, headers: { authorization: 'Bearer nonsense' } });
    const posted = await server.app.inject({ method: 'POST', url: '/qorWS/countryISD' });
    expect(odd.json()).toEqual(plain.json());
    expect(posted.statusCode).toBe(404);
    expect(posted.json()).toEqual({ status: false, message: 'Not found' });
  });
});
