import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { clientOf } from '../auth/client-address.js';
import { checkOwned } from '../auth/identity.js';
import type { PasswordHasher, PasswordHash } from '../auth/password.js';
import type { Identity } from '../auth/sessions.js';
import {
  LocationGatewayRow, LocationGatewaysQuery, LocationListQuery, LocationRecord, LocationSaveRequest, type UserDetailsBean,
} from '../contract/locations.js';
import { isTooShort, PASSWORD_TOO_SHORT } from '../contract/password.js';
import { DEPT_ADMIN_USER_TYPE_ID } from '../contract/reference-data.js';
import { refusedIfTaken } from '../db/errors.js';
import { endOtherSessions } from '../db/sessions.js';
import {
  companyLocationsReply, insertLocation, locationAdmin, locationGateways, profileOf, updateLocation, updateUser, type UserChanges,
} from '../db/locations.js';
import type { Db } from '../db/types.js';
import { instantFormatter } from '../format/dates.js';
import { badRequest, forbidden, ok, refuse, sendJson } from '../format/reply.js';
import { readSchema, replySchema, writeSchema } from '../schema/route-schema.js';

const listSchema = { ...readSchema(LocationListQuery), ...replySchema(Type.Array(LocationRecord)) };
const gatewaysSchema = { ...readSchema(LocationGatewaysQuery), ...replySchema(Type.Array(LocationGatewayRow)) };
const saveSchema = { ...writeSchema(LocationSaveRequest), ...replySchema(Type.String()) };

export const LOCATION_UPDATED = 'Location updated successfully';
export const LOCATION_ADDED = 'Location added successfully';
export const USER_NAME_TAKEN = 'User Name already exists';

const ADMIN = 'ADMIN';

/** Codes are kept as "+digits", however they come. */
const countryCode = (value: number | string | undefined) => (value === undefined ? undefined : `+${String(value).replace(/^\+/, '')}`);
const digits = (value: number | string | undefined) => (value === undefined ? undefined : String(value));

/** The values a new location must bring, each a text that is not empty. */
const REQUIRED_FOR_NEW = [
  ['networkName', (b: LocationSaveRequest) => b.networkName],
  ['networkCode', (b: LocationSaveRequest) => b.networkCode],
  ['userFirstName', (b: LocationSaveRequest) => b.userDetailsBean.userFirstName],
  ['userLastName', (b: LocationSaveRequest) => b.userDetailsBean.userLastName],
  ['emailAddress', (b: LocationSaveRequest) => b.userDetailsBean.emailAddress],
  ['countryIsdCode', (b: LocationSaveRequest) => digits(b.userDetailsBean.countryIsdCode)],
  ['mobileNumber', (b: LocationSaveRequest) => digits(b.userDetailsBean.mobileNumber)],
  ['userName', (b: LocationSaveRequest) => b.userDetailsBean.userName],
  ['password', (b: LocationSaveRequest) => b.userDetailsBean.password],
] as const;

/** The administrator's columns that the edit form changes; a password "" or absent leaves the password as it is. */
function userChanges(u: UserDetailsBean, hash: PasswordHash | undefined): UserChanges {
  return {
    first_name: u.userFirstName, middle_name: u.middleName, last_name: u.userLastName, email_address: u.emailAddress,
    country_isd_code: countryCode(u.countryIsdCode), mobile_number: digits(u.mobileNumber),
    ...(hash ? { password_hash: hash.hash, password_salt: hash.salt } : {}),
  };
}

export function locationRoutes(db: Db, hasher: PasswordHasher): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/networks/network', { schema: listSchema }, async (request, reply) => {
      const at = { pattern: request.query.dateFormat, zone: request.query.timeZone };
      return sendJson(reply, await companyLocationsReply(db, request.identity.companyId, at));
    });

    // The gateways of one location: the query's departmentId names the location.
    app.post('/networks/gateway', { schema: gatewaysSchema }, async (request) => {
      const { identity, query } = request;
      await checkOwned(db, identity, { location: [query.departmentId] });
      const createdOn = instantFormatter(query.dateFormat, query.timeZone);
      const rows = await locationGateways(db, identity.companyId, query.departmentId);
      return ok(rows.map((g) => ({ gatewayNumber: g.gateway_name, gpsDeviceUDID: g.device_udid ?? undefined, createdOn: createdOn(g.created_at) })));
    });

    app.post('/network/addUpdate', { schema: saveSchema }, async (request) => {
      const { identity, body } = request;
      // A new password is hashed in turn with the sign-ins, within the share of the caller's address.
      const client = clientOf(request.ip);
      return body.networkId === '' ? addLocation(identity, body, client) : editLocation(identity, body, body.networkId, client);
    });
  };

  /**
   * The edit form: the location's texts, open to every user of the company, and its administrator's record (names,
   * e-mail, calling code, mobile, password), which only an ADMIN or the administrator themself may change: another
   * user's save changes the location's texts and leaves that person's record as it was. A new password (of at least
   * 8 characters; "" or none keeps the old one) ends the administrator's other sessions.
   */
  async function editLocation(identity: Identity, body: LocationSaveRequest, locationId: number, client: string) {
    const adminId = body.userId;
    // Without the administrator's id the form names no user to change.
    const changesAdmin = adminId !== undefined && (identity.userTypeName === ADMIN || identity.userId === adminId);
    const newPassword = changesAdmin && body.userDetailsBean.password ? body.userDetailsBean.password : undefined;
    if (newPassword !== undefined && isTooShort(newPassword)) return refuse(PASSWORD_TOO_SHORT);
    // The hash is made before the transaction, which then holds no lock while it is worked out.
    const hash = newPassword !== undefined ? await hasher.hash(newPassword, client) : undefined;
    await db.transaction().execute(async (trx) => {
      await checkOwned(trx, identity, { location: [locationId], user: [adminId] });
      if (adminId !== undefined && (await locationAdmin(trx, identity.companyId, locationId)) !== adminId) throw forbidden();
      await updateLocation(trx, identity.companyId, locationId, {
        location_name: body.networkName, location_code: body.networkCode, description: body.networkDescription,
      });
      if (!changesAdmin) return;
      await updateUser(trx, identity.companyId, adminId, userChanges(body.userDetailsBean, hash));
      if (hash) await endOtherSessions(trx, adminId, identity.tokenHash);
    });
    return ok(LOCATION_UPDATED);
  }

  /** The create form, an ADMIN's only: a new location with a new administrator, who signs in with the given name. */
  async function addLocation(identity: Identity, body: LocationSaveRequest, client: string) {
    if (identity.userTypeName !== ADMIN) throw forbidden();
    const missing = REQUIRED_FOR_NEW.find(([, value]) => !value(body));
    if (missing) throw badRequest(`${missing[0]} is required for a new location`);
    const user = body.userDetailsBean;
    if (isTooShort(user.password!)) return refuse(PASSWORD_TOO_SHORT);
    const hash = await hasher.hash(user.password!, client);
    return refusedIfTaken(USER_NAME_TAKEN, () => db.transaction().execute(async (trx) => {
      await insertLocation(trx, {
        companyId: identity.companyId, departmentId: identity.departmentId, adminTypeId: DEPT_ADMIN_USER_TYPE_ID,
        location: { location_name: body.networkName!, location_code: body.networkCode!, description: body.networkDescription ?? '' },
        admin: {
          // Stored as the login matches it.
          user_name: user.userName!.toLowerCase(), email_address: user.emailAddress!, first_name: user.userFirstName!,
          middle_name: user.middleName ?? null, last_name: user.userLastName!, country_isd_code: countryCode(user.countryIsdCode)!,
          mobile_number: digits(user.mobileNumber)!, password_hash: hash.hash, password_salt: hash.salt,
        },
        profile: await profileOf(trx, identity.userId),
        now: Date.now(),
      });
      return ok(LOCATION_ADDED);
    }));
  }
}
