/**
 * Fitting the ring pies' labels into their slices. Every label sits inside
 * its own slice, so no two labels can overlap and none needs a guide line;
 * what changes from slice to slice is how the label is set:
 *
 * 1. name and share on two lines, level, in 9-point text;
 * 2. the same turned along the radius (a narrow slice is long, not wide);
 * 3. both again in 8 and then 7 points;
 * 4. the name shortened with "…", one character less at a time, down to one
 *    character, in 7 points, level then turned;
 * 5. name and share on one line along the radius, shortened likewise.
 *
 * The first that fits wholly inside the slice, with a point of margin, is
 * taken. A slice too thin for even one character and its share on a line at
 * 7 points (under about 2.5 % of a 280-point ring), and an empty slice, show no
 * label: their names stay in the legend and in the chart's description.
 *
 * The fit depends on the chart area's size, so it is made when the area
 * draws (`ui/EChart.vue`), from the options a preset gave.
 */
import type { EChartsOption, PieSeriesOption } from './echarts-types.ts';

/** Label sizes, largest first; below 7 points a phone's text is no longer legible. */
export const LABEL_SIZES = [9, 8, 7] as const;
/** The outline around the white text, so that it reads on light slices too. */
export const LABEL_OUTLINE = { color: '#fff', textBorderColor: 'rgba(0, 0, 0, 0.6)', textBorderWidth: 2 } as const;
/** Space kept between a label and its slice's edges, in points. */
const MARGIN = 1;
/** The label's distance outward from the middle of the ring, as the chart places inside labels. */
const OUTWARD = 3;
/** A share is written with at most one decimal: the widest is "00.0%" (100% is as wide). */
const WIDEST_SHARE = '00.0%';

/** How one slice's label is set. */
export interface LabelFit {
  /** The name as written (shortened with "…" where it had to be). */
  name: string;
  fontSize: number;
  /** Along the radius instead of level. */
  radial: boolean;
  /** Name and share on one line instead of two. */
  oneLine: boolean;
}

/** The ring's geometry in the chart area, as the pie series lays it out. */
export interface Ring {
  cx: number;
  cy: number;
  r0: number;
  r: number;
}

/** Width of a text in points: CJK and other wide characters one em, Latin letters and digits about 0.62, "%" 0.9. */
export function textWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '%') em += 0.9;
    else if (ch === '.' || ch === ' ') em += 0.32;
    else if (ch === '…') em += 1;
    else em += code < 0x2e80 ? 0.62 : 1;
  }
  return em * fontSize;
}

/** Lines two points apart, so that the outlines of a label's two lines do not run together. */
export const lineHeight = (fontSize: number) => fontSize + 2;

/** The label's text for a fit and a share. */
export function fittedText(fit: LabelFit, percent: number | undefined): string {
  return `${fit.name}${fit.oneLine ? ' ' : '\n'}${percent ?? 0}%`;
}

/** The label box (width along the text, height across it), its outline included. */
function box(fit: LabelFit): { w: number; h: number } {
  // The outline is stroked on the glyphs' edges: half its width lies outside them.
  const border = LABEL_OUTLINE.textBorderWidth;
  const fs = fit.fontSize;
  const w = fit.oneLine
    ? textWidth(`${fit.name} ${WIDEST_SHARE}`, fs)
    : Math.max(textWidth(fit.name, fs), textWidth(WIDEST_SHARE, fs));
  // The glyphs are one em high; two lines stand a line height apart.
  return { w: w + border, h: (fit.oneLine ? fs : lineHeight(fs) + fs) + border };
}

/** Whether point (x, y) lies in the slice from angle `a0` over `span` (clockwise on screen), with margin. */
function inSlice(ring: Ring, a0: number, span: number, x: number, y: number): boolean {
  const dx = x - ring.cx;
  const dy = y - ring.cy;
  const d = Math.hypot(dx, dy);
  if (d < ring.r0 + MARGIN || d > ring.r - MARGIN) return false;
  if (span >= 2 * Math.PI) return true;
  const tau = 2 * Math.PI;
  const off = (((Math.atan2(dy, dx) - a0) % tau) + tau) % tau;
  const keep = MARGIN / d;
  return off >= keep && off <= span - keep;
}

/** Whether a label set as `fit` lies wholly in the slice, placed as the chart places it. */
export function fitsIn(ring: Ring, a0: number, span: number, fit: LabelFit): boolean {
  const mid = a0 + span / 2;
  const rho = (ring.r0 + ring.r) / 2 + OUTWARD;
  const px = ring.cx + rho * Math.cos(mid);
  const py = ring.cy + rho * Math.sin(mid);
  const { w, h } = box(fit);
  // Along the text, and across it.
  const [ux, uy] = fit.radial ? [Math.cos(mid), Math.sin(mid)] : [1, 0];
  const [vx, vy] = [-uy, ux];
  const steps = 8;
  for (let i = 0; i <= steps; i += 1) {
    const s = -0.5 + i / steps;
    for (const [a, b] of [
      [s, -0.5],
      [s, 0.5],
      [-0.5, s],
      [0.5, s],
    ] as const) {
      const x = px + ux * a * w + vx * b * h;
      const y = py + uy * a * w + vy * b * h;
      if (!inSlice(ring, a0, span, x, y)) return false;
    }
  }
  return true;
}

/** The ways to set a label, in order of preference. */
function* candidates(name: string): Generator<LabelFit> {
  const chars = [...name];
  for (const fontSize of LABEL_SIZES) {
    for (const radial of [false, true]) yield { name, fontSize, radial, oneLine: false };
  }
  const smallest = LABEL_SIZES.at(-1)!;
  for (let keep = chars.length - 1; keep >= 1; keep -= 1) {
    const short = `${chars.slice(0, keep).join('')}…`;
    for (const radial of [false, true]) yield { name: short, fontSize: smallest, radial, oneLine: false };
  }
  for (let keep = chars.length; keep >= 1; keep -= 1) {
    const short = keep === chars.length ? name : `${chars.slice(0, keep).join('')}…`;
    yield { name: short, fontSize: smallest, radial: true, oneLine: true };
  }
}

/** The ring of a pie series in an area of `width` × `height` points. */
export function ringOf(series: PieSeriesOption, width: number, height: number): Ring {
  const side = Math.min(width, height) / 2;
  const pct = (v: unknown, of: number) => (parseFloat(String(v)) / 100) * of;
  const center = (series.center ?? ['50%', '50%']) as [string, string];
  const radius = (series.radius ?? ['0%', '75%']) as [string, string];
  return { cx: pct(center[0], width), cy: pct(center[1], height), r0: pct(radius[0], side), r: pct(radius[1], side) };
}

/**
 * How each slice's label is set (undefined: no label), for the values in
 * order, all slices shown, starting at the top and running clockwise. Hiding
 * slices through the legend only widens the others, so the fit stays good.
 */
export function fitLabels(ring: Ring, items: readonly { name: string; value: number }[]): (LabelFit | undefined)[] {
  const values = items.map((i) => (Number.isFinite(i.value) && i.value > 0 ? i.value : 0));
  const sum = values.reduce((a, b) => a + b, 0);
  let a0 = -Math.PI / 2;
  return values.map((value, i) => {
    const span = sum > 0 ? (value / sum) * 2 * Math.PI : 0;
    const start = a0;
    a0 += span;
    if (span <= 0) return undefined;
    for (const fit of candidates(items[i]!.name)) if (fitsIn(ring, start, span, fit)) return fit;
    return undefined;
  });
}

/**
 * The options with every pie series' labels fitted for an area of
 * `width` × `height` points; other series and options unchanged.
 */
export function fitPieLabels(options: EChartsOption, width: number, height: number): EChartsOption {
  if (!Array.isArray(options.series) || width <= 0 || height <= 0) return options;
  const series = options.series.map((s) => {
    if (s.type !== 'pie' || !Array.isArray(s.data)) return s;
    const pie = s as PieSeriesOption;
    const data = pie.data as { name: string; value: number; label?: object }[];
    const fits = fitLabels(ringOf(pie, width, height), data);
    return {
      ...pie,
      data: data.map((d, i) => {
        const fit = fits[i];
        if (!fit) return { ...d, label: { show: false }, emphasis: { label: { show: false } } };
        return {
          ...d,
          label: {
            fontSize: fit.fontSize,
            lineHeight: lineHeight(fit.fontSize),
            rotate: fit.radial ? 'radial' : 0,
            formatter: (p: { percent?: number }) => fittedText(fit, p.percent),
          },
        };
      }),
    } as PieSeriesOption;
  });
  return { ...options, series };
}
