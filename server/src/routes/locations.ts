import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { clientOf } from '../auth/client-address.js';
import { checkOwned } from '../auth/identity.js';
import type { PasswordHasher, PasswordHash } from '../auth/password.js';
import { isTooShort, PASSWORD_TOO_SHORT } from '../auth/password-length.js';
import { endOtherSessions, type Identity } from '../auth/sessions.js';
import {
  companyLocationsReply, insertLocation, locationAdmin, locationGateways, profileOf, updateLocation, updateUser, type UserChanges,
} from '../db/locations.js';
import { DEPT_ADMIN_USER_TYPE_ID } from '../db/reference-data.js';
import type { Db } from '../db/types.js';
import { instantFormatter } from '../format/dates.js';
import { badRequest, forbidden, ok, refuse, refusedIfTaken, sendJson } from '../format/reply.js';
import {
  countryCodeValue, dateFormatValue, listQuery, mobileNumberValue, passwordValue, readSchema, record, recordId, replySchema, session,
  timeZoneValue, userTypeIdValue, writeSchema,
} from './schemas.js';

const listSchema = {
  ...readSchema(listQuery),
  ...replySchema(Type.Array(record({
    networkId: Type.Integer(), networkName: Type.String(), networkCode: Type.String(), networkDescription: Type.Optional(Type.String()),
    status: Type.String(), createdOn: Type.String(),
    // The administrator; a location without one has none of these.
    userId: Type.Optional(Type.Integer()), userName: Type.Optional(Type.String()), userFirstName: Type.Optional(Type.String()),
    userMiddleName: Type.Optional(Type.String()), userLastName: Type.Optional(Type.String()), userEmailAddress: Type.Optional(Type.String()),
    userCountryCode: Type.Optional(Type.String()), userMobileNumber: Type.Optional(Type.String()),
  }))),
};

const gatewaysSchema = {
  ...readSchema({
    timeZone: timeZoneValue, dateFormat: dateFormatValue, companyId: session.companyId, departmentId: recordId('location'),
    schemaName: session.schemaName,
  }),
  ...replySchema(Type.Array(record({ gatewayNumber: Type.String(), gpsDeviceUDID: Type.Optional(Type.String()), createdOn: Type.String() }))),
};

// Texts are held to their columns' sizes. An absent key leaves its value as it is.
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

const saveSchema = {
  ...writeSchema({
    networkDescription: text(400),
    networkName: text(120),
    networkCode: text(50),
    /** A location of the company to change, or "" for a new one. */
    networkId: Type.Union([recordId('location'), Type.Literal('')]),
    companyId: session.companyId,
    userTypeId: userTypeIdValue,
    /** The app's contact address; checked, not kept. */
    networkEmail: Type.String({ maxLength: 120 }),
    /** The location's administrator (edit form). */
    userId: Type.Optional(recordId('user')),
    /** The create form names the schema here, the edit form in `userDetailsBean`. */
    schemaName: Type.Optional(session.schemaName),
    userDetailsBean: Type.Object({
      userFirstName: text(60),
      middleName: text(60),
      userLastName: text(60),
      userName: text(120),
      password: Type.Optional(passwordValue),
      mobileNumber: Type.Optional(mobileNumberValue),
      emailAddress: text(120),
      countryIsdCode: Type.Optional(countryCodeValue),
      schemaName: Type.Optional(session.schemaName),
    }),
  }),
  ...replySchema(Type.String()),
};

type SaveRequest = Static<typeof saveSchema.body>;
type UserDetails = SaveRequest['userDetailsBean'];

export const LOCATION_UPDATED = 'Location updated successfully';
export const LOCATION_ADDED = 'Location added successfully';
export const USER_NAME_TAKEN = 'User Name already exists';

const ADMIN = 'ADMIN';

/** Codes are kept as "+digits", however they come. */
const countryCode = (value: number | string | undefined) => (value === undefined ? undefined : `+${String(value).replace(/^\+/, '')}`);
const digits = (value: number | string | undefined) => (value === undefined ? undefined : String(value));

/** The values a new location must bring, each a text that is not empty. */
const REQUIRED_FOR_NEW = [
  ['networkName', (b: SaveRequest) => b.networkName],
  ['networkCode', (b: SaveRequest) => b.networkCode],
  ['userFirstName', (b: SaveRequest) => b.userDetailsBean.userFirstName],
  ['userLastName', (b: SaveRequest) => b.userDetailsBean.userLastName],
  ['emailAddress', (b: SaveRequest) => b.userDetailsBean.emailAddress],
  ['countryIsdCode', (b: SaveRequest) => digits(b.userDetailsBean.countryIsdCode)],
  ['mobileNumber', (b: SaveRequest) => digits(b.userDetailsBean.mobileNumber)],
  ['userName', (b: SaveRequest) => b.userDetailsBean.userName],
  ['password', (b: SaveRequest) => b.userDetailsBean.password],
] as const;

/** The administrator's columns that the edit form changes; a password "" or absent leaves the password as it is. */
function userChanges(u: UserDetails, hash: PasswordHash | undefined): UserChanges {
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
  async function editLocation(identity: Identity, body: SaveRequest, locationId: number, client: string) {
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
  async function addLocation(identity: Identity, body: SaveRequest, client: string) {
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
