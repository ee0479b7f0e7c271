/*
 * Checks how locations and their gateways are listed and how one save request both edits a
 * location and creates one, together with its administrator. The form builders make a valid body,
 * a test changes a few values, and the result is read back through the list or straight from the
 * database. Refusals are framed by two snapshots that must be equal. All tests share one database,
 * and several build on what earlier ones left, such as new passwords or a created user, so their
 * order matters.
 */
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DEPT_ADMIN_USER_TYPE_ID } from '../src/contract/reference-data.js';
import { PASSWORD, type DemoUser, type Session, call, identityOf, login, omit, pick, send, settings, startWithDemoUsers } from './helpers.js';
import { snapshot } from './route-cases.js';

/**
 * Awaited at the top level, so that these constants are set before the tests below are collected.
 */
const { server, users, ids } = await startWithDemoUsers();
afterAll(() => server.close());
const db = server.database.db;

const listKeys = ['timeZone', 'dateFormat', 'companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId'] as const;
const list = async (who: DemoUser, change: Record<string, string> = {}) =>
  (await call(server.app, users[who].token, 'networks/network', { ...pick(identityOf(users[who]), [...listKeys]), ...change })).json();
const userOf = (userName: string) => db.selectFrom('app_user').selectAll().where('user_name', '=', userName).executeTakeFirstOrThrow();
const locationRow = (id: number) => db.selectFrom('location').selectAll().where('location_id', '=', id).executeTakeFirstOrThrow();

/** The edit form of a location's save as the app sends it: the record's values, `change` on top of them. */
async function editForm(who: DemoUser, locationName: string, change: { top?: object; user?: object } = {}) {
  // Asked by the name the location had at the start: tests below rename locations and go on using
  // the old name here, while the row itself is read afresh.
  const location = ids.location(locationName);
  const row = await locationRow(location.location_id);
  // Expects the location to have an administrator; without one the query finds no row and throws.
  const admin = await db.selectFrom('app_user').selectAll().where('user_id', '=', row.admin_user_id!).executeTakeFirstOrThrow();
  // Company, type and schema come from the user who saves, names and contact data from the stored
  // records. Saved unchanged, the form therefore repeats what is already there.
  const s = users[who].user;
  return {
    networkDescription: row.description, networkName: row.location_name, networkCode: row.location_code, networkId: row.location_id,
    companyId: s.companyId, userTypeId: s.deptAdminUserTypeId, networkEmail: 'support@qor.example', userId: String(admin.user_id),
    ...change.top,
    userDetailsBean: {
      userFirstName: admin.first_name, middleName: admin.middle_name ?? '', userLastName: admin.last_name, userName: '', password: '',
      mobileNumber: admin.mobile_number, emailAddress: admin.email_address, countryIsdCode: admin.country_isd_code, schemaName: s.schemaName,
      ...change.user,
    },
  };
}

/** The create form of a location's save, as the add dialog sends it. */
function createForm(who: DemoUser, user: object = {}) {
  // The empty `networkId` is what makes the save a creation. Phone number and country code are
  // given as numbers, and the user name has capitals, so that the creation test can show the
  // stored forms: `6175550120`, `+1` and lower case.
  const s = users[who].user;
  return {
    networkDescription: '', networkName: 'Pier Kiosk', networkCode: 'HF-PK', networkId: '', companyId: s.companyId, userTypeId: '788173',
    networkEmail: 'support@qor.example', schemaName: s.schemaName,
    userDetailsBean: {
      userFirstName: 'Lee', userLastName: 'Park', userName: 'Lee.Park@Harbor.example', password: 'kiosk-pass-1', mobileNumber: 6175550120,
      emailAddress: 'lee.park@harbor.example', countryIsdCode: 1, ...user,
    },
  };
}

const save = (who: DemoUser, body: object) => send(server.app, users[who].token, 'network/addUpdate', body);

describe('networks/network', () => {
  it('lists every location of the company in id order, both statuses, each with its administrator', async () => {
    const body = await list('harbor');
    expect(body.status).toBe(true);
    // The inactive location is expected too, and last, because the order is by id and not by
    // status.
    expect(body.response.map((l: { networkName: string; status: string }) => [l.networkName, l.status])).toEqual([
      ['Central Kitchen', 'A'], ['Dockside Warehouse', 'A'], ['Market Street Store', 'A'], ['Harbour Annex', 'I'],
    ]);
    const admin = await userOf('admin@harbor.example');
    // The comparison is exact: this administrator's record has no `userMiddleName` key at all, not
    // even one set to null. The last entry below shows the key when there is a middle name.
    expect(body.response[0]).toEqual({
      networkId: ids.location('Central Kitchen').location_id, networkName: 'Central Kitchen', networkCode: 'HF-CK',
      networkDescription: 'Main production kitchen', status: 'A', createdOn: '01/06/2026 10:10:00', userId: admin.user_id,
      userName: 'admin@harbor.example', userFirstName: 'Alex', userLastName: 'Morgan', userEmailAddress: 'admin@harbor.example',
      userCountryCode: '+1', userMobileNumber: '6175550101',
    });
    expect(body.response[3]).toMatchObject({ userName: 'morgan.quinn@harbor.example', userFirstName: 'Morgan', userMiddleName: 'J', userLastName: 'Quinn' });
  });

  it('writes the creation time in the pattern and zone of the query', async () => {
    const [first] = (await list('summit')).response;
    expect(first.createdOn).toBe('2026/01/06 20:40:00');
    // The same moment as in the test above: 10:10 in the company's own zone is 15:10 in London,
    // and `01/06/2026` becomes `06/01/2026` because the day now comes first.
    const [london] = (await list('harbor', { dateFormat: 'dd/MM/yyyy', timeZone: 'Europe/London' })).response;
    expect(london.createdOn).toBe('06/01/2026 15:10:00');
  });
});

describe('networks/gateway', () => {
  // In this request `departmentId` carries the id of a location, not the department of the user.
  const gateways = (locationName: string) =>
    call(server.app, users.harbor.token, 'networks/gateway', {
      ...pick(identityOf(users.harbor), ['timeZone', 'dateFormat', 'companyId']), departmentId: ids.location(locationName).location_id, schemaName: 'harbor',
    });

  it('lists the gateways of the location named by departmentId, both statuses, with their devices', async () => {
    const devices = await db.selectFrom('gateway as g').innerJoin('device as d', 'd.device_id', 'g.device_id')
      .select(['g.gateway_name', 'd.device_udid']).where('g.location_id', '=', ids.location('Central Kitchen').location_id).orderBy('g.gateway_id').execute();
    expect((await gateways('Central Kitchen')).json().response).toEqual(devices.map((d) => ({
      gatewayNumber: d.gateway_name, gpsDeviceUDID: d.device_udid, createdOn: '01/06/2026 10:10:00',
    })));
    // Fixed names, because the expected list above comes from a query: if that found nothing, two
    // empty lists would compare as equal.
    expect(devices.map((d) => d.gateway_name)).toEqual(['Kitchen North', 'Kitchen South', 'Old Kitchen Gateway']);
  });

  it('gives an empty list for a location without gateways', async () => {
    expect((await gateways('Harbour Annex')).json()).toEqual({ status: true, response: [] });
  });
});

/** Dana, the administrator of two locations and no demo login, signed in: she gets the demo password first. */
async function signInAsDana(): Promise<Session> {
  // Copying hash and salt together gives her the password of the other account, as the hash
  // belongs to its salt. It also undoes a password set by an earlier test.
  const { password_hash, password_salt } = await userOf('admin@harbor.example');
  await db.updateTable('app_user').set({ password_hash, password_salt }).where('user_name', '=', 'dana.lee@harbor.example').execute();
  return login(server.app, 'dana.lee@harbor.example', PASSWORD);
}

describe('network/addUpdate, the edit form', () => {
  // The rows run one after another on the same location. `who` is part of the saved texts, so each
  // save brings a visible change and cannot pass on values left by the row before.
  it.each([
    ['an ADMIN', 'harbor', true],
    ['the administrator themself', 'dana', true],
    ['another user of the company', 'staff', false],
  ] as const)('saved by %s: the location\'s texts change, and the administrator\'s record: %s', async (_case, who, changesAdmin) => {
    // The sign-in comes before the record is read, because it rewrites the password columns.
    const token = who === 'dana' ? (await signInAsDana()).token : users[who].token;
    const adminBefore = await userOf('dana.lee@harbor.example');
    const body = await editForm('harbor', 'Dockside Warehouse', {
      top: { networkName: `Dockside ${who}`, networkCode: 'X'.repeat(50), networkDescription: '' },
      user: {
        userFirstName: `Dana ${who}`, middleName: 'M', userLastName: 'Lee-Hart', emailAddress: `dana.${who}@harbor.example`, mobileNumber: '6175550999',
        countryIsdCode: '91',
      },
    });
    const res = await send(server.app, token, 'network/addUpdate', body);
    expect(res.json()).toEqual({ status: true, response: 'Location updated successfully' });
    // Found by its place in the id order, since its name has just changed. The code of 50
    // characters is the longest one accepted; 51 are refused further down.
    const record = (await list('harbor')).response[1];
    expect(record).toMatchObject({ networkName: `Dockside ${who}`, networkCode: 'X'.repeat(50), networkDescription: '', userName: 'dana.lee@harbor.example' });
    const adminAfter = await userOf('dana.lee@harbor.example');
    // The save succeeds for the staff user as well, but the whole administrator row, password
    // columns included, must be as before.
    if (!changesAdmin) expect(adminAfter).toEqual(adminBefore);
    else {
      expect(record).toMatchObject({
        userFirstName: `Dana ${who}`, userMiddleName: 'M', userLastName: 'Lee-Hart', userEmailAddress: `dana.${who}@harbor.example`, userCountryCode: '+91',
        userMobileNumber: '6175550999',
      });
    }
  });

  // Codes are stored with a plus sign whether it was sent or not: "44" and the number 44 both end
  // as "+44".
  it.each([
    ['+44', '+44'], ['44', '+44'], [44, '+44'],
  ])('keeps the country code %j as %s, and a number given as a number as its digits', async (code, kept) => {
    await save('harbor', await editForm('harbor', 'Market Street Store', { user: { countryIsdCode: code, mobileNumber: 6175550123 } }));
    const admin = await userOf('dana.lee@harbor.example');
    expect([admin.country_isd_code, admin.mobile_number]).toEqual([kept, '6175550123']);
  });

  it('leaves what the form leaves out as it was, and never changes the user name or type', async () => {
    const id = ids.location('Central Kitchen').location_id;
    const before = await locationRow(id);
    const adminBefore = await userOf('admin@harbor.example');
    // Sends a foreign user name, and the save below a type of 1. Neither is refused; the final
    // comparison shows that just the first name was taken over.
    const body = await editForm('harbor', 'Central Kitchen', { user: { userName: 'someone.else@harbor.example', userFirstName: 'Alexa' } });
    const top = omit(body, 'networkDescription', 'networkCode');
    const user = omit(body.userDetailsBean, 'countryIsdCode', 'mobileNumber', 'middleName');
    // The reduced user part is spread in last, because `top` still holds the full one.
    expect((await save('harbor', { ...top, userTypeId: 1, userDetailsBean: user })).json().status).toBe(true);
    const after = await locationRow(id);
    const adminAfter = await userOf('admin@harbor.example');
    expect([after.location_code, after.description]).toEqual([before.location_code, before.description]);
    expect(adminAfter).toEqual({ ...adminBefore, first_name: 'Alexa' });
  });

  it('refuses with 403 a userId that is not the location’s administrator, and changes nothing', async () => {
    const before = await snapshot(server);
    const staff = await userOf('staff@harbor.example');
    // The staff user belongs to the same company, so the refusal must come from not being this
    // location's administrator.
    const res = await save('harbor', await editForm('harbor', 'Central Kitchen', { top: { userId: staff.user_id }, user: { userFirstName: 'Mallory' } }));
    expect(res.statusCode).toBe(403);
    expect(await snapshot(server)).toBe(before);
  });
});

describe('network/addUpdate, the administrator’s password', () => {
  // The first test leaves this password in place, and the second signs in with it before setting
  // another. They cannot be run alone or swapped.
  const newPassword = 'dana-new-pass-9';
  /** A request of the session's own: 401 once the session has ended. */
  const ask = (s: Session) => call(server.app, s.token, 'dashboard/count', pick(identityOf(s), ['userTypeId', 'companyId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId']));

  it('an ADMIN sets it: the administrator signs in with it, no longer with the old one, and their sessions end', async () => {
    // Opened before the save, so that there is a session for the new password to end.
    const dana = await signInAsDana();
    const res = await save('harbor', await editForm('harbor', 'Dockside Warehouse', { user: { password: newPassword } }));
    expect(res.json()).toEqual({ status: true, response: 'Location updated successfully' });
    expect(res.body).not.toContain(newPassword);
    expect((await ask(dana)).statusCode).toBe(401);
    await expect(login(server.app, 'dana.lee@harbor.example', PASSWORD)).rejects.toThrow();
    await login(server.app, 'dana.lee@harbor.example', newPassword);
    // The ADMIN's own session goes on.
    expect((await list('harbor')).status).toBe(true);
  });

  it('the administrator sets their own: this session goes on, their others end', async () => {
    const first = await login(server.app, 'dana.lee@harbor.example', newPassword);
    const second = await login(server.app, 'dana.lee@harbor.example', newPassword);
    const body = await editForm('harbor', 'Market Street Store', { user: { password: 'dana-own-pass-2' } });
    const res = await send(server.app, second.token, 'network/addUpdate', body);
    expect(res.json().status).toBe(true);
    // The save was made with the second session, so the first one gets 401 and the second still
    // 200.
    expect([(await ask(first)).statusCode, (await ask(second)).statusCode]).toEqual([401, 200]);
    await login(server.app, 'dana.lee@harbor.example', 'dana-own-pass-2');
  });

  it('anyone else\'s save leaves it, and the administrator\'s sessions, as they were', async () => {
    const admin = await login(server.app, 'admin@harbor.example');
    const before = await userOf('admin@harbor.example');
    const res = await save('staff', await editForm('staff', 'Central Kitchen', { top: { networkName: 'Kitchen by Staff' }, user: { password: 'staff-was-here' } }));
    // The answer does not tell that the user part was passed over. The new location name proves
    // that the save took place, the unchanged row that the password was ignored.
    expect(res.json()).toEqual({ status: true, response: 'Location updated successfully' });
    expect((await locationRow(ids.location('Central Kitchen').location_id)).location_name).toBe('Kitchen by Staff');
    expect(await userOf('admin@harbor.example')).toEqual(before);
    expect((await ask(admin)).statusCode).toBe(200);
  });

  // Seven letters and digits are one too few. The four emoji take 8 UTF-16 units, so `length`
  // would accept them; the refusal shows that characters are counted by code point.
  it.each([
    ['the edit form', () => editForm('harbor', 'Market Street Store', { user: { password: 'seven77' } })],
    ['the create form', async () => createForm('harbor', { userName: 'short.pass@harbor.example', password: '😀😀😀😀' })],
  ])('a new password of fewer than 8 characters is refused on %s, and nothing changes', async (_form, form) => {
    const before = await snapshot(server);
    const res = await save('harbor', await form());
    // A password that is too short is answered with 200 and `status: false`, unlike malformed
    // values, which get 400.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: false, message: 'Password must be at least 8 characters' });
    expect(await snapshot(server)).toBe(before);
  });

  // Both spellings of "no change" are tried, the empty text that the form sends and a missing key.
  it('a password "" or none leaves it as it was', async () => {
    const before = await userOf('admin@harbor.example');
    const body = await editForm('harbor', 'Central Kitchen');
    await save('harbor', body);
    await save('harbor', { ...body, userDetailsBean: omit(body.userDetailsBean, 'password') });
    expect((await userOf('admin@harbor.example')).password_hash).toBe(before.password_hash);
  });
});

describe('network/addUpdate, the create form', () => {
  it('an ADMIN adds an active location with a new administrator, who signs in with the name in any letter case', async () => {
    const res = await save('harbor', createForm('harbor'));
    expect(res.json()).toEqual({ status: true, response: 'Location added successfully' });
    // The list is in id order, so the location just added comes last.
    const last = (await list('harbor')).response.at(-1);
    expect(last).toMatchObject({
      networkName: 'Pier Kiosk', networkCode: 'HF-PK', networkDescription: '', status: 'A', userName: 'lee.park@harbor.example',
      userFirstName: 'Lee', userLastName: 'Park', userCountryCode: '+1', userMobileNumber: '6175550120',
    });
    const admin = await userOf('lee.park@harbor.example');
    // The middle name is null because the create form has no such field.
    expect([admin.user_type_id, admin.status, admin.middle_name, admin.company_id]).toEqual([DEPT_ADMIN_USER_TYPE_ID, 'A', null, users.harbor.user.companyId]);
    const session = await login(server.app, 'LEE.PARK@harbor.example', 'kiosk-pass-1');
    expect(session.user.userTypeName).toBe('DEPT_ADMIN');
  });

  // The first two rows need the user created in the test before. The third shows that user names
  // are unique across companies, not within one.
  it.each([
    ['a name of this company', 'lee.park@harbor.example'],
    ['a name of this company in other letters', 'Lee.Park@HARBOR.example'],
    ['a name of the other company', 'admin@summit.example'],
  ])('refuses %s with "User Name already exists", and changes nothing', async (_case, userName) => {
    const before = await snapshot(server);
    const res = await save('harbor', createForm('harbor', { userName }));
    expect(res.json()).toEqual({ status: false, message: 'User Name already exists' });
    expect(await snapshot(server)).toBe(before);
  });

  it('refuses a user of another type with 403', async () => {
    const before = await snapshot(server);
    // A user name not yet taken, so that the refusal can only come from the type of the user who
    // saves.
    expect((await save('staff', createForm('staff', { userName: 'staff.made@harbor.example' }))).statusCode).toBe(403);
    expect(await snapshot(server)).toBe(before);
  });

  it.each(['networkName', 'networkCode'])('answers 400 without %s', async (key) => {
    const before = await snapshot(server);
    const form: Record<string, unknown> = createForm('harbor', { userName: 'new.one@harbor.example' });
    // An undefined value is dropped when the body is written as JSON, so the loop covers both an
    // empty and a missing field.
    for (const value of ['', undefined]) {
      const res = await save('harbor', { ...form, [key]: value });
      expect(res.statusCode).toBe(400);
    }
    expect(await snapshot(server)).toBe(before);
  });

  it.each(['userFirstName', 'userLastName', 'emailAddress', 'countryIsdCode', 'mobileNumber', 'userName', 'password'])(
    'answers 400 without the administrator’s %s',
    async (key) => {
      const before = await snapshot(server);
      for (const value of ['', undefined]) {
        // The computed key comes after `userName`, so that in the row for `userName` it replaces
        // the valid one.
        const res = await save('harbor', createForm('harbor', { userName: 'new.one@harbor.example', [key]: value }));
        expect(res.statusCode).toBe(400);
      }
      expect(await snapshot(server)).toBe(before);
    },
  );
});

describe('network/addUpdate refuses values that are no such value with 400', () => {
  // Each row spoils one value of an otherwise valid edit form. The lengths lie one above what is
  // accepted: 51 after 50 for the location code, which the edit test above saves.
  it.each<[string, { top?: object; user?: object }]>([
    ['a mobile number with a letter', { user: { mobileNumber: '61755501x1' } }],
    ['a mobile number with a blank', { user: { mobileNumber: '617 555' } }],
    ['a mobile number with a sign', { user: { mobileNumber: '+6175550101' } }],
    ['a mobile number of 21 digits', { user: { mobileNumber: '1'.repeat(21) } }],
    ['a negative mobile number', { user: { mobileNumber: -6175550101 } }],
    ['a mobile number with a fraction', { user: { mobileNumber: 617.5 } }],
    ['a country code of letters', { user: { countryIsdCode: 'US' } }],
    ['a country code of two signs', { user: { countryIsdCode: '++1' } }],
    ['a country code of 8 digits', { user: { countryIsdCode: '12345678' } }],
    ['a location code of 51 characters', { top: { networkCode: 'x'.repeat(51) } }],
    ['a location name of 121 characters', { top: { networkName: 'x'.repeat(121) } }],
    ['a first name of 61 characters', { user: { userFirstName: 'x'.repeat(61) } }],
    ['a networkId that is neither an id nor ""', { top: { networkId: 'new' } }],
    ['a networkEmail that is no text', { top: { networkEmail: 1 } }],
  ])('%s', async (_case, change) => {
    const before = await snapshot(server);
    const res = await save('harbor', await editForm('harbor', 'Central Kitchen', change));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, message: expect.stringMatching(/^Invalid request/) });
    expect(await snapshot(server)).toBe(before);
  });
});

describe('the password reaches neither a reply nor the log', () => {
  it('at the most verbose level, for a change and a new location', async () => {
    let log = '';
    // Appends the chunk and then calls `done`; without that call the stream would take no further
    // chunk.
    const logStream = new Writable({ write: (chunk, _enc, done) => ((log += String(chunk)), done()) });
    // A second app on the same database, which is why the session opened on the first one is
    // accepted here.
    const app = await buildApp({ db, settings: { ...settings, logLevel: 'trace' }, logger: true, logStream });
    const password = 'Secret-Needle-42';
    const replies = [
      await send(app, users.harbor.token, 'network/addUpdate', await editForm('harbor', 'Central Kitchen', { user: { password } })),
      await send(app, users.harbor.token, 'network/addUpdate', createForm('harbor', { userName: 'needle@harbor.example', password })),
      // A refused one too, whose body fails its schema.
      await send(app, users.harbor.token, 'network/addUpdate', { ...createForm('harbor', { password }), networkId: 'x' }),
    ];
    // Closed before the log is searched, so that requests and shutdown are over by then.
    await app.close();
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 400]);
    const hashes = await db.selectFrom('app_user').select(['password_hash', 'password_salt'])
      .where('user_name', 'in', ['admin@harbor.example', 'needle@harbor.example']).execute();
    // An empty log would pass every search below, so a minimum length shows that something was
    // recorded.
    expect(log.length).toBeGreaterThan(500);
    // Five texts are searched for: the password, and hash and salt of each of the two users it was
    // set for.
    for (const secret of [password, ...hashes.flatMap((h) => [h.password_hash, h.password_salt])]) {
      expect(log).not.toContain(secret);
      for (const reply of replies) expect(reply.body).not.toContain(secret);
    }
  });
});
