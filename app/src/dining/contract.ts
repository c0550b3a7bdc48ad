/** What the customer's dining pages are opened with, and what they ask of one another. */
import type { PayData } from '../core/alipay.ts';

/** The goods record the detail hands to the confirmation. */
export type GoodsRecord = {
  id: string | number;
  /** The large picture. */
  thumb: string;
  title: string;
  /** The prices exactly as the server sent them. */
  newprice: string | number | undefined;
  oldprice: string | number | undefined;
};

/** The payment record the confirmation hands to the payment screen. */
export type PaymentRecord = {
  euid: string;
  uname: string;
  gid: string | number;
  title: string;
  /** The price as the server sent it. */
  money: string | number | undefined;
  tradeNo: string;
  paydata: PayData;
};

type DetailParams = { id: string | number; title: string };
type CodeParams = { ordernum: string; gid: string | number; title: string };

declare module '../core/contract.ts' {
  interface PageParams {
    'html/xydiancan/dcinfo': DetailParams;
    'html/xydiancan/dcinfo_frame': DetailParams;
    'html/xydiancan/ordersure': { data: GoodsRecord };
    'html/xydiancan/ordersure_frame': { data: GoodsRecord };
    'html/xydiancan/diancanpay': { data: PaymentRecord };
    'html/xydiancan/diancanpay_frame': { data: PaymentRecord };
    'html/xydiancan/dcorder': { payed: boolean };
    'html/xydiancan/dcorder_frame': { index: 0 | 1 | 2 };
    'html/xydiancan/ycqrcode': CodeParams;
    'html/xydiancan/ycqrcode_frame': { ordernum: string; gid: string | number };
  }
  interface Operations {
    /** The telephone icon of the header: call the ordering telephone. */
    dcinfo_frame: { callPhone: [] };
    /** The phone dialog tells the confirmation whether it is open (the back key closes it first). */
    ordersure: { setEditFlag: [open: boolean] };
    /** The phone dialog's "确定": the new contact telephone. */
    ordersure_frame: { setPhone: [phone: string] };
  }
}
