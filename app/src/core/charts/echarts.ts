/**
 * The chart library with only what the presets use: ring pies, line charts
 * with their grid (the simple grid, without the axis pointer: no chart shows a
 * tooltip), legends, the accessible description and the canvas renderer. No
 * label layout: the pies' labels are fitted into their slices beforehand.
 * Loaded by the chart component on first use, so only the screens that draw
 * charts pay for it.
 */
import { init, use } from 'echarts/core';
import { LineChart, PieChart } from 'echarts/charts';
import { AriaComponent, GridSimpleComponent, LegendComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([PieChart, LineChart, GridSimpleComponent, LegendComponent, AriaComponent, CanvasRenderer]);

export { init };
