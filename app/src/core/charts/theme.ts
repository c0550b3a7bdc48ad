/**
 * The charts' theme in the dark look: texts, legends, axes and grid lines in
 * the dark palette's greys (`src/dark.css`) on the screen's own ground. The
 * slices and lines keep the palette (`G_COLOR`), as in the default look, which
 * draws with the chart library's own theme.
 */
const TEXT = '#e6e6e6';
const TEXT_2 = '#b8b8b8';
const AXIS = '#6e6e6e';
const GRID = '#3a3a3a';

const axis = {
  axisLine: { lineStyle: { color: AXIS } },
  axisTick: { lineStyle: { color: AXIS } },
  axisLabel: { color: TEXT_2 },
  splitLine: { lineStyle: { color: [GRID] } },
};

export const DARK_CHART_THEME = {
  backgroundColor: 'transparent',
  textStyle: { color: TEXT },
  legend: {
    textStyle: { color: TEXT_2 },
    pageTextStyle: { color: TEXT_2 },
    pageIconColor: TEXT,
    pageIconInactiveColor: AXIS,
  },
  categoryAxis: axis,
  valueAxis: axis,
};

export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The theme to draw with now: the dark one while the phone is set to dark, else the library's own. */
export function chartTheme(): typeof DARK_CHART_THEME | null {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches ? DARK_CHART_THEME : null;
}
