import { dayFormatter, dayInstantFormatter, instantFormatter, type DayRange, type InstantWriting, type Writing } from './dates.js';
import { round2, toUnit, unitConverter, unitSign } from './units.js';

/**
 * The replies that are written from many rows (a report's week of readings, a day's log), each from its rows and plain
 * options: a reader thread writes them as well as the main thread, and hands over the reply's bytes.
 */

/** A reading as the reports and the log read it. */
export interface ReadingRow {
  read_at: number;
  temperature_c: number;
  battery: number;
  latitude: number | null;
  longitude: number | null;
}

/** The sensor of a report, with its place. */
export interface SensorPlace {
  sensor_name: string;
  sensor_udid: string;
  gateway_name: string;
  location_name: string;
}

export interface SentRow {
  sent_at: number;
  rule_name: string;
  location_name: string;
  gateway_name: string;
  sensor_name: string;
  sent_to: string;
  method: string;
  reading_c: number;
}

export const ROW_REPLIES = {
  /** One row per day on which the sensor reported: the day's last battery level. */
  batteryHealth(readings: readonly ReadingRow[], o: InstantWriting & { sensor: SensorPlace }) {
    const dayText = dayFormatter(o.pattern, o.zone);
    const lastOfDay = new Map<string, number>();
    for (const r of readings) lastOfDay.set(dayText(r.read_at), r.battery);
    return [...lastOfDay].map(([day, battery]) => ({
      'Date': day,
      'Location Name': o.sensor.location_name,
      'Gateway Name': o.sensor.gateway_name,
      'Sensor Name': o.sensor.sensor_name,
      'Sensor ID': o.sensor.sensor_udid,
      'Battery (%)': round2(battery),
    }));
  },

  /** Every reading of the sensor in the range, temperatures in the user's own unit. */
  sensorData(readings: readonly ReadingRow[], o: Writing & { sensor: SensorPlace }) {
    const timeText = instantFormatter(o.pattern, o.zone);
    return readings.map((r) => ({
      'Reading Time': timeText(r.read_at),
      'Sensor Name': o.sensor.sensor_name,
      'Sensor ID': o.sensor.sensor_udid,
      'Temperature': toUnit(r.temperature_c, o.unit),
      'Unit': unitSign(o.unit),
      'Battery (%)': round2(r.battery),
      'Latitude': r.latitude,
      'Longitude': r.longitude,
    }));
  },

  /** The notifications that the company's rules sent in the range. */
  sentNotifications(rows: readonly SentRow[], o: Writing) {
    const timeText = instantFormatter(o.pattern, o.zone);
    return rows.map((r) => ({
      'Sent On': timeText(r.sent_at),
      'Notification Name': r.rule_name,
      'Location Name': r.location_name,
      'Gateway Name': r.gateway_name,
      'Sensor Name': r.sensor_name,
      'Contact': r.sent_to,
      'Method': r.method,
      'Reading': toUnit(r.reading_c, o.unit),
    }));
  },

  /** A sensor's readings of one day of the user's calendar. */
  sensorLog(readings: readonly ReadingRow[], o: Writing & { day: DayRange }) {
    const filterDate = dayInstantFormatter(o.day, o.pattern, o.zone);
    const tempValue = unitConverter(o.unit);
    return readings.map((r) => ({
      filterDate: filterDate(r.read_at), batteryStatus: round2(r.battery), tempValue: tempValue(r.temperature_c), tempType: o.unit,
      lattitude: r.latitude, longitude: r.longitude,
    }));
  },
};

export type RowReplies = typeof ROW_REPLIES;
export type RowReply = keyof RowReplies;

/** The ServiceReply of the rows, as JSON.stringify writes `{ status: true, response }`. */
export function writeRowReply<K extends RowReply>(reply: K, rows: Parameters<RowReplies[K]>[0], options: Parameters<RowReplies[K]>[1]): string {
  const write = ROW_REPLIES[reply] as (rows: unknown, options: unknown) => unknown;
  return `{"status":true,"response":${JSON.stringify(write(rows, options))}}`;
}
