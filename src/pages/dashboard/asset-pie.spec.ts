/*
 * Checks how counts of mixed kinds become whole numbers and what the pie's option holds for them.
 */
import { pieOptions, wholeNumber } from './asset-pie';

type Formatter = (item: object) => string;
/**
 * The option type does not describe the tooltip closely enough, so a cast reaches the formatter.
 */
const formatterOf = (option: object) => (option as { tooltip: { formatter: Formatter } }).tooltip.formatter;

describe('asset pie', () => {
  // Fractions are cut and not rounded, so 12.9 gives 12; text without leading digits gives 0.
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    ['7.5', 7],
    ['4 units', 4],
    [null, 0],
    ['none', 0],
  ])('reads the count %j as %d', (count, whole) => {
    expect(wholeNumber(count)).toBe(whole);
  });

  it('has the three slices in order with their colours and a share tooltip', () => {
    // A number, a text and a fraction together show that each count goes through `wholeNumber`.
    const option = pieOptions({ networkCount: 3, gatewayCount: '5', sensorCount: 12.2 });
    const [series] = option['series'] as { data: { name: string; value: number; itemStyle: { color: string } }[] }[];
    expect(series.data.map((s) => [s.name, s.value, s.itemStyle.color])).toEqual([
      ['Location', 3, 'skyblue'],
      ['Gateway', 5, 'darkslategray'],
      ['Sensor', 12, 'tomato'],
    ]);
    expect(option['title']).toMatchObject({ text: 'Total Assets' });
    expect(formatterOf(option)({ name: 'Sensor', percent: 60 })).toBe('Sensor: <b>60.0%</b>');
  });
});
