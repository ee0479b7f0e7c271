import { NotificationRecord } from '../contract/notifications.js';
import type { InstantWriting } from '../format/dates.js';
import { jsonList, listFields, listWriting } from './json-list.js';
import { fixedQuery } from './prepared.js';
import type { Db, StatusFlag } from './types.js';

/** The columns of a rule of the list; a rule without a check-in or a limit holds "" there. */
export const RULE_LIST = listFields(NotificationRecord, {
  alertRuleId: 'r.alert_rule_id', alertRuleName: 'r.rule_name', sensorName: 's.sensor_name', gatewayName: 'g.gateway_name',
  networkName: 'l.location_name', sourceName: 'r.source_name', sensorModel: 'm.model_name',
  lastCheckIn: { column: 'r.last_check_in', emptyIfNull: true, written: 'instant' }, snoozeTime: 'r.snooze_minutes', status: 'r.status',
  alertLowerLimit: { column: 'r.lower_limit', emptyIfNull: true, written: 'temperature' },
  alertUpperLimit: { column: 'r.upper_limit', emptyIfNull: true, written: 'temperature' },
  sensorId: 'r.sensor_id', networkId: 'l.location_id', eventId: 'r.event_id',
});

// A place left out (null) matches every row: the column is compared with itself.
const rulesJson = fixedQuery((db: Db, companyId: number, locationId: number | null, gatewayId: number | null, sensorId: number | null) =>
  db.selectFrom('alert_rule as r')
    .innerJoin('sensor as s', 's.sensor_id', 'r.sensor_id')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .innerJoin('location as l', 'l.location_id', 'g.location_id')
    .innerJoin('sensor_model as m', 'm.sensor_model_id', 's.sensor_model_id')
    .select(jsonList(db, RULE_LIST, 'r.alert_rule_id').as('list'))
    .where('r.company_id', '=', companyId)
    .where('l.location_id', '=', (eb) => eb.fn.coalesce(eb.val(locationId), eb.ref('l.location_id')))
    .where('g.gateway_id', '=', (eb) => eb.fn.coalesce(eb.val(gatewayId), eb.ref('g.gateway_id')))
    .where('r.sensor_id', '=', (eb) => eb.fn.coalesce(eb.val(sensorId), eb.ref('r.sensor_id'))));

/** Where a rule search narrows the list to: a location, a gateway, a sensor; each left out means any. */
export interface RulePlace {
  locationId?: number | undefined;
  gatewayId?: number | undefined;
  sensorId?: number | undefined;
}

/**
 * The reply of the company's rules in id order, narrowed to a place, with the names of their sensor's places and
 * model, written by the database, each `lastCheckIn` in the user's pattern and zone and each limit in the user's unit.
 */
export function companyRulesReply(db: Db, companyId: number, place: RulePlace, at: InstantWriting, unit: string): Promise<string | Buffer> {
  return rulesJson.listReply(db, listWriting(RULE_LIST, { at, unit }), companyId, place.locationId ?? null, place.gatewayId ?? null, place.sensorId ?? null);
}

/** One rule of the company (its ownership checked before), with its sensor's location. */
export function ruleOf(db: Db, companyId: number, ruleId: number) {
  return db.selectFrom('alert_rule as r')
    .innerJoin('sensor as s', 's.sensor_id', 'r.sensor_id')
    .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
    .select(['r.alert_rule_id', 'r.sensor_id', 'r.event_id', 'g.location_id'])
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

/** What the rule sent before `beforeMs`, newest first, at most `limit` entries, each with the condition and limit it was sent under. */
export function ruleLog(db: Db, ruleId: number, beforeMs: number, limit: number) {
  return db.selectFrom('sent_notification as n')
    .select(['n.sent_at', 'n.method', 'n.sent_to', 'n.reading_c', 'n.condition_name', 'n.limit_c'])
    .where('n.alert_rule_id', '=', ruleId).where('n.sent_at', '<', beforeMs)
    .orderBy('n.sent_at', 'desc').orderBy('n.sent_notification_id', 'desc')
    .limit(limit)
    .execute();
}
