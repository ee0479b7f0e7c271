/*
 * Reads a company's locations, gateways and sensors with three separate queries and returns them
 * as flat lists; a gateway's `location_id` and a sensor's `gateway_id` link the rows into a tree.
 */
import { fixedQuery } from './prepared.js';
import type { Db } from './types.js';

const locations = fixedQuery((db: Db, companyId: number) =>
  db.selectFrom('location').select(['location_id', 'location_name']).where('company_id', '=', companyId).orderBy('location_id'));
const gateways = fixedQuery((db: Db, companyId: number) =>
  db.selectFrom('gateway').select(['gateway_id', 'gateway_name', 'location_id']).where('company_id', '=', companyId).orderBy('gateway_id'));
const sensors = fixedQuery((db: Db, companyId: number) =>
  db.selectFrom('sensor').select(['sensor_id', 'sensor_name', 'gateway_id']).where('company_id', '=', companyId).orderBy('sensor_id'));

/** The company's locations, gateways and sensors, each list in id order. */
export async function locationTree(db: Db, companyId: number) {
  // No query needs another's rows, so all three start together; if one fails, the call rejects and
  // no partial tree is returned.
  const [l, g, s] = await Promise.all([locations.rows(db, companyId), gateways.rows(db, companyId), sensors.rows(db, companyId)]);
  return { locations: l, gateways: g, sensors: s };
}
