/*
 * Checks the contacts list as signed-in users of two companies see it, measured against the seed
 * data. One server and its sessions, made while the file loads, serve all the tests and are closed
 * after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SEED_COMPANIES } from '../src/seed/seed-data.js';
import { call, identityOf, pick, startWithDemoUsers } from './helpers.js';

const { server, users } = await startWithDemoUsers();
afterAll(() => server.close());

const KEYS = ['companyId', 'userTypeId', 'departmentId', 'schemaName', 'userId', 'deptAdminUserTypeId'] as const;

describe('notifications/contacts', () => {
  // The number picks the company in `SEED_COMPANIES`, so it must follow the seed's order: 0 for
  // harbor, 1 for summit.
  it.each([['harbor', 0], ['summit', 1]] as const)('lists every user of %s in id order, with the seven keys of the list and no secret', async (who, i) => {
    const session = users[who];
    const res = await call(server.app, session.token, 'notifications/contacts', pick(identityOf(session), [...KEYS]));
    const list = res.json().response as Record<string, unknown>[];
    expect(list.map((u) => u['userName'])).toEqual(SEED_COMPANIES[i]!.users.map((u) => u.email));
    for (const user of list) {
      // The expected keys stand in alphabetical order because the actual ones are sorted first; a
      // field added to the reply fails here.
      expect(Object.keys(user).sort()).toEqual(['countryIsdCode', 'emailAddress', 'mobileNumber', 'status', 'userFirstName', 'userLastName', 'userName']);
    }
    // Searches the raw text, so nested keys and values count too.
    expect(res.body).not.toMatch(/hash|salt|password/i);
    // The users tile counts the same set.
    const count = await call(server.app, session.token, 'dashboard/count', pick(identityOf(session), [...KEYS]));
    expect(count.json().response[0].contactCount).toBe(list.length);
  });

  it('shows an inactive user with its status', async () => {
    const res = await call(server.app, users.staff.token, 'notifications/contacts', pick(identityOf(users.staff), [...KEYS]));
    expect(res.json().response).toContainEqual({
      userFirstName: 'Pat', userLastName: 'Doyle', emailAddress: 'former.staff@harbor.example', countryIsdCode: '+1', mobileNumber: '6175550106',
      userName: 'former.staff@harbor.example', status: 'I',
    });
  });
});
