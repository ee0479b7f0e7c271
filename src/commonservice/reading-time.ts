/**
 * The chart time of a reading: its calendar date and clock time, as written by the service in the user's date
 * format, taken as if they were UTC (milliseconds since 1970-01-01 00:00:00 UTC). A chart drawn in UTC then shows
 * the reading's own clock time. Undefined when the format is none of the three known layouts.
 */
export function chartTime(gpsDate: string, dateFormat: string | undefined): number | undefined {
  switch (dateFormat?.toUpperCase()) {
    case 'DD/MM/YYYY':
      return positional(gpsDate, { year: [7, 10], month: [4, 5], day: [1, 2] });
    case 'YYYY/MM/DD':
      return positional(gpsDate, { year: [1, 4], month: [6, 7], day: [9, 10] });
    case 'MM/DD/YYYY':
      return monthFirst(gpsDate);
    default:
      return undefined;
  }
}

type Span = [from: number, to: number];

/** Fixed character positions (counted from 1); the time of day is always at 12-13, 15-16 and 18-19. */
function positional(text: string, at: { year: Span; month: Span; day: Span }): number {
  const read = ([from, to]: Span) => decimal(text.slice(from - 1, to));
  return utc(read(at.year), read(at.month), read(at.day), read([12, 13]), read([15, 16]), read([18, 19]));
}

/** A field past the end of the text counts as 0; anything but decimal digits is not a number. */
function decimal(chars: string): number {
  if (chars === '') return 0;
  return /^\d+$/.test(chars) ? Number(chars) : NaN;
}

/** Month, day and year separated by slashes (one- or two-digit month and day), then an optional time of day. */
const MONTH_FIRST = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

function monthFirst(text: string): number {
  const m = MONTH_FIRST.exec(text);
  if (!m) return NaN;
  const [, month, day, year, hours, minutes, seconds] = m.map((part) => Number(part ?? 0));
  return utc(year, month, day, hours, minutes, seconds);
}

function utc(year: number, month: number, day: number, hours: number, minutes: number, seconds: number): number {
  // setUTCFullYear, unlike Date.UTC, does not turn the years 0 to 99 into 1900 to 1999.
  const time = new Date(0);
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hours, minutes, seconds, 0);
  return time.getTime();
}
