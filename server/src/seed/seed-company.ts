/*
 * Inserts one demo company from its CompanySeed and returns counts of what went in. Parents go
 * before children, because later rows carry the ids that earlier inserts return: company,
 * department, users, then each location with its gateways and sensors. The sensors gathered on
 * that walk drive the readings, and together with the contacts' ids they go to seedRules at the
 * end. One random source is passed to both the sensor set-up and the readings, so the order of
 * those calls is part of what shapes the data.
 */
import { randomBytes } from 'node:crypto';
import { tzOffset } from '@date-fns/tz';
import { hashPassword } from '../auth/password.js';
import { readFileSync } from 'node:fs';
import { DATA_TYPES, SENSOR_MODELS, USER_TYPES } from '../contract/reference-data.js';
import type { CompanySeed } from './seed-data.js';
import { randomSource, simulateReading, simulatedSensor, type SimulatedSensor } from './seed-readings.js';
import type { Db, ReadingTable } from '../db/types.js';
import { seedRules } from './seed-rules.js';
import type { Insertable } from 'kysely';

export const READING_STEP_MS = 10 * 60_000;
export const SEED_DAYS = 14;
/**
 * Rows per insert of readings; it bounds both the array held in memory and the size of one
 * statement.
 */
const BATCH = 1000;

/**
 * Gateways and readings are tallied as they are inserted, `rules` and `sentNotifications` come
 * back from seedRules, and the rest are lengths of lists.
 */
export interface CompanyCounts {
  schema: string; name: string;
  locations: number; gateways: number; gatewaysWithPosition: number; sensors: number; users: number;
  readings: number; rules: number; contacts: number; sentNotifications: number;
}

/** A demo logo as the Base64 text of its JPEG; the same path from `src/seed` and from `dist/seed`. */
const logoFile = (name: string) => readFileSync(new URL(`../../assets/logos/${name}`, import.meta.url)).toString('base64');

/**
 * Looks up a reference row's id by its name. An unknown name throws, so a misspelt model or type
 * in the seed data stops the seeding instead of storing a missing id.
 */
const idOf = <T>(list: readonly T[], pick: (t: T) => string, name: string, id: (t: T) => number) => {
  const found = list.find((t) => pick(t) === name);
  if (!found) throw new Error(`unknown reference ${name}`);
  return id(found);
};

/** Inserts one company with its users, places, sensors, two weeks of readings, rules and sent log. */
export async function seedCompany(trx: Db, c: CompanySeed, index: number, demoPassword: string, now: number): Promise<CompanyCounts> {
  // Each index gives its own seed number: 0x5eed for 0, 0x5eee for 1. Passwords and device ids
  // come from randomBytes instead, so they differ between runs.
  const random = randomSource(0x5eed + index);
  // Rounds down to a whole step, so readings fall on round ten-minute marks: a `now` of 12:07 UTC
  // gives an `end` of 12:00.
  const end = Math.floor(now / READING_STEP_MS) * READING_STEP_MS;
  const start = end - SEED_DAYS * 86_400_000;
  const logo = logoFile(c.logo.company);
  const deptLogo = logoFile(c.logo.department);
  const { company_id } = await trx.insertInto('company').values({ schema_name: c.schema, company_name: c.name, logo })
    .returning('company_id').executeTakeFirstOrThrow();
  const { department_id } = await trx.insertInto('department').values({ company_id, department_name: c.department, logo: deptLogo })
    .returning('department_id').executeTakeFirstOrThrow();

  // Promise.all keeps the order of `c.users`, which is why `hashes[i]` below belongs to user `i`.
  // A random password is hashed here and not kept.
  const hashes = await Promise.all(c.users.map((u) => hashPassword(u.demo ? demoPassword : randomBytes(24).toString('base64url'))));
  const userIds = new Map<string, number>();
  for (const [i, u] of c.users.entries()) {
    const { user_id } = await trx.insertInto('app_user').values({
      company_id, department_id, user_type_id: idOf(USER_TYPES, (t) => t.user_type_name, u.type, (t) => t.user_type_id),
      user_name: u.email, email_address: u.email, first_name: u.first, middle_name: u.middle ?? null, last_name: u.last,
      country_isd_code: c.isd, mobile_number: u.mobile, status: u.inactive ? 'I' : 'A', password_hash: hashes[i]!.hash, password_salt: hashes[i]!.salt,
      date_format: u.dateFormat, time_zone: u.timeZone, temperature_type: u.temperatureType, phone_format: c.phoneFormat,
      language_name: 'English', created_at: start,
    }).returning('user_id').executeTakeFirstOrThrow();
    userIds.set(u.email, user_id);
  }

  // The first user's zone stands for the whole company, so `c.users` must not be empty.
  const zone = c.users[0]!.timeZone;
  // 15:00 local time as a UTC hour; tzOffset gives minutes east of UTC. Asia/Kolkata is +330, so
  // 15 - 5.5 = 9.5; New York in summer is -240, so 15 + 4 = 19. The offset at `now` serves for all
  // the readings.
  const warmestUtcHour = 15 - tzOffset(zone, new Date(now)) / 60;
  const sensors: { id: number; gateway: number; kind: string; name: string; active: boolean; lastReading: number; sim: SimulatedSensor }[] = [];
  let gateways = 0, gatewaysWithPosition = 0;
  for (const l of c.locations) {
    const { location_id } = await trx.insertInto('location').values({
      company_id, location_name: l.name, location_code: l.code, description: l.description, status: l.inactive ? 'I' : 'A',
      admin_user_id: userIds.get(l.admin) ?? null, created_at: start,
    }).returning('location_id').executeTakeFirstOrThrow();
    for (const g of l.gateways) {
      gateways++;
      if (g.position) gatewaysWithPosition++;
      const hex = () => randomBytes(3).toString('hex').toUpperCase();
      const { device_id } = await trx.insertInto('device').values({ company_id, device_udid: `GPS-${hex()}${hex()}` })
        .returning('device_id').executeTakeFirstOrThrow();
      const { gateway_id } = await trx.insertInto('gateway').values({
        company_id, location_id, device_id, gateway_name: g.name, latitude: g.position?.[0] ?? null, longitude: g.position?.[1] ?? null,
        address: g.address, city: g.city, state: g.state, zip: g.zip, country: g.country, status: g.inactive ? 'I' : 'A', created_at: start,
      }).returning('gateway_id').executeTakeFirstOrThrow();
      for (const s of g.sensors) {
        // The filter drops an absent channel, so the id has two parts, or three with one.
        // `sensors` grows across all gateways, so `accu_number` runs 1000, 1001, 1002 through the
        // company.
        const { sensor_id } = await trx.insertInto('sensor').values({
          company_id, gateway_id, device_id, sensor_name: s.name, sensor_udid: [hex(), hex(), s.channel].filter(Boolean).join('-'),
          accu_number: 1000 + sensors.length,
          sensor_model_id: idOf(SENSOR_MODELS, (m) => m.model_name, s.model, (m) => m.sensor_model_id),
          data_type_id: idOf(DATA_TYPES, (d) => d.data_type_name, s.dataType, (d) => d.data_type_id),
          status: s.offForDays ? 'I' : 'A', created_at: start,
        }).returning('sensor_id').executeTakeFirstOrThrow();
        sensors.push({
          id: sensor_id, gateway: gateway_id, kind: s.kind, name: s.name, active: !s.offForDays,
          lastReading: end - (s.offForDays ?? 0) * 86_400_000, sim: simulatedSensor(s.kind, warmestUtcHour, g.position, random),
        });
      }
    }
  }

  let rows: Insertable<ReadingTable>[] = [];
  let readings = 0;
  for (const s of sensors) {
    // Starts one step after `start` and includes `lastReading`: an active sensor gets 14 × 144 =
    // 2016 readings, one switched off for 3 days gets 11 × 144 = 1584.
    for (let at = start + READING_STEP_MS; at <= s.lastReading; at += READING_STEP_MS) {
      rows.push({ company_id, sensor_id: s.id, read_at: at, ...simulateReading(s.sim, at, start, random) });
      if (rows.length === BATCH) {
        await trx.insertInto('reading').values(rows).execute();
        readings += rows.length;
        rows = [];
      }
    }
  }
  // Writes the last, partial batch; the check avoids an insert without rows when the total is a
  // multiple of BATCH. 15 active sensors and one switched off for 3 days make 31824 readings: 31
  // full batches, then 824 rows here.
  if (rows.length) await trx.insertInto('reading').values(rows).execute();
  readings += rows.length;

  // Filled in the order of `c.contacts`, so an id and its contact share an index when both lists
  // go to seedRules.
  const contactIds: number[] = [];
  for (const k of c.contacts) {
    const { contact_id } = await trx.insertInto('contact').values({
      company_id, first_name: k.first, middle_name: k.middle ?? null, last_name: k.last, email: k.email, country_isd_code: c.isd, mobile: k.mobile,
    }).returning('contact_id').executeTakeFirstOrThrow();
    contactIds.push(contact_id);
  }
  const sent = await seedRules(trx, { company_id, isd: c.isd, contacts: c.contacts, contactIds, sensors, start, end });
  return {
    schema: c.schema, name: c.name, locations: c.locations.length, gateways, gatewaysWithPosition, sensors: sensors.length,
    users: c.users.length, readings, rules: sent.rules, contacts: contactIds.length, sentNotifications: sent.log,
  };
}
