import type { Page } from '@playwright/test';
import { createPrivateKey, sign } from 'node:crypto';
import type { RegisterDetailReply } from '@campus/protocol';
import { test, expect, win } from './fixtures.ts';
import { toMealPayment } from './dining-helpers.ts';
import { toTermPayScreen } from './feature-steps.ts';
import { STUDENT as ME } from './accounts.ts';

/*
 * One payment per term and meal order. Two trades of one term or order are
 * issued; one is paid elsewhere (another tab, straight at the wallet) while
 * the other waits in the app's wallet. Paying that one is refused in the
 * wallet before anything is taken, and the app shows the failure.
 */

const TERMS = '/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx';
const DINING = '/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx';
const wallet = (page: Page) => page.frameLocator('iframe[data-wallet]');

/** Records the order strings the wallet is handed, as it checks them. */
function ordersSeen(page: Page, webUrl: string): string[] {
  const orders: string[] = [];
  void page.route(`${webUrl}/wallet/api/check`, async (route) => {
    orders.push((route.request().postDataJSON() as { order: string }).order);
    await route.continue();
  });
  return orders;
}

/** Opens the wallet for a new trade and cancels it; answers once the app shows the failure. */
async function openAndCancel(page: Page, payButton: () => Promise<void>) {
  await payButton();
  await expect(wallet(page).getByText('确认付款')).toBeVisible();
  await wallet(page).getByText('取消').click();
  await expect(page.getByText('支付失败')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
}

/** An order string of the same payable for another trade number, signed with the merchant key. */
function forTrade(order: string, tradeNo: string, keyText: string): string {
  const unsigned = order.slice(0, order.indexOf('&sign=')).replace(/out_trade_no="[^"]*"/, `out_trade_no="${tradeNo}"`);
  const key = createPrivateKey({ key: Buffer.from(keyText, 'base64'), format: 'der', type: 'pkcs8' });
  const signature = encodeURIComponent(sign('sha1', Buffer.from(unsigned), key).toString('base64'));
  return `${unsigned}&sign="${signature}"&sign_type="RSA"`;
}

/** `elsewhere` paid from another tab, then the order waiting in the app's wallet confirmed: refused. */
async function payWhileWaiting(page: Page, webUrl: string, elsewhere: string, waiting: string) {
  await expect(wallet(page).locator('#fee')).not.toBeEmpty();
  expect(elsewhere).not.toBe(waiting);
  const paid = await page.request.post(`${webUrl}/wallet/api/pay`, { data: { order: elsewhere } });
  expect(await paid.json()).toEqual({ ok: true, resultStatus: '9000' });
  await wallet(page).getByText('确认付款').click();
  await expect(wallet(page).getByText('订单已支付')).toBeVisible();
  await wallet(page).getByText('返回商户').click();
  await expect(page.getByText('支付失败')).toBeVisible();
  await expect(page.locator('iframe[data-wallet]')).toHaveCount(0);
  await page.getByRole('button', { name: '确定' }).click();
  // Sent again, the waiting order is refused all the same.
  const again = await page.request.post(`${webUrl}/wallet/api/pay`, { data: { order: waiting } });
  expect(await again.json()).toMatchObject({ ok: false, message: '订单已支付', resultStatus: '4000' });
}

test.describe('one payment per term and meal order', () => {
  test('a term paid from another tab while its second trade waits in the wallet: "订单已支付", "支付失败", registered once', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: ME });
    const orders = ordersSeen(page, sandbox.webUrl);
    const terms = async () =>
      (await sandbox.get<RegisterDetailReply>(`${TERMS}?doType=RegisterDetail&StudentEuid=${ME}`, { as: ME })).list!;
    // The first term waiting for its fees is the first tile "待注册".
    const term = (await terms()).find((t) => t.RegState === 2)!.Ti_Code;
    const pay = await toTermPayScreen(page);
    // The app asks for a new trade each time the wallet opens.
    const tap = () => pay.getByText('确认支付').click();
    await openAndCancel(page, tap);
    await expect(win(page, 'regorderpay')).toBeVisible();
    await tap();
    await expect(wallet(page).locator('#fee')).not.toBeEmpty();
    expect(orders).toHaveLength(2);
    await payWhileWaiting(page, sandbox.webUrl, orders[0]!, orders[1]!);
    expect((await terms()).find((t) => t.Ti_Code === term)!.RegState).toBe(1);
  });

  test('a meal order paid from another tab while its second trade waits in the wallet: "订单已支付", "支付失败"', async ({
    page,
    openApp,
    sandbox,
    merchantKeyText,
  }) => {
    await openApp({ as: ME });
    const orders = ordersSeen(page, sandbox.webUrl);
    const created = page.waitForResponse((r) => r.url().includes('doType=CreateGoodsOrder'));
    const pay = await toMealPayment(page);
    const { orderNum } = (await (await created).json()) as { orderNum: string };
    await pay.getByRole('button', { name: '确认支付' }).click();
    await expect(wallet(page).locator('#fee')).toHaveText('12');
    // Another tab of the same student asks for a trade of the same order, as the pay screen does.
    const other = await page.evaluate(
      async (fields) => {
        const res = await fetch(`${fields.path}?doType=CreateAlipayOrder`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields.form).toString(),
        });
        return ((await res.json()) as { tradeNo: string }).tradeNo;
      },
      { path: DINING, form: { euid: ME, OrderNum: orderNum, payPlatSystemID: 'DC-CANTEEN-01', payAmount: '12' } },
    );
    expect(orders).toHaveLength(1);
    await payWhileWaiting(page, sandbox.webUrl, forTrade(orders[0]!, other, merchantKeyText), orders[0]!);
  });
});
