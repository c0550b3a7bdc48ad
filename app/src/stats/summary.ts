/**
 * The order summary as every report view fetches it: only the reply to the
 * latest request is placed, and only a success (a failure leaves the view as
 * it stands).
 */
import type { OrderSummaryReply } from '@campus/protocol';
import type { Requester } from '../core/call.ts';
import { latestOnly } from '../core/latest.ts';
import { replyFamilies } from '../core/request.ts';
import { getOrderSummary, type SummaryPeriod } from './api.ts';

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
