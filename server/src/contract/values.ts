import { Type, type TProperties, type TSchema } from 'typebox';
import { DATA_TYPES, SENSOR_MODELS } from './reference-data.js';

/**
 * The values of the wire's records. Each value a request carries says what it is in `x-kind`, which the checks read:
 * a session value must be the session's own (the identity check), a record id names a record that the handler checks
 * with `checkOwned`, and the tests derive their tables of valid, bad and foreign values from the kinds.
 */
export const KIND = 'x-kind';

/** Values that identify the caller; each one present must equal the session's. */
export const SESSION_KINDS = ['schemaName', 'companyId', 'userId', 'departmentId'] as const;
export type SessionKind = (typeof SESSION_KINDS)[number];

/** The records an id may name; each has its ownership query in `db/ownership.ts`. */
export const RECORD_KINDS = ['location', 'gateway', 'sensor', 'device', 'rule', 'contact', 'ruleContact', 'user'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

/** The values of the rule and contact forms. */
export type FormKind = 'eventId' | 'threshold' | 'minutes' | 'flag' | 'isdCode' | 'mobile';

export type ValueKind =
  | SessionKind | RecordKind | 'dateFormat' | 'timeZone' | 'temperatureType' | 'day' | 'text' | 'status' | 'userTypeId'
  | 'sensorModel' | 'dataType' | 'deviceUdid' | 'sensorUdid' | 'password' | FormKind;

/** The date patterns (LDML) a user profile may hold. */
export const DATE_PATTERNS = ['MM/dd/yyyy', 'dd/MM/yyyy', 'yyyy/MM/dd'] as const;

const ID_RANGE = { minimum: 0, maximum: 2147483647 } as const;
const id = (kind: SessionKind | RecordKind | 'userTypeId') => Type.Integer({ ...ID_RANGE, [KIND]: kind });

/** The session's own values, as a query or body names them. `departmentId` here is the user's department. */
export const session = {
  schemaName: Type.String({ minLength: 1, maxLength: 64, [KIND]: 'schemaName' }),
  companyId: id('companyId'),
  userId: id('userId'),
  departmentId: id('departmentId'),
} as const;

/** The id of a record of the caller's company (a location's id is also sent as `departmentId`). */
export const recordId = (kind: RecordKind) => id(kind);

/** A user type id, sent by the app but not trusted: the session's own type decides. */
export const userTypeIdValue = id('userTypeId');
export const textValue = Type.String({ maxLength: 100, [KIND]: 'text' });
export const dateFormatValue = Type.Union(DATE_PATTERNS.map((p) => Type.Literal(p)), { [KIND]: 'dateFormat' });
export const temperatureTypeValue = Type.Union([Type.Literal('FAHRENHEIT'), Type.Literal('CELSIUS')], { [KIND]: 'temperatureType' });
/** An IANA zone name that the runtime knows (format registered by the validator). */
export const timeZoneValue = Type.String({ format: 'time-zone', maxLength: 64, [KIND]: 'timeZone' });
/** A day in the query's date pattern; read against the pattern by `readDay`. */
export const dayValue = Type.String({ minLength: 8, maxLength: 10, [KIND]: 'day' });
/** A record's status: "A" active, "I" inactive. */
export const statusValue = Type.Union([Type.Literal('A'), Type.Literal('I')], { [KIND]: 'status' });

/** A rule's event id: the app passes it back with the contact requests; it must be the named rule's. */
export const eventIdValue = Type.Integer({ ...ID_RANGE, [KIND]: 'eventId' });

/** A text the form requires (not empty; blanks count as filled), or may leave empty, of at most `max` characters. */
export const requiredText = (max: number) => Type.String({ minLength: 1, maxLength: max, [KIND]: 'text' });
export const optionalText = (max: number) => Type.String({ maxLength: max, [KIND]: 'text' });

/** The largest threshold the forms can send: five digits. */
const THRESHOLD_MAX = 99999;
/**
 * A threshold in the unit of the request: a number, a decimal text ("-25", "46.4", "0"), or "" for no limit. The
 * forms hold it as a text; anything that is no decimal number ("--5", "1e3") is refused.
 */
export const thresholdValue = Type.Union([
  Type.Literal(''),
  Type.Number({ minimum: -THRESHOLD_MAX, maximum: THRESHOLD_MAX }),
  Type.String({ pattern: '^-?(?=\\.?[0-9])[0-9]{0,5}(?:\\.[0-9]{0,6})?$' }),
], { [KIND]: 'threshold' });

/** Minutes, as a whole number or its digits; the empty text is 0. */
export const minutesValue = Type.Union([
  Type.Integer({ minimum: 0, maximum: THRESHOLD_MAX }),
  Type.String({ pattern: '^[0-9]{0,5}$' }),
], { [KIND]: 'minutes' });

/** Whether a contact gets a rule by one method: "Y"/"N" as the forms write it, or a truth value as the lists read it. */
export const flagValue = Type.Union([Type.Literal('Y'), Type.Literal('N'), Type.Boolean()], { [KIND]: 'flag' });

/** A country calling code, "+" and its digits. */
export const isdCodeValue = Type.String({ pattern: '^\\+[0-9]{1,4}$', [KIND]: 'isdCode' });

/** A mobile number without its country code: digits, leading zeros kept. */
export const mobileValue = Type.String({ pattern: '^[0-9]{1,15}$', [KIND]: 'mobile' });

/** The unit a rule form names: the profile's own, or the add form's spelling of it ("Fahreheit", "Celcius"). */
export const formUnitValue = Type.Union(
  [Type.Literal('FAHRENHEIT'), Type.Literal('CELSIUS'), Type.Literal('Fahreheit'), Type.Literal('Celcius')],
  { [KIND]: 'temperatureType' },
);

/** The id of one of the shared sensor models or data types: any other id is refused with 400. */
export const sensorModelId = Type.Integer({ enum: SENSOR_MODELS.map((m) => m.sensor_model_id), [KIND]: 'sensorModel' });
export const dataTypeId = Type.Integer({ enum: DATA_TYPES.map((d) => d.data_type_id), [KIND]: 'dataType' });

/** A device's hardware id, unique across every company: a new device must bring one that no device has yet. */
export const deviceUdidValue = Type.String({ minLength: 1, maxLength: 60, [KIND]: 'deviceUdid' });

/** A sensor's id, the dialogs' two halves of 20 joined by "-": it names one sensor across every company, as a device's id. */
export const sensorUdidValue = Type.String({ minLength: 1, maxLength: 41, [KIND]: 'sensorUdid' });

/** A new password; "" (or none) keeps the old one. */
export const passwordValue = Type.String({ maxLength: 200, [KIND]: 'password' });

/** A phone number's digits, as a text (up to its column's 20) or as a whole number. */
export const mobileNumberValue = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^[0-9]{1,20}$' }),
]);

/** A country calling code: "+91", "91" or 91; kept as "+91". */
export const countryCodeValue = Type.Union([Type.Integer({ minimum: 0, maximum: 9_999_999 }), Type.String({ pattern: '^[+]?[0-9]{1,7}$' })]);

/** A record of a reply: exactly these keys, so that no column of a query leaks into it. */
export const record = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });

/** A value of a reply that may be null. */
export const nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The query of the location and gateway lists: the user's own values, and the pattern and zone of the dates. */
export const listQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, companyId: session.companyId, userTypeId: userTypeIdValue,
  departmentId: session.departmentId, schemaName: session.schemaName, userId: session.userId,
});
