import { createHash, randomBytes } from 'node:crypto';
import type { Settings } from '../settings.js';
import type { Db } from '../db/types.js';

/** Who a request speaks for, taken from its session alone. */
export interface Identity {
  tokenHash: string;
  companyId: number;
  schemaName: string;
  departmentId: number;
  userId: number;
  userTypeId: number;
  userTypeName: string;
  dateFormat: string;
  timeZone: string;
  temperatureType: string;
}

export type SessionPolicy = Pick<Settings, 'sessionIdleMinutes' | 'sessionMaxHours'>;

// The last-seen time is written at most this often, so that reads do not each cost a write.
const TOUCH_EVERY_MS = 60_000;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The one rule of expiry: a session seen last before `seenBefore`, or made before `createdBefore`, has ended. */
function cutoffs(policy: SessionPolicy, now: number) {
  return { seenBefore: now - policy.sessionIdleMinutes * 60_000, createdBefore: now - policy.sessionMaxHours * 3_600_000 };
}

/** Starts a session; only the token's hash is stored, the token goes to the client once. */
export async function createSession(db: Db, user: { company_id: number; user_id: number }, policy: SessionPolicy, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const { seenBefore, createdBefore } = cutoffs(policy, now);
  await db.deleteFrom('session')
    .where((eb) => eb.or([eb('last_seen_at', '<', seenBefore), eb('created_at', '<', createdBefore)]))
    .execute();
  await db.insertInto('session')
    .values({ token_hash: hashToken(token), company_id: user.company_id, user_id: user.user_id, created_at: now, last_seen_at: now })
    .execute();
  return token;
}

/** The identity of a live session; null when the token is unknown, idle too long, too old, or its user inactive. */
export async function findSession(db: Db, token: string, policy: SessionPolicy, now = Date.now()): Promise<Identity | null> {
  const tokenHash = hashToken(token);
  const row = await db.selectFrom('session as s')
    .innerJoin('app_user as u', 'u.user_id', 's.user_id')
    .innerJoin('company as c', 'c.company_id', 'u.company_id')
    .innerJoin('user_type as t', 't.user_type_id', 'u.user_type_id')
    .select(['s.created_at', 's.last_seen_at', 'u.status', 'u.company_id', 'c.schema_name', 'u.department_id', 'u.user_id',
      'u.user_type_id', 't.user_type_name', 'u.date_format', 'u.time_zone', 'u.temperature_type'])
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const { seenBefore, createdBefore } = cutoffs(policy, now);
  if (row.last_seen_at < seenBefore || row.created_at < createdBefore || row.status !== 'A') {
    await db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now - row.last_seen_at > TOUCH_EVERY_MS) {
    await db.updateTable('session').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return {
    tokenHash, companyId: row.company_id, schemaName: row.schema_name, departmentId: row.department_id, userId: row.user_id,
    userTypeId: row.user_type_id, userTypeName: row.user_type_name, dateFormat: row.date_format, timeZone: row.time_zone,
    temperatureType: row.temperature_type,
  };
}

/** Ends every session of the user but `keepTokenHash`'s: a changed password signs the user out everywhere else. */
export async function endOtherSessions(db: Db, userId: number, keepTokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', userId).where('token_hash', '!=', keepTokenHash).execute();
}

/** Ends one session (a logout); the user's other sessions stay. */
export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
}
