/*
 * Checks that queries prepared once with fixedQuery behave like their ordinary Kysely form, and
 * that writes are announced to listeners with the tables they touch. Two fixed queries, a read and
 * a rename, are run against a real server's database, both directly and inside transactions. A
 * test that renames a sensor puts the old name back, so the following tests find the data
 * unchanged. The listeners of the second group stay registered while the tests run and collect
 * into shared arrays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedQuery } from '../src/db/prepared.js';
import type { Db } from '../src/db/types.js';
import { onWrite } from '../src/db/write-watch.js';
import { type TestServer, startServer } from './helpers.js';

let server: TestServer;
let db: Db;
beforeAll(async () => {
  server = await startServer();
  db = server.database.db;
});
afterAll(() => server.close());

// A value used twice, and a constant of the query that is no value of the call.
const sensorsOf = fixedQuery((db: Db, companyId: number, status: string) => db.selectFrom('sensor')
  .select(['sensor_id', 'sensor_name'])
  .where('company_id', '=', companyId)
  .where((eb) => eb.or([eb('status', '=', status), eb('status', '=', 'never')]))
  .where('gateway_id', 'in', (eb) => eb.selectFrom('gateway').select('gateway_id').where('company_id', '=', companyId))
  .orderBy('sensor_id'));
/**
 * Takes its values in another order than the SQL text may suggest: the id comes first in the call,
 * but the name is bound first in the statement.
 */
const rename = fixedQuery((db: Db, sensorId: number, name: string) => db.updateTable('sensor').set({ sensor_name: name }).where('sensor_id', '=', sensorId));

const companies = () => db.selectFrom('company').select('company_id').orderBy('company_id').execute();

describe('a fixed query', () => {
  it('gives the rows that its Kysely form gives, for each call’s values, in and out of a transaction', async () => {
    for (const { company_id } of await companies()) {
      // Written without the subquery and the extra status, which make no difference to the rows in
      // the demo data, so it is an independent statement of what sensorsOf should give.
      const expected = await db.selectFrom('sensor').select(['sensor_id', 'sensor_name']).where('company_id', '=', company_id)
        .where('status', '=', 'A').orderBy('sensor_id').execute();
      expect(expected.length).toBeGreaterThan(0);
      expect(await sensorsOf.rows(db, company_id, 'A')).toEqual(expected);
      expect(await db.transaction().execute((trx) => sensorsOf.rows(trx, company_id, 'A'))).toEqual(expected);
      expect(await sensorsOf.first(db, company_id, 'A')).toEqual(expected[0]);
      // column gives the values of the first selected column, here sensor_id, rather than whole
      // rows.
      expect(await sensorsOf.column(db, company_id, 'A')).toEqual(expected.map((s) => s.sensor_id));
    }
  });

  it('writes, and says how many rows it changed', async () => {
    const [first] = await sensorsOf.rows(db, (await companies())[0]!.company_id, 'A');
    expect(await rename.run(db, first!.sensor_id, 'Renamed')).toBe(1);
    // The same statement run on a transaction also restores the name, and an id that matches no
    // sensor gives 0 instead of an error.
    expect(await db.transaction().execute((trx) => rename.run(trx, first!.sensor_id, first!.sensor_name))).toBe(1);
    expect(await rename.run(db, -1, 'Nothing')).toBe(0);
  });

  it('reads what its transaction wrote within it, and what has been committed outside it', async () => {
    const companyId = (await companies())[0]!.company_id;
    const [first] = await sensorsOf.rows(db, companyId, 'A');
    await db.transaction().execute(async (trx) => {
      await rename.run(trx, first!.sensor_id, 'Not yet committed');
      // The fixed query has to run on the handle it is given: through trx it sees the new name,
      // while through db it must still see the committed one.
      expect((await sensorsOf.first(trx, companyId, 'A'))!.sensor_name).toBe('Not yet committed');
      // On SQLite a reader thread, on PostgreSQL another connection of the pool.
      expect((await sensorsOf.first(db, companyId, 'A'))!.sensor_name).toBe(first!.sensor_name);
      // The transaction commits when the callback ends, so the old name is written back first.
      await rename.run(trx, first!.sensor_id, first!.sensor_name);
    });
  });
});

describe('the write watch', () => {
  const announced: string[][] = [];
  const withInserts: string[][] = [];
  // The names are copied and sorted, so the expected lists need not depend on the order in which
  // the watch finds the tables.
  onWrite((tables) => announced.push([...tables].sort()));
  onWrite((tables) => withInserts.push([...tables].sort()), { inserts: true });
  // On the embedded database a write is announced before it runs, and again once it has been committed.
  const times = (tables: string[]) => Array<string[]>(server.database.kind === 'sqlite' ? 2 : 1).fill(tables);

  // Each case gives the write, the tables expected (null when nothing is to be announced) and
  // whether it is an insert. The update lists gateway as well, although its subquery merely reads
  // that table.
  it.each([
    ['an update, with the tables of its subquery', () => db.updateTable('location').set({ description: 'x' })
      .where('location_id', 'in', (eb) => eb.selectFrom('gateway').select('location_id')).execute(), ['gateway', 'location'], false],
    ['a delete in a transaction', () => db.transaction().execute((trx) => trx.deleteFrom('session').where('user_id', '=', -1).execute()), ['session'], false],
    ['a read', () => db.selectFrom('app_user').selectAll().execute(), null, false],
    ['an insert, to the listeners that ask', () => db.insertInto('device').values({ company_id: 1, device_udid: 'watched' }).execute(), ['device'], true],
  ] as const)('announces %s', async (_case, write, tables, inserts) => {
    // Clears what came before, including writes of the earlier tests in this module, as the
    // listeners are registered when the tests are collected.
    announced.length = 0;
    withInserts.length = 0;
    await write();
    // A listener without the inserts option hears nothing of an insert, while the one below hears
    // of it like any other write.
    expect(announced).toEqual(tables && !inserts ? times([...tables]) : []);
    expect(withInserts).toEqual(tables ? times([...tables]) : []);
  });
});
