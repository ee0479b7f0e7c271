import { Copies } from './copies.js';
import { fixedQuery } from './prepared.js';
import type { Db } from './types.js';

/**
 * Each count is a scalar subquery with no outer table, so a company without rows still yields one
 * row of zeros.
 */
const counts = fixedQuery((db: Db, companyId: number) => db.selectNoFrom((eb) => [
  eb.selectFrom('location').where('company_id', '=', companyId).select(eb.fn.countAll<number>().as('n')).as('locations'),
  eb.selectFrom('gateway').where('company_id', '=', companyId).select(eb.fn.countAll<number>().as('n')).as('gateways'),
  eb.selectFrom('sensor').where('company_id', '=', companyId).select(eb.fn.countAll<number>().as('n')).as('sensors'),
  eb.selectFrom('app_user').where('company_id', '=', companyId).select(eb.fn.countAll<number>().as('n')).as('users'),
]));

export interface CompanyCounts {
  locations: number;
  gateways: number;
  sensors: number;
  users: number;
}

// A copy per company, kept until a write to a table that the counts read: the counts scan the company's rows, and the
// dashboard asks for them more than for anything else.
let copies: Copies<CompanyCounts> | undefined;

/** How many locations, gateways, sensors and users the company has, in one statement or from a copy still valid. */
export function companyCounts(db: Db, companyId: number): Promise<CompanyCounts> {
  copies ??= new Copies(counts.template(db).tables, 10_000);
  return copies.get(db, String(companyId), async () => {
    const row = await counts.first(db, companyId);
    if (!row) throw new Error('a query of counts returns one row');
    return { locations: Number(row.locations), gateways: Number(row.gateways), sensors: Number(row.sensors), users: Number(row.users) };
  });
}

const places = fixedQuery((db: Db, companyId: number) => db.selectFrom('gateway as g')
  .innerJoin('location as l', 'l.location_id', 'g.location_id')
  .select(['g.latitude', 'g.longitude', 'l.location_name', 'g.gateway_name', 'g.address', 'g.city', 'g.state', 'g.zip', 'g.country'])
  .where('g.company_id', '=', companyId)
  .orderBy('g.gateway_id'));

/** Every gateway of the company with its place and location name, in id order. */
export function gatewayPlaces(db: Db, companyId: number) {
  return places.rows(db, companyId);
}
