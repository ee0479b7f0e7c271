import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { checkOwned } from '../auth/identity.js';
import type { Identity } from '../auth/sessions.js';
import {
  BatteryHealthRow, SensorDataRow, SensorReportQuery, SentNotificationRow, SentNotificationsQuery,
} from '../contract/reports.js';
import { rowsReply } from '../db/prepared.js';
import { readingsOf, sensorWithPlace } from '../db/readings.js';
import { sentNotifications } from '../db/reports.js';
import type { Db } from '../db/types.js';
import { parseDays, readDay, type DayRange } from '../format/dates.js';
import { refuse, sendJson } from '../format/reply.js';
import type { Settings } from '../settings.js';
import { readSchema, replySchema } from '../schema/route-schema.js';

const batterySchema = { ...readSchema(SensorReportQuery), ...replySchema(Type.Array(BatteryHealthRow)) };
const sensorDataSchema = { ...readSchema(SensorReportQuery), ...replySchema(Type.Array(SensorDataRow)) };
const notificationSchema = { ...readSchema(SentNotificationsQuery), ...replySchema(Type.Array(SentNotificationRow)) };

export const REVERSED_RANGE = 'From Date should not be greater than To Date';
export const rangeTooLong = (days: number) => `The date range may span at most ${days} days`;

/**
 * Told apart by the key `refused`, so a `DayRange` must never gain a key of that name.
 */
type Range = DayRange | { refused: string };

const DAY_MS = 86_400_000;

/**
 * The From..To days (both included) in the query's pattern and zone: 400 for a text that is no day; a refusal when
 * To is before From or the range is longer than the setting allows, so that no report scans years.
 */
function rangeOf(from: string, to: string, keys: [from: string, to: string], pattern: string, zone: string, maxDays: number): Range {
  // An empty result does not tell an unreadable text from a reversed range; the branch below finds
  // out which it was.
  const range = parseDays(from, to, pattern, zone);
  if (!range) {
    // Called only for its throw. From is read first, so when both texts are bad the error names
    // From.
    readDay(from, keys[0], pattern, zone);
    readDay(to, keys[1], pattern, zone);
    return { refused: REVERSED_RANGE }; // both are days: To is before From
  }
  // Days are 23 to 25 hours long; rounding counts each of them once.
  const days = Math.round((range.endMs - range.startMs) / DAY_MS);
  // The limit itself is allowed: with `maxDays` 7, a week holding one 23-hour day is 167 hours,
  // 6.96 days, which rounds to 7 and passes.
  return days > maxDays ? { refused: rangeTooLong(maxDays) } : range;
}

/**
 * What both sensor reports do: the reply written from the sensor's readings of the range as `written` says, with the
 * sensor and its place, or the range's refusal.
 */
async function sensorReport(
  db: Db, identity: Identity, q: SensorReportQuery, maxDays: number, reply: FastifyReply, written: 'batteryHealth' | 'sensorData',
) {
  const range = rangeOf(q.sensorLogFromDate, q.sensorLogToDate, ['sensorLogFromDate', 'sensorLogToDate'], q.dateFormat, q.timeZone, maxDays);
  await checkOwned(db, identity, { sensor: [q.sensorId] });
  if ('refused' in range) return refuse(range.refused);
  const sensor = await sensorWithPlace(db, identity.companyId, q.sensorId);
  const options = { sensor, pattern: q.dateFormat, zone: q.timeZone, unit: identity.temperatureType };
  return sendJson(reply, await rowsReply(db, readingsOf(db, q.sensorId, range), written, options));
}

export function reportRoutes(db: Db, settings: Pick<Settings, 'reportMaxDays'>): FastifyPluginAsyncTypebox {
  const maxDays = settings.reportMaxDays;
  return async (app) => {
    // One row per day on which the sensor reported: the day's last battery level.
    app.post('/reports/batteryHealthReport', { schema: batterySchema }, async (request, reply) =>
      sensorReport(db, request.identity, request.query, maxDays, reply, 'batteryHealth'));

    // Every reading of the sensor in the range, temperatures in the user's own unit.
    app.post('/reports/sensorDataExport', { schema: sensorDataSchema }, async (request, reply) =>
      sensorReport(db, request.identity, request.query, maxDays, reply, 'sensorData'));

    // The notifications that the company's rules sent in the range.
    app.post('/notifications/log', { schema: notificationSchema }, async (request, reply) => {
      const q = request.query;
      const { identity } = request;
      const range = rangeOf(q.notificationLogFromDate, q.notificationLogToDate, ['notificationLogFromDate', 'notificationLogToDate'], q.dateFormat, q.timeZone, maxDays);
      if ('refused' in range) return refuse(range.refused);
      const options = { pattern: q.dateFormat, zone: q.timeZone, unit: identity.temperatureType };
      return sendJson(reply, await rowsReply(db, sentNotifications(db, identity.companyId, range), 'sentNotifications', options));
    });
  };
}
