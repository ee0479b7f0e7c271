import { sql } from 'kysely';
import type { Db } from './types.js';

/**
 * The counts of failed sign-ins (`login_throttle`), one row per key: the failures within the window that ends at
 * `resets_at`, and the password checks in progress, which stop counting at `checking_until` were they never given back.
 */

/** A count's window, and the failure that starts a lock and how long the lock lasts; a count without them only slows. */
export interface CountRule {
  windowMs: number;
  limit?: number;
  lockMs?: number;
}

const givenBack = sql<number>`case when login_throttle.checking > 0 then login_throttle.checking - 1 else 0 end`;

/** The right password: the key's failures are cleared and its check given back. */
export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.updateTable('login_throttle').set({ failures: 0, checking: givenBack }).where('throttle_key', '=', key).execute();
}

/** A check that never ended is given back, counting against nothing. */
export async function giveBackCheck(db: Db, key: string): Promise<void> {
  await db.updateTable('login_throttle').set({ checking: givenBack }).where('throttle_key', '=', key).execute();
}

/** Where a key's checks in progress have room: fewer than `limit` failures and checks together, and fewer than `atOnce` checks. */
export interface CheckRoom {
  now: number;
  limit: number;
  windowMs: number;
  /** How long a check counts as in progress, were it never given back. */
  holdMs: number;
  atOnce: number;
}

/**
 * Counts one check in progress, in one statement, when the failures counted and the checks in progress leave room
 * (a count whose window or hold has ended begins anew); returns the failures counted, or undefined without room.
 */
export async function reserveCheck(db: Db, key: string, room: CheckRoom): Promise<number | undefined> {
  const { now, limit, windowMs, holdMs, atOnce } = room;
  const ended = sql<boolean>`login_throttle.resets_at <= ${now}`;
  const forgotten = sql<boolean>`login_throttle.checking_until <= ${now}`;
  const row = await db.insertInto('login_throttle')
    .values({ throttle_key: key, failures: 0, resets_at: now + windowMs, checking: 1, checking_until: now + holdMs })
    .onConflict((oc) => oc.column('throttle_key')
      .doUpdateSet({
        failures: sql<number>`case when ${ended} then 0 else login_throttle.failures end`,
        checking: sql<number>`case when ${ended} or ${forgotten} then 1 else login_throttle.checking + 1 end`,
        checking_until: now + holdMs,
        resets_at: sql<number>`case when ${ended} then ${now + windowMs} else login_throttle.resets_at end`,
      })
      .where(sql<boolean>`${ended} or (login_throttle.failures < ${limit} and (${forgotten}
        or (login_throttle.failures + login_throttle.checking < ${limit} and login_throttle.checking < ${atOnce})))`))
    .returning('failures')
    .executeTakeFirst();
  return row ? Number(row.failures) : undefined;
}

/**
 * Adds a failure to the key's count, beginning it anew when its window or lock has ended, and gives back its check
 * if asked; returns the count.
 */
export async function countFailure(db: Db, key: string, rule: CountRule, now: number, givesBackCheck: boolean): Promise<number> {
  // The failure that reaches the limit starts the lock; later ones do not lengthen it.
  const locks = rule.limit !== undefined && rule.lockMs !== undefined
    ? sql`when login_throttle.failures + 1 = ${rule.limit} then ${now + rule.lockMs}` : sql``;
  const row = await db.insertInto('login_throttle')
    .values({ throttle_key: key, failures: 1, resets_at: now + rule.windowMs })
    .onConflict((oc) => oc.column('throttle_key').doUpdateSet({
      failures: sql<number>`case when login_throttle.resets_at <= ${now} then 1 else login_throttle.failures + 1 end`,
      resets_at: sql<number>`case when login_throttle.resets_at <= ${now} then ${now + rule.windowMs} ${locks} else login_throttle.resets_at end`,
      ...(givesBackCheck ? { checking: givenBack } : {}),
    }))
    .returning('failures')
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/** The failures of each key whose count has not ended. */
export async function liveFailures(db: Db, keys: string[], now: number): Promise<Map<string, number>> {
  const rows = await db.selectFrom('login_throttle').select(['throttle_key', 'failures'])
    .where('throttle_key', 'in', keys).where('resets_at', '>', now).execute();
  return new Map(rows.map((r) => [r.throttle_key, Number(r.failures)]));
}

/** Drops the counts that have ended. */
export async function deleteEndedCounts(db: Db, now: number): Promise<void> {
  await db.deleteFrom('login_throttle').where('resets_at', '<=', now).execute();
}
