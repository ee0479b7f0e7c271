import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.js';
import { hashToken } from '../src/auth/sessions.js';
import { freshDatabase, PASSWORD } from './helpers.js';
import { databaseUrl, request, signedIn, startServerProcess } from './server-process.js';

const cleanups: (() => unknown)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const LOGINS_IN_PARALLEL = 6;
const ADDS_IN_PARALLEL = 2;
// Reads of the sensor list beside them, which keep the reader threads busy.
const READS_IN_PARALLEL = 4;
const ACKNOWLEDGED_BEFORE_KILL = 60;

describe('durability', () => {
  // Sixty sign-ins cost sixty password checks, two at once: several seconds, more on a busy machine.
  it('keeps every acknowledged write (sign-ins, a rule\'s new contacts) when the server is killed mid-stream (kill -9) with its readers busy, and the database stays sound', { timeout: 60_000 }, async () => {
    const made = await freshDatabase();
    cleanups.push(made.drop);
    const env = { DATABASE_URL: databaseUrl(made.setting), SEED_DEMO: '1' };
    const first = await startServerProcess(env);
    cleanups.push(() => first.stop());
    await first.serving();

    // Beside the logins, a rule's new contacts: each add writes a contact and its entry on the rule in one transaction.
    const d = openDatabase(made.setting);
    cleanups.push(() => d.close());
    const rule = await d.db.selectFrom('alert_rule as r').innerJoin('sensor as s', 's.sensor_id', 'r.sensor_id')
      .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id').innerJoin('company as c', 'c.company_id', 'r.company_id')
      .select(['r.alert_rule_id', 'r.event_id', 'r.sensor_id', 'g.location_id', 'c.company_id'])
      .where('c.schema_name', '=', 'harbor').where('r.status', '=', 'A').orderBy('r.alert_rule_id').executeTakeFirstOrThrow();
    const staff = (await request(first.port, 'POST', '/qorWS/login', { body: { userName: 'staff@harbor.example', password: PASSWORD } })).body
      .response as Record<string, unknown>;
    const contactOf = (n: number) => ({
      companyId: rule.company_id, mobileNumber: '0617555', emailAddress: `added.${n}@harbor.example`, userFirstName: 'Added', userLastName: `No ${n}`,
      departmentId: rule.location_id, countryIsdCode: '+44', alertRuleId: rule.alert_rule_id, sourceId: rule.sensor_id, sourceCode: 'SENSOR',
      schemaName: 'harbor', smsAlertFlag: 'N', emailAlertFlag: 'Y', eventId: rule.event_id,
    });

    // Logins write a session row each; a token or a contact counts once its reply has arrived.
    const acknowledged: Record<string, unknown>[] = [];
    const added: string[] = [];
    let sent = 0;
    let killed = false;
    const stream = async (write: () => Promise<void>) => {
      while (!killed) {
        try {
          await write();
          if (acknowledged.length >= ACKNOWLEDGED_BEFORE_KILL && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch {
          // A request in flight when the process died.
        }
      }
    };
    const login = async () => {
      const reply = await request(first.port, 'POST', '/qorWS/login', { body: { userName: 'staff@harbor.example', password: PASSWORD } });
      if (reply.body.status) acknowledged.push(reply.body.response as Record<string, unknown>);
    };
    const addContact = async () => {
      const body = contactOf(++sent);
      const reply = await request(first.port, 'POST', '/qorWS/notification/addContacts', { body, token: String(staff['token']) });
      if (reply.body.status) added.push(body.emailAddress);
    };
    const sensorList = `/qorWS/sensors/sensor?${['userTypeId', 'departmentId', 'schemaName', 'userId'].map((k) => `${k}=${String(staff[k])}`).join('&')}`;
    let listed = 0;
    const readList = async () => {
      const reply = await request(first.port, 'POST', sensorList, { token: String(staff['token']) });
      if (reply.body.status) listed++;
    };
    await Promise.all([
      ...Array.from({ length: LOGINS_IN_PARALLEL }, () => stream(login)),
      ...Array.from({ length: ADDS_IN_PARALLEL }, () => stream(addContact)),
      ...Array.from({ length: READS_IN_PARALLEL }, () => stream(readList)),
    ]);
    expect(listed).toBeGreaterThan(0);
    expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' });

    const second = await startServerProcess(env);
    cleanups.push(() => second.stop());
    await second.serving();
    expect(second.output()).not.toMatch(/Migrations applied|Demo data created/);

    const hashes = acknowledged.map((user) => hashToken(String(user['token'])));
    const stored = await d.db.selectFrom('session').select('token_hash').where('token_hash', 'in', hashes).execute();
    expect(stored.map((s) => s.token_hash).sort()).toEqual([...hashes].sort());
    expect(added.length).toBeGreaterThan(0);
    const onRule = await d.db.selectFrom('contact as c').innerJoin('rule_contact as e', 'e.contact_id', 'c.contact_id')
      .select('c.email').where('e.alert_rule_id', '=', rule.alert_rule_id).where('c.email', 'in', added).execute();
    expect(onRule.map((c) => c.email).sort()).toEqual([...added].sort());
    // None half-written: a contact of the stream is on the rule, or not there at all.
    const alone = await d.db.selectFrom('contact as c').leftJoin('rule_contact as e', 'e.contact_id', 'c.contact_id')
      .select('c.email').where('c.email', 'like', 'added.%').where('e.contact_id', 'is', null).execute();
    expect(alone).toEqual([]);
    if (d.kind === 'sqlite') {
      expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(d.db)).rows).toEqual([{ integrity_check: 'ok' }]);
    }

    // The sessions serve requests after the restart.
    const last = signedIn(acknowledged.at(-1)!);
    expect((await request(second.port, 'POST', last.countPath, { token: last.token })).status).toBe(200);
  });
});
