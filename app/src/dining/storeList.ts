/** The store's order lists, page after page through the paged-list composable. */
import type { StoreOrderRow } from '@campus/protocol';
import type { Requester } from '../core/call.ts';
import { replyFamilies } from '../core/request.ts';
import type { PagedSource } from '../ui/paged.ts';
import { getStoreOrderList } from './api.ts';
import { countsOf, type OrderCounts } from './store.ts';

export interface StoreListOptions {
  euid: string;
  /** The range and filters of the next page, read when it is asked for. */
  query(): { startDate: string; endDate: string; status: '' | 1 | 2; goodsID: string | number };
  /** Just before each page request (the order list stores its range). */
  beforePage?: () => void;
  /** A page with rows arrived for the list as it is now. */
  onCounts?: (counts: OrderCounts) => void;
}

export function storeOrderSource(r: Requester, o: StoreListOptions): PagedSource<StoreOrderRow, StoreOrderRow> {
  return {
    async fetch(page, current) {
      o.beforePage?.();
      const reply = await getStoreOrderList(r, { page, euid: o.euid, ...o.query() });
      if (!replyFamilies.errorCode(reply)) return undefined;
      const rows = reply.ordersList ?? [];
      if (rows.length > 0 && current()) o.onCounts?.(countsOf(reply));
      return rows;
    },
    map: (rows) => rows,
  };
}
