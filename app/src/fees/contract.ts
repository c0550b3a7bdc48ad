/** What the fee pages are opened with, and the event after a payment. */
import type { FeeLine, PayData } from '../core/alipay.ts';
import type { SwitcherTerm } from './summary.ts';

/** The fee check is opened with the chosen term and the pay settings. */
export type RegCheckParams = { termid: string; termname: string; paydata: PayData };
/** The declaration and the payment screen: the term, its total and fee lines, the pay settings. */
export type RegPayParams = {
  termid: string;
  termname: string;
  totalfee: number | string | undefined;
  feedata: FeeLine[];
  paydata: PayData;
};

declare module '../core/contract.ts' {
  interface PageParams {
    'html/xuegong/regcheck': RegCheckParams;
    'html/xuegong/regcheck_frame': RegCheckParams;
    'html/xuegong/paytiaokuan': RegPayParams;
    'html/xuegong/paytiaokuan_frame': RegPayParams;
    'html/xuegong/regorderpay': RegPayParams;
    'html/xuegong/regorderpay_frame': RegPayParams;
    'html/xuegong/sosojiaofei': { data: SearchParams };
    'html/xuegong/sosojiaofei_frame': { data: SearchParams };
    'html/xuegong/xbjiaofei': { data: DeptParams };
    'html/xuegong/xbjiaofei_frame': { data: DeptParams };
    'html/xuegong/classjiaofei': { data: ClassParams };
    'html/xuegong/classjiaofei_frame': { data: ClassParams };
  }
  interface AppEvents {
    /** A term was paid: the term grid reloads. */
    xqregpayedback: undefined;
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
