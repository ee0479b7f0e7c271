import { Type, type Static } from 'typebox';
import { record } from './values.js';

/** The body of `login`. */
export const LoginRequest = Type.Object({ userName: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 200 }) });
export type LoginRequest = Static<typeof LoginRequest>;

/** The user's profile in the login reply. */
export const ProfileBean = record({ dateFormat: Type.String(), timeZone: Type.String(), temperatureType: Type.String(), phoneFormat: Type.String() });
export type ProfileBean = Static<typeof ProfileBean>;

/** The `response` of a successful login. */
export const LoginUserData = record({
  companyId: Type.Integer(), userTypeId: Type.Integer(), departmentId: Type.Integer(), schemaName: Type.String(),
  companyLogo: Type.String(), departmentLogo: Type.String(), fullName: Type.String(), userId: Type.Integer(),
  deptAdminUserTypeId: Type.Integer(), userTypeName: Type.String(), userName: Type.String(), languageName: Type.String(),
  profileBean: ProfileBean,
  /** The bearer token of the new session. */
  token: Type.String(),
});
export type LoginUserData = Static<typeof LoginUserData>;
