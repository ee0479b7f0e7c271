/*
 * Registers one POST route that lists the users of the company named by the request's identity,
 * and renames each row's snake_case columns to the camelCase keys of the declared reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { UserRecord, UsersQuery } from '../contract/users.js';
import { companyUsers } from '../db/users.js';
import type { Db } from '../db/types.js';
import { ok } from '../format/reply.js';
import { readSchema, replySchema } from '../schema/route-schema.js';

/**
 * The spreads cannot overwrite each other: readSchema gives `querystring` and `body`, replySchema
 * gives `response`.
 */
const usersSchema = { ...readSchema(UsersQuery), ...replySchema(Type.Array(UserRecord)) };

export function userRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Every user of the company, whatever the status: the set that the dashboard's users tile counts.
    app.post('/notifications/contacts', { schema: usersSchema }, async (request) => {
      const users = await companyUsers(db, request.identity.companyId);
      return ok(users.map((u) => ({
        userFirstName: u.first_name, userLastName: u.last_name, emailAddress: u.email_address, countryIsdCode: u.country_isd_code,
        mobileNumber: u.mobile_number, userName: u.user_name, status: u.status,
      })));
    });
  };
}
