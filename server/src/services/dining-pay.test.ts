/*
 * Follows a canteen meal from order to payment, with a test wallet in the place of the payment
 * app. `trade` has to come first: it creates the order and obtains its trade number. `orderString`
 * then signs those terms with the key the server handed out, and the wallet checks or pays the
 * signed text. Whether the order was settled is read back through `GetUserOrderDetail`, which
 * answers with an error code until payment.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STUDENT } from '../demo-accounts.ts';
import { query, sandboxForTest, signIn } from '../test/sandbox.ts';
import { merchantKey, signedOrder, walletFor } from '../test/wallet.ts';
import { DINING_HANDLER } from './dining-paths.ts';
import { goodsOrder, SET_MEAL_ID } from '../test/orders.ts';

const PATH = `/svc/card${DINING_HANDLER}`;
/**
 * Given both to the sandbox as `walletKey` and to `walletFor`. The two sides have to hold the same
 * value.
 */
const SECRET = 'the-wallet-and-the-school-share-this';
const ME = DEMO_STUDENT.account;
type App = Awaited<ReturnType<typeof sandboxForTest>>;
type Reply = Record<string, unknown> & { errorCode: number };

async function get(app: App, values: Record<string, string>) {
  return (await app.inject({ url: `${PATH}?${query(values)}`, headers: await signIn(app, ME) })).json<Reply>();
}

/** A meal order up to its trade number, as the confirmation screen makes it. */
async function trade(app: App) {
  const goods = (await get(app, { doType: 'GetGoodsDetail', Goods_ID: '1004' })).goods as Record<string, unknown>;
  // The price is read from the server and reused for the order, the trade and the signed text, so
  // a changed menu price does not break the tests.
  const price = String(goods.Goods_CurrentPrice);
  // The trade request needs `orderNum` and `payPlatSystemID` from this reply, so the order must be
  // created first.
  const created = await get(app, goodsOrder({ id: SET_MEAL_ID, price }));
  const { orderNum, aliPay } = created as unknown as { orderNum: string; aliPay: Record<string, string> };
  const res = await app.inject({
    method: 'POST',
    url: `${PATH}?doType=CreateAlipayOrder`,
    headers: { ...(await signIn(app, ME)), 'content-type': 'application/x-www-form-urlencoded' },
    payload: query({ euid: ME, OrderNum: orderNum, payPlatSystemID: aliPay.payPlatSystemID!, payAmount: price }),
  });
  return { orderNum, aliPay, price, tradeNo: res.json<{ tradeNo: string }>().tradeNo };
}

/** The order string the phone signs with the key it was handed. */
function orderString(t: Awaited<ReturnType<typeof trade>>, overrides: Record<string, string> = {}) {
  // `overrides` uses the field names of the signed text, such as `total_fee`, not the names used
  // in `terms`.
  const terms = {
    partner: t.aliPay.aliPayPID!,
    notifyUrl: t.aliPay.aliPayNotifyURL!,
    tradeNo: t.tradeNo,
    subject: '营养套餐',
    totalFee: t.price,
    body: `电子身份号：${ME}\n姓名：李明\n1.营养套餐 ${t.price}元`,
  };
  return signedOrder(terms, merchantKey(t.aliPay.aliPayRSAPrivateKey!), overrides).text;
}

const wallet = (app: App) => walletFor(app, SECRET);

describe('paying a meal in the wallet', () => {
  it('uses the school’s one merchant: the partner id of term fees and a key the wallet verifies', async () => {
    const app = await sandboxForTest({ walletKey: SECRET });
    const t = await trade(app);
    const term = (
      await app.inject({
        url: `/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx?doType=RegisterDetail&StudentEuid=${ME}`,
        headers: await signIn(app, ME),
      })
    ).json<{ AliPayPID: string; RSAprivateKey: string; notify_url: string }>();
    expect(t.aliPay.aliPayPID).toBe(term.AliPayPID);
    expect(t.aliPay.aliPayRSAPrivateKey).toBe(term.RSAprivateKey);
    expect(t.aliPay.aliPayNotifyURL).toBe(term.notify_url);
    const w = await wallet(app);
    expect(await w.check(orderString(t))).toMatchObject({ ok: true });
  });

  it('a paid trade settles its order once: it gets its consume code, and a second payment is refused', async () => {
    const app = await sandboxForTest({ walletKey: SECRET });
    const t = await trade(app);
    const w = await wallet(app);
    // Asked before paying, to show that the later success comes from the payment and not from
    // creating the order.
    expect((await get(app, { doType: 'GetUserOrderDetail', orderNum: t.orderNum })).errorCode).not.toBe(0);
    expect(await w.pay(orderString(t))).toEqual({ ok: true, resultStatus: '9000' });
    const detail = await get(app, { doType: 'GetUserOrderDetail', orderNum: t.orderNum });
    expect(detail).toMatchObject({ errorCode: 0, order: { Order_UseState: 1 } });
    expect((detail.order as { ConsumeCode: string }).ConsumeCode).toMatch(/^\d{16}$/);
    // The very same signed text is sent again. Its signature still fits, so the refusal rests on
    // the order being paid already.
    expect(await w.pay(orderString(t))).toMatchObject({ ok: false, message: '订单已支付' });
  });

  // The changed terms are signed with the merchant's real key, so a signature check alone would
  // let them through. The wallet has to compare amount and notify address with the trade.
  it.each([
    ['another amount', { total_fee: '0.01' }, '订单金额不符'],
    ['another notify address', { notify_url: 'http://127.0.0.1:9/steal' }, '通知地址不符'],
  ])('refuses a meal order signed with %s', async (_name, overrides, message) => {
    const app = await sandboxForTest({ walletKey: SECRET });
    const t = await trade(app);
    const w = await wallet(app);
    expect(await w.pay(orderString(t, overrides))).toMatchObject({ ok: false, message });
    // A refused payment must leave the order unsettled, so its details still answer with an error
    // code.
    expect((await get(app, { doType: 'GetUserOrderDetail', orderNum: t.orderNum })).errorCode).not.toBe(0);
  });
});
