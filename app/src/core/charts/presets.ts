/**
 * The three chart presets every statistics screen draws through, so that all
 * charts look alike. Each is a pure function from its inputs to the options
 * of the chart component (`ui/EChart.vue`), which draws them into its area,
 * replacing whatever it showed before. They fetch nothing and keep nothing.
 *
 * ```vue
 * <EChart :options="initPieChart2('未缴费人数占比', items, items.map((i) => i.name))" label="…" :height="280" />
 * ```
 *
 * Neither preset draws a title or a tooltip; the series name travels with
 * the data (and, through the component's `label`, to screen readers).
 */
import type { EChartsOption, LineSeriesOption, PieSeriesOption } from './echarts-types.ts';
import { paletteColor } from './palette.ts';
import { LABEL_OUTLINE, lineHeight } from './pieLabels.ts';

/** A slice: a numeric value and the name that labels it. */
export interface PieItem {
  value: number;
  name: string;
}

/** A line: its legend name, the kind "line", and the i-th value at the i-th category label. */
export interface LineSeries {
  name: string;
  type: 'line';
  data: readonly (number | null)[];
}

/** "month": the days of a month; "year": the months of a year; anything else: no labels. */
export type AxisKind = 'month' | 'year' | (string & {});

/** The category labels of an axis kind: "1日"…"31日", "1月"…"12月", or none. */
export function axisLabels(kind: AxisKind): string[] {
  if (kind === 'month') return Array.from({ length: 31 }, (_, i) => `${i + 1}日`);
  if (kind === 'year') return Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
  return [];
}

/** A slice's label: its name, a line break, its share of all values in per cent. */
export function pieLabel(slice: { name: string; percent?: number }): string {
  return `${slice.name}\n${slice.percent ?? 0}%`;
}

function ringSeries(seriesName: string, items: readonly PieItem[], center = '50%'): PieSeriesOption {
  return {
    type: 'pie',
    name: seriesName,
    center: ['50%', center],
    // Of half the area's smaller side, which is how the chart measures a pie's radius.
    radius: ['40%', '80%'],
    percentPrecision: 1,
    // Each label is fitted into its own slice when the area draws (`pieLabels.ts`), so none
    // overlaps another and none is hidden for being near one.
    avoidLabelOverlap: false,
    label: {
      show: true,
      position: 'inside',
      fontSize: 9,
      lineHeight: lineHeight(9),
      formatter: pieLabel,
      ...LABEL_OUTLINE,
    },
    labelLine: { show: false },
    emphasis: { label: { show: true } },
    // Colour by position, so that two pies of the same items match slice by slice.
    data: items.map((item, i) => ({
      value: item.value,
      name: item.name,
      itemStyle: { color: paletteColor(i) },
    })),
  };
}

/** A ring pie without legend (the share pies "订单比例" and "金额比例" of the dining reports). */
export function initPieChart(seriesName: string, items: readonly PieItem[]): EChartsOption {
  return { legend: { show: false }, series: [ringSeries(seriesName, items)] };
}

/** The same ring pie with a legend row at the bottom; tapping an entry hides or shows its slice. */
export function initPieChart2(seriesName: string, items: readonly PieItem[], legend: readonly string[]): EChartsOption {
  return {
    legend: {
      show: true,
      // One row however many entries: it pages sideways instead of wrapping over the ring.
      type: 'scroll',
      orient: 'horizontal',
      // Clear of the area's sides, where the first mark and the pager were cut (a legend
      // placed by its left edge takes no right edge).
      left: 'center',
      width: '92%',
      bottom: 0,
      padding: 0,
      itemGap: 5,
      itemWidth: 8,
      itemHeight: 8,
      data: [...legend],
    },
    // Raised a little, so the legend row below has room.
    series: [ringSeries(seriesName, items, '45%')],
  };
}

/**
 * A line chart over the days of a month or the months of a year, one line per
 * series in palette order, with a legend row at the top; tapping an entry
 * hides or shows its line. A series shorter than the axis leaves the last
 * labels without a point.
 */
export function initLineChart(
  seriesName: string,
  legend: readonly string[],
  lines: readonly LineSeries[],
  kind: AxisKind,
): EChartsOption {
  void seriesName; // named by the component's label, never drawn
  return {
    legend: {
      show: true,
      type: 'scroll',
      top: 0,
      padding: 0,
      itemGap: 5,
      itemWidth: 10,
      itemHeight: 5,
      data: [...legend],
    },
    grid: { top: 30, left: 8, right: 16, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: axisLabels(kind), boundaryGap: false },
    yAxis: { type: 'value' },
    series: lines.map((line, i): LineSeriesOption => ({
      type: 'line',
      name: line.name,
      data: [...line.data],
      itemStyle: { color: paletteColor(i) },
      lineStyle: { color: paletteColor(i) },
    })),
  };
}
