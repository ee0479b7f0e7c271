// The long lists of the location and gateway pages: a bench database's first company filled up to
// 2,000 locations and 5,000 gateways, each gateway on a device of its own.
import { openDatabase } from '../dist/db/connect.js';

export const LIST_LOCATIONS = 2000;
export const LIST_GATEWAYS = 5000;
const CHUNK = 500;
const DAY = 86_400_000;
/** When the n-th record was made: spread over about three years, a few hours apart, as records of a real company are. */
export const madeAt = (now, n) => now - (n % 1100) * DAY - (n * 7_919_000) % DAY;

/** Adds locations and gateways (every tenth inactive) to the company of `bench` (what build-db returned). */
export async function addListRows(bench) {
  const setting = bench.kind === 'postgres'
    ? { kind: 'postgres', url: bench.databaseUrl }
    : { kind: 'sqlite', file: bench.databaseUrl.slice('sqlite:'.length) };
  const { db, close } = openDatabase(setting);
  const company_id = bench.companyId;
  const count = async (table) => Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n'))
    .where('company_id', '=', company_id).executeTakeFirstOrThrow()).n);
  const inChunks = async (rows, insert) => {
    const ids = [];
    for (let i = 0; i < rows.length; i += CHUNK) ids.push(...(await insert(rows.slice(i, i + CHUNK))));
    return ids;
  };
  try {
    const { admin_user_id } = await db.selectFrom('location').select('admin_user_id').where('location_id', '=', bench.locationId).executeTakeFirstOrThrow();
    const now = Date.now();
    const locations = Array.from({ length: LIST_LOCATIONS - (await count('location')) }, (_, i) => ({
      company_id, location_name: `Bench Location ${i + 1}`, location_code: `BL-${i + 1}`, description: 'A location of the bench',
      status: i % 10 === 9 ? 'I' : 'A', admin_user_id, created_at: madeAt(now, i),
    }));
    const locationIds = await inChunks(locations, async (part) =>
      (await db.insertInto('location').values(part).returning('location_id').execute()).map((r) => r.location_id));
    const gateways = LIST_GATEWAYS - (await count('gateway'));
    const deviceIds = await inChunks(Array.from({ length: gateways }, (_, i) => ({ company_id, device_udid: `BENCH-GW-${i + 1}` })), async (part) =>
      (await db.insertInto('device').values(part).returning('device_id').execute()).map((r) => r.device_id));
    await inChunks(deviceIds.map((device_id, i) => ({
      company_id, location_id: locationIds[i % locationIds.length], device_id, gateway_name: `Bench Gateway ${i + 1}`, latitude: null, longitude: null,
      address: '', city: '', state: '', zip: '', country: '', status: i % 10 === 9 ? 'I' : 'A', created_at: madeAt(now, i),
    })), async (part) => {
      await db.insertInto('gateway').values(part).execute();
      return [];
    });
  } finally {
    await close();
  }
}
