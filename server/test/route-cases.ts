import type { LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceRoute } from '../src/app.js';
import { KIND, RECORD_KINDS, SESSION_KINDS, type RecordKind, type ValueKind } from '../src/contract/values.js';
import { identityOf, queryText, type Session, type TestServer } from './helpers.js';

/**
 * The routes of the service, read from what the server registered, and the values a request may carry, derived
 * from each value's kind in the route's schema: so that every route, the day it is added, has its valid request,
 * its bad values and its values of the other company without being listed here by hand. A route whose valid request
 * needs more than its kinds give has its line in `ROUTE_INPUTS`.
 */

export interface SchemaNode {
  type?: string | string[];
  properties?: Record<string, SchemaNode>;
  required?: string[];
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  const?: unknown;
  maxLength?: number;
  minLength?: number;
  maxProperties?: number;
  enum?: number[];
  /** A valid value where the kind gives none (a value that the handler reads further). */
  examples?: unknown[];
  [KIND]?: ValueKind;
}

/** What a valid request of one signed-in user names: the session's values and a consistent chain of its records. */
export interface Fixture {
  session: Session;
  values: ReturnType<typeof identityOf>;
  records: Record<RecordKind, number>;
  /** A day with readings, and the first day of the seed, in the user's pattern. */
  day: string;
  firstDay: string;
  /** The event id of the fixture's rule. */
  eventId: number;
}

/** A day of readings and the seed's first day in each demo admin's pattern; the sensor whose chain a request names. */
const PLACES: Record<string, { sensor: string; day: string; firstDay: string }> = {
  harbor: { sensor: 'Walk-in Fridge 1', day: '01/19/2026', firstDay: '01/06/2026' },
  summit: { sensor: 'Sample Freezer', day: '2026/01/19', firstDay: '2026/01/06' },
};

/**
 * The valid request of a route that its kinds' values do not make, by route: the values it takes in place of theirs,
 * from the user's fixture (where a route needs a record of its own, a gateway without sensors say, the fixture finds
 * it). The cases that write are followed by `restoreRows`, so what one makes or changes is gone before the next.
 */
export const ROUTE_INPUTS: Record<string, (f: Fixture) => Input> = {
  // A range from the seed's first day: replies long enough to show whose rows they hold.
  'reports/batteryHealthReport': (f) => ({ sensorLogFromDate: f.firstDay }),
  'reports/sensorDataExport': (f) => ({ sensorLogFromDate: f.firstDay }),
  'notifications/log': (f) => ({ notificationLogFromDate: f.firstDay }),
  // A rule form sets one limit and leaves the other empty.
  'notification/edit': () => ({ alertLowerLimit: '' }),
  'notification/addNotification': () => ({ alertLowerLimit: '' }),
};

/**
 * The chain of records around the company's named sensor: its gateway, location, device, a rule, contact and entry,
 * and the location's administrator as the user.
 */
export async function fixtureOf(server: TestServer, session: Session): Promise<Fixture> {
  const db = server.database.db;
  const values = identityOf(session);
  const place = PLACES[values.schemaName]!;
  const sensor = await db.selectFrom('sensor as s').innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .select(['s.sensor_id', 's.gateway_id', 'g.location_id', 'g.device_id'])
    .where('s.sensor_name', '=', place.sensor).where('s.company_id', '=', values.companyId).executeTakeFirstOrThrow();
  const entry = await db.selectFrom('rule_contact as e').innerJoin('alert_rule as r', 'r.alert_rule_id', 'e.alert_rule_id')
    .select(['e.contact_mapping_id', 'e.alert_rule_id', 'e.contact_id', 'r.event_id'])
    .where('r.company_id', '=', values.companyId).orderBy('e.contact_mapping_id').executeTakeFirstOrThrow();
  const location = await db.selectFrom('location').select('admin_user_id').where('location_id', '=', sensor.location_id).executeTakeFirstOrThrow();
  return {
    session, values, day: place.day, firstDay: place.firstDay, eventId: entry.event_id,
    records: {
      location: sensor.location_id, gateway: sensor.gateway_id, sensor: sensor.sensor_id, device: sensor.device_id!,
      rule: entry.alert_rule_id, contact: entry.contact_id, ruleContact: entry.contact_mapping_id, user: location.admin_user_id!,
    },
  };
}

export const isSessionKind = (kind: unknown): boolean => (SESSION_KINDS as readonly unknown[]).includes(kind);
export const isRecordKind = (kind: unknown): kind is RecordKind => (RECORD_KINDS as readonly unknown[]).includes(kind);

/** The kind of a value: its own, or that of the one member of its union that has one (an id or the empty text). */
export const kindOf = (node: SchemaNode): ValueKind | undefined => node[KIND] ?? node.anyOf?.find((member) => member[KIND])?.[KIND];

/** Hardware ids that no device or sensor has yet, one for each valid request. */
let newDevices = 0;
let newSensors = 0;

/** The value of a kind for the fixture's user. */
function valueOfKind(kind: ValueKind, f: Fixture): unknown {
  if (isRecordKind(kind)) return f.records[kind];
  switch (kind) {
    case 'schemaName': return f.values.schemaName;
    case 'companyId': return f.values.companyId;
    case 'userId': return f.values.userId;
    case 'departmentId': return f.values.departmentId;
    case 'userTypeId': return f.values.userTypeId;
    case 'dateFormat': return f.values.dateFormat;
    case 'timeZone': return f.values.timeZone;
    case 'temperatureType': return f.values.temperatureType;
    case 'day': return f.day;
    case 'text': return f.values.userType;
    case 'status': return 'I'; // a change, so that a write that slips through a check shows in the rows
    case 'eventId': return f.eventId;
    case 'threshold': return '-5';
    case 'minutes': return 30;
    case 'flag': return 'Y';
    case 'isdCode': return '+1';
    case 'mobile': return '6175550199';
    case 'sensorModel': case 'dataType': return 1;
    case 'deviceUdid': return `TEST-DEVICE-${++newDevices}`;
    case 'sensorUdid': return `TEST-${++newSensors}-S`;
    case 'password': return ''; // keeps the password, so that the cases sign nobody out
  }
}

/** A valid value of a schema node for the fixture's user. */
export function validValue(node: SchemaNode, f: Fixture): unknown {
  const kind = kindOf(node);
  if (kind) return valueOfKind(kind, f);
  if (node.examples?.length) return node.examples[0];
  if (node.properties) return Object.fromEntries(Object.entries(node.properties).map(([k, sub]) => [k, validValue(sub, f)]));
  if (node.items) return [validValue(node.items, f)];
  if (node.anyOf) return validValue(node.anyOf[0]!, f);
  if (node.const !== undefined) return node.const;
  const type = [node.type].flat()[0];
  return type === 'integer' || type === 'number' ? 1 : type === 'boolean' ? true : 'x';
}

/**
 * Where a request carries a value: in the path (`notification/log/:alertRuleId`), the query, the JSON body, or each
 * item of a body that is a JSON list (the contact import, which has a query besides).
 */
export type Part = 'params' | 'querystring' | 'body' | 'items';

/** A route that takes a JSON body (a write, or the login); a read's body schema allows only an empty object. */
export const takesBody = (route: ServiceRoute): boolean => {
  const body = route.schema.body as SchemaNode | undefined;
  return body !== undefined && body.maxProperties !== 0;
};

/** Whether the route's body is a JSON list of items. */
const takesList = (route: ServiceRoute): boolean => takesBody(route) && (route.schema.body as SchemaNode).items !== undefined;

/** The object schemas of the route's parts that carry values. A write with an object body has no query. */
function partsOf(route: ServiceRoute): [Part, SchemaNode][] {
  const body = route.schema.body as SchemaNode | undefined;
  const objectBody = takesBody(route) && !takesList(route);
  const parts: [Part, SchemaNode | undefined][] = [
    ['params', route.schema.params as SchemaNode | undefined],
    ['querystring', objectBody ? undefined : (route.schema.querystring as SchemaNode | undefined)],
    ['body', objectBody ? body : undefined],
    ['items', takesList(route) ? body?.items : undefined],
  ];
  return parts.filter((p): p is [Part, SchemaNode] => p[1]?.properties !== undefined);
}

/** Every key of the route with its part; the tables treat them as one record, so no key may be in two parts. */
export const keysOf = (route: ServiceRoute): [key: string, node: SchemaNode, required: boolean, part: Part][] => {
  const keys = partsOf(route).flatMap(([part, node]) =>
    Object.entries(node.properties!).map(([key, sub]): [string, SchemaNode, boolean, Part] => [key, sub, node.required?.includes(key) ?? false, part]));
  if (new Set(keys.map(([key]) => key)).size !== keys.length) throw new Error(`${route.path}: a key is in two parts`);
  return keys;
};

/** The keys one level inside the objects of a route's input (`userDetailsBean.password`), with their schemas. */
export const innerKeysOf = (route: ServiceRoute): [path: string, outer: string, inner: string, node: SchemaNode][] =>
  keysOf(route).flatMap(([outer, node]) =>
    Object.entries(node.properties ?? {}).map(([inner, sub]) => [`${outer}.${inner}`, outer, inner, sub] as [string, string, string, SchemaNode]));

/** A valid request of the route for the fixture's user, keys in the schema's order: its kinds' values, or its own. */
export function validInput(route: ServiceRoute, f: Fixture): Record<string, unknown> {
  const own = ROUTE_INPUTS[route.path]?.(f) ?? {};
  return Object.fromEntries(keysOf(route).map(([key, node]) => [key, key in own ? own[key] : validValue(node, f)]));
}

export type Input = Record<string, unknown>;

/**
 * The values of `input` that go into one part of the request; a key set to undefined is left out. Keys that the
 * route does not know go into the body (or each item), so that a table can send extra ones.
 */
function partValues(route: ServiceRoute, input: Input, part: Part): Input {
  const partOfKey = new Map(keysOf(route).map(([key, , , p]) => [key, p]));
  const carried = part === 'body' || part === 'items';
  return Object.fromEntries(Object.entries(input).filter(([key, value]) =>
    value !== undefined && (partOfKey.get(key) === part || (carried && !partOfKey.has(key)))));
}

/** The address of a request: the path with its values filled in (percent-encoded), then the query. */
export function urlOf(route: ServiceRoute, input: Input): string {
  const params = partValues(route, input, 'params');
  const path = route.path.replace(/:(\w+)/g, (_m, key: string) => encodeURIComponent(String(params[key] ?? '')));
  const query = queryText(partValues(route, input, 'querystring') as Record<string, string | number>);
  return `/qorWS/${path}${query ? `?${query}` : ''}`;
}

/** A value nested `levels` deep, lists in lists or objects in objects: deeper than JSON.stringify writes, `send` writes it. */
export class Nested {
  constructor(
    readonly levels: number,
    readonly form: 'list' | 'object',
  ) {}

  toJSON(): string {
    return `nested-${this.form}:${this.levels}`;
  }
}

/** A body's JSON text, a `Nested` value written out in full. */
export const bodyText = (body: unknown): string => JSON.stringify(body).replace(/"nested-(list|object):(\d+)"/g, (_m, form: string, levels: string) => {
  const n = Number(levels);
  return form === 'list' ? `${'['.repeat(n)}${']'.repeat(n)}` : `${'{"a":'.repeat(n - 1)}{}${'}'.repeat(n - 1)}`;
});

/** Sends `input` the way the route takes it: in its path and query, and as its JSON body or a list of one item. */
export function send(server: TestServer, route: ServiceRoute, input: Input, headers: Record<string, string>): Promise<LightMyRequestResponse> {
  const url = urlOf(route, input);
  const method = route.method as 'POST';
  if (!takesBody(route)) return server.app.inject({ method, url, headers });
  const payload = takesList(route) ? [partValues(route, input, 'items')] : partValues(route, input, 'body');
  return server.app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: bodyText(payload) });
}

export const bearer = (s: Session) => ({ authorization: `Bearer ${s.token}` });

const ID_TEXTS = ['', '-1', '2147483648', '99999999999999999999', '1e309', '0x1', ' 1', '1.0', '1.5', 'ü', 'null'];

/** Texts that are no value of the kind: each one must be refused with 400 (for the harbor admin's pattern). */
const BAD_TEXTS: Record<ValueKind, string[]> = {
  schemaName: ['', 'h'.repeat(65)],
  companyId: ID_TEXTS, userId: ID_TEXTS, departmentId: ID_TEXTS, userTypeId: ID_TEXTS,
  sensorModel: ID_TEXTS, dataType: ID_TEXTS,
  location: ID_TEXTS, gateway: ID_TEXTS, sensor: ID_TEXTS, device: ID_TEXTS, rule: ID_TEXTS, contact: ID_TEXTS, ruleContact: ID_TEXTS, user: ID_TEXTS, eventId: ID_TEXTS,
  dateFormat: ['', 'yyyy-MM-dd', 'MM/DD/YYYY', 'mm/dd/yyyy'],
  timeZone: ['', 'Mars/Olympus', 'UTC+5'.repeat(20)],
  day: ['', '02/30/2026', '13/01/2026', '00/10/2026', '2026-01-19', '01/19/2026x', 'x'.repeat(5000)],
  temperatureType: ['', 'KELVIN', 'fahrenheit!'],
  text: ['x'.repeat(101)],
  status: ['', 'a', 'X', 'AI'],
  threshold: ['x', '--5', '5-', '1e3', ' 5', '-', '.', '123456', '1,5'],
  minutes: ['-1', '1.5', 'x', '123456', ' 5'],
  flag: ['', 'y', 'Yes', 'true'],
  isdCode: ['', '1', '+', '+12345', '+1a'],
  mobile: ['', '12a', '1'.repeat(16), '+16175550101'],
  deviceUdid: ['', 'x'.repeat(61)],
  sensorUdid: ['', 'x'.repeat(42)],
  password: ['x'.repeat(201)],
};

const ID_VALUES: unknown[] = [-1, 1.5, 2147483648, '', ' 1', '1.0', '0x1', '-1', '1e3', 'ü', null, true, [1], { id: 1 }];
const TEXT_KINDS = new Set<ValueKind>([
  'schemaName', 'dateFormat', 'timeZone', 'day', 'temperatureType', 'text', 'status', 'isdCode', 'mobile', 'deviceUdid', 'sensorUdid', 'password',
]);
/** Kinds that a body may give as a number or a text (or a truth value), and the JSON values that are still none of them. */
const MIXED_VALUES: Partial<Record<ValueKind, unknown[]>> = {
  threshold: [null, true, 100000, -100000, [1], { x: 1 }],
  minutes: [null, true, -1, 1.5, 100000, [1]],
  flag: [null, 1, 0, ['Y'], { x: 1 }],
};

/** Values of a key that the route must refuse with 400: texts in the path or query; in a body, JSON values of the wrong type too. */
export function badValues(node: SchemaNode, part: Part): unknown[] {
  const kind = kindOf(node);
  // A union that also takes a fixed text (an id, or the empty text for any): that text is no bad value.
  const taken = new Set(node.anyOf?.map((member) => member.const));
  // Beyond the node's own limits too: a text one character too long or too short, an id outside its list.
  const limits = kind ? [...(node.maxLength !== undefined ? ['x'.repeat(node.maxLength + 1)] : []), ...(node.minLength ? [''] : [])] : [];
  const texts = (kind ? [...new Set([...BAD_TEXTS[kind], ...limits])] : []).filter((t) => !taken.has(t));
  const outside = node.enum ? [Math.max(...node.enum) + 1] : [];
  const mixed = kind ? MIXED_VALUES[kind] : undefined;
  const nul = kind && (TEXT_KINDS.has(kind) || mixed) ? ['a\u0000b'] : [];
  if (part === 'params' || part === 'querystring') return [...texts, ...outside.map(String), ...nul];
  if (kind && TEXT_KINDS.has(kind)) return [...texts, ...nul, 1, null, true, ['x'], { x: 1 }];
  if (mixed) return [...texts, ...nul, ...mixed];
  return kind ? [...ID_VALUES.filter((v) => !taken.has(v)), ...outside] : [];
}

/**
 * The value of the key that names the other company's session value or record, when it names one; a key that may
 * also hold something else (a record's id or "" for a new record) names the record.
 */
export function foreignValue(node: SchemaNode, other: Fixture): unknown {
  const kind = kindOf(node);
  return isSessionKind(kind) || isRecordKind(kind) ? valueOfKind(kind!, other) : undefined;
}

/** The tables that a write may change, each with its id column, every table after those it refers to. */
const WRITTEN = {
  company: 'company_id', department: 'department_id', app_user: 'user_id', location: 'location_id', device: 'device_id',
  gateway: 'gateway_id', sensor: 'sensor_id', alert_rule: 'alert_rule_id', contact: 'contact_id', rule_contact: 'contact_mapping_id',
} as const;
type Written = keyof typeof WRITTEN;
type Row = Record<string, unknown>;

/** The rows of the tables a write may change, by table and id. */
export type SavedRows = Record<Written, Map<unknown, Row>>;

// The tables are named as data here: the query builder's types know none of them then.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const anyDb = (server: TestServer) => server.database.db as unknown as Kysely<any>;

export async function savedRows(server: TestServer): Promise<SavedRows> {
  const tables = Object.entries(WRITTEN) as [Written, string][];
  const rows = await Promise.all(tables.map(([table]) => anyDb(server).selectFrom(table).selectAll().execute() as Promise<Row[]>));
  return Object.fromEntries(tables.map(([table, id], i) => [table, new Map(rows[i]!.map((row) => [row[id], row]))])) as SavedRows;
}

/**
 * Puts the tables a write may change back as `saved` holds them: the rows a write removed or changed are written back
 * (each table before those that refer to it), then the rows it added are deleted (those that refer to others first).
 */
export async function restoreRows(server: TestServer, saved: SavedRows): Promise<void> {
  const db = anyDb(server);
  const now = await savedRows(server);
  const tables = Object.entries(WRITTEN) as [Written, string][];
  for (const [table, id] of tables) {
    for (const [key, row] of saved[table]) {
      const current = now[table].get(key);
      if (!current) await db.insertInto(table).values(row).execute();
      else if (JSON.stringify(current) !== JSON.stringify(row)) await db.updateTable(table).set(row).where(id, '=', key).execute();
    }
  }
  for (const [table, id] of tables.reverse()) {
    const added = [...now[table].keys()].filter((key) => !saved[table].has(key));
    if (added.length) await db.deleteFrom(table).where(id, 'in', added).execute();
  }
}

/** Every row of the tables a write may change, to compare before and after a refusal (readings only by count). */
export async function snapshot(server: TestServer): Promise<string> {
  const db = server.database.db;
  const rows = Object.values(await savedRows(server)).map((table) => [...table.values()]);
  const readings = await db.selectFrom('reading').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  const sent = await db.selectFrom('sent_notification').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  const sort = (list: object[]) => list.map((r) => JSON.stringify(r)).sort();
  return JSON.stringify({ rows: rows.map(sort), readings: Number(readings.n), sent: Number(sent.n) });
}

/**
 * The routes the tables send their cases to: every one that needs a session, but the logout, which would end the
 * session the cases are sent with (its own tests are in auth.test.ts).
 */
export const tableRoutes = (server: TestServer): ServiceRoute[] =>
  server.app.serviceRoutes.filter((r) => r.access !== 'public' && r.path !== 'logout');
