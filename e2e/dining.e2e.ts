/*
 * Walks the campus dining screens in a browser and checks what the customer sees against what the
 * app sends and what the sandbox stored. A journey signs in through `openApp`, reaches its screen
 * with the shared steps, several of which start from Home, and then looks up windows and frames by
 * name. Where a journey needs a slow, failing or fixed reply, it sets a fault on the handler
 * address just before the tap concerned and clears it before a step that needs a real answer.
 * Listeners for requests and replies are attached before the tap they watch, because they see
 * later traffic only.
 */
import { expect, frame, pressBack, test, win } from './fixtures.ts';
import {
  MEAL,
  PHONE,
  decodeShownQr,
  openConfirmation,
  openMenu,
  orderAndPayMeal,
  payInWallet,
  setPhone,
  toMealPayment,
} from './dining-helpers.ts';
import { CANTEEN, STUDENT as ME } from './accounts.ts';
import { pageQuiet } from './replies.ts';

/**
 * One address serves several operations, told apart by `doType` in the query. A fault set on it
 * names no operation, so it can reach more than one call until it is cleared.
 */
const HANDLER = '/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx';

/**
 * Names just the fields the journeys read. The type is gone at run time, so a field missing from
 * the reply would turn up as undefined in an assertion.
 */
type OrderList = { list: { Order_Num: string; Order_UseState: number; Goods_Name: string }[] };

/**
 * Asks the sandbox directly, not through the app, which gives the journeys a second source to
 * compare the screens with. It requests page 1 with 15 rows, so comparing two lengths makes sense
 * only while the filter matches fewer orders than that.
 */
async function ordersOf(sandbox: { get<T>(path: string, o?: { as?: string }): Promise<T> }, status = '') {
  // An empty status leaves the parameter out and asks for the unfiltered list; '1' appends
  // `&status=1`, the unconsumed orders.
  const q = `doType=GetUserOrderList&pageindex=1&pagesize=15&euid=${ME}${status ? `&status=${status}` : ''}`;
  return (await sandbox.get<OrderList>(`${HANDLER}?${q}`, { as: ME })).list;
}

test.describe('campus dining, customer side', () => {
  test('the road of a meal order: order, confirm, pay in the wallet, see it unconsumed, show its meal code', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: ME });
    // The account may hold unconsumed orders already, so the count is taken before ordering and
    // the check further down is for one more, not for a fixed number.
    const before = (await ordersOf(sandbox, '1')).length;
    const { consumeCode, orderNum } = await orderAndPayMeal(page);
    // The code as the sandbox stored it for this order, shown as text and held unchanged in the picture.
    const detail = await sandbox.get<{ order: { ConsumeCode: string } }>(
      `${HANDLER}?doType=GetUserOrderDetail&orderNum=${orderNum}`,
      { as: ME },
    );
    // Two separate comparisons with the stored code: first the text on the screen, then what the
    // picture decodes to. A picture drawn from another value would pass the first and fail the
    // second.
    expect(consumeCode).toBe(detail.order.ConsumeCode);
    expect(await decodeShownQr(page)).toBe(detail.order.ConsumeCode);
    const unconsumed = await ordersOf(sandbox, '1');
    expect(unconsumed).toHaveLength(before + 1);
    // Looking at index 0 also requires the list to put the newest order first.
    expect(unconsumed[0]).toMatchObject({ Order_Num: orderNum, Order_UseState: 1, Goods_Name: MEAL });
    // The telephone confirmed in the dialog is kept for the next order.
    expect(await page.evaluate(() => localStorage.getItem('campus:my_dcphone'))).toBe(JSON.stringify(PHONE));

    // After a payment the list's back control returns straight to the dining home.
    await pressBack(page);
    // The code window must be gone before the next tap, which is meant for the order list's own
    // back control.
    await expect(win(page, 'ycqrcode')).toHaveCount(0);
    await win(page, 'dcorder').getByRole('button', { name: '返回' }).click();
    // A single tap has to take down four windows: the list, the payment, the confirmation and the
    // dish. `toHaveCount(0)` retries, so windows that take a moment to close are waited for.
    for (const name of ['dcorder', 'diancanpay', 'ordersure', 'dcinfo']) await expect(win(page, name)).toHaveCount(0);
    await expect(win(page, 'xydiancan')).toBeVisible();
  });

  test('the meal code hides while the app is in the background and shows again on return', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: ME });
    await orderAndPayMeal(page);
    const code = frame(page, 'ycqrcode', 'ycqrcode_frame');
    await expect(code.locator('img[data-qr]')).toBeVisible();
    // The state is handed over as an argument because the function runs inside the page and cannot
    // see the variables of the test.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on `document` shadows the browser's getter. It must be configurable: the
        // journey defines it twice, and the second definition would otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        // Redefining the property raises no event by itself, so the one the browser would send is
        // dispatched by hand, after the new state can be read.
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    // A count of zero means the picture has left the page altogether; one merely made invisible
    // would still be counted. The same holds for the code text.
    await expect(code.locator('img[data-qr]')).toHaveCount(0);
    await expect(code.locator('[data-code]')).toHaveCount(0);
    await setVisibility('visible');
    await expect(code.locator('img[data-qr]')).toBeVisible();
  });

  test('"去付款" checks the contact first, then the terms; nothing is sent until both pass', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: ME });
    // Stops at the bare confirmation and not at `readyToOrder`, since this journey needs the
    // telephone unset and the terms unticked at the start.
    const sure = await openConfirmation(page);
    let created = 0;
    page.on('request', (r) => {
      if (r.url().includes('doType=CreateGoodsOrder')) created++;
    });
    // A locator finds its element anew at each use, so this one serves all three taps.
    const pay = sure.getByRole('button', { name: '去付款' });
    // Never set: the telephone is empty, and the contact check comes before the terms.
    await pay.click();
    await expect(page.getByText('请填写完整的联系人信息')).toBeVisible();
    await setPhone(page, PHONE);
    await pay.click();
    await expect(page.getByText('您还未同意条款')).toBeVisible();
    // Confirmed empty in the dialog: empty again.
    await sure.getByRole('checkbox').click();
    // With the terms agreed by now, the emptied telephone is the one thing left to hold the order
    // back.
    await setPhone(page, '');
    await pay.click();
    // The first refusal with the same text may still be in the page, and a locator that matches
    // two elements fails the assertion; `last()` narrows it to one.
    await expect(page.getByText('请填写完整的联系人信息').last()).toBeVisible();
    // Covers all three taps, because the listener was attached before the first.
    expect(created).toBe(0);
  });

  test('a double tap on "去付款" creates one order', async ({ page, openApp, sandbox }) => {
    await openApp({ as: ME });
    const sure = await openConfirmation(page);
    await setPhone(page, PHONE);
    await sure.getByRole('checkbox').click();
    // These count successful replies, not requests: a second order that was sent but refused would
    // leave them unchanged.
    let created = 0;
    let trades = 0;
    // Reading a reply's body is asynchronous, so each read is kept here and awaited before the
    // counters are compared.
    const read: Promise<void>[] = [];
    page.on('response', (r) => {
      const url = r.url();
      if (!url.includes('doType=CreateGoodsOrder') && !url.includes('doType=CreateAlipayOrder')) return;
      read.push(
        r.json().then((reply) => {
          if ((reply as { errorCode: number }).errorCode !== 0) return;
          if (url.includes('CreateGoodsOrder')) created++;
          else trades++;
        }),
      );
    });
    // A slow first reply leaves time for the second tap.
    await sandbox.fault(HANDLER, 'delay', 800);
    // Both clicks go out without a wait between them, while the reply to the first is still held
    // back.
    await sure.getByRole('button', { name: '去付款' }).dblclick();
    await sandbox.clearFaults();
    await expect(win(page, 'diancanpay')).toBeVisible();
    // Once the page is quiet, a second order would have been asked for and answered.
    await pageQuiet(page);
    // `Promise.all` takes the array as it stands at this moment, which is why the page must be
    // quiet first: a reply arriving later would not be waited for.
    await Promise.all(read);
    // Orders the sandbox created, as its replies tell: one order, one trade, one payment screen.
    expect([created, trades]).toEqual([1, 1]);
    await expect(win(page, 'diancanpay')).toHaveCount(1);
    // Busy until the second reply, then active again.
    await expect(frame(page, 'ordersure', 'ordersure_frame').locator('.go')).not.toHaveClass(/van-button--loading/);
  });

  test('with the wallet unticked "确认支付" asks for a payment method and opens no wallet; ticked again it pays', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: ME });
    const pay = await toMealPayment(page);
    let wallets = 0;
    page.on('request', (r) => {
      // Compares the exact path, so the wallet page itself counts and an address that merely
      // mentions it does not.
      if (new URL(r.url()).pathname === '/wallet/pay') wallets++;
    });
    const method = pay.getByRole('checkbox', { name: /支付宝/ });
    await method.click();
    // One tap has to give "false", which means the wallet is ticked when the payment screen opens.
    await expect(method).toHaveAttribute('aria-checked', 'false');
    await pay.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('.van-toast').getByText('请选择支付方式')).toBeVisible();
    await expect(page.locator('iframe[data-wallet]')).toHaveCount(0);
    expect(wallets).toBe(0);
    await method.click();
    await expect(method).toHaveAttribute('aria-checked', 'true');
    const list = await payInWallet(page);
    await expect(list.locator('.order', { hasText: '未消费' }).first()).toContainText(MEAL);
    // The listener has run since before the refused attempt, so a total of 1 also shows that the
    // attempt asked for no wallet page later on.
    expect(wallets).toBe(1);
  });

  test('paying without network: the wallet that cannot load closes with "支付失败"; back online, the payment goes through', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: ME });
    const pay = await toMealPayment(page);
    // Cut only once the payment screen is up: the order already exists, and what fails is the
    // loading of the wallet.
    await page.context().setOffline(true);
    // The `finally` brings the network back even when an assertion in between fails.
    try {
      await pay.getByRole('button', { name: '确认支付' }).click();
      const dialog = page.locator('.van-dialog');
      await expect(dialog.getByText('支付失败')).toBeVisible();
      await expect(page.locator('iframe[data-wallet]')).toHaveCount(0);
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(dialog).toBeHidden();
    } finally {
      await page.context().setOffline(false);
    }
    // The payment screen must have outlived the failure, because `payInWallet` starts from its
    // button and the same order is paid without creating another.
    await expect(win(page, 'diancanpay')).toBeVisible();
    const list = await payInWallet(page);
    await expect(list.locator('.order', { hasText: '未消费' }).first()).toContainText(MEAL);
  });

  // One minute on either side of the switch: at 08:59 the default is the same day (offset 0), from
  // 09:00 on it is the next (offset 1).
  for (const [time, day] of [
    ['08:59:00', 0],
    ['09:00:00', 1],
  ] as const) {
    test(`the default meal date at ${time.slice(0, 5)} is ${day ? 'tomorrow' : 'today'}`, async ({ page, openApp }) => {
      // The phone's local time is the school's (the journeys run in Asia/Shanghai).
      const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
      // Has to come before the app opens, so that the app works out its default date from this
      // time. The `sv-SE` format gives year-month-day, which fits into the ISO string here and
      // splits on "-" below.
      await page.clock.setFixedTime(new Date(`${today}T${time}+08:00`));
      const [y, m, d] = today.split('-').map(Number) as [number, number, number];
      // `Date.UTC` carries an overflowing day into the next month: 31 January plus 1 is day 32 of
      // month 0, which becomes 1 February. Building and printing both in UTC keeps the machine's
      // time zone from shifting the day.
      const expected = new Date(Date.UTC(y, m - 1, d + day)).toISOString().slice(0, 10);
      await openApp({ as: ME });
      const sure = await openConfirmation(page);
      await expect(sure.locator('.date-text')).toHaveText(expected);
      // The picker opens on the meal date: confirming it at once keeps the date.
      await sure.getByText('用餐日期').click();
      await page.locator('.van-picker__confirm').click();
      await expect(page.locator('.van-picker')).toBeHidden();
      await expect(sure.locator('.date-text')).toHaveText(expected);
    });
  }

  test('the back key with the phone dialog open closes only the dialog', async ({ page, openApp }) => {
    await openApp({ as: ME });
    const sure = await openConfirmation(page);
    await sure.getByRole('button', { name: '修改联系电话' }).click();
    // The dialog is a second frame inside the `ordersure` window, not a window of its own, so its
    // closing is checked on the frame and the window is checked separately.
    const dialog = frame(page, 'ordersure', 'editphone_frame');
    await expect(dialog.getByText('修改联系电话')).toBeVisible();
    // The confirmation stays visible under the dimmed area.
    await expect(sure.getByText('用餐日期')).toBeVisible();
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(win(page, 'ordersure')).toBeVisible();
    // The second press shows that the first was used up by the dialog: now the confirmation closes
    // and the dish detail is on top.
    await pressBack(page);
    await expect(win(page, 'ordersure')).toHaveCount(0);
    await expect(win(page, 'dcinfo')).toBeVisible();
  });

  test('the profile form: an empty field stops it with the alert; saving sends and closes at once, the answer follows', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: ME });
    const menu = await openMenu(page);
    const icon = menu.getByRole('button', { name: '完善个人信息' });
    await icon.click();
    const form = frame(page, 'cominfo', 'cominfo_frame');
    await expect(form.getByText('积分：')).toBeVisible();
    await form.getByPlaceholder('请填写您的姓名').fill('李明明');
    await form.getByPlaceholder('请填写您的手机号').fill('139123401019999');
    // Limits: the mobile number takes 11 characters.
    await expect(form.getByPlaceholder('请填写您的手机号')).toHaveValue('13912340101');
    await form.getByPlaceholder('请填写身高').fill('172');
    await form.getByPlaceholder('请填写体重').fill('60');
    let saves = 0;
    page.on('request', (r) => {
      if (r.url().includes('doType=UpdateUserInfo')) saves++;
    });
    // The date of birth is the one field of this form the journey has left unfilled, and it is
    // enough to stop the save.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请填写完整的个人信息！')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    expect(saves).toBe(0);
    await form.getByPlaceholder('请选择您的出生日期').click();
    // Confirming without turning the wheels takes the date the picker opens on, which the next
    // line pins down.
    await page.locator('.van-picker__confirm').click();
    await expect(form.getByPlaceholder('请选择您的出生日期')).toHaveValue('2020-12-31');
    // A slow answer: the window closes at once, the save is not dropped with it.
    await sandbox.fault(HANDLER, 'delay', 1000);
    await form.getByRole('button', { name: '保存' }).click();
    await expect(win(page, 'cominfo')).toHaveCount(0);
    // Looked for on the whole page because the form's window is already gone when the delayed
    // answer arrives.
    await expect(page.getByText('保存成功')).toBeVisible();
    // One request over both taps: the attempt stopped by the alert sent none.
    expect(saves).toBe(1);
    await sandbox.clearFaults();
    // The dining home keeps its icon until it is opened anew.
    await expect(icon).toBeVisible();
    await win(page, 'xydiancan').getByRole('button', { name: '返回' }).click();
    await frame(page, 'kehutype', 'kehutype_frame').getByRole('button', { name: '我要点餐' }).click();
    await expect(frame(page, 'xydiancan', 'xydiancan_frame').locator('.card').first()).toBeVisible();
    // The wait for a card comes first for a reason: on a menu still loading, a missing icon would
    // prove nothing.
    await expect(frame(page, 'xydiancan', 'xydiancan_frame').getByRole('button', { name: '完善个人信息' })).toHaveCount(
      0,
    );
  });

  test('the order list: each filter starts again at page 1; consumed orders offer no code; the list ends with its line', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: ME });
    await openMenu(page);
    // Logs each list request as status:page, with "-" where no status is sent, so an unfiltered
    // first page reads "-:1".
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('doType') === 'GetUserOrderList')
        pages.push(`${url.searchParams.get('status') ?? '-'}:${url.searchParams.get('pageindex')}`);
    });
    await win(page, 'xydiancan').getByRole('button', { name: '我的订单' }).click();
    const list = frame(page, 'dcorder', 'dcorder_frame');
    await expect(list.locator('.order').first()).toBeVisible();
    await win(page, 'dcorder').getByRole('tab', { name: '已消费' }).click();
    await expect(list.locator('.order').first()).toBeVisible();
    await expect(list.locator('.order', { hasText: '未消费' })).toHaveCount(0);
    await expect(list.getByRole('button', { name: '出示二维码' })).toHaveCount(0);
    await win(page, 'dcorder').getByRole('tab', { name: '未消费' }).click();
    await expect(list.locator('.order').first()).toBeVisible();
    await expect(list.locator('.order', { hasText: '已消费' })).toHaveCount(0);
    // The first view sends no status, the consumed tab sends 2, the unconsumed tab 1, each with
    // page 1. Only the first three entries are compared, since requests for further pages may
    // follow them.
    expect(pages.slice(0, 3)).toEqual(['-:1', '2:1', '1:1']);
    // Scrolled to its end, page after page, until an empty page ends it.
    await expect(async () => {
      // The list grows with each page that arrives, so the bottom is measured again on every try.
      // The short 500 ms wait makes a failed try scroll again soon; the 20 seconds limit the whole
      // loop.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list.getByText('亲，没有更多内容了！')).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect(list.getByText('亲，没有更多内容了！')).toBeVisible();
    // Opened from the dining home, its back control closes only itself.
    await win(page, 'dcorder').getByRole('button', { name: '返回' }).click();
    await expect(win(page, 'xydiancan')).toBeVisible();
  });

  test("a refused order shows the server's text and stays; no reply shows nothing; the button is active again", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: ME });
    const sure = await openConfirmation(page);
    await setPhone(page, PHONE);
    await sure.getByRole('checkbox').click();
    const pay = sure.getByRole('button', { name: '去付款' });
    await sandbox.answer(HANDLER, { errorCode: 1, errorMsg: '今日套餐已售罄' });
    await pay.click();
    await expect(page.getByText('今日套餐已售罄')).toBeVisible();
    // The fixed answer is removed before the 500 is set, so the second tap meets the failure and
    // not the refusal again.
    await sandbox.clearFaults();
    await sandbox.fault(HANDLER, '500');
    await pay.click();
    // No message follows a 500, so there is no text to look for; the button's loading class and
    // the two windows are checked instead.
    await expect(pay).not.toHaveClass(/van-button--loading/);
    await expect(win(page, 'diancanpay')).toHaveCount(0);
    await expect(win(page, 'ordersure')).toBeVisible();
    await sandbox.clearFaults();
    // Everything typed is still there: the next tap goes through.
    await pay.click();
    await expect(win(page, 'diancanpay')).toBeVisible();
  });

  test('a failed menu stays empty without a message; a failed right answers with the toast, even for the canteen', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // This account normally holds the merchant right, so the toast here comes from the failed call
    // and not from a missing right.
    await openApp({ as: CANTEEN });
    // Set after the app has opened, so signing in is not disturbed, and left in place for both the
    // right and the menu.
    await sandbox.fault(HANDLER, '500');
    await frame(page, 'main', 'home').getByText('校园点餐').first().click();
    await frame(page, 'kehutype', 'kehutype_frame').getByRole('button', { name: '我是商家' }).click();
    await expect(page.getByText('您没有开通商家权限')).toBeVisible();
    await frame(page, 'kehutype', 'kehutype_frame').getByRole('button', { name: '我要点餐' }).click();
    const menu = frame(page, 'xydiancan', 'xydiancan_frame');
    await expect(menu.getByRole('button', { name: '完善个人信息' })).toBeVisible();
    // Without this wait the count of zero would hold at once, before the menu's failed reply had
    // come.
    await page.waitForLoadState('networkidle');
    await expect(menu.locator('.card')).toHaveCount(0);
  });

  test('"我是商家": a student gets the toast', async ({ page, openApp }) => {
    await openApp({ as: ME });
    await frame(page, 'main', 'home').getByText('校园点餐').first().click();
    await frame(page, 'kehutype', 'kehutype_frame').getByRole('button', { name: '我是商家' }).click();
    await expect(page.getByText('您没有开通商家权限')).toBeVisible();
    await expect(win(page, 'store')).toHaveCount(0);
  });

  test('"我是商家": the canteen account is let through, once its right has come', async ({ page, openApp }) => {
    await openApp({ as: CANTEEN });
    // Armed before the tap that triggers the call and awaited after it; a wait begun later could
    // miss a quick reply. The right must be in before the merchant button is tapped.
    const power = page.waitForResponse((r) => r.url().includes('doType=GetPower'));
    await frame(page, 'main', 'home').getByText('校园点餐').first().click();
    await power;
    await frame(page, 'kehutype', 'kehutype_frame').getByRole('button', { name: '我是商家' }).click();
    // A refusal would come as a dialog, whose widgets load on first use: on screen once the page is quiet.
    await pageQuiet(page);
    await expect(page.getByText('您没有开通商家权限')).toHaveCount(0);
    // The store window opens when the app carries it.
  });
});

test.describe('the dining screens: ordering telephone, prices, profile limits', () => {
  test('the ordering telephone comes from the menu; a whole price reads with one decimal but is sent as the server gave it', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: ME });
    const menuReply = page
      .waitForResponse((r) => r.url().includes('doType=GetGoodsList'))
      .then((r) => r.json() as Promise<{ servicePhone: string }>);
    const menu = await openMenu(page);
    const { servicePhone } = await menuReply;
    expect(servicePhone).not.toBe('');
    // Polled, because the app stores the number some time after the reply reaches the browser.
    // Stored values are JSON, hence the quoted form.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('campus:dc_phone')))
      .toBe(JSON.stringify(servicePhone));

    const detailReply = page
      .waitForResponse((r) => r.url().includes('doType=GetGoodsDetail'))
      .then((r) => r.json() as Promise<{ goods: { Goods_CurrentPrice: number | string } }>);
    await menu.locator('.card', { hasText: MEAL }).click();
    const price = (await detailReply).goods.Goods_CurrentPrice;
    // The journeys' set meal costs a whole number of yuan, written without decimals.
    expect(String(price)).toMatch(/^\d+$/);
    const detail = frame(page, 'dcinfo', 'dcinfo_frame');
    await expect(detail.locator('.phone')).toHaveText(`订餐电话：${servicePhone}`);
    // The dial icon asks before dialling the ordering telephone.
    await win(page, 'dcinfo').getByRole('button', { name: '拨打订餐电话' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText(servicePhone);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();

    await detail.getByRole('button', { name: '立即购买' }).click();
    const sure = frame(page, 'ordersure', 'ordersure_frame');
    // A price of 12 is shown as ￥12.0. With one portion ordered, the goods line and the amount due
    // carry the same figure.
    const shown = `￥${Number(price).toFixed(1)}`;
    await expect(sure.locator('.goods .now')).toHaveText(shown);
    await expect(sure.locator('.due .now')).toHaveText(shown);
    await setPhone(page, PHONE);
    await sure.getByRole('checkbox').click();
    // Both waits are armed before the one tap that leads to both requests. The order travels in
    // the query, the trade in the body of a POST.
    const created = page.waitForRequest((r) => r.url().includes('doType=CreateGoodsOrder'));
    const alipay = page.waitForRequest((r) => r.url().includes('doType=CreateAlipayOrder'));
    await sure.getByRole('button', { name: '去付款' }).click();
    const order = new URL((await created).url()).searchParams;
    // Compares names and sequence together, so adding, dropping or moving a parameter fails here.
    expect([...order.keys()]).toEqual([
      'doType',
      'Order_UserEuid',
      'Order_UserName',
      'Order_UserPhone',
      'Meals_Date',
      'Goods_ID',
      'Goods_CurrentPrice',
      'Order_Count',
      'Order_TotalPrice',
    ]);
    // Query values are strings, so the price is compared as "12"; a formatted "12.0" would fail.
    // The total equals the price because the count is 1.
    expect([order.get('Goods_CurrentPrice'), order.get('Order_Count'), order.get('Order_TotalPrice')]).toEqual([
      String(price),
      '1',
      String(price),
    ]);
    // A request without a body gives an empty parameter set, whose `get` answers null and fails
    // the comparison.
    expect(new URLSearchParams((await alipay).postData() ?? '').get('payAmount')).toBe(String(price));

    const pay = frame(page, 'diancanpay', 'diancanpay_frame');
    await expect(pay.locator('.money')).toHaveText(Number(price).toFixed(1));
    await pay.getByRole('button', { name: '确认支付' }).click();
    // The wallet shows the amount as it was sent, 12, where the payment screen before it reads
    // 12.0.
    await expect(page.frameLocator('iframe[data-wallet]').locator('#fee')).toHaveText(String(price));
  });

  test('the profile form keeps at most 10 characters of the name, 11 of the mobile, 5 of the height and of the weight', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: ME });
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: '完善个人信息' }).click();
    const form = frame(page, 'cominfo', 'cominfo_frame');
    // Each row is placeholder, typed text and what remains. The name goes from 12 characters to
    // 10, and the decimal point counts as a character: "172.55" has six and keeps "172.5".
    for (const [placeholder, typed, kept] of [
      ['请填写您的姓名', '欧阳'.repeat(6), '欧阳'.repeat(5)],
      ['请填写您的手机号', '139123401019999', '13912340101'],
      ['请填写身高', '172.55', '172.5'],
      ['请填写体重', '65.255', '65.25'],
    ]) {
      await form.getByPlaceholder(placeholder!).fill(typed!);
      await expect(form.getByPlaceholder(placeholder!)).toHaveValue(kept!);
    }
  });
});
