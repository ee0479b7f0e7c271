import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/types.js';
import { ok } from '../format/reply.js';
import { endSession } from './sessions.js';

/** Ends the caller's own session: its token gets 401 from then on; the user's other sessions stay. */
export function logoutRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    app.post('/logout', async (request) => {
      await endSession(db, request.identity.tokenHash);
      return ok('Logged out');
    });
  };
}
