/*
 * Checks how day texts become spans of instants, how instants become texts in a zone, and how
 * Celsius values are converted. Fixed cases give exact instants around midnight and clock changes.
 * Wider sweeps compare the formatters with date-fns, which writes each instant on its own, so the
 * order in which instants are asked for must not change a text.
 */
import { describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { tz } from '@date-fns/tz';
import { dayInstantFormatter, instantFormatter, parseDay, parseDays } from '../src/format/dates.js';
import { toUnit, unitSign } from '../src/format/units.js';

const H = 3_600_000;

describe('day texts', () => {
  // A day runs from its first instant up to the first of the next, so its length varies. London's
  // 27/10/2024 starts at 23:00 UTC the day before, as summer time still holds, and 25 hours later
  // ends at 00:00 UTC on the 28th.
  it.each([
    // text, pattern, zone, first instant, length in hours
    ['03/10/2024', 'MM/dd/yyyy', 'America/New_York', Date.UTC(2024, 2, 10, 5), 23], // spring forward
    ['03/11/2024', 'MM/dd/yyyy', 'America/New_York', Date.UTC(2024, 2, 11, 4), 24],
    ['27/10/2024', 'dd/MM/yyyy', 'Europe/London', Date.UTC(2024, 9, 26, 23), 25], // fall back
    ['2024/01/02', 'yyyy/MM/dd', 'Asia/Kolkata', Date.UTC(2024, 0, 1, 18, 30), 24],
    ['03/08/2026', 'MM/dd/yyyy', 'America/Havana', Date.UTC(2026, 2, 8, 5), 23], // midnight skipped: the day starts at 01:00
    ['2026/09/06', 'yyyy/MM/dd', 'America/Santiago', Date.UTC(2026, 8, 6, 4), 23],
  ])('%s in %s, %s', (text, pattern, zone, start, hours) => {
    const day = parseDay(text, pattern, zone);
    expect(day).toEqual({ startMs: start, endMs: start + hours * H });
  });

  // Refused are a month and day out of range, text left over after a full date, and separators
  // other than the pattern's.
  it.each([
    ['13/45/2024', 'MM/dd/yyyy'],
    ['2024/01/02x', 'yyyy/MM/dd'],
    ['', 'dd/MM/yyyy'],
    ['2024-01-02', 'yyyy/MM/dd'],
  ])('refuses %j in %s', (text, pattern) => {
    expect(parseDay(text, pattern, 'UTC')).toBeNull();
  });

  it('joins a range of days, both ends included, and refuses a reversed one', () => {
    // The end is the start of the day after the last one, so 2 to 3 January ends at the first
    // instant of the 4th.
    expect(parseDays('01/02/2024', '01/03/2024', 'MM/dd/yyyy', 'UTC')).toEqual({
      startMs: Date.UTC(2024, 0, 2),
      endMs: Date.UTC(2024, 0, 4),
    });
    expect(parseDays('01/03/2024', '01/02/2024', 'MM/dd/yyyy', 'UTC')).toBeNull();
  });
});

describe('instant texts', () => {
  // The first two pairs lie one second apart, across midnight in Kolkata and across the skipped
  // hour in New York, where 01:59:59 is followed by 03:00:00.
  it.each([
    ['dd/MM/yyyy', 'Asia/Kolkata', Date.UTC(2024, 0, 1, 18, 29, 59), '01/01/2024 23:59:59'],
    ['dd/MM/yyyy', 'Asia/Kolkata', Date.UTC(2024, 0, 1, 18, 30, 0), '02/01/2024 00:00:00'],
    ['MM/dd/yyyy', 'America/New_York', Date.UTC(2024, 2, 10, 6, 59, 59), '03/10/2024 01:59:59'],
    ['MM/dd/yyyy', 'America/New_York', Date.UTC(2024, 2, 10, 7, 0, 0), '03/10/2024 03:00:00'],
    ['yyyy/MM/dd', 'Asia/Kathmandu', Date.UTC(2024, 5, 30, 18, 15, 0), '2024/07/01 00:00:00'],
  ])('%s %s %d', (pattern, zone, ms, text) => {
    expect(instantFormatter(pattern, zone)(ms)).toBe(text);
  });
});

describe('instant texts of one day', () => {
  // Every 7th second of these days, both formatters set against date-fns writing each instant on its own; the
  // report formatter also across the days around them and back again, as out-of-order instants would come.
  const oracle = (pattern: string, zone: string) => (ms: number) => format(ms, `${pattern} HH:mm:ss`, { in: tz(zone) });
  it.each([
    ['MM/dd/yyyy', 'America/New_York', '03/08/2026'],
    ['MM/dd/yyyy', 'America/New_York', '11/01/2026'],
    ['dd/MM/yyyy', 'Australia/Lord_Howe', '04/10/2026'], // half an hour back
    ['yyyy/MM/dd', 'America/Havana', '2026/03/08'],
    ['yyyy/MM/dd', 'Asia/Kathmandu', '2026/07/01'],
  ])('%s %s %s', (pattern, zone, text) => {
    const day = parseDay(text, pattern, zone)!;
    const oneDay = dayInstantFormatter(day, pattern, zone);
    const report = instantFormatter(pattern, zone);
    const single = oracle(pattern, zone);
    // Differences are gathered and checked once, so a failure lists the instants concerned and
    // thousands of separate assertions are avoided.
    const differing: number[] = [];
    for (let ms = day.startMs; ms < day.endMs; ms += 7000) if (oneDay(ms) !== single(ms)) differing.push(ms);
    for (let ms = day.startMs - 86_400_000; ms < day.endMs + 86_400_000; ms += 7000) if (report(ms) !== single(ms)) differing.push(ms);
    // Stepping back by 60,007 ms also moves the instants off whole seconds, and the milliseconds
    // must not affect the text.
    for (let ms = day.endMs; ms > day.startMs - 86_400_000; ms -= 60_007) if (report(ms) !== single(ms)) differing.push(ms);
    expect(differing).toEqual([]);
    expect(oneDay(day.endMs - 1).startsWith(text)).toBe(true);
  });
});

describe('instant texts of a list', () => {
  // A list's instants come in any order over any number of days: each set against date-fns writing it on its own.
  it.each([
    ['MM/dd/yyyy', 'America/New_York'], ['dd/MM/yyyy', 'Europe/London'], ['yyyy/MM/dd', 'America/Havana'], ['dd/MM/yyyy', 'Asia/Kathmandu'],
  ])('%s %s', (pattern, zone) => {
    const text = instantFormatter(pattern, zone);
    const single = (ms: number) => format(ms, `${pattern} HH:mm:ss`, { in: tz(zone) });
    // A fixed seed gives the same instants on every run. The products stay far below 2^53, so the
    // arithmetic is exact, and the seed must not be 0, which would yield 0 for ever.
    let seed = 11;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const instants = Array.from({ length: 2000 }, () => Date.UTC(2023, 0, 1) + Math.floor(random() * 3 * 365 * 86_400_000));
    // The list is gone through twice, so each instant is asked for again after all the others and
    // must still give the same text.
    const differing = [...instants, ...instants].filter((ms) => text(ms) !== single(ms));
    expect(differing).toEqual([]);
  });
});

describe('units', () => {
  // -18 °C gives -32.4 + 32 = -0.4, which floating point reaches only after rounding. The unit's
  // name must be matched whatever its case.
  it.each([
    [0, 'FAHRENHEIT', 32, '°F'],
    [-18, 'fahrenheit', -0.4, '°F'],
    [3.456, 'CELSIUS', 3.46, '°C'],
    [21.123, '', 21.12, '°C'],
  ])('%d °C as %s', (celsius, type, value, sign) => {
    expect(toUnit(celsius, type)).toBe(value);
    expect(unitSign(type)).toBe(sign);
  });
});
