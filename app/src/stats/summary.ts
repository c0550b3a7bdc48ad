/**
 * The fetches of the report views. The order summary: only the reply to the
 * latest request is placed, and only a success (a failure leaves the view as
 * it stands). A department's class breakdown: fetched once, when the view is up.
 */
import { onMounted, reactive } from 'vue';
import type { ClassDetailRow, GoodsSummaryRow, OrderSummaryReply } from '@campus/protocol';
import type { Requester } from '../core/call.ts';
import { latestOnly } from '../core/latest.ts';
import { replyFamilies, type QueryValue } from '../core/request.ts';
import { getDeptDetail, getOrderSummary, type SummaryPeriod } from './api.ts';
import { NO_TOTALS, classTotals, goodsTotals } from './figures.ts';

export function useOrderSummary(page: Requester, period: () => SummaryPeriod) {
  const latest = latestOnly();
  /** Asks for the summary of the period as it is now; `placed` gets the reply if it is still the latest. */
  return async function load(placed: (reply: OrderSummaryReply) => void): Promise<void> {
    const current = latest.next();
    const reply = await getOrderSummary(page, period());
    if (!current() || !replyFamilies.errorCode(reply)) return;
    placed(reply);
  };
}

/** The goods rows of the summary and their totals: each fetch empties them until its reply is placed. */
export function useGoodsSummary(page: Requester, period: () => SummaryPeriod) {
  const goods = reactive({ rows: [] as GoodsSummaryRow[], totals: NO_TOTALS });
  const load = useOrderSummary(page, period);

  function fetchGoods() {
    goods.rows = [];
    goods.totals = NO_TOTALS;
    return load((reply) => {
      goods.rows = reply.GoodsSummary ?? [];
      goods.totals = goodsTotals(goods.rows);
    });
  }

  return { goods, fetchGoods };
}

/** A department's class rows and their totals for the period; a failure leaves none. */
export function useDeptDetail(page: Requester, deptId: QueryValue, period: { Date?: string; endDate?: string }) {
  const detail = reactive({ rows: [] as ClassDetailRow[], totals: NO_TOTALS });
  onMounted(async () => {
    const reply = await getDeptDetail(page, deptId, period);
    if (!replyFamilies.errorCode(reply)) return;
    detail.rows = reply.DetailList ?? [];
    detail.totals = classTotals(detail.rows);
  });
  return detail;
}
