/*
 * Reads a company's three levels as flat lists and leaves the nesting to the caller: a gateway
 * carries its location_id and a sensor its gateway_id, which are the links to follow.
 */
import type { Db } from './types.js';

/** The company's locations, gateways and sensors, each list in id order. */
export async function locationTree(db: Db, companyId: number) {
  // The queries don't depend on each other's results; if one fails, the whole call rejects.
  const [locations, gateways, sensors] = await Promise.all([
    db.selectFrom('location').select(['location_id', 'location_name']).where('company_id', '=', companyId).orderBy('location_id').execute(),
    db.selectFrom('gateway').select(['gateway_id', 'gateway_name', 'location_id']).where('company_id', '=', companyId).orderBy('gateway_id').execute(),
    db.selectFrom('sensor').select(['sensor_id', 'sensor_name', 'gateway_id']).where('company_id', '=', companyId).orderBy('sensor_id').execute(),
  ]);
  return { locations, gateways, sensors };
}
