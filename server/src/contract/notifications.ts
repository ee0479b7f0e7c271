import { Type, type Static } from 'typebox';
import {
  dateFormatValue, dayValue, formUnitValue, minutesValue, record, recordId, requiredText, session, statusValue, temperatureTypeValue,
  thresholdValue, timeZoneValue, userTypeIdValue,
} from './values.js';

/** A search key: an id of the company, or the empty text for any. */
const placeId = (kind: 'location' | 'gateway' | 'sensor') => Type.Optional(Type.Union([Type.Literal(''), recordId(kind)]));

/** The query of the rule list (`notification`), narrowed to a location, gateway or sensor when the search names one. */
export const NotificationListQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, userTypeId: userTypeIdValue, departmentId: session.departmentId,
  networkId: placeId('location'), gatewayId: placeId('gateway'), sensorId: placeId('sensor'),
  schemaName: session.schemaName, userId: session.userId, temperatureType: temperatureTypeValue,
});
export type NotificationListQuery = Static<typeof NotificationListQuery>;

/** An alert rule of the list, with its sensor's places and model; a rule without a check-in or a limit holds "" there. */
export const NotificationRecord = record({
  alertRuleId: Type.Integer(), alertRuleName: Type.String(), sensorName: Type.String(), gatewayName: Type.String(),
  networkName: Type.String(), sourceName: Type.String(), sensorModel: Type.String(), lastCheckIn: Type.String(),
  snoozeTime: Type.Integer(), status: Type.String(), alertLowerLimit: Type.String(), alertUpperLimit: Type.String(),
  sensorId: Type.Integer(), networkId: Type.Integer(), eventId: Type.Integer(),
});
export type NotificationRecord = Static<typeof NotificationRecord>;

/** The body of `notification/changeStatus`. */
export const NotificationStatusChangeRequest = Type.Object({ alertRuleId: recordId('rule'), status: statusValue, schemaName: session.schemaName });
export type NotificationStatusChangeRequest = Static<typeof NotificationStatusChangeRequest>;

/** What both rule forms send: the name (twice), the limits, the sensor, the snoozing time and the unit of the limits. */
const ruleForm = {
  alertRuleCode: requiredText(50), alertRuleName: requiredText(50),
  alertUpperLimit: thresholdValue, alertLowerLimit: thresholdValue,
  alertRuleSourceId: recordId('sensor'), alertRuleSource: Type.Literal('SENSOR'), snoozeTime: minutesValue,
  schemaName: session.schemaName, profileBean: Type.Object({ temperatureType: formUnitValue }),
};

/** The body of `notification/edit`, the edit form of a rule's save: it sends only the limit of the chosen condition. */
export const NotificationSaveRequest = Type.Object({
  ...ruleForm,
  alertUpperLimit: Type.Optional(thresholdValue), alertLowerLimit: Type.Optional(thresholdValue),
  alertRuleId: recordId('rule'), status: statusValue,
});
export type NotificationSaveRequest = Static<typeof NotificationSaveRequest>;

/** The body of `notification/addNotification`, the add form of a rule's save. */
export const NotificationAddRequest = Type.Object(ruleForm);
export type NotificationAddRequest = Static<typeof NotificationAddRequest>;

/** The reply of a new rule: its id and event id. */
export const AddedNotification = record({ alertRuleId: Type.Integer(), eventId: Type.Integer() });
export type AddedNotification = Static<typeof AddedNotification>;

/** The path values of a rule's log and contacts (`notification/log/:alertRuleId`). */
export const RulePath = Type.Object({ alertRuleId: recordId('rule') });
export type RulePath = Static<typeof RulePath>;

/** The query of a rule's log, up to the end of a day. */
export const NotificationLogQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, notificationLogToDate: dayValue, schemaName: session.schemaName,
});
export type NotificationLogQuery = Static<typeof NotificationLogQuery>;

/** One entry of a rule's log. */
export const NotificationLogEntry = record({ description: Type.String() });
export type NotificationLogEntry = Static<typeof NotificationLogEntry>;
