/** Types only: importing them loads none of the chart library. */
export type { EChartsOption, LineSeriesOption, PieSeriesOption } from 'echarts';
