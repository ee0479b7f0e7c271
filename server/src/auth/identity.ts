import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../format/reply.js';
import { ownedIds } from '../db/ownership.js';
import type { Db } from '../db/types.js';
import { SESSION_KINDS, type RecordKind, type SessionKind } from '../contract/values.js';
import { forEachKind } from '../schema/route-schema.js';
import { findSession, type Identity, type SessionPolicy } from './sessions.js';

/** Who may call a route: without a session (`public`), any session (the default), or an ADMIN's session only. */
export type Access = 'public' | 'admin';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every route but the public ones. */
    identity: Identity;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

const ADMIN = 'ADMIN';

/**
 * Derives the caller from the bearer token before anything else of the request is read, so that without a
 * session (or, on an admin route, without an ADMIN's session) nothing is parsed, checked or answered but 401 or 403.
 */
export function identityHook(db: Db, policy: SessionPolicy) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const access = request.routeOptions.config.access;
    // Public routes need no session; an unknown path is answered 404 whoever asks.
    if (access === 'public' || request.is404) return;
    // The scheme is case-insensitive and may be followed by several blanks; the token is base64url.
    const match = /^Bearer +([A-Za-z0-9_-]{20,200})$/i.exec(request.headers.authorization?.trim() ?? '');
    const identity = match ? await findSession(db, match[1]!, policy) : null;
    if (!identity) throw unauthorized();
    if (access === 'admin' && identity.userTypeName !== ADMIN) throw forbidden();
    request.identity = identity;
  };
}

const isSessionKind = (kind: string): kind is SessionKind => (SESSION_KINDS as readonly string[]).includes(kind);

/**
 * After the schema has checked the query and body: every value that the schema marks as the caller's own
 * (`schemaName`, `companyId`, `userId`, the user's `departmentId`) must be the session's, else 403. It waits for
 * nothing, so it runs as a callback hook, without a promise of its own.
 */
export function identityValuesHook(request: FastifyRequest, _reply: FastifyReply, done: () => void): void {
  const { identity } = request;
  const schema = request.routeOptions.schema;
  if (identity && schema) {
    const check = (kind: string, value: unknown) => {
      if (isSessionKind(kind) && value !== identity[kind]) throw forbidden();
    };
    forEachKind(schema.querystring, request.query, check);
    forEachKind(schema.body, request.body, check);
  }
  done();
}

/** The records a request names, by kind; an absent id (an optional key left out) names nothing. */
export type OwnershipClaim = Partial<Record<RecordKind, readonly (number | null | undefined)[]>>;

/**
 * Refuses (403) unless every record named belongs to the session's company; unknown ids are refused too.
 * Writes call it with their transaction, so that the check and the change see the same rows.
 */
export async function checkOwned(db: Db, identity: Identity, claim: OwnershipClaim): Promise<void> {
  // The kinds are asked at once: on the embedded database each is a trip to a reader, whose queue a busy server makes long.
  const owns = await Promise.all((Object.entries(claim) as [RecordKind, OwnershipClaim[RecordKind]][]).map(async ([kind, ids]) => {
    const wanted = [...new Set((ids ?? []).filter((id): id is number => typeof id === 'number'))];
    return !wanted.length || (await ownedIds(db, identity.companyId, kind, wanted)).length === wanted.length;
  }));
  if (owns.includes(false)) throw forbidden();
}
