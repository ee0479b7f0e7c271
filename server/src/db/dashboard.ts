import { fixedQuery, othersCommits } from './prepared.js';
import type { Db } from './types.js';
import { onWrite } from './write-watch.js';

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

/**
 * The counts of the embedded database, a copy per company: the counts scan the company's rows, and the dashboard asks
 * for them more than for anything else. A copy is void once anything writes to the counted tables: this process
 * through the query builder (the write watch, inserts included), or another process, whose commits change the
 * writer's data_version. PostgreSQL keeps no copy: other server instances write to it unseen.
 */
interface Copy {
  counts: CompanyCounts;
  /** The count of this process's writes, and the others' commits, when it was read. */
  writes: number;
  commits: number;
}
const COUNTED = ['location', 'gateway', 'sensor', 'app_user'];
const copies = new WeakMap<Db, Map<number, Copy>>();
let writes = 0;
onWrite((tables) => {
  if (COUNTED.some((t) => tables.has(t))) writes++;
}, { inserts: true });

function copiesOf(db: Db): Map<number, Copy> {
  let byCompany = copies.get(db);
  if (!byCompany) copies.set(db, (byCompany = new Map()));
  return byCompany;
}

/** How many locations, gateways, sensors and users the company has, in one statement or from a copy still valid. */
export async function companyCounts(db: Db, companyId: number): Promise<CompanyCounts> {
  const commits = othersCommits(db);
  const copy = commits === undefined ? undefined : copiesOf(db).get(companyId);
  if (copy && copy.writes === writes && copy.commits === commits) return copy.counts;
  const seen = writes;
  const row = await counts.first(db, companyId);
  if (!row) throw new Error('a query of counts returns one row');
  const result = { locations: Number(row.locations), gateways: Number(row.gateways), sensors: Number(row.sensors), users: Number(row.users) };
  // Kept only when nothing was written meanwhile: the read may have come before or after such a write.
  if (commits !== undefined && seen === writes && othersCommits(db) === commits) copiesOf(db).set(companyId, { counts: result, writes, commits });
  return result;
}

/** Every gateway of the company with its place and location name, in id order. */
export function gatewayPlaces(db: Db, companyId: number) {
  return db.selectFrom('gateway as g')
    .innerJoin('location as l', 'l.location_id', 'g.location_id')
    .select(['g.latitude', 'g.longitude', 'l.location_name', 'g.gateway_name', 'g.address', 'g.city', 'g.state', 'g.zip', 'g.country'])
    .where('g.company_id', '=', companyId)
    .orderBy('g.gateway_id')
    .execute();
}
