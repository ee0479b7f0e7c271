import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LoginRequest, LoginUserData } from '../contract/login.js';
import { DEPT_ADMIN_USER_TYPE_ID } from '../contract/reference-data.js';
import type { Db } from '../db/types.js';
import { findLoginUser, replacePasswordHash, type LoginUser } from '../db/users.js';
import { ok, refuse } from '../format/reply.js';
import { clientOf } from './client-address.js';
import type { Attempt, LoginThrottle } from './login-throttle.js';
import { isOutdated, NO_USER_HASH, type PasswordHasher } from './password.js';
import { createSession, type SessionPolicy } from './sessions.js';
import { replySchema, writeSchema } from '../schema/route-schema.js';

const loginSchema = { ...writeSchema(LoginRequest), ...replySchema(LoginUserData) };

// Room for the two texts at their longest, each character escaped; nothing a login needs is bigger.
const LOGIN_BODY_LIMIT = 8 * 1024;

export const INVALID_LOGIN = 'Invalid user name or password';
export const LOCKED_LOGIN = 'Too many failed sign-ins; please try again later';

/** What guards the password check: the counts of failures and the bounded hashing. */
export interface LoginGuards {
  throttle: LoginThrottle;
  hasher: PasswordHasher;
}

export function loginRoutes(db: Db, policy: SessionPolicy, { throttle, hasher }: LoginGuards): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      '/login',
      { schema: loginSchema, config: { access: 'public' }, bodyLimit: LOGIN_BODY_LIMIT },
      async (request) => {
        const { userName, password } = request.body;
        // A flood beyond what the hashing can take, or beyond its address's share of the checks held, is turned away
        // before it costs a statement. (Attempts that arrive together all pass here; the check itself then holds each
        // address to its share.)
        const client = clientOf(request.ip);
        await hasher.roomFor(client);
        const attempt = await throttle.admit(userName, client);
        const refused = async (counted: Attempt, reason: string, message: string) => {
          request.log.warn({ userName, address: request.ip, reason }, 'login failed');
          await sleep(throttle.refusalDelay(counted));
          return refuse(message);
        };
        // A locked name or address costs no lookup and no hash, whether the user exists or not.
        if (attempt.locked) return refused(attempt, 'locked', LOCKED_LOGIN);
        let user: LoginUser | undefined;
        let stored = NO_USER_HASH;
        let matches: boolean;
        try {
          user = await findLoginUser(db, userName);
          // An unknown user costs the same hash as a known one.
          if (user) stored = { hash: user.password_hash, salt: user.password_salt };
          matches = await hasher.verify(password, stored, client);
        } catch (error) {
          // Were the database gone too, the check stops counting after a while by itself.
          await throttle.abandoned(attempt).catch(() => undefined);
          throw error;
        }
        if (!user || !matches || user.status !== 'A') {
          return refused(await throttle.failed(attempt), !user ? 'unknown user' : !matches ? 'wrong password' : 'inactive user', INVALID_LOGIN);
        }
        await throttle.succeeded(attempt);
        // A hash of an older setting is made anew now that the password is at hand; when the hasher has no room, next
        // time, without holding this sign-in for the busy refusal's wait.
        if (isOutdated(stored) && !hasher.full(client)) {
          await hasher.hash(password, client)
            .then((hash) => replacePasswordHash(db, user.user_id, stored.hash, hash))
            .catch((error: unknown) => request.log.warn({ err: error, userName }, 'password hash not renewed'));
        }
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
