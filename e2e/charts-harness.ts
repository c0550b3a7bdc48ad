/**
 * A bare page that draws the chart presets with the app's own chart module,
 * for the journey that checks them in the browser engine. Bundled by the
 * journey itself; never part of the app.
 */
import type { ECharts } from 'echarts/core';
import type { EChartsOption } from '../app/src/core/charts/echarts-types.ts';
import { init } from '../app/src/core/charts/echarts.ts';
import { initLineChart, initPieChart, initPieChart2 } from '../app/src/core/charts/presets.ts';

const presets = { initPieChart, initPieChart2, initLineChart } as const;
type Preset = keyof typeof presets;

const charts = new Map<string, ECharts>();

function area(id: string): ECharts {
  let chart = charts.get(id);
  if (!chart) {
    const el = document.createElement('div');
    el.id = id;
    el.style.width = '360px';
    el.style.height = '280px';
    document.body.append(el);
    chart = init(el, null, { renderer: 'canvas', locale: 'ZH' });
    charts.set(id, chart);
  }
  return chart;
}

const harness = {
  /** Draws a preset into an area (made on first use), replacing what it showed. */
  draw(id: string, preset: Preset, args: unknown[]) {
    const options = (presets[preset] as (...a: unknown[]) => EChartsOption)(...args);
    area(id).setOption(options, { notMerge: true });
  },
  /** What the area shows now, as the chart reports it. */
  shown(id: string) {
    const o = area(id).getOption() as Record<string, { data?: unknown[]; [k: string]: unknown }[]>;
    return {
      slices: (o.series ?? []).map((s) => (s.data ?? []).length),
      names: (o.series ?? []).map((s) => (s.data ?? []).map((d) => (d as { name?: string }).name ?? null)),
      colours: (o.series ?? []).map((s) =>
        (s.data ?? []).map((d) => (d as { itemStyle?: { color?: string } }).itemStyle?.color ?? null),
      ),
      lineColours: (o.series ?? []).map((s) => (s.lineStyle as { color?: string } | undefined)?.color ?? null),
      labels: ((o.xAxis ?? [])[0]?.data as string[] | undefined) ?? null,
      legend: ((o.legend ?? [])[0]?.data as string[] | undefined) ?? null,
    };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.body.dataset.ready = '1';
