/**
 * A bare page that draws the chart presets with the app's own chart module,
 * for the journey that checks them in the browser engine. Bundled by the
 * journey itself; never part of the app.
 */
import type { ECharts } from 'echarts/core';
import type { EChartsOption } from '../app/src/core/charts/echarts-types.ts';
import { init } from '../app/src/core/charts/echarts.ts';
import { fitPieLabels } from '../app/src/core/charts/pieLabels.ts';
import { initLineChart, initPieChart, initPieChart2 } from '../app/src/core/charts/presets.ts';

const presets = { initPieChart, initPieChart2, initLineChart } as const;
type Preset = keyof typeof presets;

const charts = new Map<string, ECharts>();

const HEIGHT = 280;

function area(id: string, width = 360): ECharts {
  let chart = charts.get(id);
  if (!chart) {
    const el = document.createElement('div');
    el.id = id;
    el.style.width = `${width}px`;
    el.style.height = `${HEIGHT}px`;
    document.body.append(el);
    chart = init(el, null, { renderer: 'canvas', locale: 'ZH' });
    // Marked as the app's chart area is, once a drawing and its animation are done.
    chart.on('finished', () => {
      el.dataset.drawn = '';
    });
    charts.set(id, chart);
  }
  return chart;
}

/** A preset's options with the pies' labels fitted to the area, as the app's chart component draws them. */
function fitted(id: string, preset: Preset, args: unknown[], width?: number): EChartsOption {
  const options = (presets[preset] as (...a: unknown[]) => EChartsOption)(...args);
  return fitPieLabels(options, area(id, width).getWidth(), HEIGHT);
}

type PieData = { label?: { show?: boolean }; emphasis?: object }[];

/** The area's pixels, in device pixels, with the device pixel ratio. */
function pixels(id: string): { data: Uint8ClampedArray; w: number; h: number; dpr: number } {
  const canvas = document.querySelector<HTMLCanvasElement>(`#${id} canvas`)!;
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  return { data, w: canvas.width, h: canvas.height, dpr: canvas.width / area(id).getWidth() };
}

const harness = {
  /** Draws a preset into an area (made on first use, `width` points wide), replacing what it showed. */
  draw(id: string, preset: Preset, args: unknown[], width?: number) {
    const chart = area(id, width);
    delete chart.getDom().dataset.drawn;
    chart.setOption(fitted(id, preset, args, width), { notMerge: true });
  },
  /**
   * Each slice's label by pixels: the pie drawn without animation once with no
   * label and once with only that slice's label; the pixels that differ are
   * the label's. For each slice: how many, how many fall outside the slice as
   * the chart laid it out, how many are near white (the text) and how many
   * are dark (its outline).
   */
  labelPixels(id: string, preset: Preset, args: unknown[], width?: number) {
    const options = fitted(id, preset, args, width);
    const series = (options.series as { data: PieData }[])[0]!;
    const only = (keep: number) => ({
      ...options,
      animation: false,
      series: [
        {
          ...series,
          data: series.data.map((d, i) => (i === keep ? d : { ...d, label: { show: false } })),
        },
      ],
    });
    const chart = area(id, width);
    chart.setOption(only(-1) as EChartsOption, { notMerge: true });
    const base = pixels(id);
    const model = (chart as unknown as { getModel(): { getSeriesByIndex(i: number): { getData(): PieLayoutData } } })
      .getModel()
      .getSeriesByIndex(0)
      .getData();
    return series.data.map((_, i) => {
      chart.setOption(only(i) as EChartsOption, { notMerge: true });
      const now = pixels(id);
      const l = model.getItemLayout(i);
      let changed = 0;
      let outside = 0;
      let white = 0;
      let dark = 0;
      for (let y = 0; y < now.h; y += 1) {
        for (let x = 0; x < now.w; x += 1) {
          const k = (y * now.w + x) * 4;
          const [r, g, b, a] = [now.data[k]!, now.data[k + 1]!, now.data[k + 2]!, now.data[k + 3]!];
          if (r === base.data[k] && g === base.data[k + 1] && b === base.data[k + 2] && a === base.data[k + 3])
            continue;
          changed += 1;
          if (!inSector(l, x / now.dpr, y / now.dpr)) outside += 1;
          if (r > 235 && g > 235 && b > 235) white += 1;
          if (0.2126 * r + 0.7152 * g + 0.0722 * b < 80) dark += 1;
        }
      }
      return { changed, outside, white, dark };
    });
  },
  /** The columns of the area's bottom `band` points holding a drawn pixel: the legend row's extent, in points. */
  legendColumns(id: string, band: number) {
    const { data, w, h, dpr } = pixels(id);
    let first = -1;
    let last = -1;
    for (let x = 0; x < w; x += 1) {
      for (let y = h - Math.round(band * dpr); y < h; y += 1) {
        if (data[(y * w + x) * 4 + 3]! > 0) {
          if (first < 0) first = x;
          last = x;
          break;
        }
      }
    }
    return { first: first / dpr, last: last / dpr, width: w / dpr };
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

type SectorLayout = { startAngle: number; endAngle: number; cx: number; cy: number; r0: number; r: number };
type PieLayoutData = { getItemLayout(i: number): SectorLayout };

/** Whether a point lies in a laid-out slice (angles clockwise on screen), half a device pixel of tolerance aside. */
function inSector(l: SectorLayout, x: number, y: number): boolean {
  const d = Math.hypot(x - l.cx, y - l.cy);
  if (d < l.r0 - 0.5 || d > l.r + 0.5) return false;
  const tau = 2 * Math.PI;
  const span = l.endAngle - l.startAngle;
  const off = (((Math.atan2(y - l.cy, x - l.cx) - l.startAngle) % tau) + tau) % tau;
  return off <= span + 0.5 / d || off >= tau - 0.5 / d;
}

(window as unknown as { harness: typeof harness }).harness = harness;
document.body.dataset.ready = '1';
