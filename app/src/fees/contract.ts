/** What the term-registration pages are opened with, and the event after a payment. */
import type { FeeLine, PayData } from '../core/alipay.ts';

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
  }
  interface AppEvents {
    /** A term was paid: the term grid reloads. */
    xqregpayedback: undefined;
  }
}
