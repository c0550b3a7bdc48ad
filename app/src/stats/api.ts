/** The calls of the dining statistics: the order summary and the class breakdown of a department. */
import { DeptDetailReply, OrderSummaryReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address, type QueryValue } from '../core/request.ts';
import { CARD_HOST } from '../core/settings.ts';

const DINING_HANDLER = '/AppManage/handlers/GoodsInfoCommonHandler.ashx';

export type SummaryPeriod =
  | { SearchType: 'day'; Date: string }
  | { SearchType: 'month'; Date: string }
  | { SearchType: 'year'; Date: string }
  | { SearchType: 'time'; Date: string; EndDate: string };

/** `OrderSummary`: "day" sends the day as both `Date` and `EndDate`; "time" its range. */
export function getOrderSummary(r: Requester, period: SummaryPeriod) {
  const values: Record<string, QueryValue> = {
    doType: 'OrderSummary',
    SearchType: period.SearchType,
    Date: period.Date,
  };
  if (period.SearchType === 'day') values.EndDate = period.Date;
  if (period.SearchType === 'time') values.EndDate = period.EndDate;
  return fnCall(r.fnGet(address(CARD_HOST, DINING_HANDLER, values)), OrderSummaryReply);
}

/**
 * `DeptDetail`: the period keys follow the caller (`Date` and `endDate`, with
 * a lower-case first letter, for days; `Date` alone for a month or a year;
 * none for an unknown kind).
 */
export function getDeptDetail(r: Requester, deptId: QueryValue, period: { Date?: string; endDate?: string }) {
  const values: Record<string, QueryValue> = { doType: 'DeptDetail', DeptID: deptId };
  if (period.Date !== undefined) values.Date = period.Date;
  if (period.endDate !== undefined) values.endDate = period.endDate;
  return fnCall(r.fnGet(address(CARD_HOST, DINING_HANDLER, values)), DeptDetailReply);
}
