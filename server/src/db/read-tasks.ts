import type SQLite from 'better-sqlite3';
import { chartReply, type CurveReadings } from '../format/chart-reply.js';
import type { DayRange, Writing } from '../format/dates.js';
import { listReply, type ListWriting } from '../format/list-reply.js';
import { writeRowReply, type RowReply } from '../format/row-replies.js';
import { fill, read, type ReadMode, type Template } from './statements.js';

/**
 * The reads that a reader thread runs on its connection, and the main thread on the writer's where there are no
 * readers: one statement, or a statement and the writing of its reply, so that long lists and charts leave the
 * reader as the bytes of their reply rather than as row objects.
 */

export interface ChartRead {
  /** The curves' sensors, rows of `sensor_id` and `sensor_name`, in order. */
  sensors: { sql: string; parameters: readonly unknown[] };
  /** Only this one of them; all when absent. */
  only?: number | undefined;
  /** The times and the temperatures of a sensor's range, each a column of the same order: (sensorId, startMs, endMs). */
  times: Template;
  temperatures: Template;
  range: DayRange;
  writing: Writing;
}

/** The text as UTF-8, in a buffer of its own (never a slice of Node's shared pool), which a reader thread hands over whole. */
function ownBytes(text: string): Uint8Array {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

export const READ_TASKS = {
  /** One statement's rows, first row, or first column. */
  query(connection: SQLite.Database, q: { sql: string; parameters: readonly unknown[]; mode: ReadMode }): unknown {
    return read(connection, q.sql, q.parameters, q.mode);
  },

  /** A list that the statement writes as JSON text (the first column of its one row), as the list's reply. */
  listReply(connection: SQLite.Database, q: { sql: string; parameters: readonly unknown[]; writing: ListWriting }): Uint8Array {
    const row = read(connection, q.sql, q.parameters, 'get') as Record<string, string>;
    return ownBytes(listReply(Object.values(row)[0]!, q.writing));
  },

  /** A reply written from the statement's rows by `ROW_REPLIES[reply]` with its options. */
  rowsReply(connection: SQLite.Database, q: { sql: string; parameters: readonly unknown[]; reply: RowReply; options: unknown }): Uint8Array {
    return ownBytes(writeRowReply(q.reply, read(connection, q.sql, q.parameters, 'all') as never, q.options as never));
  },

  /** The reply of sensors' temperature curves of a range, read in one snapshot, each sensor's two columns in the same order. */
  chartReply(connection: SQLite.Database, q: ChartRead): Uint8Array {
    const { startMs, endMs } = q.range;
    const curves = connection.transaction((): CurveReadings[] => {
      const sensors = read(connection, q.sensors.sql, q.sensors.parameters, 'all') as { sensor_id: number; sensor_name: string }[];
      return sensors.filter((s) => q.only === undefined || s.sensor_id === q.only).map((s) => ({
        name: s.sensor_name,
        times: read(connection, q.times.sql, fill(q.times, [s.sensor_id, startMs, endMs]), 'column') as number[],
        temperatures: read(connection, q.temperatures.sql, fill(q.temperatures, [s.sensor_id, startMs, endMs]), 'column') as number[],
      }));
    })();
    return chartReply(curves, q.range, q.writing);
  },
};

export type ReadTasks = typeof READ_TASKS;
export type TaskName = keyof ReadTasks;
export type TaskArgs<K extends TaskName> = Parameters<ReadTasks[K]>[1];
/** What a task gives its caller: a reply's bytes as a Buffer. */
export type TaskResult<K extends TaskName> = ReturnType<ReadTasks[K]> extends Uint8Array ? Buffer : ReturnType<ReadTasks[K]>;
