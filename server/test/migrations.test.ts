/*
 * Runs the migrations up and down against throwaway databases and compares rows or schemas around
 * each step. One database is seeded at the latest schema and serves as the source of rows; a test
 * then builds its own database at an older step, fills it with copyRows, migrates it and compares.
 * Snapshots are taken before the migration under test runs, since nothing could rebuild them
 * afterwards. The databases made by tests go into a shared cleanup list that is emptied after each
 * test, while the seeded one lives until the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DialectKind, type OpenDatabase } from '../src/db/connect.js';
import { MIGRATION_NAMES, migrateTo, migrateToLatest } from '../src/db/migrations/index.js';
import { MigrationRefused } from '../src/db/migrations/refused.js';
import { seed } from '../src/seed/seed.js';
import { freshDatabase, NOW, PASSWORD } from './helpers.js';
import { copyRows, rowsOf, schemaOf, tablesOf } from './schema.js';

/**
 * Holds the cleanups in the order they were pushed and is run backwards: fresh pushes the drop
 * before the close, so the connection is closed first and the database dropped after it.
 */
const cleanups: (() => Promise<void>)[] = [];
async function fresh(): Promise<OpenDatabase> {
  const made = await freshDatabase();
  const database = openDatabase(made.setting);
  cleanups.push(made.drop, database.close);
  return database;
}
/**
 * splice(0) empties the list while handing over its content, so a cleanup that has run is not run
 * again after the next test.
 */
const closeAll = async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
};

// The demo data at the latest schema: the rows each older schema is filled with, in the columns it has.
let seeded: OpenDatabase;
/**
 * Taken out of the shared list as soon as the seeded database is opened; left there, the afterEach
 * hook would close and drop that database after the first test, and later tests would have no rows
 * to copy.
 */
let seededCleanups: (() => Promise<void>)[];
beforeAll(async () => {
  seeded = await fresh();
  seededCleanups = cleanups.splice(0);
  await migrateToLatest(seeded.db, seeded.kind);
  await seed(seeded.db, { demoPassword: PASSWORD, now: NOW });
});
afterEach(closeAll);
afterAll(async () => {
  for (const cleanup of seededCleanups.reverse()) await cleanup();
});

/** A migration that changes only one database's schema, and the database it leaves as it was. */
const UNCHANGED_ON: Record<string, DialectKind> = {
  '0004_sensor_accu_number_bigint': 'sqlite',
  // SQLite does not hold a text to its declared length.
  '0005_location_code_length': 'sqlite',
};
/**
 * A migration missing from the table gives undefined, which differs from both kinds, so it counts
 * as changing the schema on either database.
 */
const changesSchema = (name: string, kind: DialectKind) => UNCHANGED_ON[name] !== kind;

/** Each migration and the one before it (none before the first). */
const STEPS = MIGRATION_NAMES.map((name, i) => [name, i ? MIGRATION_NAMES[i - 1]! : null] as const);

describe('migrations', () => {
  // A migration that moves or drops data on purpose says so here, with what the data becomes.
  it.each(STEPS.slice(1) as [string, string][])(
    '%s keeps the data of a database made by the migrations before it (%s)',
    async (_name, before) => {
      const d = await fresh();
      await migrateTo(d.db, d.kind, before);
      // The table names are read at the older schema, and the same list is used after the
      // migration, so tables added later stay out of the comparison.
      const tables = await tablesOf(d.db, d.kind);
      await copyRows(seeded.db, d.db, d.kind, tables);
      const held = await rowsOf(d.db, tables);
      // Without rows the comparison below would hold for a migration that loses everything.
      expect(held['reading']?.length).toBeGreaterThan(0);

      await migrateToLatest(d.db, d.kind);
      expect(await rowsOf(d.db, tables)).toEqual(held);
    },
  );

  it('0006_sent_notification_limit gives what was sent the condition and limit of its rule as the rule stands', async () => {
    const d = await fresh();
    await migrateTo(d.db, d.kind, '0005_location_code_length');
    await copyRows(seeded.db, d.db, d.kind, await tablesOf(d.db, d.kind));
    // A rule changed since it sent: only the rule as it stands is known.
    const { alert_rule_id: changed } = await d.db.selectFrom('sent_notification').select('alert_rule_id').orderBy('sent_notification_id')
      .executeTakeFirstOrThrow();
    // The rule has to change before the migration runs, because the migration copies the values it
    // finds at that moment.
    await d.db.updateTable('alert_rule').set({ condition_name: 'Less Than', lower_limit: 2.5, upper_limit: null })
      .where('alert_rule_id', '=', changed).execute();
    await migrateTo(d.db, d.kind, '0006_sent_notification_limit');

    const sent = await d.db.selectFrom('sent_notification as n').innerJoin('alert_rule as r', 'r.alert_rule_id', 'n.alert_rule_id')
      .select(['n.alert_rule_id', 'n.condition_name', 'n.limit_c', 'r.condition_name as rule_condition', 'r.lower_limit', 'r.upper_limit'])
      .execute();
    expect(sent.length).toBeGreaterThan(0);
    // The set folds the changed rule's notifications into one text, so a single row with other
    // values would add a second member and fail.
    expect(new Set(sent.filter((n) => n.alert_rule_id === changed).map((n) => `${n.condition_name} ${n.limit_c}`))).toEqual(new Set(['Less Than 2.5']));
    // A "Greater Than" rule hands over its upper limit and any other condition its lower one: the
    // changed rule, now "Less Than" with 2.5 and no upper limit, gives 2.5.
    expect(sent.map((n) => [n.condition_name, n.limit_c])).toEqual(
      sent.map((n) => [n.rule_condition, n.rule_condition === 'Greater Than' ? n.upper_limit : n.lower_limit]));
    expect(sent.every((n) => n.limit_c !== null)).toBe(true);
  });

  it('0007_sensor_udid_unique refuses to apply over sensors that share a Sensor ID, with one line that names them', async () => {
    const d = await fresh();
    await migrateTo(d.db, d.kind, '0006_sent_notification_limit');
    await copyRows(seeded.db, d.db, d.kind, await tablesOf(d.db, d.kind));
    // The objects keep the ids as read, so b and c can get their own back further down, after the
    // table has lost them.
    const [a, b, c] = await d.db.selectFrom('sensor').select(['sensor_id', 'sensor_name', 'sensor_udid']).orderBy('sensor_id').limit(3).execute();
    await d.db.updateTable('sensor').set({ sensor_udid: a!.sensor_udid }).where('sensor_id', 'in', [b!.sensor_id, c!.sensor_id]).execute();
    const schemaBefore = await schemaOf(d.db, d.kind);

    // The catch turns the rejection into a value. Were the migration to succeed, refusal would be
    // the list of applied names and the instance check would fail.
    const refusal = await migrateToLatest(d.db, d.kind).catch((error: Error) => error);
    expect(refusal).toBeInstanceOf(MigrationRefused);
    const holders = [a, b, c].map((s) => `${s!.sensor_id} ${JSON.stringify(s!.sensor_name)}`).join(', ');
    expect((refusal as Error).message).toBe(`a Sensor ID must name one sensor, but these are shared: ${JSON.stringify(a!.sensor_udid)} by sensors `
      + `${holders}; give each sensor an id of its own, then start again`);
    // A refusal must leave no half-applied schema behind, or the second attempt would start from
    // an unknown state.
    expect(await schemaOf(d.db, d.kind)).toEqual(schemaBefore);

    // Once each has an id of its own again, it applies.
    for (const s of [b!, c!]) await d.db.updateTable('sensor').set({ sensor_udid: s.sensor_udid }).where('sensor_id', '=', s.sensor_id).execute();
    // The reply lists the migrations applied by this call, so it starts at the one refused before
    // and runs to the latest.
    expect(await migrateToLatest(d.db, d.kind)).toEqual(MIGRATION_NAMES.slice(MIGRATION_NAMES.indexOf('0007_sensor_udid_unique')));
  });

  it.each(STEPS)('down of %s brings back the schema before it', async (name, before) => {
    const d = await fresh();
    await migrateTo(d.db, d.kind, before);
    const schemaBefore = await schemaOf(d.db, d.kind);
    await migrateTo(d.db, d.kind, name);
    const after = await schemaOf(d.db, d.kind);
    // Checks that the step up did something; otherwise a migration that does nothing would pass
    // the way back down without proving anything. The ones listed in UNCHANGED_ON must leave the
    // schema equal on their database.
    expect(JSON.stringify(after) !== JSON.stringify(schemaBefore)).toBe(changesSchema(name, d.kind));
    await migrateTo(d.db, d.kind, before);
    expect(await schemaOf(d.db, d.kind)).toEqual(schemaBefore);
  });
});
