import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { DEPT_ADMIN_USER_TYPE_ID } from '../db/reference-data.js';
import type { Db } from '../db/types.js';
import { ok, refuse } from '../format/reply.js';
import { NO_USER_HASH, verifyPassword } from './password.js';
import { createSession, type SessionPolicy } from './sessions.js';
import { record, replySchema, writeSchema } from '../routes/schemas.js';

const loginSchema = {
  ...writeSchema({ userName: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 200 }) }),
  ...replySchema(record({
    companyId: Type.Integer(), userTypeId: Type.Integer(), departmentId: Type.Integer(), schemaName: Type.String(),
    companyLogo: Type.String(), departmentLogo: Type.String(), fullName: Type.String(), userId: Type.Integer(),
    deptAdminUserTypeId: Type.Integer(), userTypeName: Type.String(), userName: Type.String(), languageName: Type.String(),
    profileBean: record({ dateFormat: Type.String(), timeZone: Type.String(), temperatureType: Type.String(), phoneFormat: Type.String() }),
    /** The bearer token of the new session. */
    token: Type.String(),
  })),
};

// Room for the two texts at their longest, each character escaped; nothing a login needs is bigger.
const LOGIN_BODY_LIMIT = 8 * 1024;

export const INVALID_LOGIN = 'Invalid user name or password';

export function loginRoutes(db: Db, policy: SessionPolicy): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/login',
      { schema: loginSchema, config: { access: 'public' }, bodyLimit: LOGIN_BODY_LIMIT },
      async (request) => {
        const { userName, password } = request.body;
        const user = await db.selectFrom('app_user as u')
          .innerJoin('company as c', 'c.company_id', 'u.company_id')
          .innerJoin('department as d', 'd.department_id', 'u.department_id')
          .innerJoin('user_type as t', 't.user_type_id', 'u.user_type_id')
          .selectAll('u')
          .select(['c.schema_name', 'c.logo as company_logo', 'd.logo as department_logo', 't.user_type_name'])
          .where('u.user_name', '=', userName.toLowerCase())
          .executeTakeFirst();
        // An unknown user costs the same hash as a known one.
        const matches = await verifyPassword(password, user ? { hash: user.password_hash, salt: user.password_salt } : NO_USER_HASH);
        if (!user || !matches || user.status !== 'A') return refuse(INVALID_LOGIN);
        const token = await createSession(db, user, policy);
        return ok({
          companyId: user.company_id,
          userTypeId: user.user_type_id,
          departmentId: user.department_id,
          schemaName: user.schema_name,
          companyLogo: user.company_logo,
          departmentLogo: user.department_logo,
          fullName: [user.first_name, user.middle_name, user.last_name].filter(Boolean).join(' '),
          userId: user.user_id,
          deptAdminUserTypeId: DEPT_ADMIN_USER_TYPE_ID,
          userTypeName: user.user_type_name,
          userName: user.user_name,
          languageName: user.language_name,
          profileBean: {
            dateFormat: user.date_format,
            timeZone: user.time_zone,
            temperatureType: user.temperature_type,
            phoneFormat: user.phone_format,
          },
          token,
        });
      },
    );
  };
}
