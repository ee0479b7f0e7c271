/*
 * Calls routes of the app and checks, from SQLite's own query plans, that they reach readings and
 * sent notifications through an index. The app runs on a second connection that records the
 * statements it executes; planOf calls a route, then asks a third, read-only connection to explain
 * what was recorded. The expected texts are SQLite's wording, so a changed index, column order or
 * condition shows up as a different step. The first connection belongs to the test server, which
 * makes and seeds the file and so has to start before the others open it.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { registerEmbedded } from '../src/db/embedded.js';
import type { Database } from '../src/db/types.js';
import { call, identityOf, login, queryText, seededIds, settings, startServer, type Session, type TestServer } from './helpers.js';

// The plans are SQLite's; on PostgreSQL the seed's small tables would not show what the indexes do.
const onPostgres = process.env['DATABASE_URL']?.startsWith('postgres') ?? false;

type Values = ReturnType<typeof identityOf>;
type Ids = Awaited<ReturnType<typeof seededIds>>;

describe.skipIf(onPostgres)('day queries', () => {
  let server: TestServer;
  let plans: SQLite.Database;
  let logged: Kysely<Database>;
  let app: FastifyInstance;
  let session: Session;
  let ids: Ids;
  // Filled by the logging connection for as long as it is open, so it also holds the statements of
  // the login and of earlier calls until planOf empties it.
  const statements: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    if (server.setting.kind !== 'sqlite') throw new Error('needs SQLite');
    // Kept apart from the logging connection, so explaining a statement does not add to the list
    // being explained.
    plans = new SQLite(server.setting.file, { readonly: true });
    // A second connection to the same file that keeps every statement the routes run, with its values, whether
    // through Kysely or as the prepared statements of the hot paths.
    const sqlite = new SQLite(server.setting.file, { verbose: (text) => void statements.push(String(text)) });
    logged = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    registerEmbedded(logged, { writer: sqlite });
    // Built on the logging connection, not on the test server's own; requests sent to the server
    // itself would leave no statements here.
    app = await buildApp({ db: logged, settings });
    session = await login(app, 'admin@harbor.example');
    ids = await seededIds(server);
  });
  // The app goes first, while its database is still open. The test server, whose file the other
  // two connections use, goes last.
  afterAll(async () => {
    await app.close();
    await logged.destroy();
    plans.close();
    await server.close();
  });

  /** The plan steps of the route's statements that read readings or sent notifications. */
  async function planOf(endpoint: string, query: Record<string, string | number>): Promise<string[]> {
    // Emptied just before the request, so what remains afterwards comes from this route.
    statements.length = 0;
    const res = endpoint === 'temperatureData'
      ? await app.inject({ method: 'GET', url: `/qorWS/${endpoint}?${queryText(query)}`, headers: { authorization: `Bearer ${session.token}` } })
      : await call(app, session.token, endpoint, query);
    expect(res.json().status).toBe(true);
    expect(JSON.stringify(res.json().response)).toMatch(/\d/); // the day has readings
    // A recorded statement has its values written in, so it can be explained without binding
    // anything. The first filter keeps statements that name one of the two tables, and the last
    // keeps the steps on them, dropping steps for joined tables and sorting. sent_notification
    // appears in the steps as n, its alias.
    return statements
      .filter((text) => /"(reading|sent_notification)"/.test(text))
      .flatMap((text) => plans.prepare(`explain query plan ${text}`).all() as { detail: string }[])
      .map((row) => row.detail)
      .filter((detail) => /^(SCAN|SEARCH) (reading|n)\b/.test(detail));
  }

  // The query shared by the two reports on one sensor, covering the 18th and 19th of January.
  const sensorDays = (v: Values, i: Ids) => ({
    timeZone: v.timeZone, dateFormat: v.dateFormat, sensorLogToDate: '01/19/2026', sensorLogFromDate: '01/18/2026',
    sensorId: i.sensor('Walk-in Fridge 1').sensor_id, schemaName: v.schemaName,
  });
  // No COVERING here: the index finds the rows, but columns outside it are fetched from the table.
  // SQLite writes a lower bound as read_at>? for "at or after" too, so the text does not tell the
  // two apart.
  const oneSensorsDays = 'SEARCH reading USING INDEX reading_sensor_time (sensor_id=? AND read_at>? AND read_at<?)';

  // A COVERING step is answered from the index alone, without touching the table. Both bounds on
  // the time must appear in the step: with sensor_id=? alone, the route would walk through the
  // sensor's whole history to find a day.
  it.each([
    ['temperatureChart', 'SEARCH reading USING COVERING INDEX reading_sensor_time (sensor_id=? AND read_at>? AND read_at<?)',
      (v: Values, i: Ids) => ({
        timeZone: v.timeZone, dateFormat: v.dateFormat, gatewayId: i.gateway('Kitchen North').gateway_id,
        departmentId: i.location('Central Kitchen').location_id, sensorLogToDate: '01/19/2026', schemaName: v.schemaName,
        temperatureType: v.temperatureType, userType: v.userType, companyId: v.companyId,
      })],
    ['temperatureData', 'SEARCH reading USING COVERING INDEX reading_sensor_time (sensor_id=? AND read_at>? AND read_at<?)',
      (v: Values, i: Ids) => ({
        timeZone: v.timeZone, dateFormat: v.dateFormat, sensorId: i.sensor('Prep Room').sensor_id, gatewayId: i.gateway('Kitchen North').gateway_id,
        sensorLogToDate: '01/19/2026', schemaName: v.schemaName, departmentId: i.location('Central Kitchen').location_id,
        temperatureType: v.temperatureType, userType: v.userType, companyId: v.companyId,
      })],
    ['sensors/log', oneSensorsDays,
      (v: Values, i: Ids) => ({
        timeZone: v.timeZone, dateFormat: v.dateFormat, sensorId: i.sensor('Prep Room').sensor_id, gatewayId: i.gateway('Kitchen North').gateway_id,
        sensorLogToDate: '01/19/2026', schemaName: v.schemaName, temperatureType: v.temperatureType,
      })],
    ['reports/batteryHealthReport', oneSensorsDays, sensorDays],
    ['reports/sensorDataExport', oneSensorsDays, sensorDays],
    ['notifications/log', 'SEARCH n USING INDEX sent_notification_company_time (company_id=? AND sent_at>? AND sent_at<?)',
      (v: Values) => ({
        timeZone: v.timeZone, dateFormat: v.dateFormat, notificationLogToDate: '01/19/2026', notificationLogFromDate: '01/10/2026',
        schemaName: v.schemaName,
      })],
  ] as const)('%s reads only the asked days, through the index', async (endpoint, expected, query) => {
    const steps = await planOf(endpoint, query(identityOf(session), ids));
    // The loop below passes over an empty list, so this makes sure the route had a step to check.
    // A route may have several, and a single SCAN among them fails the test.
    expect(steps.length).toBeGreaterThan(0);
    for (const step of steps) expect(step).toBe(expected);
  });

  it('notification/log reads the rule’s entries up to the day through its index', async () => {
    const rule = await server.database.db.selectFrom('alert_rule').select('alert_rule_id').where('rule_name', '=', 'Walk-in Fridge 1 too warm')
      .executeTakeFirstOrThrow();
    const v = identityOf(session);
    const steps = await planOf(`notification/log/${rule.alert_rule_id}`, {
      timeZone: v.timeZone, dateFormat: v.dateFormat, notificationLogToDate: '01/19/2026', schemaName: v.schemaName,
    });
    // There is no lower bound on the time, as the log reaches back to the rule's first entry.
    // Comparing the whole list also fixes the number of steps at one.
    expect(steps).toEqual(['SEARCH n USING INDEX sent_notification_rule_time (alert_rule_id=? AND sent_at<?)']);
  });

  it('gateways/sensor finds each sensor\'s latest reading in the index, without reading its days', async () => {
    const v = identityOf(session);
    const steps = await planOf('gateways/sensor', { gatewayId: ids.gateway('Kitchen North').gateway_id, departmentId: v.departmentId, schemaName: v.schemaName });
    // The step has no bound on the time: within a sensor the index is ordered by time, so the
    // latest reading sits at one end of its entries. A second step on the readings would fail the
    // comparison.
    expect(steps).toEqual(['SEARCH reading USING COVERING INDEX reading_sensor_time (sensor_id=?)']);
  });
});
