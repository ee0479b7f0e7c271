import { Injectable } from '@angular/core';
import type { EChartsCoreOption } from 'echarts/core';
import type { TemperatureSeries } from '../../server/src/contract/dashboard';

/** One curve of a temperature reply (`temperatureChart`, `temperatureData`). */
export type { TemperatureSeries };

/** A curve as drawn: chart time (UTC milliseconds) and value; a time or value that cannot be read is null. */
export interface ChartSeries {
  name: string;
  points: [number | null, number | null][];
}

export interface SplineSettings {
  title: string;
  subtitle: string;
  temperatureType: string | undefined;
  series: ChartSeries[];
}

/** The curves of a reply in reply order, each named by its own entry; points are neither sorted nor filtered. */
export function buildSeries(
  response: readonly TemperatureSeries[] | null | undefined,
  chartTime: (gpsDate: string) => number | undefined,
): ChartSeries[] {
  return (response ?? []).map((entry) => ({
    name: entry.name,
    points: (entry.data ?? []).map((point): [number | null, number | null] => {
      const time = chartTime(point.gpsDate);
      const value = roundOneDecimal(point.tempValue);
      return [time === undefined || Number.isNaN(time) ? null : time, Number.isNaN(value) ? null : value];
    }),
  }));
}

/**
 * A temperature rounded to one decimal, halves away from zero. A text is read up to the first character that
 * cannot continue the number ("21.75abc" is 21.75).
 */
export function roundOneDecimal(value: number | string): number {
  const number = typeof value === 'number' ? value : parseFloat(value);
  if (!Number.isFinite(number)) return NaN;
  // Twelve significant digits drop the binary noise of the shift (23.45 * 10 is 234.49999999999997).
  const shifted = parseFloat((Math.abs(number) * 10).toPrecision(12));
  const rounded = (Math.sign(number) * Math.round(shifted)) / 10;
  return rounded === 0 ? 0 : rounded;
}

/** "°F" when the profile's unit is FAHRENHEIT in any letter case, else "°C". */
export function temperatureUnit(temperatureType: string | null | undefined): '°F' | '°C' {
  return (temperatureType ?? '').toUpperCase() === 'FAHRENHEIT' ? '°F' : '°C';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A chart time written as "%e-%b-%Y %H:%M:%S" in UTC: the day padded with a blank, the English short month. */
export function tooltipTime(time: number): string {
  const at = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(at.getUTCDate()).padStart(2, ' ')}-${MONTHS[at.getUTCMonth()]}-${at.getUTCFullYear()} ` +
    `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`
  );
}

/** Tooltips are HTML: names from the service go in as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** What the chart hands a tooltip formatter. */
export interface TooltipItem {
  seriesName?: string;
  name?: string;
  value?: unknown;
  percent?: number;
}

/** The smooth line chart of temperatures over a day, shared by the dashboard and the sensor chart. */
export function splineOptions(settings: SplineSettings): EChartsCoreOption {
  const unit = temperatureUnit(settings.temperatureType);
  return {
    useUTC: true,
    animation: false,
    title: { text: settings.title, subtext: settings.subtitle, left: 'center' },
    legend: { bottom: 0, type: 'scroll' },
    grid: { left: 60, right: 30, top: 70, bottom: 60 },
    tooltip: {
      trigger: 'item',
      formatter: (item: TooltipItem) => {
        const [time, value] = (item.value ?? []) as [number | null, number | null];
        const when = time === null ? '' : tooltipTime(time);
        return `<b>${escapeHtml(item.seriesName ?? '')}</b><br>${when} / ${String(value)} ${unit}`;
      },
    },
    xAxis: {
      type: 'time',
      splitLine: { show: false },
      minorSplitLine: { show: false },
      axisLabel: { formatter: '{HH}:{mm}', alignMinLabel: 'left', alignMaxLabel: 'right', hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      scale: true,
      name: `Temperature(${unit})`,
      nameLocation: 'middle',
      nameGap: 42,
      splitLine: { show: false },
      minorSplitLine: { show: false },
      splitArea: { show: false },
    },
    series: settings.series.map((curve) => ({
      type: 'line',
      name: curve.name,
      data: curve.points,
      smooth: true,
      showSymbol: true,
      symbol: 'circle',
      symbolSize: 5,
      lineStyle: { width: 1 },
      emphasis: { lineStyle: { width: 2 } },
    })),
  };
}

type EChartsCore = typeof import('echarts/core');

let echartsLoad: Promise<EChartsCore> | undefined;

/** ECharts with only the parts that the app draws, loaded on first use. */
function loadECharts(): Promise<EChartsCore> {
  echartsLoad ??= Promise.all([
    import('echarts/core'),
    import('echarts/charts'),
    import('echarts/components'),
    import('echarts/renderers'),
  ]).then(([core, charts, components, renderers]) => {
    core.use([
      charts.PieChart,
      charts.LineChart,
      components.TitleComponent,
      components.TooltipComponent,
      components.LegendComponent,
      components.GridComponent,
      renderers.CanvasRenderer,
    ]);
    return core;
  });
  return echartsLoad;
}

/** Draws `option` into `element`, replacing the chart drawn there before. */
export async function drawChart(element: HTMLElement, option: EChartsCoreOption): Promise<void> {
  const echarts = await loadECharts();
  echarts.getInstanceByDom(element)?.dispose();
  echarts.init(element, null, { renderer: 'canvas' }).setOption(option);
}

/** The drawing seam that pages inject, so that their tests can watch what is drawn. */
@Injectable({ providedIn: 'root' })
export class ChartRenderer {
  draw(element: HTMLElement, option: EChartsCoreOption): Promise<void> {
    return drawChart(element, option);
  }
}
