/** What the fee summary screens are opened with. */
import type { SwitcherTerm } from './summary.ts';

declare module '../core/contract.ts' {
  interface PageParams {
    'html/xuegong/sosojiaofei': { data: SearchParams };
    'html/xuegong/sosojiaofei_frame': { data: SearchParams };
    'html/xuegong/xbjiaofei': { data: DeptParams };
    'html/xuegong/xbjiaofei_frame': { data: DeptParams };
    'html/xuegong/classjiaofei': { data: ClassParams };
    'html/xuegong/classjiaofei_frame': { data: ClassParams };
  }
}

/** The terms of `jiaofei` and the position of the shown one travel down; no screen below fetches them. */
interface Terms {
  terms: SwitcherTerm[];
  termidx: number;
}

export type SearchParams = Terms & { termid: string };
export type DeptParams = Terms & { depid: string };
export type ClassParams = Terms & { classname: string };
