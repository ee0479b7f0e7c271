import { format, isValid, parse } from 'date-fns';
import { TZDate, tz, tzOffset } from '@date-fns/tz';
import { badRequest } from './reply.js';

/** The user's pattern and zone, in which instants are written. */
export interface InstantWriting {
  pattern: string;
  zone: string;
}

/** The user's pattern and zone, and the unit in which temperatures are written. */
export interface Writing extends InstantWriting {
  unit: string;
}

export interface DayRange {
  /** First instant of the range (inclusive), UTC epoch ms. */
  startMs: number;
  /** First instant after the range (exclusive). */
  endMs: number;
}

// The days read, by pattern, zone and text: requests ask for the same few days, and date-fns's parse in a zone costs
// tens of microseconds. Bounded, as the texts come from requests.
const daysRead = new Map<string, DayRange | null>();
const DAYS_KEPT = 2000;

/** Reads a day written in `pattern` as the whole of that day in `zone`; null when the text is no such day. */
export function parseDay(text: string, pattern: string, zone: string): DayRange | null {
  const key = `${pattern}\n${zone}\n${text}`;
  let day = daysRead.get(key);
  if (day === undefined) {
    day = dayOf(text, pattern, zone);
    if (daysRead.size >= DAYS_KEPT) daysRead.clear();
    daysRead.set(key, day);
  }
  return day;
}

/** The day value of the query key `key`, read as a whole day in the pattern and zone; 400 when it is no such day. */
export function readDay(text: string, key: string, pattern: string, zone: string): DayRange {
  const day = parseDay(text, pattern, zone);
  if (!day) throw badRequest(`${key} is not a day in the given dateFormat`);
  return day;
}

function dayOf(text: string, pattern: string, zone: string): DayRange | null {
  const start = parse(text.trim(), pattern, new Date(), { in: tz(zone) });
  if (!isValid(start)) return null;
  // The day ends where the next date begins. Adding a day to the start would not do: where a zone
  // skips midnight the start is 01:00, and 01:00 of the next date is an hour into that date.
  const end = new TZDate(start.getFullYear(), start.getMonth(), start.getDate() + 1, zone);
  return Object.freeze({ startMs: start.getTime(), endMs: end.getTime() });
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

const DAY_MS = 86_400_000;
const two = (n: number) => (n < 10 ? '0' : '') + n;

/** "HH:mm:ss" of each second of a day, written once and shared by every reply. */
const clockTexts: string[] = new Array<string>(DAY_MS / 1000).fill('');

/** The second of the day (0 to 86,399) of an instant already shifted by its zone offset. */
export const secondOfDay = (localMs: number) => Math.floor((((localMs % DAY_MS) + DAY_MS) % DAY_MS) / 1000);

/** The wall clock of an instant already shifted by its zone offset. */
function clockText(localMs: number): string {
  const second = secondOfDay(localMs);
  return (clockTexts[second] ||= `${two(Math.floor(second / 3600))}:${two(Math.floor(second / 60) % 60)}:${two(second % 60)}`);
}

const offsetMs = (zone: string, ms: number) => tzOffset(zone, new Date(ms)) * 60_000;

/** One day of `zone` as its readings are written: the date once, and each instant's wall clock. */
export interface DayClock {
  /** The day in the pattern, followed by a blank. */
  date: string;
  /** The instant shifted by the zone's offset at that instant: its UTC fields are the wall clock. */
  localMs(ms: number): number;
}

/**
 * The clock of one day of `zone` (a range from parseDay). Every instant of the day has the same date, so it is written
 * once. The offset is looked up at both ends of the day; where they differ (a day of 23 or 25 hours) the instant of
 * the change is found by bisection, since a zone changes its offset at most once a day.
 */
export function dayClock(day: DayRange, pattern: string, zone: string, date = `${formatDay(day.startMs, pattern, zone)} `): DayClock {
  const before = offsetMs(zone, day.startMs);
  const after = offsetMs(zone, day.endMs - 1);
  let change = Infinity;
  if (after !== before) {
    let lo = day.startMs; // still the offset before
    let hi = day.endMs - 1; // already the offset after
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (offsetMs(zone, mid) === before) lo = mid;
      else hi = mid;
    }
    change = hi;
  }
  return { date, localMs: (ms) => ms + (ms < change ? before : after) };
}

/** A formatter of the instants of one day of `zone` as "<day in pattern> HH:mm:ss". */
export function dayInstantFormatter(day: DayRange, pattern: string, zone: string): (ms: number) => string {
  const { date, localMs } = dayClock(day, pattern, zone);
  return (ms) => date + clockText(localMs(ms));
}

/** A date in one of DATE_PATTERNS, from its year, month (0–11) and day of the month. */
function patternDate(year: number, month: number, date: number, pattern: string): string {
  const y = String(year).padStart(4, '0');
  const m = two(month + 1);
  const d = two(date);
  return pattern === 'dd/MM/yyyy' ? `${d}/${m}/${y}` : pattern === 'yyyy/MM/dd' ? `${y}/${m}/${d}` : `${m}/${d}/${y}`;
}

/** The day of `zone` that holds an instant, with its clock: its date from the instant's wall clock, its range from the zone's midnights. */
function dayOfInstant(ms: number, pattern: string, zone: string): Day {
  const wall = new Date(ms + offsetMs(zone, ms));
  const [year, month, date] = [wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()];
  // Where a zone skips midnight, the day starts at the first instant it has, as parseDay reads it.
  const range = { startMs: new TZDate(year, month, date, zone).getTime(), endMs: new TZDate(year, month, date + 1, zone).getTime() };
  return { ...range, clock: dayClock(range, pattern, zone, `${patternDate(year, month, date, pattern)} `) };
}

type Day = DayRange & { clock: DayClock };

// The days worked out, by pattern and zone, then by the UTC day each starts in: a day of a zone never changes, and a
// list of thousands of records made over years meets thousands of days on every request. Bounded by the days kept:
// beyond them every zone's days are forgotten (the maps stay, as the formatters in use hold them).
const daysSeen = new Map<string, Map<number, Day[]>>();
let daysKept = 0;
const DAYS_KEPT_MAX = 100_000;

function daysOfZone(pattern: string, zone: string): Map<number, Day[]> {
  const key = `${pattern}\n${zone}`;
  let byStart = daysSeen.get(key);
  if (!byStart) daysSeen.set(key, (byStart = new Map()));
  return byStart;
}

/**
 * The day of `zone` that holds an instant, worked out once for all the instants of that day and kept: a report's
 * readings come in time order, a list's instants in any order, over any number of days.
 */
function daysOf(pattern: string, zone: string): (ms: number) => DayClock {
  // A day starts in one UTC day, and an instant lies in a day that starts in its own UTC day or the one before.
  const byStart = daysOfZone(pattern, zone);
  let last: Day | undefined;
  const seen = (ms: number) => {
    const utcDay = Math.floor(ms / DAY_MS);
    for (const key of [utcDay, utcDay - 1]) {
      const day = byStart.get(key)?.find((d) => ms >= d.startMs && ms < d.endMs);
      if (day) return day;
    }
    return undefined;
  };
  return (ms) => {
    if (last && ms >= last.startMs && ms < last.endMs) return last.clock;
    last = seen(ms);
    if (!last) {
      last = dayOfInstant(ms, pattern, zone);
      if (daysKept >= DAYS_KEPT_MAX) {
        for (const days of daysSeen.values()) days.clear();
        daysKept = 0;
      }
      const key = Math.floor(last.startMs / DAY_MS);
      byStart.set(key, [...(byStart.get(key) ?? []), last]);
      daysKept++;
    }
    return last.clock;
  };
}

/** A formatter of instants as their day in `pattern` in `zone`. */
export function dayFormatter(pattern: string, zone: string): (ms: number) => string {
  const dayOf = daysOf(pattern, zone);
  return (ms) => dayOf(ms).date.slice(0, -1);
}

/** A formatter of instants as "<day in pattern> HH:mm:ss" in `zone`. */
export function instantFormatter(pattern: string, zone: string): (ms: number) => string {
  const dayOf = daysOf(pattern, zone);
  return (ms) => {
    const clock = dayOf(ms);
    return clock.date + clockText(clock.localMs(ms));
  };
}
