import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, findSession, hashToken } from '../src/auth/sessions.js';
import { endOtherSessions } from '../src/db/sessions.js';
import { openDatabase } from '../src/db/connect.js';
import type { Db } from '../src/db/types.js';
import { type TestServer, inAnotherProcess, startServer } from './helpers.js';

let server: TestServer;
let db: Db;
let userId: number;
let companyId: number;
beforeAll(async () => {
  server = await startServer();
  db = server.database.db;
  ({ user_id: userId, company_id: companyId } = await db.selectFrom('app_user').select(['user_id', 'company_id'])
    .where('user_name', '=', 'staff@harbor.example').executeTakeFirstOrThrow());
});
afterAll(() => server.close());

const policy = { sessionIdleMinutes: 30, sessionMaxHours: 12 };
const embedded = () => server.database.kind === 'sqlite';

/** A session that this process has just looked up, so that a copy of it may be kept. */
async function lookedUp(at = Date.now(), rules = policy) {
  const token = await createSession(db, { company_id: companyId, user_id: userId }, rules, at);
  expect(await findSession(db, token, rules, at)).not.toBeNull();
  return token;
}

describe('sessions looked up again within a second', () => {
  it.each([
    ['its row is deleted (a logout)', (token: string) => db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute()],
    ['the user’s other sessions are ended', async () => {
      const other = await createSession(db, { company_id: companyId, user_id: userId }, policy);
      await endOtherSessions(db, userId, hashToken(other));
    }],
    ['the user is made inactive', () => db.updateTable('app_user').set({ status: 'I' }).where('user_id', '=', userId).execute()],
    ['the user is made inactive within a transaction', () => db.transaction().execute((trx) =>
      trx.updateTable('app_user').set({ status: 'I' }).where('user_id', '=', userId).execute())],
  ])('end at once when %s in this process', async (_case, change) => {
    const token = await lookedUp();
    await change(token);
    const found = await findSession(db, token, policy);
    await db.updateTable('app_user').set({ status: 'A' }).where('user_id', '=', userId).execute();
    expect(found).toBeNull();
  });

  it('end once a transaction that ends them has committed, whatever was read while it was open', async () => {
    const token = await lookedUp();
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute();
      // Read beside the open transaction (a reader thread, or another connection): the session is still committed.
      expect(await findSession(db, token, policy)).not.toBeNull();
    });
    expect(await findSession(db, token, policy)).toBeNull();
  });

  it.each([
    ['idle for longer than the idle limit', { sessionIdleMinutes: 0.01, sessionMaxHours: 12 }],
    ['older than the absolute limit', { sessionIdleMinutes: 30, sessionMaxHours: 0.5 / 3600 }],
  ])('end when they have been %s, whatever copy is kept', async (_case, rules) => {
    const at = Date.now();
    const token = await lookedUp(at, rules);
    // Within the second for which a copy may be kept, but past the limit.
    expect(await findSession(db, token, rules, at + 700)).toBeNull();
    expect(await db.selectFrom('session').select('token_hash').where('token_hash', '=', hashToken(token)).execute()).toEqual([]);
  });

  it('are kept for at most a second when another process ends them', async () => {
    const token = await lookedUp();
    await inAnotherProcess(server, sql`delete from session where token_hash = ${hashToken(token)}`);
    const now = Date.now();
    expect(await findSession(db, token, policy, now) !== null).toBe(embedded());
    expect(await findSession(db, token, policy, now + 1000)).toBeNull();
  });

  it('keep no copy across databases', async () => {
    const token = await lookedUp();
    const other = openDatabase(server.setting);
    await other.db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute();
    expect(await findSession(other.db, token, policy)).toBeNull();
    await other.close();
  });
});
