import type { Db, StatusFlag } from './types.js';

/** Where a rule search narrows the list to: a location, a gateway, a sensor; each left out means any. */
export interface RulePlace {
  locationId?: number;
  gatewayId?: number;
  sensorId?: number;
}

/**
 * The company's rules in id order, narrowed to a place, and the company's sensors with the names of their places
 * and model by id. The rules are read from their table alone: a company has few sensors and may have thousands
 * of rules, whose rows cost more to read with their names joined on than the names cost to look up here.
 */
export async function companyRules(db: Db, companyId: number, place: RulePlace = {}) {
  const sensorRows = await db.selectFrom('sensor as s')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .innerJoin('location as l', 'l.location_id', 'g.location_id')
    .innerJoin('sensor_model as m', 'm.sensor_model_id', 's.sensor_model_id')
    .select(['s.sensor_id', 's.sensor_name', 'g.gateway_id', 'g.gateway_name', 'l.location_id', 'l.location_name', 'm.model_name'])
    .where('s.company_id', '=', companyId)
    .execute();
  const sensors = new Map(sensorRows.map((s) => [s.sensor_id, s]));
  const rules = await db.selectFrom('alert_rule')
    .select(['alert_rule_id', 'sensor_id', 'rule_name', 'source_name', 'lower_limit', 'upper_limit', 'snooze_minutes', 'event_id', 'status', 'last_check_in'])
    .where('company_id', '=', companyId)
    .orderBy('alert_rule_id')
    .execute();
  const inPlace = (sensorId: number) => {
    const s = sensors.get(sensorId);
    return !!s && (place.locationId === undefined || s.location_id === place.locationId)
      && (place.gatewayId === undefined || s.gateway_id === place.gatewayId) && (place.sensorId === undefined || s.sensor_id === place.sensorId);
  };
  const narrowed = place.locationId === undefined && place.gatewayId === undefined && place.sensorId === undefined;
  return { rules: narrowed ? rules : rules.filter((r) => inPlace(r.sensor_id)), sensors };
}

/** One rule of the company (its ownership checked before), with its sensor's location. */
export function ruleOf(db: Db, companyId: number, ruleId: number) {
  return db.selectFrom('alert_rule as r')
    .innerJoin('sensor as s', 's.sensor_id', 'r.sensor_id')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .select(['r.alert_rule_id', 'r.sensor_id', 'r.event_id', 'r.condition_name', 'r.lower_limit', 'r.upper_limit', 'g.location_id'])
    .where('r.company_id', '=', companyId).where('r.alert_rule_id', '=', ruleId)
    .executeTakeFirstOrThrow();
}

/** The rule of the company with this event id, if any. */
export function ruleOfEvent(db: Db, companyId: number, eventId: number) {
  return db.selectFrom('alert_rule').select(['alert_rule_id']).where('company_id', '=', companyId).where('event_id', '=', eventId)
    .executeTakeFirst();
}

export async function setRuleStatus(db: Db, companyId: number, ruleId: number, status: StatusFlag): Promise<void> {
  await db.updateTable('alert_rule').set({ status }).where('company_id', '=', companyId).where('alert_rule_id', '=', ruleId).execute();
}

/** What a rule form sets: the name, one limit (the other cleared) with its condition, the snoozing time. In Celsius. */
export interface RuleSettings {
  rule_name: string;
  condition_name: 'Greater Than' | 'Less Than';
  lower_limit: number | null;
  upper_limit: number | null;
  snooze_minutes: number;
}

export async function updateRule(db: Db, companyId: number, ruleId: number, settings: RuleSettings & { status: StatusFlag }): Promise<void> {
  await db.updateTable('alert_rule').set(settings).where('company_id', '=', companyId).where('alert_rule_id', '=', ruleId).execute();
}

/**
 * A new active temperature rule on the sensor, with the company's next event id. The company's row is locked first
 * (an update that changes nothing), so that two rules added at once never get the same event id.
 */
export async function addRule(trx: Db, companyId: number, sensorId: number, settings: RuleSettings, now: number) {
  await trx.updateTable('company').set((eb) => ({ schema_name: eb.ref('schema_name') })).where('company_id', '=', companyId).execute();
  const last = await trx.selectFrom('alert_rule').select((eb) => eb.fn.max('event_id').as('n')).where('company_id', '=', companyId)
    .executeTakeFirst();
  const eventId = Math.max(100, Number(last?.n ?? 0)) + 1;
  const { alert_rule_id } = await trx.insertInto('alert_rule').values({
    company_id: companyId, sensor_id: sensorId, source_name: 'Temperature', event_id: eventId, status: 'A', last_check_in: null,
    created_at: now, ...settings,
  }).returning('alert_rule_id').executeTakeFirstOrThrow();
  return { alertRuleId: Number(alert_rule_id), eventId };
}

/** What the rule sent before `beforeMs`, newest first, at most `limit` entries. */
export function ruleLog(db: Db, ruleId: number, beforeMs: number, limit: number) {
  return db.selectFrom('sent_notification as n')
    .select(['n.sent_at', 'n.method', 'n.sent_to', 'n.reading_c'])
    .where('n.alert_rule_id', '=', ruleId).where('n.sent_at', '<', beforeMs)
    .orderBy('n.sent_at', 'desc').orderBy('n.sent_notification_id', 'desc')
    .limit(limit)
    .execute();
}
