import { fixedQuery } from './prepared.js';
import type { Db, SessionTable } from './types.js';

/** The sessions table: a session is its token's hash, its user and company, and when it began and was last seen. */

export type NewSession = SessionTable;

/** Deletes the sessions seen last before `seenBefore` or made before `createdBefore`: those that have ended. */
export async function deleteEndedSessions(db: Db, seenBefore: number, createdBefore: number): Promise<void> {
  await db.deleteFrom('session')
    .where((eb) => eb.or([eb('last_seen_at', '<', seenBefore), eb('created_at', '<', createdBefore)]))
    .execute();
}

export async function insertSession(db: Db, session: NewSession): Promise<void> {
  await db.insertInto('session').values(session).execute();
}

/** A session with its user, company and user type: what a request's identity is made of. */
export const sessionRow = fixedQuery((db: Db, tokenHash: string) => db.selectFrom('session as s')
  .innerJoin('app_user as u', 'u.user_id', 's.user_id')
  .innerJoin('company as c', 'c.company_id', 'u.company_id')
  .innerJoin('user_type as t', 't.user_type_id', 'u.user_type_id')
  .select(['s.created_at', 's.last_seen_at', 'u.status', 'u.company_id', 'c.schema_name', 'u.department_id', 'u.user_id',
    'u.user_type_id', 't.user_type_name', 'u.date_format', 'u.time_zone', 'u.temperature_type'])
  .where('s.token_hash', '=', tokenHash));

/**
 * Deletes an ended session, as a statement prepared once: not through the query builder, so that it voids no copy of
 * the live sessions (`auth/sessions.ts`), as a logout does.
 */
export const deleteSession = fixedQuery((db: Db, tokenHash: string) => db.deleteFrom('session').where('token_hash', '=', tokenHash));

/** Writes when a session was last seen, as a statement prepared once (it voids no copy either). */
export const touchSession = fixedQuery((db: Db, tokenHash: string, now: number) =>
  db.updateTable('session').set({ last_seen_at: now }).where('token_hash', '=', tokenHash));

/** Ends one session (a logout); the user's other sessions stay. */
export async function endSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the user but `keepTokenHash`'s: a changed password signs the user out everywhere else. */
export async function endOtherSessions(db: Db, userId: number, keepTokenHash: string): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', userId).where('token_hash', '!=', keepTokenHash).execute();
}
