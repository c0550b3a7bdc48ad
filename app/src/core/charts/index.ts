/**
 * Chart presets and palette (see `presets.ts`). This entry holds no part of
 * the chart library; `ui/EChart.vue` loads it when it first draws.
 */
export { G_COLOR, paletteColor } from './palette.ts';
export {
  axisLabels,
  initLineChart,
  initPieChart,
  initPieChart2,
  pieLabel,
  type AxisKind,
  type LineSeries,
  type PieItem,
} from './presets.ts';
export { fitPieLabels, fitLabels, fittedText, ringOf, type LabelFit } from './pieLabels.ts';
