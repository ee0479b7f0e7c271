import { addDays, format, isValid, parse } from 'date-fns';
import { tz, tzOffset } from '@date-fns/tz';

/** The date patterns (LDML) a user profile may hold. */
export const DATE_PATTERNS = ['MM/dd/yyyy', 'dd/MM/yyyy', 'yyyy/MM/dd'] as const;

export interface DayRange {
  /** First instant of the range (inclusive), UTC epoch ms. */
  startMs: number;
  /** First instant after the range (exclusive). */
  endMs: number;
}

const zoneCache = new Map<string, boolean>();

/** Whether the runtime knows this IANA zone name. */
export function isTimeZone(zone: string): boolean {
  let known = zoneCache.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = zone.length > 0;
    } catch {
      known = false;
    }
    zoneCache.set(zone, known);
  }
  return known;
}

/** Reads a day written in `pattern` as the whole of that day in `zone`; null when the text is no such day. */
export function parseDay(text: string, pattern: string, zone: string): DayRange | null {
  const start = parse(text.trim(), pattern, new Date(), { in: tz(zone) });
  if (!isValid(start)) return null;
  const end = addDays(start, 1, { in: tz(zone) });
  return { startMs: start.getTime(), endMs: end.getTime() };
}

/** The days from..to (both inclusive) as one range; null when a text is no day or to is before from. */
export function parseDays(fromText: string, toText: string, pattern: string, zone: string): DayRange | null {
  const from = parseDay(fromText, pattern, zone);
  const to = parseDay(toText, pattern, zone);
  if (!from || !to || to.startMs < from.startMs) return null;
  return { startMs: from.startMs, endMs: to.endMs };
}

export function formatDay(ms: number, pattern: string, zone: string): string {
  return format(ms, pattern, { in: tz(zone) });
}

const QUARTER_HOUR = 15 * 60_000;
const DAY_MS = 86_400_000;
const two = (n: number) => (n < 10 ? '0' : '') + n;

interface Bucket {
  offsetMs: number;
  date: string;
}

/**
 * Every zone offset and every offset change falls on a quarter hour, so within one UTC quarter hour
 * the offset and the local date are fixed: they are worked out once per quarter hour, which keeps
 * long reading lists cheap to format.
 */
function quarterHours(pattern: string, zone: string): (ms: number) => Bucket {
  const buckets = new Map<number, Bucket>();
  let lastKey = NaN;
  let last: Bucket | undefined;
  return (ms) => {
    const key = Math.floor(ms / QUARTER_HOUR);
    if (key === lastKey && last) return last; // readings come in time order: mostly the same quarter
    let bucket = buckets.get(key);
    if (!bucket) {
      const at = new Date(key * QUARTER_HOUR);
      bucket = { offsetMs: tzOffset(zone, at) * 60_000, date: formatDay(at.getTime(), pattern, zone) };
      buckets.set(key, bucket);
    }
    lastKey = key;
    last = bucket;
    return bucket;
  };
}

/** A formatter of instants as their day in `pattern` in `zone`. */
export function dayFormatter(pattern: string, zone: string): (ms: number) => string {
  const bucketOf = quarterHours(pattern, zone);
  return (ms) => bucketOf(ms).date;
}

/** A formatter of instants as "<day in pattern> HH:mm:ss" in `zone`. */
export function instantFormatter(pattern: string, zone: string): (ms: number) => string {
  const bucketOf = quarterHours(pattern, zone);
  return (ms) => {
    const bucket = bucketOf(ms);
    const second = Math.floor((((ms + bucket.offsetMs) % DAY_MS) + DAY_MS) % DAY_MS / 1000);
    return `${bucket.date} ${two(Math.floor(second / 3600))}:${two(Math.floor(second / 60) % 60)}:${two(second % 60)}`;
  };
}
