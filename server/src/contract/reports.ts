import { Type, type Static } from 'typebox';
import { dateFormatValue, dayValue, nullable, record, recordId, session, timeZoneValue } from './values.js';

/** The query of the two sensor reports: a sensor and a range of days. */
export const SensorReportQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, sensorLogToDate: dayValue, sensorLogFromDate: dayValue,
  sensorId: recordId('sensor'), schemaName: session.schemaName,
});
export type SensorReportQuery = Static<typeof SensorReportQuery>;

/** A row of the battery health report: the day's last battery level. */
export const BatteryHealthRow = record({
  'Date': Type.String(), 'Location Name': Type.String(), 'Gateway Name': Type.String(), 'Sensor Name': Type.String(),
  'Sensor ID': Type.String(), 'Battery (%)': Type.Number(),
});
export type BatteryHealthRow = Static<typeof BatteryHealthRow>;

/** A row of the sensor data export: one reading. */
export const SensorDataRow = record({
  'Reading Time': Type.String(), 'Sensor Name': Type.String(), 'Sensor ID': Type.String(), 'Temperature': Type.Number(),
  'Unit': Type.String(), 'Battery (%)': Type.Number(), 'Latitude': nullable(Type.Number()), 'Longitude': nullable(Type.Number()),
});
export type SensorDataRow = Static<typeof SensorDataRow>;

/** The query of the report of sent notifications (`notifications/log`). */
export const SentNotificationsQuery = Type.Object({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, notificationLogToDate: dayValue, notificationLogFromDate: dayValue,
  schemaName: session.schemaName,
});
export type SentNotificationsQuery = Static<typeof SentNotificationsQuery>;

/** A row of the report of sent notifications. */
export const SentNotificationRow = record({
  'Sent On': Type.String(), 'Notification Name': Type.String(), 'Location Name': Type.String(), 'Gateway Name': Type.String(),
  'Sensor Name': Type.String(), 'Contact': Type.String(), 'Method': Type.String(), 'Reading': Type.Number(),
});
export type SentNotificationRow = Static<typeof SentNotificationRow>;
