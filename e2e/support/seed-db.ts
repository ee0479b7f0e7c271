import Database from 'better-sqlite3';
import type { GatewayRecord } from '../../server/src/contract/gateways.js';
import type { LocationRecord } from '../../server/src/contract/locations.js';
import type { SensorRecord } from '../../server/src/contract/sensors.js';
import type { UserRecord } from '../../server/src/contract/users.js';
import { DB_FILE } from './env.js';

/**
 * Values of a record of the service's lists under the facts' own names (`Names` maps each to the record's key), as the
 * database holds them: a key that the record may lack is null where the database has no value.
 */
type FactsOf<R, Names extends Record<string, keyof R>> = {
  [F in keyof Names]: Exclude<R[Names[F]], undefined> | (undefined extends R[Names[F]] ? null : never);
};

/**
 * What the seed put into the run's database, read straight from the file (read-only), so that the screens can be
 * compared with the data rather than with the service's own answers.
 */
export interface CompanyFacts {
  locations: number;
  gateways: number;
  sensors: number;
  users: number;
  /** Gateways that have a position (both coordinates). */
  positionedGateways: number;
  locationNames: string[];
  /** The names of each gateway's sensors, by gateway id. */
  sensorsByGateway: Map<number, string[]>;
  /** The locations in id order, each with its administrator. */
  locationRows: LocationFact[];
  /** The gateways in id order, each with its location and device. */
  gatewayRows: GatewayFact[];
  /** The sensors in id order. */
  sensorRows: SensorFact[];
}

/** A location with its administrator (none: null), as the location list gives it. */
export type LocationFact = FactsOf<LocationRecord, {
  id: 'networkId'; name: 'networkName'; code: 'networkCode'; description: 'networkDescription'; status: 'status';
  adminUserName: 'userName'; adminFirst: 'userFirstName'; adminMiddle: 'userMiddleName'; adminLast: 'userLastName';
  adminEmail: 'userEmailAddress'; adminCountryCode: 'userCountryCode'; adminMobile: 'userMobileNumber';
}>;

/** A gateway with its location and device (none: null), as the gateway list gives it. */
export type GatewayFact = FactsOf<GatewayRecord, {
  id: 'gatewayId'; name: 'gatewayName'; status: 'status'; locationId: 'networkId'; locationName: 'networkName'; deviceUdid: 'gpsDeviceUDID';
}>;

export type SensorFact = FactsOf<SensorRecord, { id: 'sensorId'; name: 'sensorName'; gatewayId: 'gatewayId' }>;

/** A user of the company, as the users list gives it. */
export type UserFact = FactsOf<UserRecord, { first: 'userFirstName'; last: 'userLastName'; userName: 'userName'; status: 'status' }>;

export function companyFacts(schemaName: string): CompanyFacts {
  return readDb((db) => {
    const company = db.prepare('SELECT company_id AS id FROM company WHERE schema_name = ?').get(schemaName) as { id: number } | undefined;
    if (!company) throw new Error(`no company ${schemaName} in ${DB_FILE}`);
    const one = (sql: string): number => (db.prepare(sql).get(company.id) as { n: number }).n;
    const sensors = db
      .prepare(
        `SELECT s.gateway_id AS gatewayId, s.sensor_name AS name FROM sensor s WHERE s.company_id = ? ORDER BY s.sensor_id`,
      )
      .all(company.id) as { gatewayId: number; name: string }[];
    const sensorsByGateway = new Map<number, string[]>();
    for (const s of sensors) sensorsByGateway.set(s.gatewayId, [...(sensorsByGateway.get(s.gatewayId) ?? []), s.name]);
    return {
      locations: one('SELECT COUNT(*) AS n FROM location WHERE company_id = ?'),
      gateways: one('SELECT COUNT(*) AS n FROM gateway WHERE company_id = ?'),
      sensors: one('SELECT COUNT(*) AS n FROM sensor WHERE company_id = ?'),
      users: one('SELECT COUNT(*) AS n FROM app_user WHERE company_id = ?'),
      positionedGateways: one(
        'SELECT COUNT(*) AS n FROM gateway WHERE company_id = ? AND latitude IS NOT NULL AND longitude IS NOT NULL',
      ),
      locationNames: (db.prepare('SELECT location_name AS name FROM location WHERE company_id = ? ORDER BY location_id').all(company.id) as { name: string }[]).map(
        (r) => r.name,
      ),
      sensorsByGateway,
      locationRows: db
        .prepare(
          `SELECT l.location_id AS id, l.location_name AS name, l.location_code AS code, l.description, l.status,
             u.user_name AS adminUserName, u.first_name AS adminFirst, u.middle_name AS adminMiddle, u.last_name AS adminLast,
             u.email_address AS adminEmail, u.country_isd_code AS adminCountryCode, u.mobile_number AS adminMobile
           FROM location l LEFT JOIN app_user u ON u.user_id = l.admin_user_id WHERE l.company_id = ? ORDER BY l.location_id`,
        )
        .all(company.id) as LocationFact[],
      gatewayRows: db
        .prepare(
          `SELECT g.gateway_id AS id, g.gateway_name AS name, g.status, g.location_id AS locationId, l.location_name AS locationName,
             d.device_udid AS deviceUdid
           FROM gateway g JOIN location l ON l.location_id = g.location_id LEFT JOIN device d ON d.device_id = g.device_id
           WHERE g.company_id = ? ORDER BY g.gateway_id`,
        )
        .all(company.id) as GatewayFact[],
      sensorRows: db
        .prepare('SELECT sensor_id AS id, sensor_name AS name, gateway_id AS gatewayId FROM sensor WHERE company_id = ? ORDER BY sensor_id')
        .all(company.id) as SensorFact[],
    };
  });
}

/** A rule as the database holds it (limits in Celsius). */
export interface RuleFact {
  id: number;
  name: string;
  status: string;
  condition: string;
  lower: number | null;
  upper: number | null;
  snooze: number;
  eventId: number;
  sensor: string;
  gateway: string;
  location: string;
}

/** A contact of a rule, with its entry's methods. */
export interface RuleContactFact {
  contactId: number;
  mappingId: number;
  first: string;
  middle: string | null;
  last: string;
  email: string;
  isd: string;
  mobile: string;
  sms: string;
  emailAlert: string;
}

/** Reads the run's database, read-only, with `read`. */
export function readDb<T>(read: (db: Database.Database) => T): T {
  return withDb({ readonly: true, fileMustExist: true }, read);
}

/** Writes to the run's database with `write`, waiting for the server's writes to end if need be. */
function writeDb<T>(write: (db: Database.Database) => T): T {
  return withDb({ fileMustExist: true, timeout: 5000 }, write);
}

function withDb<T>(options: Database.Options, work: (db: Database.Database) => T): T {
  const db = new Database(DB_FILE, options);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** A user's stored password, to put back once a test that changed it is done. */
export interface StoredPassword {
  userName: string;
  hash: string;
  salt: string;
}

export function storedPassword(userName: string): StoredPassword {
  const row = readDb((db) =>
    db.prepare('SELECT password_hash AS hash, password_salt AS salt FROM app_user WHERE user_name = ?').get(userName) as
      | { hash: string; salt: string }
      | undefined,
  );
  if (!row) throw new Error(`no user ${userName} in ${DB_FILE}`);
  return { userName, ...row };
}

/** The company's rules in id order, with the names of their sensor's places. */
export function ruleFacts(schemaName: string): RuleFact[] {
  return readDb((db) => db.prepare(
    `SELECT r.alert_rule_id AS id, r.rule_name AS name, r.status, r.condition_name AS condition, r.lower_limit AS lower,
       r.upper_limit AS upper, r.snooze_minutes AS snooze, r.event_id AS eventId, s.sensor_name AS sensor, g.gateway_name AS gateway,
       l.location_name AS location
     FROM alert_rule r JOIN company c ON c.company_id = r.company_id JOIN sensor s ON s.sensor_id = r.sensor_id
       JOIN gateway g ON g.gateway_id = s.gateway_id JOIN location l ON l.location_id = g.location_id
     WHERE c.schema_name = ? ORDER BY r.alert_rule_id`,
  ).all(schemaName) as RuleFact[]);
}

/** The contacts of a rule in the order they were put on it. */
export function ruleContactFacts(ruleId: number): RuleContactFact[] {
  return readDb((db) => db.prepare(
    `SELECT c.contact_id AS contactId, e.contact_mapping_id AS mappingId, c.first_name AS first, c.middle_name AS middle,
       c.last_name AS last, c.email, c.country_isd_code AS isd, c.mobile, e.sms_alert AS sms, e.email_alert AS emailAlert
     FROM rule_contact e JOIN contact c ON c.contact_id = e.contact_id WHERE e.alert_rule_id = ? ORDER BY e.contact_mapping_id`,
  ).all(ruleId) as RuleContactFact[]);
}

/** The company's contacts that a rule does not send to, in id order: its import candidates. */
export function candidateFacts(ruleId: number): { contactId: number; first: string; last: string }[] {
  return readDb((db) => db.prepare(
    `SELECT c.contact_id AS contactId, c.first_name AS first, c.last_name AS last FROM contact c
     WHERE c.company_id = (SELECT company_id FROM alert_rule WHERE alert_rule_id = ?)
       AND NOT EXISTS (SELECT 1 FROM rule_contact e WHERE e.contact_id = c.contact_id AND e.alert_rule_id = ?)
     ORDER BY c.contact_id`,
  ).all(ruleId, ruleId) as { contactId: number; first: string; last: string }[]);
}

/** The company's users in id order. */
export function userFacts(schemaName: string): UserFact[] {
  return readDb((db) => db.prepare(
    `SELECT u.first_name AS first, u.last_name AS last, u.user_name AS userName, u.status FROM app_user u
     JOIN company c ON c.company_id = u.company_id WHERE c.schema_name = ? ORDER BY u.user_id`,
  ).all(schemaName) as UserFact[]);
}

/**
 * Deletes contacts that a test added, which the app cannot do (it takes a contact off a rule, never the contact
 * itself), so that later tests see the seed's contacts. Only contacts on no rule are deleted.
 */
export function removeAddedContacts(emails: string[]): number {
  return writeDb((db) => {
    const drop = db.prepare(`DELETE FROM contact WHERE email = ? AND NOT EXISTS (SELECT 1 FROM rule_contact e WHERE e.contact_id = contact.contact_id)`);
    return emails.reduce((n, email) => n + drop.run(email).changes, 0);
  });
}

/**
 * Puts a stored password back: a password that was the seed's random one cannot be typed back through the app.
 */
export function restorePassword(stored: StoredPassword): void {
  writeDb((db) => db.prepare('UPDATE app_user SET password_hash = ?, password_salt = ? WHERE user_name = ?').run(stored.hash, stored.salt, stored.userName));
}
