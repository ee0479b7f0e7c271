/*
 * Checks that the chart writer, which builds its reply without `JSON.stringify`, yields exactly
 * the text `JSON.stringify` would. Each case parses a day in its zone, fills it with readings and
 * writes them both ways in both units. The expected side formats times with `dayInstantFormatter`
 * and the writer uses `dayClock`, so the two date paths are held against each other as well.
 */
import { describe, expect, it } from 'vitest';
import { writeChartReply, type CurveReadings } from '../src/format/chart-reply.js';
import { DATE_PATTERNS } from '../src/contract/values.js';
import { dayClock, dayInstantFormatter, parseDay } from '../src/format/dates.js';
import { ok } from '../src/format/reply.js';
import { unitConverter } from '../src/format/units.js';
import { randomSource } from '../src/seed/seed-readings.js';

// Zones with whole, half and three-quarter hour offsets; their days include clock changes of an hour, of half an
// hour, and one where midnight itself is skipped (Santiago).
const DAYS: [zone: string, days: string[]][] = [
  ['America/New_York', ['2026-01-19', '2026-03-08', '2026-11-01']],
  ['Europe/London', ['2026-06-30', '2026-03-29', '2026-10-25']],
  ['Australia/Lord_Howe', ['2026-01-10', '2026-04-05', '2026-10-04']],
  ['America/Santiago', ['2026-02-01', '2026-04-04', '2026-09-06']],
  ['Pacific/Chatham', ['2026-07-01', '2026-04-05', '2026-09-27']],
  ['Asia/Kolkata', ['2026-12-31', '2026-02-28', '2028-02-29']],
];

/**
 * Turns an ISO day into the pattern under test: "2026-01-19" with "MM/dd/yyyy" gives "01/19/2026".
 */
const writeIn = (iso: string, pattern: string) => {
  const [y, m, d] = iso.split('-');
  return pattern.replace('yyyy', y!).replace('MM', m!).replace('dd', d!);
};

// Names that need escaping, and values that are not whole hundredths or are far from any temperature.
const NAMES = ['Walk-in Fridge 1', 'Quote " and \\ back', 'Line\nbreak\ttab\u0001', 'Kühlraum – Süd ❄️', 'Lone \ud800 half', ''];
const ODD = [0, -0, 0.1 + 0.2, -0.004, 1e-7, -1e21, 123456789012.345, 1e300, 37.5, -40, 99.99, 12.345, -18.255];

/** Two sensors with a reading every minute (at odd seconds) across the day, and one without readings. */
function curvesOf(startMs: number, endMs: number, random: () => number): CurveReadings[] {
  const curve = (name: string) => {
    const times: number[] = [];
    const temperatures: number[] = [];
    // The loop steps through real time, so the count follows the length of the day: 1,440 readings
    // in 24 hours, 1,380 in 23 and 1,500 in 25.
    for (let at = startMs + Math.floor(random() * 60_000); at < endMs; at += 60_000) {
      times.push(at);
      // The time is pushed first, so the length counts from 1 and the first 13 readings take the
      // odd values in order. Later ones have three decimals, around -25 to 35.
      temperatures.push(times.length <= ODD.length ? ODD[times.length - 1]! : Math.round((random() * 60 - 25) * 1000) / 1000);
    }
    return { name, times, temperatures };
  };
  return [curve(NAMES[Math.floor(random() * NAMES.length)]!), curve(NAMES[Math.floor(random() * NAMES.length)]!), { name: 'Idle', times: [], temperatures: [] }];
}

const cases = DAYS.flatMap(([zone, days]) => days.flatMap((day) => DATE_PATTERNS.map((pattern) => [zone, day, pattern] as const)));

describe('the chart reply writer', () => {
  it.each(cases)('writes what JSON.stringify writes: %s, %s in %s, both units', (zone, iso, pattern) => {
    const day = parseDay(writeIn(iso, pattern), pattern, zone)!;
    // Seeded with the start of the day, so the data does not depend on the clock.
    const random = randomSource(day.startMs);
    const curves = curvesOf(day.startMs, day.endMs, random);
    for (const unit of ['FAHRENHEIT', 'CELSIUS']) {
      const tempValue = unitConverter(unit);
      const gpsDate = dayInstantFormatter(day, pattern, zone);
      const expected = JSON.stringify(ok(curves.map((c) => ({
        name: c.name,
        data: Array.from(c.times, (t, i) => ({ gpsDate: gpsDate(t), tempValue: tempValue(c.temperatures[i]!) })),
      }))));
      expect(writeChartReply(curves, dayClock(day, pattern, zone), tempValue).toString()).toBe(expected);
    }
  });

  it('writes an empty list of curves', () => {
    const day = parseDay('01/19/2026', 'MM/dd/yyyy', 'UTC')!;
    // With no readings the converter is not called, so plain `Number` will do.
    expect(writeChartReply([], dayClock(day, 'MM/dd/yyyy', 'UTC'), Number).toString()).toBe('{"status":true,"response":[]}');
  });
});
