import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../format/reply.js';
import type { Db } from '../db/types.js';
import { findSession, type Identity, type SessionPolicy } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every route but the public ones. */
    identity: Identity;
  }
  interface FastifyContextConfig {
    /** A route that needs no session (the login and the country-code list). */
    public?: boolean;
  }
}

/**
 * Derives the caller from the bearer token before anything else of the request is read, so that
 * without a session nothing is parsed, checked or answered but 401.
 */
export function identityHook(db: Db, policy: SessionPolicy) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    // Public routes need no session; an unknown path is answered 404 whoever asks.
    if (request.routeOptions.config.public || request.is404) return;
    // The scheme is case-insensitive and may be followed by several blanks; the token is base64url.
    const match = /^Bearer +([A-Za-z0-9_-]{20,200})$/i.exec(request.headers.authorization?.trim() ?? '');
    const identity = match ? await findSession(db, match[1]!, policy) : null;
    if (!identity) throw unauthorized();
    request.identity = identity;
  };
}

/** The identifying values that a query or body may carry; each one present must be the session's own. */
export interface ClaimedIdentity {
  schemaName?: string;
  companyId?: number;
  userId?: number;
  /** Only where the value means the user's own department. */
  departmentId?: number;
}

export function checkIdentity(identity: Identity, claimed: ClaimedIdentity): void {
  const differs =
    (claimed.schemaName !== undefined && claimed.schemaName !== identity.schemaName) ||
    (claimed.companyId !== undefined && claimed.companyId !== identity.companyId) ||
    (claimed.userId !== undefined && claimed.userId !== identity.userId) ||
    (claimed.departmentId !== undefined && claimed.departmentId !== identity.departmentId);
  if (differs) throw forbidden();
}

export type OwnedRecord = 'location' | 'gateway' | 'sensor';

/** Refuses (403) a record id that is not one of the session's company, unknown ids included. */
export async function checkOwned(db: Db, identity: Identity, kind: OwnedRecord, id: number): Promise<void> {
  const row =
    kind === 'location'
      ? await db.selectFrom('location').select('company_id').where('location_id', '=', id).executeTakeFirst()
      : kind === 'gateway'
        ? await db.selectFrom('gateway').select('company_id').where('gateway_id', '=', id).executeTakeFirst()
        : await db.selectFrom('sensor').select('company_id').where('sensor_id', '=', id).executeTakeFirst();
  if (row?.company_id !== identity.companyId) throw forbidden();
}
