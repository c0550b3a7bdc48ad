/**
 * The canteen's dining handler (CARD_HOST `/AppManage/handlers/GoodsInfoCommonHandler.ashx`,
 * the operation chosen by `doType`). Every reply carries `errorCode` (0, a
 * number or a text, is success) and `errorMsg`. Prices and amounts are yuan
 * as numbers (12, 15.5) or numeric texts; screens show them as sent or with
 * one decimal.
 */
import * as v from 'valibot';
import { errorCodeReply } from './envelope.ts';
import { NumberOrText, TextLike, listOf, maybe, textOr } from './pieces.ts';

/** `GetPower`: 2 grants the store window. */
export const PowerReply = errorCodeReply({ power: maybe(NumberOrText) });
export type PowerReply = v.InferOutput<typeof PowerReply>;

/** `GetUserInfo`: the dining server's own customer record (not the app's `userinfo`). */
export const DiningCustomerReply = errorCodeReply({
  remark: maybe(TextLike),
  userinfo: maybe(v.object({ User_Integral: maybe(NumberOrText) })),
});
export type DiningCustomerReply = v.InferOutput<typeof DiningCustomerReply>;

/** Body of `UpdateUserInfo`, members in this order. */
export interface DiningProfileUpdate {
  UserEuid: string;
  UserName: string;
  Phone: string;
  Height: string;
  Weight: string;
  Birth: string;
}

/** One goods card of `GetGoodsList`. */
export const GoodsCard = v.object({
  Goods_ID: NumberOrText,
  Goods_Thumb: textOr(),
  Goods_Name: textOr(),
  Goods_CurrentPrice: maybe(NumberOrText),
  Goods_OriginalPrice: maybe(NumberOrText),
});
export type GoodsCard = v.InferOutput<typeof GoodsCard>;

export const GoodsListReply = errorCodeReply({ servicePhone: maybe(TextLike), list: maybe(listOf(GoodsCard)) });
export type GoodsListReply = v.InferOutput<typeof GoodsListReply>;

/** `goods` of `GetGoodsDetail`; the two texts are rich text (HTML). */
export const GoodsDetail = v.object({
  Goods_Image: textOr(),
  Goods_Name: textOr(),
  Goods_CurrentPrice: maybe(NumberOrText),
  Goods_OriginalPrice: maybe(NumberOrText),
  Goods_Content: textOr(),
  Goods_Notice: textOr(),
});
export type GoodsDetail = v.InferOutput<typeof GoodsDetail>;

export const GoodsDetailReply = errorCodeReply({ goods: maybe(GoodsDetail) });
export type GoodsDetailReply = v.InferOutput<typeof GoodsDetailReply>;

/** The pay settings of a meal order: held in memory only, as the payment's `paydata`. */
export const DiningPaySettings = v.object({
  payPlatSystemID: TextLike,
  aliPayPID: TextLike,
  aliPayNotifyURL: TextLike,
  aliPayRSAPrivateKey: TextLike,
});
export type DiningPaySettings = v.InferOutput<typeof DiningPaySettings>;

/** `CreateGoodsOrder`. */
export const CreateGoodsOrderReply = errorCodeReply({ orderNum: maybe(TextLike), aliPay: maybe(DiningPaySettings) });
export type CreateGoodsOrderReply = v.InferOutput<typeof CreateGoodsOrderReply>;

/** `CreateAlipayOrder` (a form post). */
export const CreateAlipayOrderReply = errorCodeReply({ tradeNo: maybe(TextLike) });
export type CreateAlipayOrderReply = v.InferOutput<typeof CreateAlipayOrderReply>;

/** One row of the customer's `GetUserOrderList`. */
export const CustomerOrderRow = v.object({
  Order_ID: maybe(NumberOrText),
  Order_Num: TextLike,
  Goods_ID: maybe(NumberOrText),
  Meals_Date: textOr(),
  /** 1 not consumed, 2 consumed */
  Order_UseState: maybe(NumberOrText),
  Goods_Thumb: textOr(),
  Goods_Name: textOr(),
  Goods_Count: maybe(NumberOrText),
  Order_TotalPrice: maybe(NumberOrText),
});
export type CustomerOrderRow = v.InferOutput<typeof CustomerOrderRow>;

export const CustomerOrderListReply = errorCodeReply({ list: maybe(listOf(CustomerOrderRow)) });
export type CustomerOrderListReply = v.InferOutput<typeof CustomerOrderListReply>;

/** `order` of `GetUserOrderDetail`: with the consume code the meal code shows. */
export const OrderDetail = v.object({
  Goods_Name: textOr(),
  Goods_Thumb: textOr(),
  Order_TotalPrice: maybe(NumberOrText),
  Goods_Count: maybe(NumberOrText),
  Meals_Date: textOr(),
  ConsumeCode: textOr(),
});
export type OrderDetail = v.InferOutput<typeof OrderDetail>;

export const OrderDetailReply = errorCodeReply({ order: maybe(OrderDetail) });
export type OrderDetailReply = v.InferOutput<typeof OrderDetailReply>;

/** One card of the store's `GetStoreOrderList` `ordersList`. */
export const StoreOrderRow = v.object({
  Order_ID: maybe(NumberOrText),
  Order_Num: maybe(TextLike),
  Goods_Count: maybe(NumberOrText),
  Meals_Date: textOr(),
  Order_UseState: maybe(NumberOrText),
  Goods_Thumb: textOr(),
  Goods_Name: textOr(),
  Order_TotalPrice: maybe(NumberOrText),
  Order_UserEuid: textOr(),
  Order_UserName: textOr(),
  Order_UserPhone: textOr(),
});
export type StoreOrderRow = v.InferOutput<typeof StoreOrderRow>;

/** One goods entry of `goodsList` (today's tab). */
export const StoreGoodsEntry = v.object({
  Goods_ID: NumberOrText,
  Goods_Name: textOr(),
  SaleCount: maybe(NumberOrText),
});
export type StoreGoodsEntry = v.InferOutput<typeof StoreGoodsEntry>;

export const StoreOrderListReply = errorCodeReply({
  TotalCount: maybe(NumberOrText),
  UnUsedCount: maybe(NumberOrText),
  UsedCount: maybe(NumberOrText),
  ordersList: maybe(listOf(StoreOrderRow)),
  goodsList: maybe(listOf(StoreGoodsEntry)),
});
export type StoreOrderListReply = v.InferOutput<typeof StoreOrderListReply>;

/** `ValidateConsumeCode`: `errorCode` 0 accepted, else `errorMsg` says why. */
export const ValidateConsumeCodeReply = errorCodeReply({});
export type ValidateConsumeCodeReply = v.InferOutput<typeof ValidateConsumeCodeReply>;

/** Orders and amount of the three meals of the day (time-slot report). */
const mealFigures = {
  BreakFastCount: maybe(NumberOrText),
  BreakFastPrice: maybe(NumberOrText),
  LunchCount: maybe(NumberOrText),
  LunchPrice: maybe(NumberOrText),
  DinnerCount: maybe(NumberOrText),
  DinnerPrice: maybe(NumberOrText),
};

/** A goods row of `OrderSummary` (`GoodsSummary`). */
export const GoodsSummaryRow = v.object({
  Goods_Name: textOr(),
  SaleCount: maybe(NumberOrText),
  SalePrice: maybe(NumberOrText),
  /** Monthly report: the figures of each day, comma-separated. */
  Daylist: maybe(TextLike),
  /** Yearly report: the figures of each month, comma-separated. */
  Monlist: maybe(TextLike),
  ...mealFigures,
});
export type GoodsSummaryRow = v.InferOutput<typeof GoodsSummaryRow>;

/** A role row (`PeopleSummary`): "01" students, "02" staff. */
export const RoleSummaryRow = v.object({
  RoleCode: TextLike,
  RoleCount: maybe(NumberOrText),
  RoleTotalPrice: maybe(NumberOrText),
  ...mealFigures,
});
export type RoleSummaryRow = v.InferOutput<typeof RoleSummaryRow>;

/** A student department row (`StudentSummary`). */
export const DeptSummaryRow = v.object({
  SD_ID: NumberOrText,
  SD_Name: textOr(),
  StudentCount: maybe(NumberOrText),
});
export type DeptSummaryRow = v.InferOutput<typeof DeptSummaryRow>;

export const OrderSummaryReply = errorCodeReply({
  GoodsSummary: maybe(listOf(GoodsSummaryRow)),
  PeopleSummary: maybe(listOf(RoleSummaryRow)),
  StudentSummary: maybe(listOf(DeptSummaryRow)),
});
export type OrderSummaryReply = v.InferOutput<typeof OrderSummaryReply>;

/** A class row of `DeptDetail` (`DetailList`). */
export const ClassDetailRow = v.object({
  ClassName: textOr(),
  StudentCount: maybe(NumberOrText),
  StudentTotalPrice: maybe(NumberOrText),
  ...mealFigures,
});
export type ClassDetailRow = v.InferOutput<typeof ClassDetailRow>;

export const DeptDetailReply = errorCodeReply({ DetailList: maybe(listOf(ClassDetailRow)) });
export type DeptDetailReply = v.InferOutput<typeof DeptDetailReply>;
