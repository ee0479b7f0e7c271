import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from './helpers.js';

/** The cases that the demo data holds for the pages: each list has its inactive, empty and odd records. */
const server = await startServer();
afterAll(() => server.close());
const db = server.database.db;

const SCHEMAS = ['harbor', 'summit'] as const;
const companyId = async (schema: string) =>
  (await db.selectFrom('company').select('company_id').where('schema_name', '=', schema).executeTakeFirstOrThrow()).company_id;
const count = async (query: ReturnType<typeof sql<{ n: number }>>) => Number((await query.execute(db)).rows[0]!.n);

describe.each(SCHEMAS)('the demo data of %s', (schema) => {
  it('ends its location list with an inactive location that has its own administrator and no gateway', async () => {
    const id = await companyId(schema);
    const last = await db.selectFrom('location as l').innerJoin('app_user as u', 'u.user_id', 'l.admin_user_id')
      .select(['l.location_id', 'l.status', 'u.middle_name', 'u.status as admin_status']).where('l.company_id', '=', id)
      .orderBy('l.location_id', 'desc').limit(1).executeTakeFirstOrThrow();
    expect(last).toMatchObject({ status: 'I', admin_status: 'A' });
    expect(last.middle_name).toBeTruthy();
    expect(await count(sql`select count(*) as n from gateway where location_id = ${last.location_id}`)).toBe(0);
    expect(await count(sql`select count(*) as n from location where admin_user_id = (select admin_user_id from location where location_id = ${last.location_id})`)).toBe(1);
  });

  it('has an inactive gateway with a sensor and an active gateway without one', async () => {
    const id = await companyId(schema);
    const withSensors = (status: string) => count(sql`select count(*) as n from gateway g where g.company_id = ${id} and g.status = ${status}
      and exists (select 1 from sensor s where s.gateway_id = g.gateway_id)`);
    const empty = await count(sql`select count(*) as n from gateway g where g.company_id = ${id} and g.status = 'A'
      and not exists (select 1 from sensor s where s.gateway_id = g.gateway_id)`);
    expect(await withSensors('I')).toBe(1);
    expect(empty).toBe(1);
  });

  it('has a sensor switched off three days before the end, its readings ending then', async () => {
    const id = await companyId(schema);
    const off = await db.selectFrom('sensor').select('sensor_id').where('company_id', '=', id).where('status', '=', 'I').execute();
    expect(off).toHaveLength(1);
    const lastOf = async (where: ReturnType<typeof sql>) => Number((await sql<{ at: number }>`select max(read_at) as at from reading where ${where}`.execute(db)).rows[0]!.at);
    expect((await lastOf(sql`1 = 1`)) - (await lastOf(sql`sensor_id = ${off[0]!.sensor_id}`))).toBe(3 * 86_400_000);
  });

  it('has contacts that no rule sends to, an active rule without contacts, and a freezer rule below −25 °C', async () => {
    const id = await companyId(schema);
    expect(await count(sql`select count(*) as n from contact c where c.company_id = ${id}
      and not exists (select 1 from rule_contact e where e.contact_id = c.contact_id)`)).toBeGreaterThan(0);
    expect(await count(sql`select count(*) as n from alert_rule r where r.company_id = ${id} and r.status = 'A'
      and not exists (select 1 from rule_contact e where e.alert_rule_id = r.alert_rule_id)`)).toBe(1);
    expect(await count(sql`select count(*) as n from alert_rule where company_id = ${id} and status = 'I'`)).toBe(1);
    expect(await count(sql`select count(*) as n from alert_rule where company_id = ${id}
      and condition_name = 'Less Than' and lower_limit = -25 and status = 'A'`)).toBe(1);
    expect(await count(sql`select count(*) as n from rule_contact where company_id = ${id} and sms_alert = 'Y' and email_alert = 'Y'`)).toBe(1);
  });
});

describe('the demo data of harbor', () => {
  it('has an inactive user, a contact with a middle name, and a probe whose id has three parts', async () => {
    const id = await companyId('harbor');
    expect(await count(sql`select count(*) as n from app_user where company_id = ${id} and status = 'I'`)).toBe(1);
    expect(await count(sql`select count(*) as n from contact where company_id = ${id} and middle_name is not null`)).toBe(1);
    const probe = await db.selectFrom('sensor').select('sensor_udid').where('sensor_name', '=', 'Dairy Fridge').executeTakeFirstOrThrow();
    expect(probe.sensor_udid).toMatch(/^[0-9A-F]{6}-[0-9A-F]{6}-P1$/);
  });
});
