import type { Updateable } from 'kysely';
import { LocationRecord } from '../contract/locations.js';
import type { InstantWriting } from '../format/dates.js';
import { jsonList, listFields, listWriting } from './json-list.js';
import { fixedQuery } from './prepared.js';
import type { AppUserTable, Db, LocationTable } from './types.js';

/** The columns of a location of the list; a location without an administrator has none of its keys. */
export const LOCATION_LIST = listFields(LocationRecord, {
  networkId: 'l.location_id', networkName: 'l.location_name', networkCode: 'l.location_code', networkDescription: 'l.description',
  status: 'l.status', createdOn: { column: 'l.created_at', written: 'instant' }, userId: 'l.admin_user_id', userName: 'u.user_name',
  userFirstName: 'u.first_name', userMiddleName: 'u.middle_name', userLastName: 'u.last_name', userEmailAddress: 'u.email_address',
  userCountryCode: 'u.country_isd_code', userMobileNumber: 'u.mobile_number',
});

const locationsJson = fixedQuery((db: Db, companyId: number) => db.selectFrom('location as l')
  .leftJoin('app_user as u', 'u.user_id', 'l.admin_user_id')
  .select(jsonList(db, LOCATION_LIST, 'l.location_id').as('list'))
  .where('l.company_id', '=', companyId));

/**
 * The reply of the company's locations, each with its administrator where it has one, in id order, written by the
 * database, each `createdOn` in the user's pattern and zone.
 */
export function companyLocationsReply(db: Db, companyId: number, at: InstantWriting): Promise<string | Buffer> {
  return locationsJson.listReply(db, listWriting(LOCATION_LIST, { at }), companyId);
}

/** The gateways of one location of the company with their devices' hardware ids, in id order. */
export function locationGateways(db: Db, companyId: number, locationId: number) {
  return db.selectFrom('gateway as g')
    .leftJoin('device as d', 'd.device_id', 'g.device_id')
    .select(['g.gateway_name', 'd.device_udid', 'g.created_at'])
    .where('g.company_id', '=', companyId)
    .where('g.location_id', '=', locationId)
    .orderBy('g.gateway_id')
    .execute();
}

/** The administrator of a location of the company; null when it has none. */
export async function locationAdmin(db: Db, companyId: number, locationId: number): Promise<number | null> {
  const row = await db.selectFrom('location').select('admin_user_id')
    .where('company_id', '=', companyId).where('location_id', '=', locationId).executeTakeFirst();
  return row?.admin_user_id ?? null;
}

export type LocationChanges = Pick<Updateable<LocationTable>, 'location_name' | 'location_code' | 'description'>;
export type UserChanges = Pick<
  Updateable<AppUserTable>,
  'first_name' | 'middle_name' | 'last_name' | 'email_address' | 'country_isd_code' | 'mobile_number' | 'password_hash' | 'password_salt'
>;

const hasValues = (changes: object) => Object.values(changes).some((v) => v !== undefined);

/** Writes the given columns of a location of the company; absent ones stay as they are. */
export async function updateLocation(db: Db, companyId: number, locationId: number, changes: LocationChanges): Promise<void> {
  if (!hasValues(changes)) return;
  await db.updateTable('location').set(changes).where('company_id', '=', companyId).where('location_id', '=', locationId).execute();
}

/** Writes the given columns of a user of the company; absent ones stay as they are. */
export async function updateUser(db: Db, companyId: number, userId: number, changes: UserChanges): Promise<void> {
  if (!hasValues(changes)) return;
  await db.updateTable('app_user').set(changes).where('company_id', '=', companyId).where('user_id', '=', userId).execute();
}

/** The settings that a new user takes from the user who creates them. */
export function profileOf(db: Db, userId: number) {
  return db.selectFrom('app_user').select(['date_format', 'time_zone', 'temperature_type', 'phone_format', 'language_name'])
    .where('user_id', '=', userId).executeTakeFirstOrThrow();
}

export interface NewLocation {
  companyId: number;
  departmentId: number;
  adminTypeId: number;
  location: { location_name: string; location_code: string; description: string };
  admin: {
    user_name: string; email_address: string; first_name: string; middle_name: string | null; last_name: string;
    country_isd_code: string; mobile_number: string; password_hash: string; password_salt: string;
  };
  profile: Awaited<ReturnType<typeof profileOf>>;
  now: number;
}

/** A new active location and its new active administrator; the user name's unique index refuses a taken one. */
export async function insertLocation(db: Db, n: NewLocation): Promise<number> {
  const { user_id } = await db.insertInto('app_user').values({
    company_id: n.companyId, department_id: n.departmentId, user_type_id: n.adminTypeId, ...n.admin, ...n.profile,
    status: 'A', created_at: n.now,
  }).returning('user_id').executeTakeFirstOrThrow();
  const { location_id } = await db.insertInto('location').values({
    company_id: n.companyId, ...n.location, status: 'A', admin_user_id: user_id, created_at: n.now,
  }).returning('location_id').executeTakeFirstOrThrow();
  return location_id;
}
