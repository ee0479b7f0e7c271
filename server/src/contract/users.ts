import { Type, type Static } from 'typebox';
import { record, session, userTypeIdValue } from './values.js';

/** The query of the users list (`notifications/contacts`). */
export const UsersQuery = Type.Object({
  companyId: session.companyId, userTypeId: userTypeIdValue, departmentId: session.departmentId, schemaName: session.schemaName,
  userId: session.userId, deptAdminUserTypeId: userTypeIdValue,
});
export type UsersQuery = Static<typeof UsersQuery>;

/** A user of the company, as the users list shows it. */
export const UserRecord = record({
  userFirstName: Type.String(), userLastName: Type.String(), emailAddress: Type.String(), countryIsdCode: Type.String(),
  mobileNumber: Type.String(), userName: Type.String(), status: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;
