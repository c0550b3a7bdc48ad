/**
 * The calls of campus dining, customer and store side, one function per call.
 * All go to the canteen's dining handler; the query keys follow the order the
 * handler documents.
 */
import {
  CreateAlipayOrderReply,
  CreateGoodsOrderReply,
  CustomerOrderListReply,
  DiningCustomerReply,
  ErrorCodeReply,
  GoodsDetailReply,
  GoodsListReply,
  OrderDetailReply,
  PowerReply,
  StoreOrderListReply,
  ValidateConsumeCodeReply,
  type DiningProfileUpdate,
} from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { fnKept } from '../core/kept.ts';
import { forgetKept } from '../core/keptCare.ts';
import { address, replyFamilies, type QueryValue } from '../core/request.ts';
import { CARD_HOST, CONSUME_OPERATOR_EUID } from '../core/settings.ts';

export const DINING_HANDLER = '/AppManage/handlers/GoodsInfoCommonHandler.ashx';

const dining = (values: Record<string, QueryValue>) => address(CARD_HOST, DINING_HANDLER, values);

export function getPower(r: Requester, euid: string) {
  return fnCall(r.fnGet(dining({ doType: 'GetPower', euid })), PowerReply);
}

export function getDiningCustomer(r: Requester, euid: string) {
  return fnCall(r.fnGet(dining({ doType: 'GetUserInfo', UserEuid: euid })), DiningCustomerReply);
}

/** The first page of at most 200 goods; the menu never asks for more. */
export function getGoodsList(r: Requester, euid: string) {
  return fnCall(r.fnGet(dining({ doType: 'GetGoodsList', euid, pagesize: 200, pageindex: 1 })), GoodsListReply);
}

export function updateDiningProfile(r: Requester, body: DiningProfileUpdate) {
  return fnCall(r.fnPost(dining({ doType: 'UpdateUserInfo' }), body), ErrorCodeReply);
}

export function getGoodsDetail(r: Requester, goodsId: QueryValue) {
  return fnCall(r.fnGet(dining({ doType: 'GetGoodsDetail', Goods_ID: goodsId })), GoodsDetailReply);
}

export interface NewGoodsOrder {
  euid: string;
  name: string;
  phone: string;
  /** "YYYY-MM-DD" */
  mealsDate: string;
  goodsId: QueryValue;
  /** The price exactly as the server sent it. */
  price: QueryValue;
}

export function createGoodsOrder(r: Requester, o: NewGoodsOrder) {
  return fnCall(
    r.fnGet(
      dining({
        doType: 'CreateGoodsOrder',
        Order_UserEuid: o.euid,
        Order_UserName: o.name,
        Order_UserPhone: o.phone,
        Meals_Date: o.mealsDate,
        Goods_ID: o.goodsId,
        Goods_CurrentPrice: o.price,
        Order_Count: 1,
        Order_TotalPrice: o.price,
      }),
    ),
    CreateGoodsOrderReply,
  );
}

/** A plain form post, as the payment platform takes it. */
export function createAlipayOrder(
  r: Requester,
  fields: { euid: string; OrderNum: string; payPlatSystemID: string; payAmount: QueryValue },
) {
  return fnCall(r.fnPostForm(dining({ doType: 'CreateAlipayOrder' }), fields), CreateAlipayOrderReply);
}

const orderDetailAddress = (orderNum: QueryValue) => dining({ doType: 'GetUserOrderDetail', orderNum });

/**
 * Filter 0 sends no status; 1 not consumed, 2 consumed. The orders not consumed are kept for
 * reading without a network; an order any list shows consumed has its kept meal code dropped.
 */
export async function getUserOrderList(r: Requester, euid: string, page: number, filter: 0 | 1 | 2) {
  const values: Record<string, QueryValue> = { doType: 'GetUserOrderList', pageindex: page, pagesize: 15, euid };
  if (filter) values.status = filter;
  const url = dining(values);
  const reply =
    filter === 1
      ? await fnKept(url, r.fnGet(url), CustomerOrderListReply, replyFamilies.errorCode)
      : await fnCall(r.fnGet(url), CustomerOrderListReply);
  if (replyFamilies.errorCode(reply)) {
    for (const row of reply.list ?? []) {
      if (String(row.Order_UseState) === '2') forgetKept(orderDetailAddress(row.Order_Num));
    }
  }
  return reply;
}

/** An order's detail with its meal code: kept, as only orders not consumed open it. */
export function getUserOrderDetail(r: Requester, orderNum: string) {
  const url = orderDetailAddress(orderNum);
  return fnKept(url, r.fnGet(url), OrderDetailReply, (reply) => replyFamilies.errorCode(reply) && !!reply.order);
}

export interface StoreListQuery {
  page: number;
  euid: string;
  startDate: string;
  endDate: string;
  /** empty, 1 or 2 */
  status: '' | 1 | 2;
  /** empty or a `Goods_ID` */
  goodsID: QueryValue;
}

/** The store's list form: one page of orders in a date range. */
export function getStoreOrderList(r: Requester, q: StoreListQuery) {
  return fnCall(
    r.fnGet(
      dining({
        doType: 'GetStoreOrderList',
        pagesize: 15,
        pageindex: q.page,
        euid: q.euid,
        startDate: q.startDate,
        endDate: q.endDate,
        status: q.status,
        goodsID: q.goodsID,
      }),
    ),
    StoreOrderListReply,
  );
}

/** The store's count form: today's counts and goods, sent when a tab loads. */
export function getStoreOrderCounts(r: Requester, euid: string) {
  return fnCall(
    r.fnGet(dining({ doType: 'GetStoreOrderList', pageindex: 1, pagesize: 15, euid })),
    StoreOrderListReply,
  );
}

/** Validates a consume code as scanned or typed, for the configured operator account. */
export function validateConsumeCode(r: Requester, consumeCode: string) {
  return fnCall(
    r.fnGet(dining({ doType: 'ValidateConsumeCode', euid: CONSUME_OPERATOR_EUID, consumeCode })),
    ValidateConsumeCodeReply,
  );
}
