import { dayClock, secondOfDay, type DayClock, type DayRange, type Writing } from './dates.js';
import { unitConverter } from './units.js';

/** A curve as the database gives it: `temperatures[i]` (Celsius) was read at `times[i]`. */
export interface CurveReadings {
  name: string;
  times: ArrayLike<number>;
  temperatures: ArrayLike<number>;
}

const latin1 = (text: string) => Buffer.from(text, 'latin1');
const HEAD = latin1('{"status":true,"response":[');
const NAME = latin1('{"name":');
const DATA = latin1(',"data":[');
const GPS_DATE = latin1('{"gpsDate":"');
const TEMP_VALUE = latin1('","tempValue":');
const TAIL = latin1(']}');
const ZERO = 48;
// The longest text of a double, as in -1.2345678901234567e-300.
const NUMBER_MAX = 25;
// Values of whole hundredths below this are written digit by digit; beyond it by String().
const HUNDREDTHS_MAX = 1e15;

/**
 * The reply of a day's temperature curves, `{ status: true, response: [{ name, data: [{ gpsDate, tempValue }] }] }`,
 * written straight into one buffer, byte for byte what JSON.stringify writes of that object (the tests hold the two
 * side by side), without building 30,000 point objects and their texts first. `gpsDate` is the day's date and the
 * wall clock; `tempValue` is the converted temperature.
 */
export function writeChartReply(curves: readonly CurveReadings[], clock: DayClock, tempValue: (celsius: number) => number): Buffer {
  // The date and names may hold any character: they are escaped as JSON.stringify does and written as UTF-8.
  const date = Buffer.from(JSON.stringify(clock.date).slice(1, -1));
  const names = curves.map((c) => Buffer.from(JSON.stringify(c.name)));
  let size = HEAD.length + TAIL.length;
  const point = GPS_DATE.length + date.length + 8 + TEMP_VALUE.length + NUMBER_MAX + 2;
  curves.forEach((c, i) => (size += NAME.length + names[i]!.length + DATA.length + TAIL.length + 1 + c.times.length * point));
  // A buffer of its own, never a slice of Node's shared pool: a reader thread hands it over whole.
  const out = Buffer.allocUnsafeSlow(size);
  let at = 0;
  const put = (bytes: Uint8Array) => {
    for (let i = 0; i < bytes.length; i++) out[at++] = bytes[i]!;
  };
  const two = (n: number) => {
    out[at++] = ZERO + Math.floor(n / 10);
    out[at++] = ZERO + (n % 10);
  };
  /** Writes the decimal digits of a whole number. */
  const digits = (n: number) => {
    let first = at;
    do {
      out[at++] = ZERO + (n % 10);
      n = Math.floor(n / 10);
    } while (n > 0);
    for (let last = at - 1; first < last; first++, last--) {
      const d = out[first]!;
      out[first] = out[last]!;
      out[last] = d;
    }
  };
  const number = (value: number) => {
    const hundredths = Math.round(value * 100);
    if (Math.abs(hundredths) < HUNDREDTHS_MAX && hundredths / 100 === value) {
      // The shortest text of a number of whole hundredths: its whole part, then the point and the hundredths without
      // a trailing zero, if any; -0 is written 0, as JSON.stringify does.
      if (hundredths < 0) out[at++] = 45; // -
      const cents = Math.abs(hundredths) % 100;
      digits(Math.floor(Math.abs(hundredths) / 100));
      if (cents !== 0) {
        out[at++] = 46; // .
        out[at++] = ZERO + Math.floor(cents / 10);
        if (cents % 10 !== 0) out[at++] = ZERO + (cents % 10);
      }
      return;
    }
    const text = JSON.stringify(value);
    for (let i = 0; i < text.length; i++) out[at++] = text.charCodeAt(i);
  };

  put(HEAD);
  curves.forEach((curve, i) => {
    if (i > 0) out[at++] = 44; // ,
    put(NAME);
    put(names[i]!);
    put(DATA);
    const { times, temperatures } = curve;
    for (let j = 0; j < times.length; j++) {
      if (j > 0) out[at++] = 44;
      put(GPS_DATE);
      put(date);
      const second = secondOfDay(clock.localMs(times[j]!));
      two(Math.floor(second / 3600));
      out[at++] = 58; // :
      two(Math.floor(second / 60) % 60);
      out[at++] = 58;
      two(second % 60);
      put(TEMP_VALUE);
      number(tempValue(temperatures[j]!));
      out[at++] = 125; // }
    }
    put(TAIL);
  });
  put(TAIL);
  return out.subarray(0, at);
}

/** The reply of curves of one day of the user's calendar (a range from parseDay), in the user's pattern, zone and unit. */
export function chartReply(curves: readonly CurveReadings[], day: DayRange, writing: Writing): Buffer {
  return writeChartReply(curves, dayClock(day, writing.pattern, writing.zone), unitConverter(writing.unit));
}
