import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { endSession } from '../db/sessions.js';
import type { Db } from '../db/types.js';
import { ok } from '../format/reply.js';
import { readSchema, replySchema } from '../schema/route-schema.js';

const logoutSchema = { ...readSchema(Type.Object({})), ...replySchema(Type.String()) };

/** Ends the caller's own session: its token gets 401 from then on; the user's other sessions stay. */
export function logoutRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/logout', { schema: logoutSchema }, async (request) => {
      await endSession(db, request.identity.tokenHash);
      return ok('Logged out');
    });
  };
}
