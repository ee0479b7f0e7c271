import type { Generated, Kysely, Selectable } from 'kysely';

/** Instants are UTC epoch milliseconds; status flags are "A" (active) or "I" (inactive); yes/no flags "Y"/"N". */
export type StatusFlag = string;

export interface CompanyTable {
  company_id: Generated<number>;
  schema_name: string;
  company_name: string;
  /** Base64 JPEG. */
  logo: string;
}

export interface DepartmentTable {
  department_id: Generated<number>;
  company_id: number;
  department_name: string;
  logo: string;
}

/** Fixed list shared by every company. */
export interface UserTypeTable {
  user_type_id: number;
  user_type_name: string;
}

export interface AppUserTable {
  user_id: Generated<number>;
  company_id: number;
  department_id: number;
  user_type_id: number;
  user_name: string;
  email_address: string;
  first_name: string;
  middle_name: string | null;
  last_name: string;
  country_isd_code: string;
  mobile_number: string;
  status: StatusFlag;
  password_hash: string;
  password_salt: string;
  date_format: string;
  time_zone: string;
  temperature_type: string;
  phone_format: string;
  language_name: string;
  created_at: number;
}

export interface LocationTable {
  location_id: Generated<number>;
  company_id: number;
  location_name: string;
  location_code: string;
  description: string | null;
  status: StatusFlag;
  admin_user_id: number | null;
  created_at: number;
}

/** A GPS device that a gateway carries and its sensors report through. */
export interface DeviceTable {
  device_id: Generated<number>;
  company_id: number;
  device_udid: string;
}

export interface GatewayTable {
  gateway_id: Generated<number>;
  company_id: number;
  location_id: number;
  device_id: number | null;
  gateway_name: string;
  latitude: number | null;
  longitude: number | null;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  status: StatusFlag;
  created_at: number;
}

export interface SensorModelTable {
  sensor_model_id: number;
  model_name: string;
}

export interface DataTypeTable {
  data_type_id: number;
  data_type_name: string;
}

export interface SensorTable {
  sensor_id: Generated<number>;
  company_id: number;
  gateway_id: number;
  device_id: number | null;
  sensor_name: string;
  sensor_udid: string;
  accu_number: number;
  sensor_model_id: number;
  data_type_id: number;
  status: StatusFlag;
  created_at: number;
}

export interface ReadingTable {
  reading_id: Generated<number>;
  company_id: number;
  sensor_id: number;
  read_at: number;
  temperature_c: number;
  battery: number;
  latitude: number | null;
  longitude: number | null;
}

export interface AlertRuleTable {
  alert_rule_id: Generated<number>;
  company_id: number;
  sensor_id: number;
  rule_name: string;
  /** The rule's type, e.g. "Temperature". */
  source_name: string;
  /** "Greater Than" or "Less Than"; thresholds in Celsius. */
  condition_name: string;
  lower_limit: number | null;
  upper_limit: number | null;
  snooze_minutes: number;
  event_id: number;
  status: StatusFlag;
  last_check_in: number | null;
  created_at: number;
}

export interface ContactTable {
  contact_id: Generated<number>;
  company_id: number;
  first_name: string;
  middle_name: string | null;
  last_name: string;
  email: string;
  country_isd_code: string;
  mobile: string;
}

export interface RuleContactTable {
  contact_mapping_id: Generated<number>;
  company_id: number;
  alert_rule_id: number;
  contact_id: number;
  sms_alert: string;
  email_alert: string;
}

export interface SentNotificationTable {
  sent_notification_id: Generated<number>;
  company_id: number;
  alert_rule_id: number;
  sensor_id: number;
  contact_id: number | null;
  sent_at: number;
  /** "EMAIL" or "SMS". */
  method: string;
  /** The address or number it went to, as it was then. */
  sent_to: string;
  reading_c: number;
  /** The rule's condition and limit (Celsius) when it was sent, which its text names. */
  condition_name: string;
  limit_c: number | null;
  description: string;
}

export interface SessionTable {
  /** SHA-256 (hex) of the bearer token; the token itself is never stored. */
  token_hash: string;
  company_id: number;
  user_id: number;
  created_at: number;
  last_seen_at: number;
}

/** Failed sign-ins of one account name, one client address, or one name from one address; see the login throttle. */
export interface LoginThrottleTable {
  /** SHA-256 (hex) of the kind and the name or address, so that no typed text is stored. */
  throttle_key: string;
  /** Failed attempts counted since the count last began. */
  failures: number;
  /** When the count begins again: the window's end, or the lock's end once locked. */
  resets_at: number;
  /** Password checks in progress (a name from an address only). */
  checking: Generated<number>;
  /** When `checking` stops counting, were it never given back. */
  checking_until: Generated<number>;
}

export interface Database {
  company: CompanyTable;
  department: DepartmentTable;
  user_type: UserTypeTable;
  app_user: AppUserTable;
  location: LocationTable;
  device: DeviceTable;
  gateway: GatewayTable;
  sensor_model: SensorModelTable;
  data_type: DataTypeTable;
  sensor: SensorTable;
  reading: ReadingTable;
  alert_rule: AlertRuleTable;
  contact: ContactTable;
  rule_contact: RuleContactTable;
  sent_notification: SentNotificationTable;
  session: SessionTable;
  login_throttle: LoginThrottleTable;
}

export type Db = Kysely<Database>;
export type AppUser = Selectable<AppUserTable>;
export type Sensor = Selectable<SensorTable>;
