import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { checkOwned } from '../auth/identity.js';
import {
  AddedNotification, NotificationAddRequest, NotificationListQuery, NotificationLogEntry, NotificationLogQuery, NotificationRecord,
  NotificationSaveRequest, NotificationStatusChangeRequest, RulePath,
} from '../contract/notifications.js';
import { addRule, companyRulesReply, ruleLog, ruleOf, setRuleStatus, updateRule, type RuleSettings } from '../db/notifications.js';
import type { Db } from '../db/types.js';
import { instantFormatter, readDay } from '../format/dates.js';
import { badRequest, ok, sendJson } from '../format/reply.js';
import { fromUnit, limitText, toUnit, unitSign } from '../format/units.js';
import { pathSchema, readSchema, replySchema, writeSchema } from '../schema/route-schema.js';

const listSchema = { ...readSchema(NotificationListQuery), ...replySchema(Type.Array(NotificationRecord)) };
const statusSchema = { ...writeSchema(NotificationStatusChangeRequest), ...replySchema(Type.String()) };
const editSchema = { ...writeSchema(NotificationSaveRequest), ...replySchema(Type.String()) };
const addSchema = { ...writeSchema(NotificationAddRequest), ...replySchema(AddedNotification) };
const logSchema = { ...pathSchema(RulePath), ...readSchema(NotificationLogQuery), ...replySchema(Type.Array(NotificationLogEntry)) };

/** The most log entries one read shows. */
export const LOG_ENTRIES = 100;

export const RULE_UPDATED = 'Notification updated successfully';
/** The status change's text; the app puts the rule's name in place of "Event". */
export const statusMessage = (status: string) => `Event has been ${status === 'A' ? 'activated' : 'deactivated'}.`;

/** What both forms share; the edit may leave out the limit it does not set. */
type RuleForm = Pick<NotificationSaveRequest, 'alertRuleName' | 'alertUpperLimit' | 'alertLowerLimit' | 'snoozeTime' | 'profileBean'>;

/** A limit of a form in Celsius; "" (or no key) is no limit. */
function limitOf(value: RuleForm['alertUpperLimit'], unit: string): number | null {
  return value === undefined || value === '' ? null : fromUnit(Number(value), unit);
}

/** What a rule form sets: exactly one of the two limits, which chooses the condition, else 400. */
function settingsOf(form: RuleForm): RuleSettings {
  const unit = form.profileBean.temperatureType;
  const upper = limitOf(form.alertUpperLimit, unit);
  const lower = limitOf(form.alertLowerLimit, unit);
  if ((upper === null) === (lower === null)) throw badRequest('exactly one of alertUpperLimit and alertLowerLimit must be given');
  return {
    rule_name: form.alertRuleName,
    condition_name: upper !== null ? 'Greater Than' : 'Less Than',
    upper_limit: upper,
    lower_limit: lower,
    snooze_minutes: form.snoozeTime === '' ? 0 : Number(form.snoozeTime),
  };
}

export function notificationRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The company's rules in id order, narrowed to a location, gateway or sensor when the search names one.
    app.post('/notification', { schema: listSchema }, async (request, reply) => {
      const q = request.query;
      const { identity } = request;
      const place = {
        locationId: q.networkId === '' ? undefined : q.networkId,
        gatewayId: q.gatewayId === '' ? undefined : q.gatewayId,
        sensorId: q.sensorId === '' ? undefined : q.sensorId,
      };
      await checkOwned(db, identity, { location: [place.locationId], gateway: [place.gatewayId], sensor: [place.sensorId] });
      const at = { pattern: q.dateFormat, zone: q.timeZone };
      return sendJson(reply, await companyRulesReply(db, identity.companyId, place, at, q.temperatureType));
    });

    app.post('/notification/changeStatus', { schema: statusSchema }, async (request) => {
      const { identity, body } = request;
      await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { rule: [body.alertRuleId] });
        await setRuleStatus(trx, identity.companyId, body.alertRuleId, body.status);
      });
      return { status: true, message: statusMessage(body.status) };
    });

    // The rule keeps its sensor; the limit given sets the condition and the other limit goes.
    app.post('/notification/edit', { schema: editSchema }, async (request) => {
      const { identity, body } = request;
      const settings = settingsOf(body);
      await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { rule: [body.alertRuleId], sensor: [body.alertRuleSourceId] });
        const rule = await ruleOf(trx, identity.companyId, body.alertRuleId);
        if (rule.sensor_id !== body.alertRuleSourceId) throw badRequest('alertRuleSourceId is not the sensor of the rule');
        await updateRule(trx, identity.companyId, body.alertRuleId, { ...settings, status: body.status });
      });
      return ok(RULE_UPDATED);
    });

    app.post('/notification/addNotification', { schema: addSchema }, async (request) => {
      const { identity, body } = request;
      const settings = settingsOf(body);
      const added = await db.transaction().execute(async (trx) => {
        await checkOwned(trx, identity, { sensor: [body.alertRuleSourceId] });
        return addRule(trx, identity.companyId, body.alertRuleSourceId, settings, Date.now());
      });
      return ok(added);
    });

    // What the rule sent up to the end of the day, newest first, each entry as it was sent, written in the user's unit.
    app.post('/notification/log/:alertRuleId', { schema: logSchema }, async (request) => {
      const q = request.query;
      const { identity } = request;
      const ruleId = request.params.alertRuleId;
      const day = readDay(q.notificationLogToDate, 'notificationLogToDate', q.dateFormat, q.timeZone);
      await checkOwned(db, identity, { rule: [ruleId] });
      const entries = await ruleLog(db, ruleId, day.endMs, LOG_ENTRIES);
      const unit = identity.temperatureType;
      const sign = unitSign(unit);
      const timeText = instantFormatter(q.dateFormat, q.timeZone);
      return ok(entries.map((e) => ({
        description: `${timeText(Number(e.sent_at))} ${e.method} to ${e.sent_to}: reading ${toUnit(e.reading_c, unit)} ${sign}, `
          + `${e.condition_name === 'Greater Than' ? 'above' : 'below'} the limit of ${limitText(e.limit_c, unit)} ${sign}`,
      })));
    });
  };
}
