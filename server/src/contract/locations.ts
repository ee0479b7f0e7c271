import { Type, type Static } from 'typebox';
import {
  countryCodeValue, dateFormatValue, listQuery, mobileNumberValue, passwordValue, record, recordId, session, timeZoneValue, userTypeIdValue,
} from './values.js';

/** The query of the location list (`networks/network`). */
export const LocationListQuery = listQuery;
export type LocationListQuery = Static<typeof LocationListQuery>;

/** A location of the list, with its administrator; a location without one has none of the `user…` keys. */
export const LocationRecord = record({
  networkId: Type.Integer(), networkName: Type.String(), networkCode: Type.String(), networkDescription: Type.Optional(Type.String()),
  status: Type.String(), createdOn: Type.String(),
  userId: Type.Optional(Type.Integer()), userName: Type.Optional(Type.String()), userFirstName: Type.Optional(Type.String()),
  userMiddleName: Type.Optional(Type.String()), userLastName: Type.Optional(Type.String()), userEmailAddress: Type.Optional(Type.String()),
  userCountryCode: Type.Optional(Type.String()), userMobileNumber: Type.Optional(Type.String()),
});
export type LocationRecord = Static<typeof LocationRecord>;

/** The query of a location's gateways (`networks/gateway`): `departmentId` names the location. */
export const LocationGatewaysQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, companyId: session.companyId, departmentId: recordId('location'),
  schemaName: session.schemaName,
});
export type LocationGatewaysQuery = Static<typeof LocationGatewaysQuery>;

/** A gateway of a location; one without a device has no `gpsDeviceUDID`. */
export const LocationGatewayRow = record({ gatewayNumber: Type.String(), gpsDeviceUDID: Type.Optional(Type.String()), createdOn: Type.String() });
export type LocationGatewayRow = Static<typeof LocationGatewayRow>;

// Texts are held to their columns' sizes. An absent key leaves its value as it is.
const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));

/** The location's administrator in a `LocationSaveRequest`. */
export const UserDetailsBean = Type.Object({
  userFirstName: text(60),
  middleName: text(60),
  userLastName: text(60),
  userName: text(120),
  password: Type.Optional(passwordValue),
  mobileNumber: Type.Optional(mobileNumberValue),
  emailAddress: text(120),
  countryIsdCode: Type.Optional(countryCodeValue),
  schemaName: Type.Optional(session.schemaName),
});
export type UserDetailsBean = Static<typeof UserDetailsBean>;

/**
 * The body of `network/addUpdate`: a location and its administrator. The edit form names the location and its
 * administrator and carries the schema in `userDetailsBean`; the create form sends `networkId` "" and the schema at
 * the top.
 */
export const LocationSaveRequest = Type.Object({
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
  userDetailsBean: UserDetailsBean,
});
export type LocationSaveRequest = Static<typeof LocationSaveRequest>;
