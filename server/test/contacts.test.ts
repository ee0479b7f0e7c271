/*
 * Sends requests to the notification contact routes of one seeded server and reads the outcome
 * back through the contact lists of the rules. The tests share that server's database and run in
 * order, so each sees what earlier ones wrote: the first needs the Sales Floor rule still without
 * contacts, and the edit test renames Alex for the tests after it. Where a refusal must leave no
 * trace, a snapshot taken before the request is compared with one taken after it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { call, startWithDemoUsers, type DemoUser } from './helpers.js';
import { snapshot } from './route-cases.js';

/**
 * Awaited at the top level, not in beforeAll, because the it.each tables below call ids.sensor and
 * ids.location while the tests are still being collected.
 */
const { server, users, ids } = await startWithDemoUsers();
afterAll(() => server.close());
const db = server.database.db;

/**
 * Returns the raw response without checking its status, so that the same helper serves accepted
 * and refused requests.
 */
const post = (who: DemoUser, path: string, payload: unknown) =>
  server.app.inject({ method: 'POST', url: `/qorWS/${path}`, headers: { authorization: `Bearer ${users[who].token}` }, payload: payload as object });

/**
 * The rule name is the only filter, so the names used here must be unique across companies. An
 * unknown name throws instead of letting a test go on without a rule.
 */
const ruleRow = (name: string) => db.selectFrom('alert_rule').selectAll().where('rule_name', '=', name).executeTakeFirstOrThrow();

/**
 * Reads through the route itself, not the table, so what a test sees after a change is what a
 * client would get. The event id comes from the rule's own row, because the route refuses one that
 * does not match.
 */
async function contactsOf(ruleName: string, who: DemoUser = 'harbor') {
  const rule = await ruleRow(ruleName);
  const res = await call(server.app, users[who].token, `notification/contacts/${rule.alert_rule_id}/1`, { schemaName: users[who].user.schemaName, eventId: rule.event_id });
  expect(res.statusCode).toBe(200);
  return res.json().response as Record<string, unknown>[];
}

/**
 * The list ending in /2 is asked for without an event id, and as the harbor user only.
 */
async function candidatesOf(ruleName: string) {
  const rule = await ruleRow(ruleName);
  const res = await call(server.app, users.harbor.token, `notification/contacts/${rule.alert_rule_id}/2`, { schemaName: 'harbor' });
  return res.json().response as Record<string, unknown>[];
}

const names = (list: Record<string, unknown>[]) => list.map((c) => `${c['firstName']} ${c['lastName']}`);

describe('notification/contacts', () => {
  it('/1 gives the rule’s contacts with their methods as truth values', async () => {
    const contacts = await contactsOf('Dairy Fridge too warm');
    expect(contacts).toEqual([
      {
        firstName: 'Alex', middleName: '', lastName: 'Morgan', email: 'admin@harbor.example', countryIsdCode: '+1', mobile: '6175550101',
        smsAlertFlag: true, emailAlertFlag: true, contactId: expect.any(Number), contactMappingId: expect.any(Number),
      },
      expect.objectContaining({ firstName: 'Jordan', smsAlertFlag: true, emailAlertFlag: false }),
    ]);
    // Holds only while no contact has been added to this rule; the first addContacts test below
    // does that.
    expect(await contactsOf('Sales Floor too warm')).toEqual([]);
  });

  it('/2 gives the company’s contacts not on the rule, as an import would add them', async () => {
    const candidates = await candidatesOf('Walk-in Fridge 1 too warm');
    // The full list in its order: a contact already on the rule, such as Alex Morgan, must not
    // appear. It has to run before the tests that create New Cook and import Robin Carter.
    expect(names(candidates)).toEqual(['Jordan Reyes', 'Night Shift', 'Robin Carter']);
    expect(candidates[2]).toMatchObject({ middleName: 'Lee', smsAlertFlag: false, emailAlertFlag: true });
    // The mapping id belongs to a contact's entry on a rule, and a candidate has no entry yet.
    expect(candidates[2]).not.toHaveProperty('contactMappingId');
  });

  it('refuses an event id that is not the rule’s with 400, and any other last segment with 404', async () => {
    const rule = await ruleRow('Walk-in Fridge 1 too warm');
    // A real rule of the same company, so the 400 comes from the mismatch between rule and event
    // and not from an unknown id.
    const other = await ruleRow('Dairy Fridge too warm');
    const wrongEvent = await call(server.app, users.harbor.token, `notification/contacts/${rule.alert_rule_id}/1`, { schemaName: 'harbor', eventId: other.event_id });
    expect(wrongEvent.statusCode).toBe(400);
    // The event id sent with these is the right one, which leaves the last segment as the only
    // cause of the 404. '1/2' adds a further segment after a valid one.
    for (const last of ['3', '0', '', '1/2']) {
      const res = await call(server.app, users.harbor.token, `notification/contacts/${rule.alert_rule_id}/${last}`, { schemaName: 'harbor', eventId: rule.event_id });
      expect(res.statusCode, last).toBe(404);
    }
  });
});

describe('notification/addContacts', () => {
  const addBody = async (ruleName: string, change: Record<string, unknown> = {}) => {
    const rule = await ruleRow(ruleName);
    // The rule row names a sensor but no location, so the location is found through the sensor's
    // gateway. The default body thus agrees with itself, and a test breaks exactly one part of it
    // through change, which is spread last and wins.
    const sensor = await db.selectFrom('sensor as s').innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id').select('g.location_id')
      .where('s.sensor_id', '=', rule.sensor_id).executeTakeFirstOrThrow();
    return {
      companyId: users.harbor.user.companyId, mobileNumber: '0617555', emailAddress: 'new.cook@harbor.example', userFirstName: 'New',
      userLastName: 'Cook', departmentId: sensor.location_id, countryIsdCode: '+44', alertRuleId: rule.alert_rule_id, sourceId: rule.sensor_id,
      sourceCode: 'SENSOR', schemaName: 'harbor', smsAlertFlag: 'N', emailAlertFlag: 'Y', eventId: rule.event_id, ...change,
    };
  };

  it('adds a new contact and its entry on the rule', async () => {
    const res = await post('staff', 'notification/addContacts', await addBody('Sales Floor too warm', { middleName: 'Q' }));
    expect(res.json()).toEqual({ status: true, message: 'Contact added successfully.' });
    // The list holds this one contact and no other, as the rule had none before. The mobile number
    // keeps its leading zero, which it would lose if it were handled as a number.
    expect(await contactsOf('Sales Floor too warm')).toEqual([expect.objectContaining({
      firstName: 'New', middleName: 'Q', lastName: 'Cook', countryIsdCode: '+44', mobile: '0617555', smsAlertFlag: false, emailAlertFlag: true,
    })]);
  });

  // Two kinds of refusal: ids that contradict the rule answer 400, while a missing method answers
  // 200 with status false in the body. The default body already has smsAlertFlag 'N', so turning
  // e-mail off leaves neither method.
  it.each([
    ['a sensor other than the rule’s', { sourceId: ids.sensor('Walk-in Fridge 2').sensor_id }, 400],
    ['a location other than the rule’s', { departmentId: ids.location('Dockside Warehouse').location_id }, 400],
    ['an event other than the rule’s', { eventId: 999 }, 400],
    ['neither method', { emailAlertFlag: 'N' }, 200],
  ])('refuses %s and changes nothing', async (_label, change, code) => {
    // Building the body afterwards only reads, so a difference between the snapshots can come only
    // from the request.
    const before = await snapshot(server);
    const res = await post('harbor', 'notification/addContacts', await addBody('Walk-in Fridge 1 too warm', change));
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe(false);
    expect(await snapshot(server)).toBe(before);
  });
});

describe('notification/addImportContact', () => {
  const importTo = async (ruleName: string, items: unknown[]) => {
    const rule = await ruleRow(ruleName);
    return server.app.inject({
      method: 'POST', url: `/qorWS/notification/addImportContact?schemaName=harbor&eventId=${rule.event_id}`,
      headers: { authorization: `Bearer ${users.harbor.token}` }, payload: items as object,
    });
  };

  it('puts the ticked candidates on the rule with their two methods, reading nothing else of them', async () => {
    const candidates = await candidatesOf('Freezer Aisle A too warm');
    // The added keys contradict the request on purpose: another schema, rule 1 and sensor 1. The
    // contacts must still land on the rule of the event id in the URL. Only the second item gets
    // SMS, so mixing up the two items' flags would show.
    const items = candidates.slice(0, 2).map((c, i) => ({ ...c, isChecked: true, sensorId: 1, schemaName: 'summit', alertRuleId: 1, smsAlertFlag: i === 1 }));
    const res = await importTo('Freezer Aisle A too warm', items);
    expect(res.json()).toEqual({ status: true, response: 'Contacts Successfully Imported' });
    const after = await contactsOf('Freezer Aisle A too warm');
    // New entries come last in the rule's list, in the order they were sent, so the last two are
    // the imported ones.
    expect(after.slice(-2)).toEqual([
      expect.objectContaining({ contactId: candidates[0]!['contactId'], smsAlertFlag: false, emailAlertFlag: true }),
      expect.objectContaining({ contactId: candidates[1]!['contactId'], smsAlertFlag: true, emailAlertFlag: true }),
    ]);
  });

  it('skips contacts already on the rule, and a contact named twice is added once', async () => {
    const on = await contactsOf('Walk-in Fridge 1 too warm');
    const robin = (await candidatesOf('Walk-in Fridge 1 too warm')).find((c) => c['lastName'] === 'Carter')!;
    // The first item is already on the rule and asks for both methods, yet its entry must stay as
    // it was. Robin comes twice, first with the id as text and 'Y'/'N' flags, then with a number
    // and booleans. The two must count as one contact, and the first item's methods win: SMS on,
    // e-mail off.
    const res = await importTo('Walk-in Fridge 1 too warm', [
      { contactId: on[0]!['contactId'], smsAlertFlag: true, emailAlertFlag: true },
      { contactId: String(robin['contactId']), smsAlertFlag: 'Y', emailAlertFlag: 'N' },
      { contactId: robin['contactId'], smsAlertFlag: false, emailAlertFlag: true },
    ]);
    expect(res.json().status).toBe(true);
    const after = await contactsOf('Walk-in Fridge 1 too warm');
    expect(after).toHaveLength(on.length + 1);
    expect(after[0]).toEqual(on[0]);
    expect(after.at(-1)).toMatchObject({ lastName: 'Carter', smsAlertFlag: true, emailAlertFlag: false });
  });

  // 1001 is the smallest list over the limit of 1000, and its items are otherwise well formed with
  // both methods on. That case answers 400, the other two 200 with status false.
  it.each([
    ['an empty list', [], 200],
    ['an item with neither method', [{ contactId: 1, smsAlertFlag: false, emailAlertFlag: false }], 200],
    ['more than 1000 items', Array.from({ length: 1001 }, () => ({ contactId: 1, smsAlertFlag: 'Y', emailAlertFlag: 'Y' })), 400],
  ])('refuses %s and changes nothing', async (_label, items, code) => {
    const before = await snapshot(server);
    const res = await importTo('Display Fridge too warm', items);
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe(false);
    expect(await snapshot(server)).toBe(before);
  });

  it('refuses an event id of no rule of the company with 403', async () => {
    // A contact of the user's own company, so that the event id is the only thing wrong with the
    // request.
    const contact = await db.selectFrom('contact').select('contact_id').where('company_id', '=', users.harbor.user.companyId).executeTakeFirstOrThrow();
    const res = await server.app.inject({
      method: 'POST', url: '/qorWS/notification/addImportContact?schemaName=harbor&eventId=9999',
      headers: { authorization: `Bearer ${users.harbor.token}` }, payload: [{ contactId: contact.contact_id, smsAlertFlag: 'Y', emailAlertFlag: 'Y' }],
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('notification/editContacts and notification/delete', () => {
  /** Alex Morgan, the first contact of the two rules, and the entry on one of them. */
  const alexOn = async (ruleName: string) => (await contactsOf(ruleName)).find((c) => c['firstName'] === 'Alex' || c['lastName'] === 'Morgan')!;

  it('gives the details to the contact on all its rules and the methods to this entry; absent keys keep their values', async () => {
    const entry = await alexOn('Display Fridge too warm');
    // Last name and country code are left out and must survive. The mapping id goes as text, which
    // the route has to accept like a number. The contact is Alexandra from here on, and alexOn
    // then finds her by her last name.
    const res = await post('harbor', 'notification/editContacts', {
      mobileNumber: '06175550101', userFirstName: 'Alexandra', contactId: entry['contactId'], schemaName: 'harbor',
      smsAlertFlag: 'Y', emailAlertFlag: 'N', contactMappingId: String(entry['contactMappingId']),
    });
    expect(res.json()).toEqual({ status: true, message: 'Contact updated successfully.' });
    const here = await alexOn('Display Fridge too warm');
    const elsewhere = await alexOn('Walk-in Fridge 1 too warm');
    expect(here).toMatchObject({ firstName: 'Alexandra', lastName: 'Morgan', mobile: '06175550101', countryIsdCode: '+1', smsAlertFlag: true, emailAlertFlag: false });
    // The other rule shows the new name and number but keeps its own methods, because these belong
    // to the entry and not to the contact.
    expect(elsewhere).toMatchObject({ firstName: 'Alexandra', mobile: '06175550101', smsAlertFlag: false, emailAlertFlag: true });
  });

  it.each([
    ['editContacts', { userFirstName: 'X' }],
    ['delete', {}],
  ])('%s refuses an entry of another contact with 400 and changes nothing', async (path, change) => {
    const alex = await alexOn('Walk-in Fridge 1 too warm');
    // Both ids exist and are on the same rule, but the entry belongs to the other contact; only
    // checking the pair together can refuse this.
    const other = (await contactsOf('Walk-in Fridge 1 too warm')).find((c) => c['contactId'] !== alex['contactId'])!;
    const before = await snapshot(server);
    const res = await post('harbor', `notification/${path}`, { contactMappingId: other['contactMappingId'], contactId: alex['contactId'], schemaName: 'harbor', ...change });
    expect(res.statusCode).toBe(400);
    expect(await snapshot(server)).toBe(before);
  });

  it('editContacts refuses an entry left with neither method', async () => {
    const entry = await alexOn('Freezer Aisle A too warm'); // e-mail only
    // smsAlertFlag is absent and so keeps its stored false. The check must look at the merged
    // result, not just at the flags sent.
    const res = await post('harbor', 'notification/editContacts', {
      contactId: entry['contactId'], contactMappingId: entry['contactMappingId'], schemaName: 'harbor', emailAlertFlag: 'N',
    });
    expect(res.json()).toEqual({ status: false, message: 'Please select atleast one notification method' });
    expect(await alexOn('Freezer Aisle A too warm')).toEqual(entry);
  });

  it('delete takes the contact off the rule and keeps it, with its other rules', async () => {
    const entry = await alexOn('Loading Bay too warm');
    const res = await post('harbor', 'notification/delete', { contactMappingId: entry['contactMappingId'], contactId: entry['contactId'], schemaName: 'harbor' });
    expect(res.json()).toEqual({ status: true, response: 'Success' });
    expect(await alexOn('Loading Bay too warm')).toBeUndefined();
    expect(await alexOn('Walk-in Fridge 1 too warm')).toBeDefined();
    // Off the rule, the contact is a candidate for it again. The name is taken from the entry read
    // earlier, since the edit test has changed it by now.
    expect(names(await candidatesOf('Loading Bay too warm'))).toContain(`${entry['firstName']} ${entry['lastName']}`);
  });
});
