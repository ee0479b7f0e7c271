/*
 * Sends requests as demo users to one running server and checks the replies of the notification
 * routes against the rows in its database. Requests go through the two helpers for reading and
 * posting, while the stored state is read straight from the tables. The tests share that database
 * and depend on their order: later ones meet rules that earlier ones renamed, edited or added, so
 * the list of names and limits checked first holds only before the edits. Limits are stored in
 * Celsius and converted on the way in and out, which is why the expected numbers often come in
 * pairs.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { call, identityOf, pick, startWithDemoUsers, type DemoUser } from './helpers.js';

/**
 * Started while the module loads rather than in a beforeAll hook, because a table of cases further
 * down looks up a sensor id when the tests are collected, before hooks run.
 */
const { server, users, ids } = await startWithDemoUsers();
afterAll(() => server.close());
const db = server.database.db;

/**
 * The keys copied from the user's identity into a list query; the search keys for location,
 * gateway and sensor are added by the caller.
 */
const LIST_KEYS = ['timeZone', 'dateFormat', 'userTypeId', 'departmentId', 'schemaName', 'userId', 'temperatureType'] as const;

/** The rule list as `who` asks for it, in the unit given (the user's own by default) and with the search keys given. */
async function rules(who: DemoUser, change: Record<string, string | number> = {}) {
  // The change is spread last, so a key given there replaces the user's own value, as
  // temperatureType does when a Fahrenheit user asks for Celsius.
  const res = await call(server.app, users[who].token, 'notification', { ...pick(identityOf(users[who]), [...LIST_KEYS]), ...change });
  expect(res.statusCode).toBe(200);
  return res.json().response as Record<string, unknown>[];
}

/**
 * Hands back the raw response without checking its status, so the same helper serves the requests
 * that are expected to be refused.
 */
const post = (who: DemoUser, path: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `/qorWS/${path}`, headers: { authorization: `Bearer ${users[who].token}` }, payload });

/**
 * Finds a rule by its present name and throws when there is none, so a rule renamed by a test can
 * no longer be found under its old name.
 */
const ruleRow = (name: string) => db.selectFrom('alert_rule').selectAll().where('rule_name', '=', name).executeTakeFirstOrThrow();

/** The edit form as the app sends it for a rule, with `change` made to it. */
async function editForm(name: string, change: Record<string, unknown> = {}) {
  // The form is built from the stored row, so it keeps the rule's id and sensor unless change says
  // otherwise. Its upper limit is fixed at 46.4 °F, which is 8 °C: (46.4 - 32) / 1.8. A key set to
  // undefined in change is dropped when the payload becomes JSON, so the server sees it as not
  // sent.
  const rule = await ruleRow(name);
  return {
    alertRuleCode: rule.rule_name, alertRuleName: rule.rule_name, alertUpperLimit: '46.4', alertRuleSourceId: rule.sensor_id,
    alertRuleId: rule.alert_rule_id, alertRuleSource: 'SENSOR', snoozeTime: 30, status: 'A', schemaName: 'harbor',
    profileBean: { temperatureType: 'FAHRENHEIT' }, ...change,
  };
}

describe('notification', () => {
  it('lists the company’s rules in id order, thresholds as texts in the unit asked for and "" for the missing limit', async () => {
    // No unit is passed here, so the list comes in the user's own, which for this user is
    // Fahrenheit.
    const fahrenheit = await rules('harbor');
    const celsius = await rules('harbor', { temperatureType: 'CELSIUS' });
    expect(fahrenheit.map((r) => r['alertRuleName'])).toEqual([
      'Walk-in Fridge 1 too warm', 'Dairy Fridge too warm', 'Freezer Aisle A too warm', 'Loading Bay too warm', 'Display Fridge too warm',
      'Prep Room too cold', 'Blast Freezer too cold', 'Sales Floor too warm',
    ]);
    const ruleIds = fahrenheit.map((r) => r['alertRuleId'] as number);
    // The copy is needed because sort works in place; sorting ruleIds itself would compare the
    // array with itself and pass in any order.
    expect(ruleIds).toEqual([...ruleIds].sort((a, b) => a - b));
    const freezer = (list: typeof fahrenheit) => list.find((r) => r['alertRuleName'] === 'Blast Freezer too cold')!;
    // The stored -25 °C reads as -13 °F, since -25 * 1.8 + 32 = -13. The upper limit this rule
    // lacks comes as an empty text, not as null.
    expect([freezer(fahrenheit)['alertLowerLimit'], freezer(celsius)['alertLowerLimit'], freezer(fahrenheit)['alertUpperLimit']]).toEqual(['-13', '-25', '']);
    expect([fahrenheit[0]!['alertUpperLimit'], celsius[0]!['alertUpperLimit'], fahrenheit[0]!['alertLowerLimit']]).toEqual(['46.4', '8', '']);
    expect(fahrenheit[0]).toMatchObject({
      sensorName: 'Walk-in Fridge 1', gatewayName: 'Kitchen North', networkName: 'Central Kitchen', sourceName: 'Temperature',
      sensorModel: 'TempTag T1', snoozeTime: 30, status: 'A', eventId: 101, networkId: ids.location('Central Kitchen').location_id,
      sensorId: ids.sensor('Walk-in Fridge 1').sensor_id,
    });
    // A switched-off rule stays in the list and is told apart by its status.
    expect(fahrenheit.find((r) => r['alertRuleName'] === 'Prep Room too cold')!['status']).toBe('I');
  });

  it('writes the last check-in with the time in the pattern and zone of the query', async () => {
    const [ny] = await rules('harbor');
    // New York is five hours behind UTC in January, so 15:10 becomes 10:10. Kolkata is five and a
    // half hours ahead, so it becomes 20:40 on the same date.
    const [kolkata] = await rules('harbor', { timeZone: 'Asia/Kolkata', dateFormat: 'dd/MM/yyyy' });
    // The seed's rules last checked in at its end, 2026-01-20 15:10 UTC.
    expect([ny!['lastCheckIn'], kolkata!['lastCheckIn']]).toEqual(['01/20/2026 10:10:00', '20/01/2026 20:40:00']);
  });

  it('narrows the list to a location, a gateway or a sensor; an empty gateway or sensor means any', async () => {
    const location = ids.location('Dockside Warehouse').location_id;
    const byLocation = await rules('harbor', { networkId: location, gatewayId: '', sensorId: '' });
    expect(byLocation.map((r) => r['alertRuleName'])).toEqual(['Freezer Aisle A too warm', 'Loading Bay too warm']);
    // The gateway narrows the location's two rules to one, which shows that the keys are combined
    // rather than the last one winning.
    const byGateway = await rules('harbor', { networkId: location, gatewayId: ids.gateway('Loading Bay Gateway').gateway_id, sensorId: '' });
    expect(byGateway.map((r) => r['alertRuleName'])).toEqual(['Loading Bay too warm']);
    const bySensor = await rules('harbor', { networkId: ids.location('Central Kitchen').location_id, gatewayId: '', sensorId: ids.sensor('Blast Freezer').sensor_id });
    expect(bySensor.map((r) => r['alertRuleName'])).toEqual(['Blast Freezer too cold']);
    // A gateway of another of the company's locations finds nothing there.
    expect(await rules('harbor', { networkId: location, gatewayId: ids.gateway('Kitchen North').gateway_id, sensorId: '' })).toEqual([]);
  });
});

describe('notification/changeStatus', () => {
  it('switches the rule and says so with "Event" in the message, once', async () => {
    const rule = await ruleRow('Display Fridge too warm');
    const off = await post('staff', 'notification/changeStatus', { alertRuleId: rule.alert_rule_id, status: 'I', schemaName: 'harbor' });
    expect(off.json()).toEqual({ status: true, message: 'Event has been deactivated.' });
    expect((await ruleRow('Display Fridge too warm')).status).toBe('I');
    // The id goes as a text this time and as a number before, so both forms must be accepted.
    // Switching back on also leaves the rule as it was found.
    const on = await post('staff', 'notification/changeStatus', { alertRuleId: String(rule.alert_rule_id), status: 'A', schemaName: 'harbor' });
    expect(on.json()).toEqual({ status: true, message: 'Event has been activated.' });
    expect((await ruleRow('Display Fridge too warm')).status).toBe('A');
  });
});

describe('notification/edit', () => {
  it('sets the condition by the one limit given, clears the other, reads the threshold in the form’s unit, keeps the sensor', async () => {
    const before = await ruleRow('Loading Bay too warm');
    // The upper limit is left out and the lower one given, which turns a "Greater Than" rule into
    // "Less Than". The -13 is read in the form's Fahrenheit and stored as -25, and an empty snooze
    // time is stored as 0.
    const res = await post('harbor', 'notification/edit', await editForm('Loading Bay too warm', {
      alertRuleName: 'Loading Bay frost', alertUpperLimit: undefined, alertLowerLimit: '-13', snoozeTime: '',
    }));
    expect(res.json()).toEqual({ status: true, response: 'Notification updated successfully' });
    // Read by id, since the edit has just changed the name that ruleRow searches by.
    const after = await db.selectFrom('alert_rule').selectAll().where('alert_rule_id', '=', before.alert_rule_id).executeTakeFirstOrThrow();
    expect(after).toMatchObject({
      rule_name: 'Loading Bay frost', condition_name: 'Less Than', lower_limit: -25, upper_limit: null, snooze_minutes: 0,
      sensor_id: before.sensor_id, event_id: before.event_id,
    });
    // The same rule is listed for a user whose unit is Celsius, so the stored number shows
    // unconverted.
    const listed = (await rules('staff')).find((r) => r['alertRuleId'] === before.alert_rule_id)!;
    expect([listed['alertLowerLimit'], listed['alertUpperLimit']]).toEqual(['-25', '']);
  });

  // The last value of a case is the limit expected in Celsius. Zero is there because a plain
  // truthiness check would take it for a missing limit; 50 °F gives (50 - 32) / 1.8 = 10.
  it.each([
    ['"0", a threshold like any other', { alertUpperLimit: '0', profileBean: { temperatureType: 'CELSIUS' } }, 0],
    ['a number rather than a text', { alertUpperLimit: 50 }, 10],
    ['the other limit sent empty', { alertUpperLimit: '50', alertLowerLimit: '' }, 10],
  ])('takes %s', async (_label, change, celsius) => {
    const res = await post('harbor', 'notification/edit', await editForm('Freezer Aisle A too warm', change));
    expect(res.json().status).toBe(true);
    // Compared with a tolerance, because the conversion from Fahrenheit is floating-point
    // arithmetic and need not land exactly on 10.
    expect((await ruleRow('Freezer Aisle A too warm')).upper_limit).toBeCloseTo(celsius, 9);
  });

  // The cases change one field of a form that already carries an upper limit of 46.4: adding a
  // lower limit gives both, and emptying the upper one gives neither. The whole row is compared
  // afterwards, so a partial write would show too.
  it.each([
    ['both limits', { alertLowerLimit: '10' }],
    ['neither limit', { alertUpperLimit: '' }],
    ['a threshold with two signs', { alertUpperLimit: '--5' }],
    ['another sensor than the rule’s', { alertRuleSourceId: ids.sensor('Walk-in Fridge 2').sensor_id }],
  ])('refuses %s with 400 and changes nothing', async (_label, change) => {
    const before = await ruleRow('Dairy Fridge too warm');
    const res = await post('harbor', 'notification/edit', await editForm('Dairy Fridge too warm', change));
    expect(res.statusCode).toBe(400);
    expect(await ruleRow('Dairy Fridge too warm')).toEqual(before);
  });
});

describe('notification/addNotification', () => {
  // By default a rule with a lower limit of -13 and an empty upper one. It has no rule id or
  // status, so the server has to supply both.
  const addForm = (name: string, change: Record<string, unknown> = {}) => ({
    alertRuleCode: name, alertRuleName: name, alertUpperLimit: '', alertLowerLimit: '-13', alertRuleSourceId: ids.sensor('Pastry Freezer').sensor_id,
    alertRuleSource: 'SENSOR', snoozeTime: '0', schemaName: 'harbor', profileBean: { temperatureType: 'Fahreheit' }, ...change,
  });

  it('adds an active temperature rule with an event id of its own, reading "Fahreheit" as Fahrenheit', async () => {
    const first = await post('harbor', 'notification/addNotification', addForm('Pastry Freezer too cold'));
    // Sent after the first reply has arrived, which is what makes the event id exactly one higher.
    // The empty snooze time must be accepted just like "0".
    const second = await post('harbor', 'notification/addNotification', addForm('Pastry Freezer far too cold', { snoozeTime: '' }));
    const [a, b] = [first.json().response, second.json().response];
    const events = (await db.selectFrom('alert_rule').select('event_id').where('company_id', '=', users.harbor.user.companyId).execute()).map((r) => r.event_id);
    // Covers all the company's rules, so a new event id that repeats one of the seed's would make
    // the set smaller than the list.
    expect(new Set(events).size).toBe(events.length);
    expect(b.eventId).toBe(a.eventId + 1);
    expect(await ruleRow('Pastry Freezer too cold')).toMatchObject({
      alert_rule_id: a.alertRuleId, status: 'A', source_name: 'Temperature', condition_name: 'Less Than', lower_limit: -25, upper_limit: null,
      snooze_minutes: 0, event_id: a.eventId,
    });
    // With "Celcius" the -5 is stored unconverted; read as Fahrenheit it would become about -20.6.
    const celsius = await post('harbor', 'notification/addNotification', addForm('Pastry Freezer warm', {
      alertUpperLimit: '-5', alertLowerLimit: '', profileBean: { temperatureType: 'Celcius' },
    }));
    expect(celsius.json().status).toBe(true);
    expect(await ruleRow('Pastry Freezer warm')).toMatchObject({ condition_name: 'Greater Than', upper_limit: -5, lower_limit: null });
  });

  it('adds a rule of one company only, and the other’s event ids go on by themselves', async () => {
    const res = await post('summit', 'notification/addNotification', addForm('Cold Room too warm', {
      alertRuleSourceId: ids.sensor('Cold Room').sensor_id, schemaName: 'summit', alertLowerLimit: '', alertUpperLimit: '8',
    }));
    const summitEvents = await db.selectFrom('alert_rule').select('event_id').where('company_id', '=', users.summit.user.companyId).execute();
    // A company's event ids run from 101 without gaps, so the newest equals 100 plus its number of
    // rules: with three rules it would be 103. The rules added to the other company just before
    // must not move this count.
    expect(res.json().response.eventId).toBe(100 + summitEvents.length);
  });
});

describe('notification/log', () => {
  // The day has to be written in the date pattern of the user who asks, so the same day is
  // 01/13/2026 for harbor and 13/01/2026 for staff. The query carries no temperature unit; the
  // texts come in the user's own.
  const log = async (who: DemoUser, ruleName: string, day: string, change: Record<string, string> = {}) => {
    const rule = await ruleRow(ruleName);
    const v = identityOf(users[who]);
    const res = await call(server.app, users[who].token, `notification/log/${rule.alert_rule_id}`, {
      timeZone: v.timeZone, dateFormat: v.dateFormat, notificationLogToDate: day, schemaName: v.schemaName, ...change,
    });
    expect(res.statusCode).toBe(200);
    return (res.json().response as { description: string }[]).map((e) => e.description);
  };
  // Reads the rule's notifications straight from the table, with no day limit and no cap, as the
  // measure for what the route returns.
  const sent = async (ruleName: string) => db.selectFrom('sent_notification').selectAll()
    .where('alert_rule_id', '=', (await ruleRow(ruleName)).alert_rule_id).orderBy('sent_at', 'desc').execute();

  it('gives what the rule sent up to the end of the day, newest first, written in the user’s unit and pattern', async () => {
    const all = await sent('Walk-in Fridge 1 too warm');
    const upTo13th = await log('harbor', 'Walk-in Fridge 1 too warm', '01/13/2026');
    const endOf13th = Date.UTC(2026, 0, 14, 5); // midnight in New York
    // The end of the day is exclusive: an entry at exactly midnight belongs to the 14th. The next
    // check makes sure the day really cuts something off.
    expect(upTo13th).toHaveLength(all.filter((s) => s.sent_at < endOf13th).length);
    expect(upTo13th.length).toBeLessThan(all.length);
    // 2026-01-13 15:10 UTC, the rule's second event: e-mail to its first contact and SMS to its second, reading 9.7 °C.
    expect(upTo13th.slice(0, 2).sort()).toEqual([
      '01/13/2026 10:10:00 EMAIL to admin@harbor.example: reading 49.46 °F, above the limit of 46.4 °F',
      '01/13/2026 10:10:00 SMS to +1 6175550103: reading 49.46 °F, above the limit of 46.4 °F',
    ]);
    const celsius = await log('staff', 'Walk-in Fridge 1 too warm', '13/01/2026');
    expect(celsius).toContain('13/01/2026 15:10:00 SMS to +1 6175550103: reading 9.7 °C, above the limit of 8 °C');
  });

  it('reads the day in the zone of the query', async () => {
    // The rule's first event, 2026-01-08 23:10 UTC, is on the 8th in New York and on the 9th in Kolkata.
    expect(await log('harbor', 'Walk-in Fridge 1 too warm', '01/08/2026')).toHaveLength(2);
    // In Kolkata the 8th ends at 18:30 UTC, before the event at 23:10 UTC, so the same date text
    // now leaves both entries out.
    expect(await log('harbor', 'Walk-in Fridge 1 too warm', '01/08/2026', { timeZone: 'Asia/Kolkata' })).toHaveLength(0);
  });

  it('is empty before the first event, and for a rule that sent nothing', async () => {
    expect(await log('harbor', 'Walk-in Fridge 1 too warm', '01/06/2026')).toEqual([]);
    expect(await log('harbor', 'Prep Room too cold', '01/20/2026')).toEqual([]);
  });

  it('reads each entry as it was sent after the rule’s condition and limit change, in either unit', async () => {
    const name = 'Display Fridge too warm';
    // Taken in both units before the edit, to be compared word for word with the log after it.
    const before = [await log('harbor', name, '01/20/2026'), await log('staff', name, '20/01/2026')];
    expect(before[0]!.length).toBeGreaterThan(0);
    expect(before[0]!.every((e) => e.endsWith('above the limit of 46.4 °F'))).toBe(true);
    expect(before[1]!.every((e) => e.endsWith('above the limit of 8 °C'))).toBe(true);
    // Flips the rule to a lower limit of 60 °F. A log that took condition and limit from the rule
    // would now say something else about the old entries.
    const edit = await post('harbor', 'notification/edit', await editForm(name, { alertUpperLimit: undefined, alertLowerLimit: '60' }));
    expect(edit.json().status).toBe(true);
    expect(await ruleRow(name)).toMatchObject({ condition_name: 'Less Than', upper_limit: null });
    expect([await log('harbor', name, '01/20/2026'), await log('staff', name, '20/01/2026')]).toEqual(before);
  });

  it('shows at most 100 entries, the newest', async () => {
    const rule = await ruleRow('Sales Floor too warm');
    const base = Date.UTC(2026, 0, 10);
    // Makes 120 entries one minute apart, with k in the address growing with time. Cut to the
    // newest 100, the log runs from k119 down to k20, and k0 to k19 fall away.
    await db.insertInto('sent_notification').values(Array.from({ length: 120 }, (_, k) => ({
      company_id: rule.company_id, alert_rule_id: rule.alert_rule_id, sensor_id: rule.sensor_id, contact_id: null, sent_at: base + k * 60_000,
      method: 'EMAIL', sent_to: `k${k}@harbor.example`, reading_c: 30, condition_name: 'Greater Than', limit_c: 26, description: '',
    }))).execute();
    const entries = await log('harbor', 'Sales Floor too warm', '01/20/2026');
    expect(entries).toHaveLength(100);
    expect(entries[0]).toContain('k119@');
    expect(entries[99]).toContain('k20@');
  });
});
