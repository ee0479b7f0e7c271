/*
 * Checks the pure chart helpers without drawing anything: rounding, turning a reply into series,
 * choosing the unit, formatting tooltip times and assembling the chart options. No element or
 * ECharts instance is needed, since the options are a plain object and the tooltip formatter can
 * be taken out of it and called directly.
 */
import { buildSeries, roundOneDecimal, splineOptions, temperatureUnit, tooltipTime, type TemperatureSeries } from './charts';

type Formatter = (item: object) => string;
/**
 * The option type does not describe the tooltip's shape, hence the cast to reach the formatter.
 */
const formatterOf = (option: object) => (option as { tooltip: { formatter: Formatter } }).tooltip.formatter;

describe('temperature series', () => {
  it.each<[number | string, number]>([
    [23.46, 23.5],
    [23.04, 23],
    ['21.75abc', 21.8],
    [23.45, 23.5],
    [-23.45, -23.5],
    [1.005, 1],
    ['-0.04', 0],
    [' 18.25 ', 18.3],
  ])('rounds %j to %j', (value, rounded) => {
    // `toBe` compares with `Object.is`, which tells -0 from 0: '-0.04' becomes 0.4 after the
    // shift, rounds to 0 and takes the minus sign, so the case passes because the helper turns -0
    // into 0.
    expect(roundOneDecimal(value)).toBe(rounded);
  });

  it('builds one series per reply entry, named by its own entry, points in reply order', () => {
    // The first point gets the later time, so sorting by time would swap the pair and fail the
    // expectation.
    const times: Record<string, number> = { a: 2, b: 1 };
    // A value that is no number and a curve without data: not the service's, but drawn as far as they can be.
    const received = [
      { name: 'Freezer', data: [{ gpsDate: 'a', tempValue: 23.46 }, { gpsDate: 'b', tempValue: 'x' }] },
      { name: 'Cooler', data: null },
    ] as unknown as TemperatureSeries[];
    const series = buildSeries(received, (gpsDate) => times[gpsDate]);
    expect(series).toEqual([
      { name: 'Freezer', points: [[2, 23.5], [1, null]] },
      { name: 'Cooler', points: [] },
    ]);
    expect(buildSeries(undefined, () => 0)).toEqual([]);
  });
});

describe('spline options', () => {
  it.each([
    ['FAHRENHEIT', '°F'],
    ['fahrenheit', '°F'],
    ['Fahrenheit', '°F'],
    ['CELSIUS', '°C'],
    ['', '°C'],
    [undefined, '°C'],
  ])('temperature type %j gives the unit %s in the axis title and the tooltip', (type, unit) => {
    expect(temperatureUnit(type)).toBe(unit);
    const option = splineOptions({ title: 'Daily Snapshot', subtitle: '12/19/2017', temperatureType: type, series: [] });
    expect((option['yAxis'] as { name: string }).name).toBe(`Temperature(${unit})`);
    // The pattern is anchored at the end, so the unit has to be the last thing in the tooltip,
    // after a blank.
    expect(formatterOf(option)({ seriesName: 'S', value: [0, 1] })).toMatch(new RegExp(` ${unit}$`));
  });

  // `Date.UTC` counts months from 0, so 11 is December; the second case shows the day padded with
  // a blank but the hour with a zero.
  it.each([
    [Date.UTC(2017, 11, 19, 15, 29, 3), '19-Dec-2017 15:29:03'],
    [Date.UTC(2018, 0, 5, 7, 4, 0), ' 5-Jan-2018 07:04:00'],
  ])('writes the chart time %d as %j', (time, text) => {
    expect(tooltipTime(time)).toBe(text);
  });

  it('shows the series name as text in bold, the time and the shortest value text', () => {
    const option = splineOptions({ title: 't', subtitle: 's', temperatureType: 'FAHRENHEIT', series: [] });
    // The markup in the name must come out as character codes, `<` as 60 and `>` as 62, while the
    // value 23 stays "23" and not "23.0".
    const text = formatterOf(option)({ seriesName: '<i>Freezer</i>', value: [Date.UTC(2017, 11, 19, 15, 29, 3), 23] });
    expect(text).toBe('<b>&#60;i&#62;Freezer&#60;/i&#62;</b><br>19-Dec-2017 15:29:03 / 23 °F');
    // Keeps the time axis in UTC like the tooltip text; otherwise the two would differ by the
    // browser's offset.
    expect(option['useUTC']).toBe(true);
  });

  it('draws each series as a smooth 1-px line with markers, 2 px on emphasis', () => {
    const option = splineOptions({
      title: 'Daily Snapshot',
      subtitle: 's',
      temperatureType: 'CELSIUS',
      series: [{ name: 'A', points: [[1, 2]] }],
    });
    // The outer array must match exactly, so one curve gives one series, while `objectContaining`
    // leaves further keys such as the symbol size open.
    expect(option['series']).toEqual([
      expect.objectContaining({
        type: 'line',
        name: 'A',
        data: [[1, 2]],
        smooth: true,
        showSymbol: true,
        lineStyle: { width: 1 },
        emphasis: { lineStyle: { width: 2 } },
      }),
    ]);
    expect(option['title']).toMatchObject({ text: 'Daily Snapshot', subtext: 's' });
  });
});
