/*
 * Inserts a company's demo alert rules, the contacts they notify and a history of notifications
 * between `start` and `end`. Plans are built in memory first; each becomes a rule row, whose
 * returned id its contact and notification rows carry. A plan's position decides its contact,
 * event count and time shift, so equal input gives equal values.
 */
import type { CompanySeed } from './seed-data.js';
import type { Db } from './types.js';

export interface RuleInput {
  /**
   * `contacts` and `contactIds` run in parallel: one index must mean the same contact in both.
   */
  company_id: number; isd: string; contacts: CompanySeed['contacts']; contactIds: number[];
  sensors: { id: number; gateway: number; kind: string; name: string }[]; start: number; end: number;
}

/** Rules on each gateway's first sensor and one low-limit rule, their contacts and what they sent. */
export async function seedRules(trx: Db, r: RuleInput): Promise<{ rules: number; log: number }> {
  // Keeps a sensor whose gateway differs from the previous one's, so the list must come grouped by
  // gateway: gateways 1, 1, 2, 2 keep the first and third sensors.
  const watched = r.sensors.filter((s, i) => i === 0 || s.gateway !== r.sensors[i - 1]!.gateway);
  const lowRoom = r.sensors.find((s) => s.kind === 'room');
  const plans = watched.map((s) => ({ sensor: s, low: false }));
  if (lowRoom) plans.push({ sensor: lowRoom, low: true });
  let log = 0;
  for (const [i, p] of plans.entries()) {
    const limit = p.low ? 15 : p.sensor.kind === 'freezer' ? -12 : p.sensor.kind === 'fridge' ? 8 : 26;
    // The last plan is inactive: the low-limit rule if there is a room sensor, else the last
    // gateway's. It gets contacts but no notifications.
    const active = i < plans.length - 1;
    const { alert_rule_id } = await trx.insertInto('alert_rule').values({
      company_id: r.company_id, sensor_id: p.sensor.id,
      rule_name: `${p.sensor.name} ${p.low ? 'too cold' : 'too warm'}`, source_name: 'Temperature',
      condition_name: p.low ? 'Less Than' : 'Greater Than', lower_limit: p.low ? limit : null, upper_limit: p.low ? null : limit,
      snooze_minutes: 30, event_id: 101 + i, status: active ? 'A' : 'I', last_check_in: r.end, created_at: r.start,
    }).returning('alert_rule_id').executeTakeFirstOrThrow();
    // Text messages rotate over the contacts after the first: with four, plans 0 to 3 take 1, 2,
    // 3, 1. A lone contact gives index 1, which the filter drops.
    const second = 1 + (i % Math.max(1, r.contactIds.length - 1));
    const mappings = [
      { contact: 0, email: 'Y', sms: 'N' },
      { contact: second, email: 'N', sms: 'Y' },
    ].filter((m) => m.contact < r.contactIds.length);
    for (const m of mappings) {
      await trx.insertInto('rule_contact').values({
        company_id: r.company_id, alert_rule_id, contact_id: r.contactIds[m.contact]!, sms_alert: m.sms, email_alert: m.email,
      }).execute();
    }
    if (!active) continue;
    const events = 3 + (i % 3);
    const spacing = (r.end - r.start) / events;
    for (let k = 0; k < events; k++) {
      const sentAt = Math.round(r.start + (k + 0.5) * spacing + i * 37 * 60_000);
      // The offset runs from 0.5 to 2.9 degrees past the limit: with limit 8, `i` 0 and `k` 1 the
      // reading is 8 + 0.5 + 2 * 0.6 = 9.7.
      const reading = Math.round((limit + (p.low ? -1 : 1) * (0.5 + ((k * 7 + i) % 5) * 0.6)) * 100) / 100;
      for (const m of mappings) {
        const who = r.contacts[m.contact]!;
        await trx.insertInto('sent_notification').values({
          company_id: r.company_id, alert_rule_id, sensor_id: p.sensor.id, contact_id: r.contactIds[m.contact]!, sent_at: sentAt,
          method: m.email === 'Y' ? 'EMAIL' : 'SMS', sent_to: m.email === 'Y' ? who.email : `${r.isd} ${who.mobile}`,
          reading_c: reading, description: `${p.sensor.name}: ${reading} °C, ${p.low ? 'below' : 'above'} the limit of ${limit} °C`,
        }).execute();
        log++;
      }
    }
  }
  return { rules: plans.length, log };
}
