import type { CompanySeed } from './seed-data.js';
import type { Db } from '../db/types.js';

export interface RuleInput {
  company_id: number; isd: string; contacts: CompanySeed['contacts']; contactIds: number[];
  sensors: { id: number; gateway: number; kind: string; name: string; active: boolean }[]; start: number; end: number;
}

interface Plan {
  sensor: RuleInput['sensors'][number];
  /** "Less Than" a lower limit, or else "Greater Than" an upper one; in Celsius. */
  low: boolean;
  limit: number;
  active: boolean;
  /** A rule that sends to nobody yet. */
  noContacts?: true;
}

const UPPER_LIMIT: Record<string, number> = { freezer: -12, fridge: 8, room: 26 };

/**
 * The rules: "too warm" on each gateway's first working sensor; an inactive "too cold" on the first room; a
 * "Less Than" −25 °C on the first freezer (negative in both units); an active rule without contacts on the last room.
 */
function plansOf(sensors: RuleInput['sensors']): Plan[] {
  const working = sensors.filter((s) => s.active);
  const watched = working.filter((s, i) => i === 0 || s.gateway !== working[i - 1]!.gateway);
  const plans: Plan[] = watched.map((s) => ({ sensor: s, low: false, limit: UPPER_LIMIT[s.kind]!, active: true }));
  const rooms = working.filter((s) => s.kind === 'room');
  const freezer = working.find((s) => s.kind === 'freezer');
  if (rooms[0]) plans.push({ sensor: rooms[0], low: true, limit: 15, active: false });
  if (freezer) plans.push({ sensor: freezer, low: true, limit: -25, active: true });
  if (rooms.length > 1) plans.push({ sensor: rooms.at(-1)!, low: false, limit: UPPER_LIMIT['room']!, active: true, noContacts: true });
  return plans;
}

/** The rules of `plansOf`, their contacts and what they sent. Contacts marked as on no rule are left for import. */
export async function seedRules(trx: Db, r: RuleInput): Promise<{ rules: number; log: number }> {
  const onRules = r.contacts.flatMap((c, i) => (c.onNoRule ? [] : [i]));
  const plans = plansOf(r.sensors);
  let log = 0;
  for (const [i, p] of plans.entries()) {
    const condition = p.low ? 'Less Than' : 'Greater Than';
    const { alert_rule_id } = await trx.insertInto('alert_rule').values({
      company_id: r.company_id, sensor_id: p.sensor.id,
      rule_name: `${p.sensor.name} ${p.low ? 'too cold' : 'too warm'}`, source_name: 'Temperature',
      condition_name: condition, lower_limit: p.low ? p.limit : null, upper_limit: p.low ? null : p.limit,
      snooze_minutes: 30, event_id: 101 + i, status: p.active ? 'A' : 'I', last_check_in: r.end, created_at: r.start,
    }).returning('alert_rule_id').executeTakeFirstOrThrow();
    const second = onRules[1 + (i % Math.max(1, onRules.length - 1))];
    // The second rule's first entry sends by both e-mail and SMS.
    const mappings = p.noContacts ? [] : [
      { contact: onRules[0], email: 'Y', sms: i === 1 ? 'Y' : 'N' },
      { contact: second, email: 'N', sms: 'Y' },
    ].filter((m): m is { contact: number; email: string; sms: string } => m.contact !== undefined);
    for (const m of mappings) {
      await trx.insertInto('rule_contact').values({
        company_id: r.company_id, alert_rule_id, contact_id: r.contactIds[m.contact]!, sms_alert: m.sms, email_alert: m.email,
      }).execute();
    }
    if (!p.active) continue;
    const events = 3 + (i % 3);
    const spacing = (r.end - r.start) / events;
    for (let k = 0; k < events; k++) {
      const sentAt = Math.round(r.start + (k + 0.5) * spacing + i * 37 * 60_000);
      const reading = Math.round((p.limit + (p.low ? -1 : 1) * (0.5 + ((k * 7 + i) % 5) * 0.6)) * 100) / 100;
      for (const m of mappings) {
        const who = r.contacts[m.contact]!;
        const sends = [...(m.email === 'Y' ? [['EMAIL', who.email]] : []), ...(m.sms === 'Y' ? [['SMS', `${r.isd} ${who.mobile}`]] : [])];
        for (const [method, sentTo] of sends) {
          await trx.insertInto('sent_notification').values({
            company_id: r.company_id, alert_rule_id, sensor_id: p.sensor.id, contact_id: r.contactIds[m.contact]!, sent_at: sentAt,
            method: method!, sent_to: sentTo!, reading_c: reading, condition_name: condition, limit_c: p.limit,
            description: `${p.sensor.name}: ${reading} °C, ${p.low ? 'below' : 'above'} the limit of ${p.limit} °C`,
          }).execute();
          log++;
        }
      }
    }
  }
  return { rules: plans.length, log };
}
