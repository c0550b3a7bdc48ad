/** What the statistics screens are opened with. */
import type { ClassDetailRow, GoodsSummaryRow } from '@campus/protocol';
import type { LineData } from './figures.ts';

/** A department tile of a user view: its class breakdown for the report's period. */
export interface DeptParams {
  sdid: string | number;
  title: string;
  /** The period on show, or the first day of the time-slot range. */
  sdate: string;
  /** The last day of the time-slot range. */
  edate?: string;
  /** The report it came from: "date", "month" or "year" (not from the time-slot report). */
  type?: string;
}

/** The enlarged line chart: the latest reply's lines and the report's axis kind. */
export interface ChartParams {
  line: LineData;
  x: string;
}

declare module '../core/contract.ts' {
  interface PageParams {
    'html/xydiancan/tongji/dingcanxb2': { data: DeptParams };
    'html/xydiancan/tongji/dingcanxb2_frame': { data: DeptParams };
    'html/xydiancan/tongji/dingcanxb': { data: DeptParams };
    'html/xydiancan/tongji/dingcanxb_frame': { data: DeptParams };
    'html/xydiancan/tongji/dingcanxbinfo': { info: ClassDetailRow };
    'html/xydiancan/tongji/dingcanxbinfo_frame': { info: ClassDetailRow };
    'html/xydiancan/tongji/taocaninfo': { info: GoodsSummaryRow };
    'html/xydiancan/tongji/taocaninfo_frame': { info: GoodsSummaryRow };
    'html/xydiancan/tongji/chartbig': ChartParams;
    'html/xydiancan/tongji/chartbig_frame': ChartParams;
  }
}
