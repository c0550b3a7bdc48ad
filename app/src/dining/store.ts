/** The store window's rules: its tabs, the titles of its bars, the filters a list sends. */
import type { StoreGoodsEntry, StoreOrderListReply, StoreOrderRow } from '@campus/protocol';
import { textOf } from '../core/values.ts';

export type StoreTabFrame = 'storetodaysel_frame' | 'storeordersel_frame' | 'storetj_frame';

export const STORE_TABS = [
  { title: '今日订单', frame: 'storetodaysel_frame', page: 'html/xydiancan/storetodaysel_frame', icon: 'today' },
  { title: '订单列表', frame: 'storeordersel_frame', page: 'html/xydiancan/storeordersel_frame', icon: 'list' },
  { title: '订单统计', frame: 'storetj_frame', page: 'html/xydiancan/storetj_frame', icon: 'chart' },
] as const;

/** Height of the store window's tab bar. */
export const STORE_TAB_BAR_HEIGHT = 50;
/** A segmented bar and the 1-point gap below it. */
export const BAR_STEP = 45;

export interface OrderCounts {
  all: number;
  unused: number;
  used: number;
}

export const ZERO_COUNTS: OrderCounts = { all: 0, unused: 0, used: 0 };

/** A count as the server sent it; one that is no whole number reads 0. */
function countOf(value: unknown): number {
  const n = Number(textOf(value));
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

export function countsOf(reply: Pick<StoreOrderListReply, 'TotalCount' | 'UnUsedCount' | 'UsedCount'>): OrderCounts {
  return { all: countOf(reply.TotalCount), unused: countOf(reply.UnUsedCount), used: countOf(reply.UsedCount) };
}

/** The state bar: all, unconsumed, consumed, each with its count. */
export function stateTitles(c: OrderCounts): string[] {
  return [`全部(${c.all})`, `未消费(${c.unused})`, `已消费(${c.used})`];
}

/** The goods bar: all goods, then each goods entry with its sales, in reply order. */
export function goodsTitles(all: number, goods: readonly StoreGoodsEntry[]): string[] {
  return [`全部(${all})`, ...goods.map((g) => `${g.Goods_Name}(${textOf(g.SaleCount) || 0})`)];
}

/** State segment index → the `status` sent: 0 (all) as the empty value. */
export function statusOf(xfsel: unknown): '' | 1 | 2 {
  const n = Number(xfsel);
  return n === 1 || n === 2 ? n : '';
}

/** Goods filter → the `goodsID` sent: 0 (all goods) as the empty value. */
export function goodsIdOf(tcsel: unknown): string | number {
  if (typeof tcsel === 'number') return tcsel === 0 ? '' : tcsel;
  if (typeof tcsel === 'string') return tcsel === '0' ? '' : tcsel;
  return '';
}

/** The goods filter of goods-bar item `index`: 0 for "全部", else that entry's `Goods_ID`. */
export function goodsFilterAt(index: number, goods: readonly StoreGoodsEntry[]): string | number {
  if (index <= 0) return 0;
  return goods[index - 1]?.Goods_ID ?? 0;
}

export type OrderState = 'unused' | 'used' | undefined;

/** 1 unconsumed, 2 consumed; any other value has no label and no scan button. */
export function orderState(row: Pick<StoreOrderRow, 'Order_UseState'>): OrderState {
  const s = textOf(row.Order_UseState);
  return s === '1' ? 'unused' : s === '2' ? 'used' : undefined;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A stored date of the order list, or today's when there is none (or it is not a day). */
export function storedDay(value: unknown, today: string): string {
  return typeof value === 'string' && DAY.test(value) ? value : today;
}
