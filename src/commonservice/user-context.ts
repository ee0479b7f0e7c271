/** The `response` of a successful login reply. */
export type { LoginUserData } from '../../server/src/contract/login';

/** The user type name of an administrator, who alone may change gateways and sensors. */
const ADMIN_TYPE_NAME = 'ADMIN';

/** Whether a user type name is an administrator's: "ADMIN" exactly, letter case included. */
export const isAdminTypeName = (userTypeName: unknown): boolean => userTypeName === ADMIN_TYPE_NAME;

/** The values of the context that pages copy when they become active, and send to say who asks. */
export interface Identity {
  dateFormat: string | undefined;
  timeZone: string | undefined;
  companyId: number | undefined;
  userTypeId: number | undefined;
  departmentId: number | undefined;
  schemaName: string | undefined;
  userId: number | undefined;
  userTypeName: string | undefined;
  temperatureType: string | undefined;
  deptAdminUserTypeId: number | undefined;
}

/**
 * The values kept from the last successful sign-in until the next one, stored as received. Only the sign-in
 * calls the setters; a logout leaves the values in place. The session token lives in memory only.
 */
export class UserContext {
  private dateFormat: string | undefined;
  private timeZone: string | undefined;
  /** Also read directly by some dialogs; always the same value as `getCompanyId()`. */
  companyId: number | undefined;
  private userTypeId: number | undefined;
  private departmentId: number | undefined;
  private schemaName: string | undefined;
  private companyLogo: string | undefined;
  private departmentLogo: string | undefined;
  private userName: string | undefined;
  private userId: number | undefined;
  private deptAdminUserTypeId: number | undefined;
  private userTypeName: string | undefined;
  private temperatureType: string | undefined;
  private sessionToken: string | undefined;

  getDateFormat(): string | undefined {
    return this.dateFormat;
  }
  setDateFormat(value: string | undefined): void {
    this.dateFormat = value;
  }
  getTimeZone(): string | undefined {
    return this.timeZone;
  }
  setTimeZone(value: string | undefined): void {
    this.timeZone = value;
  }
  getCompanyId(): number | undefined {
    return this.companyId;
  }
  setCompanyId(value: number | undefined): void {
    this.companyId = value;
  }
  getUserTypeId(): number | undefined {
    return this.userTypeId;
  }
  setUserTypeId(value: number | undefined): void {
    this.userTypeId = value;
  }
  getDepartmentId(): number | undefined {
    return this.departmentId;
  }
  setDepartmentId(value: number | undefined): void {
    this.departmentId = value;
  }
  getSchemaName(): string | undefined {
    return this.schemaName;
  }
  setSchemaName(value: string | undefined): void {
    this.schemaName = value;
  }
  getCompanyLogo(): string | undefined {
    return this.companyLogo;
  }
  setCompanyLogo(value: string | undefined): void {
    this.companyLogo = value;
  }
  getDepartmentLogo(): string | undefined {
    return this.departmentLogo;
  }
  setDepartmentLogo(value: string | undefined): void {
    this.departmentLogo = value;
  }
  /** The display name (`fullName` of the login reply). */
  getUserName(): string | undefined {
    return this.userName;
  }
  setUserName(value: string | undefined): void {
    this.userName = value;
  }
  getUserId(): number | undefined {
    return this.userId;
  }
  setUserId(value: number | undefined): void {
    this.userId = value;
  }
  getdeptAdminUserTypeId(): number | undefined {
    return this.deptAdminUserTypeId;
  }
  setdeptAdminUserTypeId(value: number | undefined): void {
    this.deptAdminUserTypeId = value;
  }
  getuserTypeName(): string | undefined {
    return this.userTypeName;
  }
  setuserTypeName(value: string | undefined): void {
    this.userTypeName = value;
  }
  gettemperatureType(): string | undefined {
    return this.temperatureType;
  }
  settemperatureType(value: string | undefined): void {
    this.temperatureType = value;
  }

  /** The identifying values as they stand now. */
  identity(): Identity {
    return {
      dateFormat: this.dateFormat,
      timeZone: this.timeZone,
      companyId: this.companyId,
      userTypeId: this.userTypeId,
      departmentId: this.departmentId,
      schemaName: this.schemaName,
      userId: this.userId,
      userTypeName: this.userTypeName,
      temperatureType: this.temperatureType,
      deptAdminUserTypeId: this.deptAdminUserTypeId,
    };
  }

  /** The bearer token of the current session; never written to any store. */
  getSessionToken(): string | undefined {
    return this.sessionToken;
  }
  setSessionToken(value: string | undefined): void {
    this.sessionToken = value;
  }
}
