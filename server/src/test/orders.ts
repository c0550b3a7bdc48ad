import { schoolDay } from '../db/days.ts';
import { DEMO_STUDENT } from '../demo-accounts.ts';

/** The query of a meal order (`CreateGoodsOrder`) as the app sends it: every field a text. */
export type GoodsOrderQuery = {
  doType: 'CreateGoodsOrder';
  Order_UserEuid: string;
  Order_UserName: string;
  Order_UserPhone: string;
  Meals_Date: string;
  Goods_ID: string;
  Goods_CurrentPrice: string;
  Order_Count: string;
  Order_TotalPrice: string;
};

/** The set meal the seed sells, which most tests order. */
export const SET_MEAL_ID = '1004';

/**
 * One piece of `goods` at its price for today, ordered by the demo student with
 * a telephone; `change` replaces fields (or adds one) for a case of its own.
 */
export function goodsOrder(
  goods: { id: string; price: string },
  change: Partial<GoodsOrderQuery> & Record<string, string> = {},
): GoodsOrderQuery & Record<string, string> {
  return {
    doType: 'CreateGoodsOrder',
    Order_UserEuid: DEMO_STUDENT.account,
    Order_UserName: DEMO_STUDENT.name,
    Order_UserPhone: '13912340101',
    Meals_Date: schoolDay(),
    Goods_ID: goods.id,
    Goods_CurrentPrice: goods.price,
    Order_Count: '1',
    Order_TotalPrice: goods.price,
    ...change,
  };
}
