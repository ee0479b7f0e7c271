import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkIdentity, checkOwned } from '../auth/identity.js';
import { readingsOf, sensorWithPlace } from '../db/readings.js';
import type { Db } from '../db/types.js';
import { dayFormatter, instantFormatter, parseDays, type DayRange } from '../format/dates.js';
import { ok, refuse } from '../format/reply.js';
import { round2, toUnit, unitSign } from '../format/units.js';
import { dateFormatValue, dayValue, idValue, readDay, readSchema, schemaNameValue, timeZoneValue } from './schemas.js';

const sensorReportSchema = readSchema({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, sensorLogToDate: dayValue, sensorLogFromDate: dayValue,
  sensorId: idValue, schemaName: schemaNameValue,
});
interface SensorReportQuery {
  timeZone: string; dateFormat: string; sensorLogToDate: string; sensorLogFromDate: string; sensorId: number; schemaName: string;
}

const notificationSchema = readSchema({
  timeZone: timeZoneValue, dateFormat: dateFormatValue, notificationLogToDate: dayValue, notificationLogFromDate: dayValue,
  schemaName: schemaNameValue,
});
interface NotificationQuery {
  timeZone: string; dateFormat: string; notificationLogToDate: string; notificationLogFromDate: string; schemaName: string;
}

export const REVERSED_RANGE = 'From Date should not be greater than To Date';

/** The From..To days (both included) in the query's pattern and zone: 400 for a text that is no day, null when To is before From. */
function rangeOf(from: string, to: string, fromKey: string, toKey: string, pattern: string, zone: string): DayRange | null {
  const range = parseDays(from, to, pattern, zone);
  if (range) return range;
  readDay(from, fromKey, pattern, zone);
  readDay(to, toKey, pattern, zone);
  return null; // both are days: To is before From
}

/** What both sensor reports read: the checked query, the sensor with its place and its readings of the range; null for a reversed range. */
async function sensorReport(db: Db, request: FastifyRequest<{ Querystring: SensorReportQuery }>) {
  const q = request.query;
  const { identity } = request;
  checkIdentity(identity, { schemaName: q.schemaName });
  const range = rangeOf(q.sensorLogFromDate, q.sensorLogToDate, 'sensorLogFromDate', 'sensorLogToDate', q.dateFormat, q.timeZone);
  await checkOwned(db, identity, 'sensor', q.sensorId);
  if (!range) return null;
  const sensor = await sensorWithPlace(db, identity.companyId, q.sensorId);
  const readings = await readingsOf(db, q.sensorId, range);
  return { q, sensor, readings };
}

export function reportRoutes(db: Db) {
  return async (app: FastifyInstance) => {
    // One row per day on which the sensor reported: the day's last battery level.
    app.post<{ Querystring: SensorReportQuery }>('/reports/batteryHealthReport', { schema: sensorReportSchema }, async (request) => {
      const report = await sensorReport(db, request);
      if (!report) return refuse(REVERSED_RANGE);
      const { q, sensor, readings } = report;
      const dayText = dayFormatter(q.dateFormat, q.timeZone);
      const lastOfDay = new Map<string, number>();
      for (const r of readings) lastOfDay.set(dayText(r.read_at), r.battery);
      return ok([...lastOfDay].map(([day, battery]) => ({
        'Date': day,
        'Location Name': sensor.location_name,
        'Gateway Name': sensor.gateway_name,
        'Sensor Name': sensor.sensor_name,
        'Sensor ID': sensor.sensor_udid,
        'Battery (%)': round2(battery),
      })));
    });

    // Every reading of the sensor in the range, temperatures in the user's own unit.
    app.post<{ Querystring: SensorReportQuery }>('/reports/sensorDataExport', { schema: sensorReportSchema }, async (request) => {
      const report = await sensorReport(db, request);
      if (!report) return refuse(REVERSED_RANGE);
      const { q, sensor, readings } = report;
      const timeText = instantFormatter(q.dateFormat, q.timeZone);
      const unit = request.identity.temperatureType;
      return ok(readings.map((r) => ({
        'Reading Time': timeText(r.read_at),
        'Sensor Name': sensor.sensor_name,
        'Sensor ID': sensor.sensor_udid,
        'Temperature': toUnit(r.temperature_c, unit),
        'Unit': unitSign(unit),
        'Battery (%)': round2(r.battery),
        'Latitude': r.latitude,
        'Longitude': r.longitude,
      })));
    });

    // The notifications that the company's rules sent in the range.
    app.post<{ Querystring: NotificationQuery }>('/notifications/log', { schema: notificationSchema }, async (request) => {
      const q = request.query;
      const { identity } = request;
      checkIdentity(identity, { schemaName: q.schemaName });
      const range = rangeOf(q.notificationLogFromDate, q.notificationLogToDate, 'notificationLogFromDate', 'notificationLogToDate', q.dateFormat, q.timeZone);
      if (!range) return refuse(REVERSED_RANGE);
      const rows = await db.selectFrom('sent_notification as n')
        .innerJoin('alert_rule as r', 'r.alert_rule_id', 'n.alert_rule_id')
        .innerJoin('sensor as s', 's.sensor_id', 'n.sensor_id')
        .innerJoin('gateway as g', 'g.gateway_id', 's.gateway_id')
        .innerJoin('location as l', 'l.location_id', 'g.location_id')
        .select(['n.sent_at', 'r.rule_name', 'l.location_name', 'g.gateway_name', 's.sensor_name', 'n.sent_to', 'n.method', 'n.reading_c'])
        .where('n.company_id', '=', identity.companyId)
        .where('n.sent_at', '>=', range.startMs)
        .where('n.sent_at', '<', range.endMs)
        .orderBy('n.sent_at')
        .orderBy('n.sent_notification_id')
        .execute();
      const timeText = instantFormatter(q.dateFormat, q.timeZone);
      return ok(rows.map((r) => ({
        'Sent On': timeText(r.sent_at),
        'Notification Name': r.rule_name,
        'Location Name': r.location_name,
        'Gateway Name': r.gateway_name,
        'Sensor Name': r.sensor_name,
        'Contact': r.sent_to,
        'Method': r.method,
        'Reading': toUnit(r.reading_c, identity.temperatureType),
      })));
    });
  };
}
