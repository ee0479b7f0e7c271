import { hash, randomBytes } from 'node:crypto';
import type { Settings } from '../settings.js';
import { isEmbedded } from '../db/embedded.js';
import { deleteEndedSessions, deleteSession, insertSession, sessionRow, touchSession } from '../db/sessions.js';
import type { Db } from '../db/types.js';
import { writeCount } from '../db/write-watch.js';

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

export const hashToken = (token: string) => hash('sha256', token, 'hex');

/** The one rule of expiry: a session seen last before `seenBefore`, or made before `createdBefore`, has ended. */
function cutoffs(policy: SessionPolicy, now: number) {
  return { seenBefore: now - policy.sessionIdleMinutes * 60_000, createdBefore: now - policy.sessionMaxHours * 3_600_000 };
}

/** Starts a session; only the token's hash is stored, the token goes to the client once. */
export async function createSession(db: Db, user: { company_id: number; user_id: number }, policy: SessionPolicy, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const { seenBefore, createdBefore } = cutoffs(policy, now);
  await deleteEndedSessions(db, seenBefore, createdBefore);
  await insertSession(db, { token_hash: hashToken(token), company_id: user.company_id, user_id: user.user_id, created_at: now, last_seen_at: now });
  return token;
}

/**
 * Live sessions of the embedded database, as last read, for a second: a client's requests in a row (the dashboard's
 * chain) then cost one lookup. Expiry is checked against the copy on every request. Any update or delete of
 * sessions, users, companies or user types that this process makes through the query builder voids the copies
 * before it runs (a logout, a password change, a deactivated user take effect at once here); another process on the
 * same database file still accepts an ended session until its copy is a second old. PostgreSQL keeps no copy: there a
 * lookup that runs beside an uncommitted change of another connection would keep the old row.
 */
const CACHE_MS = 1000;
const CACHE_MAX = 10_000;

interface Cached {
  identity: Identity;
  createdAt: number;
  lastSeenAt: number;
  readAt: number;
  /** The count of changes when it was read: a later change makes it void. */
  generation: number;
}

const caches = new WeakMap<Db, Map<string, Cached>>();
const identityWrites = writeCount(['session', 'app_user', 'company', 'user_type']);

function cacheOf(db: Db): Map<string, Cached> | undefined {
  if (!isEmbedded(db)) return undefined;
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  return cache;
}

/** The identity of a live session; null when the token is unknown, idle too long, too old, or its user inactive. */
export async function findSession(db: Db, token: string, policy: SessionPolicy, now = Date.now()): Promise<Identity | null> {
  const tokenHash = hashToken(token);
  const { seenBefore, createdBefore } = cutoffs(policy, now);
  const cache = cacheOf(db);
  const copy = cache?.get(tokenHash);
  if (copy && copy.generation === identityWrites.value && now - copy.readAt < CACHE_MS && copy.lastSeenAt >= seenBefore &&
    copy.createdAt >= createdBefore && now - copy.lastSeenAt <= TOUCH_EVERY_MS) return copy.identity;
  const seen = identityWrites.value;
  const row = await sessionRow.first(db, tokenHash);
  cache?.delete(tokenHash);
  if (!row) return null;
  if (row.last_seen_at < seenBefore || row.created_at < createdBefore || row.status !== 'A') {
    await deleteSession.run(db, tokenHash);
    return null;
  }
  let lastSeenAt = row.last_seen_at;
  if (now - lastSeenAt > TOUCH_EVERY_MS) {
    await touchSession.run(db, tokenHash, now);
    lastSeenAt = now;
  }
  const identity: Identity = Object.freeze({
    tokenHash, companyId: row.company_id, schemaName: row.schema_name, departmentId: row.department_id, userId: row.user_id,
    userTypeId: row.user_type_id, userTypeName: row.user_type_name, dateFormat: row.date_format, timeZone: row.time_zone,
    temperatureType: row.temperature_type,
  });
  if (cache && seen === identityWrites.value) {
    if (cache.size >= CACHE_MAX) cache.clear();
    cache.set(tokenHash, { identity, createdAt: row.created_at, lastSeenAt, readAt: now, generation: seen });
  }
  return identity;
}
