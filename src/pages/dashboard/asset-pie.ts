/*
 * Turns the counts of a reply into the option object for an ECharts pie. `pieOptions` passes each
 * count through `wholeNumber`, so a slice gets a usable number whatever the reply held.
 */
import type { EChartsCoreOption } from 'echarts/core';
import type { TooltipItem } from '../../platform/charts';

/**
 * The counts are optional and `unknown`, as they may arrive as text or be missing.
 */
export interface AssetCounts {
  networkCount?: unknown;
  gatewayCount?: unknown;
  sensorCount?: unknown;
}

/** A count read as a whole number from its leading digits; anything else counts as 0. */
export function wholeNumber(count: unknown): number {
  // Null and undefined become "", which parses to NaN and so to 0. "4 units" gives 4 and "7.5"
  // gives 7, because parsing stops at the first character that does not fit.
  const number = parseInt(String(count ?? ''), 10);
  return Number.isNaN(number) ? 0 : number;
}

/** The dashboard's pie of the company's assets: locations, gateways and sensors. */
export function pieOptions(counts: AssetCounts): EChartsCoreOption {
  // The legend takes its names from the same list, so both keep one order.
  const slices = [
    { name: 'Location', value: wholeNumber(counts.networkCount), itemStyle: { color: 'skyblue' } },
    { name: 'Gateway', value: wholeNumber(counts.gatewayCount), itemStyle: { color: 'darkslategray' } },
    { name: 'Sensor', value: wholeNumber(counts.sensorCount), itemStyle: { color: 'tomato' } },
  ];
  return {
    animation: false,
    title: { text: 'Total Assets', left: 'center' },
    tooltip: {
      trigger: 'item',
      // The chart works out the percentage: counts of 3, 5 and 12 make 20, so the sensors show
      // "60.0%".
      formatter: (item: TooltipItem) => `${item.name ?? ''}: <b>${(item.percent ?? 0).toFixed(1)}%</b>`,
    },
    legend: { bottom: 0, data: slices.map((slice) => slice.name) },
    series: [
      {
        type: 'pie',
        radius: '65%',
        center: ['50%', '52%'],
        selectedMode: 'single',
        cursor: 'pointer',
        label: { show: false },
        labelLine: { show: false },
        data: slices,
      },
    ],
  };
}
