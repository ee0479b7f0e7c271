/*
 * Answers the contacts request with the users of the caller's company. The handler asks
 * `companyUsers` for the rows and renames their columns to the reply's keys.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { companyUsers } from '../db/users.js';
import type { Db } from '../db/types.js';
import { ok } from '../format/reply.js';
import { readSchema, record, replySchema, session, userTypeIdValue } from './schemas.js';

/**
 * The reply lists names, contact details and status; a new field has to be added both here and in
 * the handler's mapping.
 */
const usersSchema = {
  ...readSchema({
    companyId: session.companyId, userTypeId: userTypeIdValue, departmentId: session.departmentId, schemaName: session.schemaName,
    userId: session.userId, deptAdminUserTypeId: userTypeIdValue,
  }),
  ...replySchema(Type.Array(record({
    userFirstName: Type.String(), userLastName: Type.String(), emailAddress: Type.String(), countryIsdCode: Type.String(),
    mobileNumber: Type.String(), userName: Type.String(), status: Type.String(),
  }))),
};

export function userRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Every user of the company, whatever the status: the set that the dashboard's users tile counts.
    app.post('/notifications/contacts', { schema: usersSchema }, async (request) => {
      // The company is taken from the identity, although the query carries a `companyId` too.
      const users = await companyUsers(db, request.identity.companyId);
      // A company without users gives an empty list, not a refusal.
      return ok(users.map((u) => ({
        userFirstName: u.first_name, userLastName: u.last_name, emailAddress: u.email_address, countryIsdCode: u.country_isd_code,
        mobileNumber: u.mobile_number, userName: u.user_name, status: u.status,
      })));
    });
  };
}
