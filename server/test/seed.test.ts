/*
 * Checks when the demo seed may fill a database: once while it is new, and not again, even after
 * the data is gone. A test migrates a fresh database, changes it as its case needs, and compares
 * the answers of isNewDatabase and seedIfNew with the companies stored. A refused seed shows as
 * null. Cleanups gather in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type OpenDatabase } from '../src/db/connect.js';
import { migrateTo, migrateToLatest } from '../src/db/migrations/index.js';
import { isNewDatabase, seedIfNew } from '../src/seed/seed.js';
import { freshDatabase, NOW, PASSWORD } from './helpers.js';
import { deleteAllRows } from './schema.js';

const options = { demoPassword: PASSWORD, now: NOW };
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Splice empties the list, so a later test does not repeat these cleanups. Reversed, each
  // database is closed before it is dropped, as they are pushed the other way round.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A fresh database, made by the migrations up to `upTo` (all by default). */
async function freshMigrated(upTo?: string): Promise<OpenDatabase> {
  const fresh = await freshDatabase();
  const database = openDatabase(fresh.setting);
  cleanups.push(fresh.drop, database.close);
  if (upTo) await migrateTo(database.db, database.kind, upTo);
  else await migrateToLatest(database.db, database.kind);
  return database;
}

const companyCount = async (d: OpenDatabase) => (await d.db.selectFrom('company').select('company_id').execute()).length;

describe('the demo seed', () => {
  it('fills a new database, and not again', async () => {
    const d = await freshMigrated();
    expect(await isNewDatabase(d.db)).toBe(true);
    expect(await d.exclusive((db) => seedIfNew(db, options))).toMatchObject({ companies: [{ schema: 'harbor' }, { schema: 'summit' }] });
    expect(await d.exclusive((db) => seedIfNew(db, options))).toBeNull();
    expect(await companyCount(d)).toBe(2);
  });

  it('does not run again once all its data is deleted', async () => {
    const d = await freshMigrated();
    await d.exclusive((db) => seedIfNew(db, options));
    // Keeps the rows of seed_run: with the companies gone, they still tell that the seed ran.
    await deleteAllRows(d.db, d.kind, ['seed_run']);
    expect(await companyCount(d)).toBe(0);
    expect(await isNewDatabase(d.db)).toBe(false);
    expect(await d.exclusive((db) => seedIfNew(db, options))).toBeNull();
    expect(await companyCount(d)).toBe(0);
  });

  it.each([
    ['holding a company counts as seeded', true, false],
    ['left empty can still be seeded', false, true],
  ])('a database made before the seed was recorded and %s', async (_case, holdsData, seedable) => {
    const d = await freshMigrated('0001_initial');
    if (holdsData) await d.db.insertInto('company').values({ schema_name: 'own', company_name: 'Own Data', logo: '' }).execute();
    await migrateToLatest(d.db, d.kind);
    // Deleted only after the migrations, so the answer below cannot rest on company rows but on
    // what the migrations recorded while one was there.
    await d.db.deleteFrom('company').execute();
    expect(await isNewDatabase(d.db)).toBe(seedable);
  });

  it('leaves a database alone that holds data the seed would add', async () => {
    const d = await freshMigrated();
    // A single row outside the company table is enough to be refused.
    await d.db.insertInto('user_type').values({ user_type_id: 1, user_type_name: 'ADMIN' }).execute();
    expect(await d.exclusive((db) => seedIfNew(db, options))).toBeNull();
    expect(await companyCount(d)).toBe(0);
  });
});
