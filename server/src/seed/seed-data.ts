/*
 * Holds the demo companies as plain nested data: a company has users, locations and contacts, a
 * location has gateways, and a gateway has sensors. Nothing here touches the database; seedCompany
 * walks the tree and turns it into rows. Links across the tree are texts, not ids: a location
 * names its admin by email, and users and sensors name their types and models as the reference
 * lists spell them. Small builders fill in what sensors of one sort share, so that the list itself
 * shows mostly names and places.
 */
import type { DataTypeName, ModelName, UserTypeName } from '../contract/reference-data.js';

/** What a sensor measures decides its readings: fridges ~4 °C, freezers ~−18 °C, rooms ~21 °C. */
export type SensorKind = 'fridge' | 'freezer' | 'room';

/**
 * `kind` only steers the simulated readings and is not stored in the sensor's row; `model` and
 * `dataType` are stored, as the ids found under those names.
 */
export interface SensorSeed {
  name: string; kind: SensorKind; model: ModelName; dataType: DataTypeName;
  /** A sensor switched off this many days before the seed's end: status "I", its readings end then. */
  offForDays?: number;
  /** The second part of a three-part id (a probe's channel, `…-…-P1`). */
  channel?: string;
}
/**
 * Each gateway also gets a device row of its own, which its sensors share. `sensors` may be empty.
 * Marking a gateway inactive does not reach its sensors: their status comes from `offForDays`
 * alone, so a closed gateway's sensors are switched off one by one with `retired`.
 */
export interface GatewaySeed {
  name: string;
  /**
   * Latitude first, then longitude. With null, both columns are stored as null and the gateway is
   * left out of `gatewaysWithPosition`.
   */
  position: readonly [number, number] | null;
  address: string; city: string; state: string; zip: string; country: string;
  sensors: SensorSeed[];
  /** Inactive ("I"); active when left out. */
  inactive?: true;
}
/**
 * `admin` is the email of a user in the same company. It is matched exactly, and an email that
 * matches no user gives the location a null admin without an error, so a change to a user's email
 * must be made here too.
 */
export interface LocationSeed {
  name: string; code: string; description: string; admin: string; gateways: GatewaySeed[];
  inactive?: true;
}
/**
 * The email is also stored as the user name, and it is the key by which locations find their
 * admin, so it must be unique within a company: of two equal ones, the later user's id would win.
 * `mobile` holds the number without its country code, which comes from the company's `isd`.
 */
export interface UserSeed {
  email: string; first: string; middle?: string; last: string; type: UserTypeName; mobile: string;
  inactive?: true;
  /**
   * Display settings belong to each user, so people in one company can differ in date order, zone
   * and unit.
   */
  dateFormat: string; timeZone: string; temperatureType: 'FAHRENHEIT' | 'CELSIUS';
  /** Demo users sign in with the DEMO_PASSWORD setting; the others get a random password. */
  demo: boolean;
}
/**
 * Contacts are rows apart from users, even where one person is both. Such a person is written in
 * both lists with the same email and mobile, and nothing links the two, so a change to one must be
 * repeated in the other.
 */
export interface ContactSeed {
  first: string; middle?: string; last: string; email: string; mobile: string;
  /** A contact that no rule sends to: one that a rule can import. */
  onNoRule?: true;
}
/**
 * `isd` is stored with each user and each contact, and `phoneFormat` with each user; neither goes
 * into the company's own row.
 */
export interface CompanySeed {
  schema: string; name: string; department: string; isd: string; phoneFormat: string;
  /** Files under `server/assets/logos/`: the company's logo and its department's. */
  logo: { company: string; department: string };
  /**
   * The order of `users` matters: the first one's time zone decides when the company's simulated
   * day is warmest. At least one user is required, while the other two lists may be empty.
   */
  users: UserSeed[]; locations: LocationSeed[]; contacts: ContactSeed[];
}


/**
 * These builders tie a kind to one model and data type. Both names must exist in the reference
 * lists, because seedCompany stops with an error on an unknown one.
 */
const fridge = (name: string): SensorSeed => ({ name, kind: 'fridge', model: 'TempTag T1', dataType: 'Temperature' });
const freezer = (name: string): SensorSeed => ({ name, kind: 'freezer', model: 'ColdChain CX-20', dataType: 'Temperature Probe' });
const room = (name: string): SensorSeed => ({ name, kind: 'room', model: 'RoomSense R5', dataType: 'Temperature/Humidity' });
/**
 * A probe's readings are simulated as a fridge's, though its model and data type differ. Without a
 * channel the key is left out altogether; with 'P1' the sensor's id ends in `-P1`.
 */
const probe = (name: string, channel?: string): SensorSeed =>
  ({ name, kind: 'fridge', model: 'TempTag T2 Probe', dataType: 'Temperature Probe', ...(channel ? { channel } : {}) });
/** Switched off three days before the seed's end. */
const retired = (sensor: SensorSeed): SensorSeed => ({ ...sensor, offForDays: 3 });

/**
 * Spread into each gateway of the city. It sets only city, state and country, so the street
 * address and zip stay with the gateway.
 */
const boston = { city: 'Boston', state: 'MA', country: 'United States' };
const bengaluru = { city: 'Bengaluru', state: 'Karnataka', country: 'India' };

/**
 * The entries cover the unusual cases as well as the plain ones: inactive users, gateways and
 * locations, a gateway without a position, gateways without sensors, locations without gateways,
 * and contacts on no rule. The first company has 7 gateways, 6 of them with a position, and 16
 * sensors; the second has 5 gateways, all with a position, and 9 sensors. Keep these cases when
 * editing, or the demo no longer shows them.
 */
export const SEED_COMPANIES: CompanySeed[] = [
  {
    schema: 'harbor', name: 'Harbor Foods', department: 'Harbor Foods Operations', isd: '+1', phoneFormat: '(###) ###-####',
    logo: { company: 'harbor-company.jpg', department: 'harbor-department.jpg' },
    users: [
      { email: 'admin@harbor.example', first: 'Alex', last: 'Morgan', type: 'ADMIN', mobile: '6175550101',
        dateFormat: 'MM/dd/yyyy', timeZone: 'America/New_York', temperatureType: 'FAHRENHEIT', demo: true },
      { email: 'staff@harbor.example', first: 'Sam', last: 'Patel', type: 'STAFF', mobile: '6175550102',
        dateFormat: 'dd/MM/yyyy', timeZone: 'Europe/London', temperatureType: 'CELSIUS', demo: true },
      { email: 'dana.lee@harbor.example', first: 'Dana', last: 'Lee', type: 'DEPT_ADMIN', mobile: '6175550103',
        dateFormat: 'MM/dd/yyyy', timeZone: 'America/New_York', temperatureType: 'FAHRENHEIT', demo: false },
      { email: 'chris.ng@harbor.example', first: 'Chris', last: 'Ng', type: 'STAFF', mobile: '6175550104',
        dateFormat: 'MM/dd/yyyy', timeZone: 'America/New_York', temperatureType: 'FAHRENHEIT', demo: false },
      { email: 'morgan.quinn@harbor.example', first: 'Morgan', middle: 'J', last: 'Quinn', type: 'DEPT_ADMIN', mobile: '6175550105',
        dateFormat: 'MM/dd/yyyy', timeZone: 'America/New_York', temperatureType: 'FAHRENHEIT', demo: false },
      { email: 'former.staff@harbor.example', first: 'Pat', last: 'Doyle', type: 'STAFF', mobile: '6175550106',
        dateFormat: 'MM/dd/yyyy', timeZone: 'America/New_York', temperatureType: 'FAHRENHEIT', demo: false, inactive: true },
    ],
    locations: [
      { name: 'Central Kitchen', code: 'HF-CK', description: 'Main production kitchen', admin: 'admin@harbor.example', gateways: [
        { name: 'Kitchen North', position: [42.36012, -71.05891], address: '12 Hanover Street', zip: '02113', ...boston,
          sensors: [fridge('Walk-in Fridge 1'), fridge('Walk-in Fridge 2'), freezer('Blast Freezer'), room('Prep Room')] },
        { name: 'Kitchen South', position: [42.35961, -71.05802], address: '14 Hanover Street', zip: '02113', ...boston,
          sensors: [probe('Dairy Fridge', 'P1'), freezer('Pastry Freezer'), room('Dry Store')] },
        { name: 'Old Kitchen Gateway', position: [42.36044, -71.05944], address: '10 Hanover Street', zip: '02113', ...boston,
          inactive: true, sensors: [retired(fridge('Old Walk-in'))] },
      ] },
      { name: 'Dockside Warehouse', code: 'HF-DW', description: 'Cold storage by the harbour', admin: 'dana.lee@harbor.example', gateways: [
        { name: 'Cold Store Gateway', position: [42.35221, -71.04402], address: '300 Northern Avenue', zip: '02210', ...boston,
          sensors: [freezer('Freezer Aisle A'), freezer('Freezer Aisle B'), fridge('Chiller Room')] },
        { name: 'Loading Bay Gateway', position: null, address: '302 Northern Avenue', zip: '02210', ...boston,
          sensors: [room('Loading Bay'), probe('Dock Chiller')] },
      ] },
      { name: 'Market Street Store', code: 'HF-MS', description: 'Retail store', admin: 'dana.lee@harbor.example', gateways: [
        { name: 'Store Gateway', position: [42.35843, -71.06364], address: '45 Market Street', zip: '02109', ...boston,
          sensors: [fridge('Display Fridge'), freezer('Ice Cream Freezer'), room('Sales Floor')] },
        { name: 'Store Back Office', position: [42.35851, -71.06391], address: '47 Market Street', zip: '02109', ...boston,
          sensors: [] },
      ] },
      { name: 'Harbour Annex', code: 'HF-HA', description: 'Closed overflow store', admin: 'morgan.quinn@harbor.example',
        inactive: true, gateways: [] },
    ],
    contacts: [
      { first: 'Alex', last: 'Morgan', email: 'admin@harbor.example', mobile: '6175550101' },
      { first: 'Dana', last: 'Lee', email: 'dana.lee@harbor.example', mobile: '6175550103' },
      { first: 'Jordan', last: 'Reyes', email: 'jordan.reyes@harbor.example', mobile: '6175550110' },
      { first: 'Night', last: 'Shift', email: 'night.shift@harbor.example', mobile: '6175550111' },
      { first: 'Robin', middle: 'Lee', last: 'Carter', email: 'robin.carter@harbor.example', mobile: '6175550112', onNoRule: true },
    ],
  },
  {
    schema: 'summit', name: 'Summit Labs', department: 'Summit Labs Research', isd: '+91', phoneFormat: '#####-#####',
    logo: { company: 'summit-company.jpg', department: 'summit-department.jpg' },
    users: [
      { email: 'admin@summit.example', first: 'Asha', last: 'Rao', type: 'ADMIN', mobile: '9845000101',
        dateFormat: 'yyyy/MM/dd', timeZone: 'Asia/Kolkata', temperatureType: 'CELSIUS', demo: true },
      { email: 'meera.iyer@summit.example', first: 'Meera', last: 'Iyer', type: 'DEPT_ADMIN', mobile: '9845000102',
        dateFormat: 'yyyy/MM/dd', timeZone: 'Asia/Kolkata', temperatureType: 'CELSIUS', demo: false },
      { email: 'ravi.kumar@summit.example', first: 'Ravi', last: 'Kumar', type: 'STAFF', mobile: '9845000103',
        dateFormat: 'dd/MM/yyyy', timeZone: 'Asia/Kolkata', temperatureType: 'CELSIUS', demo: false },
      { email: 'anil.menon@summit.example', first: 'Anil', middle: 'K', last: 'Menon', type: 'DEPT_ADMIN', mobile: '9845000104',
        dateFormat: 'yyyy/MM/dd', timeZone: 'Asia/Kolkata', temperatureType: 'CELSIUS', demo: false },
    ],
    locations: [
      { name: 'Research Campus', code: 'SL-RC', description: 'Laboratories', admin: 'admin@summit.example', gateways: [
        { name: 'Lab Block A', position: [12.97161, 77.59463], address: '1 Cubbon Road', zip: '560001', ...bengaluru,
          sensors: [freezer('Sample Freezer'), fridge('Reagent Fridge'), room('Clean Room')] },
        { name: 'Lab Block B', position: [12.97224, 77.59502], address: '3 Cubbon Road', zip: '560001', ...bengaluru,
          sensors: [probe('Vaccine Fridge'), room('Incubator Room'), freezer('Freezer B1')] },
        { name: 'Lab Block C', position: [12.97288, 77.59541], address: '5 Cubbon Road', zip: '560001', ...bengaluru,
          inactive: true, sensors: [retired(fridge('Retired Fridge'))] },
      ] },
      { name: 'Distribution Hub', code: 'SL-DH', description: 'Outbound cold chain', admin: 'meera.iyer@summit.example', gateways: [
        { name: 'Hub Gateway', position: [13.03581, 77.59702], address: '88 Bellary Road', zip: '560024', ...bengaluru,
          sensors: [fridge('Cold Room'), room('Dispatch Area')] },
        { name: 'Hub Spare Gateway', position: [13.03602, 77.59733], address: '90 Bellary Road', zip: '560024', ...bengaluru,
          sensors: [] },
      ] },
      { name: 'Old Annex', code: 'SL-OA', description: 'Former storage', admin: 'anil.menon@summit.example', inactive: true, gateways: [] },
    ],
    contacts: [
      { first: 'Asha', last: 'Rao', email: 'admin@summit.example', mobile: '9845000101' },
      { first: 'Lab', last: 'Duty', email: 'lab.duty@summit.example', mobile: '9845000120' },
      { first: 'Kiran', last: 'Das', email: 'kiran.das@summit.example', mobile: '9845000121', onNoRule: true },
      { first: 'Priya', last: 'Nair', email: 'priya.nair@summit.example', mobile: '9845000122', onNoRule: true },
    ],
  },
];
