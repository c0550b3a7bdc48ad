/**
 * The canteen's store window: today's orders with their bars, the order list
 * over a date range, the statistics tiles, and consume-code validation typed
 * by hand and scanned through the camera. A paid order of the demo student is
 * made through the dining handler from Node (ordered, its trade settled as
 * the wallet's notice does) and its consume code read from the order detail.
 */
import { type Browser, type Page, type Request } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, frame, pressBack, test, win, type Sandbox } from './fixtures.ts';
import { openStore } from './feature-steps.ts';
import { writeQrVideo } from './qrvideo.ts';
import { cameraBrowser, signedInPhone } from './camera-phone.ts';
import { decodeShownQr, orderAndPayMeal } from './dining-helpers.ts';
import { nodeCall, signInNode } from './session.ts';
import { chooseOnWheel, toastText as toast } from './steps.ts';
import { CANTEEN, STUDENT, TEACHER } from './accounts.ts';
import { forgetReplies, pageQuiet, replies, watchReplies } from './replies.ts';

/**
 * One path serves all the dining calls, and `doType` in the query selects the operation. A fault
 * set on this path therefore hits every operation, and request watchers have to filter by
 * `doType`.
 */
const HANDLER = '/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx';

/**
 * The order of `goodsList` matters: the goods bar is expected to show the same goods in the same
 * order, after one leading "全部" tab.
 */
interface StoreReply {
  TotalCount: number;
  UnUsedCount: number;
  UsedCount: number;
  goodsList: { Goods_ID: number; Goods_Name: string; SaleCount: number }[];
  ordersList: { Order_Num: string; Meals_Date: string; Order_UseState: number }[];
}

/**
 * Parameters keep the order in which the object lists them, and numbers become text. `{ doType:
 * 'GetGoodsDetail', Goods_ID: 1004 }` ends up as `?doType=GetGoodsDetail&Goods_ID=1004`.
 */
const dining = (values: Record<string, string | number>) =>
  `${HANDLER}?${new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString()}`;

/** The day `offset` days from today in the school's time zone, "YYYY-MM-DD". */
function day(offset = 0): string {
  // The shift is in whole 24-hour steps and the result is then read on Shanghai's calendar,
  // whatever zone the test machine is in. At 17:00 UTC on 1 May it is 01:00 on 2 May there, so
  // `day()` gives 2 May and `day(-1)` gives 1 May.
  const now = new Date(Date.now() + offset * 86_400_000);
  // The en-CA format puts year, month and day in that order with leading zeros, so two results
  // compare as dates when compared as strings.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now);
}

/** A paid, unconsumed order of the student for today's meal: its number and consume code. */
async function paidOrder(sandbox: Sandbox): Promise<{ orderNum: string; code: string }> {
  // These calls run in Node without a browser's cookie jar, so the session cookie is passed along
  // by hand with each request made as the student.
  const cookie = await signInNode(sandbox.url, STUDENT);
  const get = <T>(values: Record<string, string | number>) =>
    nodeCall<T>(sandbox.url, 'GET', dining(values), { cookie });
  const { goods } = await get<{ goods: { Goods_CurrentPrice: number } }>({
    doType: 'GetGoodsDetail',
    Goods_ID: 1004,
  });
  // The current price is read from the handler, and the same text serves as unit price, order
  // total and paid amount. Total and unit price agree only because `Order_Count` is 1; a larger
  // count needs its own total.
  const price = String(goods.Goods_CurrentPrice);
  const { orderNum, aliPay } = await get<{ orderNum: string; aliPay: { payPlatSystemID: string } }>({
    doType: 'CreateGoodsOrder',
    Order_UserEuid: STUDENT,
    Order_UserName: '李明',
    Order_UserPhone: '13912340101',
    Meals_Date: day(),
    Goods_ID: 1004,
    Goods_CurrentPrice: price,
    Order_Count: 1,
    Order_TotalPrice: price,
  });
  // Only `doType` travels in the URL here; the order and payment fields go in a form-encoded body.
  // The `payPlatSystemID` comes from the reply that created the order, so this call cannot come
  // earlier.
  const res = await fetch(sandbox.url + dining({ doType: 'CreateAlipayOrder' }), {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      euid: STUDENT,
      OrderNum: orderNum,
      payPlatSystemID: aliPay.payPlatSystemID,
      payAmount: price,
    }),
  });
  const { tradeNo } = (await res.json()) as { tradeNo: string };
  // Settling needs the trade number from the payment reply, and it precedes the detail request so
  // that the consume code is read from an order already paid.
  await nodeCall(sandbox.url, 'POST', '/__test/dining/settle', { body: { tradeNo } });
  const { order } = await get<{ order: { ConsumeCode: string } }>({ doType: 'GetUserOrderDetail', orderNum });
  return { orderNum, code: order.ConsumeCode };
}

/** The handler's requests of one `doType`, as the page sends them. */
function requestsOf(page: Page, doType: string): URLSearchParams[] {
  // The caller gets this very array, and it goes on filling as the page sends requests. Tests
  // empty it with `length = 0`; assigning a new array would leave the listener pushing into the
  // old one.
  const seen: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // Only the query string is looked at. The parameters are kept whole and in the order sent,
    // which lets a test check their order as well as their values.
    if (url.pathname === HANDLER && url.searchParams.get('doType') === doType) seen.push(url.searchParams);
  });
  return seen;
}

/** Records every toast text in order, however briefly it shows. */
function recordToasts(page: Page) {
  return page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    let last = '';
    new MutationObserver(() => {
      const el = document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text');
      const text = el?.textContent ?? '';
      if (text !== last && text !== '') seen.push(text);
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts.slice());

/** The canteen opens campus dining from Home and chooses "我是商家". */
const stateBar = (page: Page, sel: string) => frame(page, 'store', sel).locator('[data-bar="state"]').getByRole('tab');
const cards = (page: Page, list: string) => frame(page, 'store', list).locator('.order-card');

/**
 * Works on the order list's range only. The date is split into text parts that keep their leading
 * zeros, such as "2024", "05" and "03", one for each wheel from left to right.
 */
async function pickDay(page: Page, which: 'start' | 'end', date: string) {
  await frame(page, 'store', 'storeorder_frame').locator(`[data-range="${which}"]`).click();
  const picker = page.locator('.van-picker');
  const [year, mm, dd] = date.split('-');
  await chooseOnWheel(picker, 0, year!);
  await chooseOnWheel(picker, 1, mm!);
  await chooseOnWheel(picker, 2, dd!);
  await picker.getByRole('button', { name: '确认' }).click();
  // Waiting for the picker to go keeps a following `pickDay` from finding the old one still on
  // screen.
  await expect(picker).toBeHidden();
  await expect(frame(page, 'store', 'storeorder_frame').locator(`[data-range="${which}"]`)).toHaveText(date);
}

test.describe('store window', () => {
  test("today's tab shows today's counts and goods, and its filters send what they say", async ({
    page,
    openApp,
    sandbox,
  }) => {
    const today = await sandbox.get<StoreReply>(
      dining({ doType: 'GetStoreOrderList', pageindex: 1, pagesize: 15, euid: CANTEEN }),
      {
        as: CANTEEN,
      },
    );
    const lists = requestsOf(page, 'GetStoreOrderList');
    await openApp({ as: CANTEEN });
    await openStore(page);
    if (today.TotalCount === 0) {
      // The canteen is closed today (around the Spring Festival): nothing to count, list or filter.
      await expect(stateBar(page, 'storetodaysel_frame')).toHaveText(['全部(0)', '未消费(0)', '已消费(0)']);
      await page.waitForLoadState('networkidle');
      await expect(cards(page, 'storetoday_frame')).toHaveCount(0);
      return;
    }
    expect(today.goodsList.length).toBeGreaterThan(3);

    await expect(stateBar(page, 'storetodaysel_frame')).toHaveText([
      `全部(${today.TotalCount})`,
      `未消费(${today.UnUsedCount})`,
      `已消费(${today.UsedCount})`,
    ]);
    const goodsBar = frame(page, 'store', 'storetodaysel_frame').locator('[data-bar="goods"]').getByRole('tab');
    await expect(goodsBar).toHaveText([
      `全部(${today.TotalCount})`,
      ...today.goodsList.map((g) => `${g.Goods_Name}(${g.SaleCount})`),
    ]);
    // A page of 15, or fewer on a quiet holiday.
    await expect(cards(page, 'storetoday_frame')).toHaveCount(Math.min(15, today.TotalCount));
    const first = cards(page, 'storetoday_frame').first();
    await expect(first).toContainText(`用餐日期：${day()}`);
    await expect(first).toContainText(/共一件商品 合计：￥\d+\.\d电子身份证号：/);
    await expect(first).toContainText('电子身份证号：');

    // The count form first, then the list form of today with no filters.
    const counting = lists[0]!;
    expect([...counting.keys()]).toEqual(['doType', 'pageindex', 'pagesize', 'euid']);
    const listing = lists.find((q) => q.has('startDate'))!;
    expect([...listing.keys()]).toEqual([
      'doType',
      'pagesize',
      'pageindex',
      'euid',
      'startDate',
      'endDate',
      'status',
      'goodsID',
    ]);
    expect(Object.fromEntries(listing)).toMatchObject({
      euid: CANTEEN,
      startDate: day(),
      endDate: day(),
      status: '',
      goodsID: '',
    });

    // A goods item filters by its id; a state segment then puts the goods bar back on "全部".
    const goods = today.goodsList[1]!;
    lists.length = 0;
    await goodsBar.nth(2).click();
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    expect(Object.fromEntries(lists[0]!)).toMatchObject({ status: '', goodsID: String(goods.Goods_ID) });
    await expect(cards(page, 'storetoday_frame').first()).toContainText(goods.Goods_Name);

    lists.length = 0;
    await stateBar(page, 'storetodaysel_frame').nth(1).click();
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    expect(Object.fromEntries(lists[0]!)).toMatchObject({ status: '1', goodsID: '' });
    await expect(goodsBar.nth(0)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page, 'storetoday_frame').first()).toHaveAttribute('data-state', 'unused');
    await expect(cards(page, 'storetoday_frame').first().getByRole('button', { name: '扫描二维码' })).toBeVisible();

    lists.length = 0;
    await stateBar(page, 'storetodaysel_frame').nth(2).click();
    await expect(cards(page, 'storetoday_frame').first()).toHaveAttribute('data-state', 'used');
    await expect(cards(page, 'storetoday_frame').first()).toContainText('已消费');
    await expect(cards(page, 'storetoday_frame').getByRole('button', { name: '扫描二维码' })).toHaveCount(0);

    // Tapping the tab already chosen reloads nothing.
    lists.length = 0;
    await win(page, 'store').locator('[data-tab="storetodaysel_frame"]').click();
    // Once the page is quiet, a list the tap asked for would have been asked.
    await pageQuiet(page);
    expect(lists).toHaveLength(0);
  });

  test("opened again in the session, today's bars are a third of the width each, and follow a resize", async ({
    page,
    openApp,
  }) => {
    await openApp({ as: CANTEEN });
    const sel = frame(page, 'store', 'storetodaysel_frame');
    const widths = (bar: 'state' | 'goods') =>
      sel
        .locator(`[data-bar="${bar}"]`)
        .getByRole('tab')
        .evaluateAll((els) => els.map((el) => el.clientWidth));
    const third = async () => Math.floor((await sel.evaluate((el) => el.clientWidth)) / 3);
    for (const opening of [1, 2, 3]) {
      await openStore(page);
      await expect(sel.locator('[data-bar="goods"]')).toBeVisible();
      const expected = await third();
      expect(expected, `opening ${opening}`).toBeGreaterThan(100);
      await expect
        .poll(() => widths('state'), { message: `opening ${opening}` })
        .toEqual([expected, expected, expected]);
      expect(new Set(await widths('goods'))).toEqual(new Set([expected]));
      // Once the window has come in over the dining entry.
      await expect(win(page, 'kehutype')).toBeHidden();
      await page.screenshot({ path: test.info().outputPath(`store-opening-${opening}.png`) });
      await win(page, 'store').getByRole('button', { name: '返回' }).click();
      await expect(win(page, 'store')).toHaveCount(0);
      await win(page, 'kehutype').getByRole('button', { name: '返回' }).click();
      await expect(win(page, 'kehutype')).toHaveCount(0);
    }
    await openStore(page);
    await expect(sel.locator('[data-bar="goods"]')).toBeVisible();
    await page.setViewportSize({ width: 360, height: 780 });
    await expect.poll(() => widths('state')).toEqual(Array(3).fill(Math.floor(360 / 3)));
  });

  test('a failed count request opens neither the goods bar nor the list', async ({ page, openApp, sandbox }) => {
    await openApp({ as: CANTEEN });
    await openStore(page, () => sandbox.fault(HANDLER, '500'));
    await expect(stateBar(page, 'storetodaysel_frame')).toHaveText(['全部(0)', '未消费(0)', '已消费(0)']);
    await page.waitForLoadState('networkidle');
    await expect(frame(page, 'store', 'storetodaysel_frame').locator('[data-bar="goods"]')).toHaveCount(0);
    await expect(frame(page, 'store', 'storetoday_frame')).toHaveCount(0);
  });

  test('the order list starts at today, keeps the range in storage, and a date change drops the late page of the old range', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const lists = requestsOf(page, 'GetStoreOrderList');
    await openApp({ as: CANTEEN });
    await openStore(page);
    await win(page, 'store').locator('[data-tab="storeordersel_frame"]').click();
    await expect(win(page, 'store').locator('header h1')).toHaveText('订单列表');
    const list = frame(page, 'store', 'storeorder_frame');
    await expect(list.locator('[data-range="start"]')).toHaveText(day());
    await expect(list.locator('[data-range="end"]')).toHaveText(day());
    const ofToday = await sandbox.get<StoreReply>(
      dining({
        doType: 'GetStoreOrderList',
        pagesize: 15,
        pageindex: 1,
        euid: CANTEEN,
        startDate: day(),
        endDate: day(),
      }),
      { as: CANTEEN },
    );
    // A page of 15, or fewer on a quiet holiday.
    await expect(cards(page, 'storeorder_frame')).toHaveCount(Math.min(15, ofToday.TotalCount));
    const stored = () =>
      page.evaluate(() => [
        localStorage.getItem('campus:store_date_star'),
        localStorage.getItem('campus:store_date_end'),
      ]);
    expect(await stored()).toEqual([JSON.stringify(day()), JSON.stringify(day())]);

    // Far back: end first (an empty range, sent as chosen), then the start.
    await pickDay(page, 'end', day(-20));
    await expect(list.getByText('亲，没有更多内容了！')).toBeVisible();
    expect(Object.fromEntries(lists.at(-1)!)).toMatchObject({ startDate: day(), endDate: day(-20) });
    await pickDay(page, 'start', day(-30));
    await expect(cards(page, 'storeorder_frame')).toHaveCount(15);
    const range = await sandbox.get<StoreReply>(
      dining({
        doType: 'GetStoreOrderList',
        pagesize: 15,
        pageindex: 1,
        euid: CANTEEN,
        startDate: day(-30),
        endDate: day(-20),
      }),
      { as: CANTEEN },
    );
    // The list's pages keep the state bar's counts to the range.
    await expect(stateBar(page, 'storeordersel_frame').first()).toHaveText(`全部(${range.TotalCount})`);

    // Page 2 of that range is held back; meanwhile the end moves to 25 days ago.
    await sandbox.fault(HANDLER, 'delay', 1500);
    const held = await watchReplies(page, sandbox, HANDLER);
    lists.length = 0;
    await list.evaluate((el) => el.closest('.frame')!.scrollTo({ top: 1e6 }));
    await expect.poll(() => lists.map((q) => q.get('pageindex'))).toEqual(['2']);
    await pickDay(page, 'end', day(-25));
    await expect.poll(() => lists.map((q) => q.get('pageindex'))).toEqual(['2', '1']);
    await held.settled();
    await sandbox.clearFaults();
    await expect(cards(page, 'storeorder_frame').first()).toBeVisible();
    const dates = await cards(page, 'storeorder_frame').locator('.order-head .cut').allTextContents();
    expect(dates.length).toBeGreaterThan(0);
    for (const d of dates) expect(d.replace('用餐日期：', '') <= day(-25), d).toBe(true);

    // A state segment re-opens the list with the range kept; entering the tab again starts at today.
    await stateBar(page, 'storeordersel_frame').nth(1).click();
    await expect(list.locator('[data-range="end"]')).toHaveText(day(-25));
    await win(page, 'store').locator('[data-tab="storetj_frame"]').click();
    await expect(frame(page, 'store', 'storetj_frame').locator('.tj-title')).toHaveText([
      '时段报表',
      '日报表',
      '月报表',
      '年报表',
    ]);
    await win(page, 'store').locator('[data-tab="storeordersel_frame"]').click();
    await expect(list.locator('[data-range="start"]')).toHaveText(day());
    await expect(list.locator('[data-range="end"]')).toHaveText(day());
  });
});

test.describe('typing a consume code', () => {
  test('a paid code is accepted once, then refused; "确认" on an empty field sends nothing', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { code } = await paidOrder(sandbox);
    const validations = requestsOf(page, 'ValidateConsumeCode');
    await openApp({ as: CANTEEN });
    await openStore(page);
    await win(page, 'store').getByRole('button', { name: '扫码' }).click();
    const cover = frame(page, 'scan', 'scancover_frame');
    await expect(cover).toContainText('将二维码放入框内，即可自动扫描');
    expect(await page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('light');

    await cover.getByPlaceholder('手工输入消费码').click();
    const form = frame(page, 'inputcode', 'inputcode_frame');
    await expect(win(page, 'inputcode').locator('header h1')).toHaveText('用餐码');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '请输入用餐码')).toBeVisible();
    expect(validations).toHaveLength(0);

    const field = form.getByPlaceholder('手工输入消费码');
    await field.fill(code);
    await field.press('Enter');
    await expect(toast(page, '扫码成功')).toBeVisible();
    // A second tap while the answer shows is the same try: nothing is sent.
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '扫码成功')).toBeVisible();
    expect(validations).toHaveLength(1);
    // Once it is gone, the same code is sent again.
    await expect(toast(page, '扫码成功')).toBeHidden();
    await form.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.van-toast').getByText(/^该订单已消费/)).toBeVisible();
    await expect(field).toHaveValue(code);
    expect(validations.map((q) => [q.get('euid'), q.get('consumeCode')])).toEqual([
      [CANTEEN, code],
      [CANTEEN, code],
    ]);

    // A code the server does not know: its own words.
    await field.fill('0000000000000000');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '消费码无效')).toBeVisible();

    // Back returns to the scanner with its light status bar; back there closes it.
    await pressBack(page);
    await expect(win(page, 'inputcode')).toHaveCount(0);
    await expect(win(page, 'scan')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('light');
    await pressBack(page);
    await expect(win(page, 'scan')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('dark');
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  });

  test('no reply shows nothing', async ({ page, openApp, sandbox }) => {
    await openApp({ as: CANTEEN });
    await openStore(page);
    await win(page, 'store').getByRole('button', { name: '扫码' }).click();
    await frame(page, 'scan', 'scancover_frame').getByPlaceholder('手工输入消费码').click();
    const form = frame(page, 'inputcode', 'inputcode_frame');
    await sandbox.fault(HANDLER, '500');
    await form.getByPlaceholder('手工输入消费码').fill('1234');
    await form.getByRole('button', { name: '确认' }).click();
    await page.waitForLoadState('networkidle');
    await expect(form.getByRole('button', { name: '确认' })).toBeEnabled();
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  });
});

test.describe('the road of a meal order to the counter', () => {
  let browser: Browser | undefined;
  let folder: string | undefined;

  test.afterAll(async () => {
    await browser?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('the student pays a meal, the canteen scans its code: accepted, consumed in both lists, refused when scanned again', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Two browsers and a camera stream: on a busy machine this road takes longer than one journey's time.
    test.slow();
    // The student orders and pays; the code is read from the QR picture on screen.
    await openApp({ as: STUDENT });
    const { consumeCode, orderNum } = await orderAndPayMeal(page);
    const scanned = await decodeShownQr(page);
    expect(scanned).toBe(consumeCode);

    folder = mkdtempSync(join(tmpdir(), 'campus-meal-'));
    const video = join(folder, 'meal.y4m');
    // The recognition area's centre lies 23 above the window's centre.
    writeQrVideo(video, { text: scanned!, centre: { x: 0.5, y: 0.47 } });
    browser = await cameraBrowser(video);
    const counter = await signedInPhone(browser, sandbox, CANTEEN, { beforeStart: recordToasts });
    await openStore(counter);

    await win(counter, 'store').getByRole('button', { name: '扫码' }).click();
    // The camera picture shows through the overlay.
    await expect(counter.locator('[data-window="scan"] video')).toBeVisible();
    await expect.poll(() => toastsOf(counter), { timeout: 15_000 }).not.toEqual([]);
    expect((await toastsOf(counter))[0]).toBe('扫码成功');
    // The code comes back into view (the video loops, two seconds and more apart): validated again, and refused.
    await expect
      .poll(async () => (await toastsOf(counter)).slice(1), { timeout: 15_000 })
      .toContainEqual(expect.stringMatching(/^该订单已消费/));

    // To the background: the camera is let go; back again: it is taken again.
    const cameraLive = () =>
      counter.evaluate(() => {
        const stream = document.querySelector('video')?.srcObject;
        return stream instanceof MediaStream && stream.getVideoTracks().some((t) => t.readyState === 'live');
      });
    const goTo = (state: 'hidden' | 'visible') =>
      counter.evaluate((state) => {
        // Both, as a real trip to the background sets them: the decoder listens to `hidden` itself.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    expect(await cameraLive()).toBe(true);
    await goTo('hidden');
    await expect.poll(cameraLive).toBe(false);
    await goTo('visible');
    await expect.poll(cameraLive).toBe(true);

    await win(counter, 'scan').getByRole('button', { name: '返回' }).click();
    await expect(win(counter, 'scan')).toHaveCount(0);
    expect(await counter.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    expect(await counter.evaluate(() => document.documentElement.dataset.statusBar)).toBe('dark');

    // The store's order list over the meal's day shows it consumed.
    const { order } = await sandbox.get<{ order: { Meals_Date: string } }>(
      dining({ doType: 'GetUserOrderDetail', orderNum }),
      { as: STUDENT },
    );
    await win(counter, 'store').locator('[data-tab="storeordersel_frame"]').click();
    if (order.Meals_Date !== day()) await pickDay(counter, 'end', order.Meals_Date);
    const card = frame(counter, 'store', 'storeorder_frame').locator(`.order-card[data-order="${orderNum}"]`);
    await expect(card).toHaveAttribute('data-state', 'used');
    await expect(card).toContainText('已消费');
    await expect(card.getByRole('button', { name: '扫描二维码' })).toHaveCount(0);

    // And so does the student's own list.
    await pressBack(page);
    const own = frame(page, 'dcorder', 'dcorder_frame').locator(`.order[data-order="${orderNum}"]`);
    await win(page, 'dcorder').getByRole('tab', { name: '已消费' }).click();
    await expect(own).toContainText('已消费');

    // Scanned again from the header icon: the server's refusal.
    await counter.evaluate(() => ((window as unknown as { toasts: string[] }).toasts.length = 0));
    await win(counter, 'store').getByRole('button', { name: '扫码' }).click();
    await expect.poll(() => toastsOf(counter), { timeout: 15_000 }).not.toEqual([]);
    expect((await toastsOf(counter))[0]).toMatch(/^该订单已消费/);
    await pressBack(counter);
    await expect(win(counter, 'scan')).toHaveCount(0);
    await counter.context().close();
  });
});

test.describe('a consume code held in view', () => {
  let browser: Browser | undefined;
  let folder: string | undefined;

  test.afterAll(async () => {
    await browser?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('is validated once, "扫码成功" staying the one answer; the typed-code form pauses the scanner beneath', async ({
    sandbox,
  }) => {
    test.slow();
    const { code } = await paidOrder(sandbox);
    folder = mkdtempSync(join(tmpdir(), 'campus-held-'));
    const video = join(folder, 'held.y4m');
    // The code in every frame, where the recognition area is: held in front of the camera.
    writeQrVideo(video, { text: code, centre: { x: 0.5, y: 0.47 }, frames: 10, codeFrames: 10 });
    browser = await cameraBrowser(video);
    const counter = await signedInPhone(browser, sandbox, CANTEEN, { beforeStart: recordToasts });
    await openStore(counter);
    await forgetReplies(sandbox);
    const validations = async () => (await replies(sandbox, 'doType=ValidateConsumeCode')).length;

    await win(counter, 'store').getByRole('button', { name: '扫码' }).click();
    await expect.poll(() => toastsOf(counter), { timeout: 15_000 }).not.toEqual([]);
    // Kept as a time, the camera's own: the code stays in front of it, and a second decoding would
    // come within the answer's time and the two seconds after the last one.
    await counter.waitForTimeout(4000);
    expect(await toastsOf(counter)).toEqual(['扫码成功']);
    expect(await validations()).toBe(1);

    // The typed-code form lets the camera go while it is open; back, the scanner takes it again.
    const cameraLive = () =>
      counter.evaluate(() => {
        const stream = document.querySelector<HTMLVideoElement>('[data-window="scan"] video')?.srcObject;
        return stream instanceof MediaStream && stream.getVideoTracks().some((t) => t.readyState === 'live');
      });
    expect(await cameraLive()).toBe(true);
    await frame(counter, 'scan', 'scancover_frame').getByPlaceholder('手工输入消费码').click();
    const form = frame(counter, 'inputcode', 'inputcode_frame');
    await expect(form.getByPlaceholder('手工输入消费码')).toBeVisible();
    await expect.poll(cameraLive).toBe(false);
    await form.getByPlaceholder('手工输入消费码').fill('0000000000000000');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toast(counter, '消费码无效')).toBeVisible();
    expect(await validations()).toBe(2);
    await pressBack(counter);
    await expect(win(counter, 'inputcode')).toHaveCount(0);
    await expect.poll(cameraLive).toBe(true);
    await counter.context().close();
  });
});

test.describe('a merchant who is not the operator account', () => {
  test("validation sends the configured operator account, not the signed-in merchant; the session's right lets it through", async ({
    page,
    openApp,
    sandbox,
  }) => {
    // A second merchant, made for this journey only (the next reset takes the right away).
    const granted = await fetch(`${sandbox.url}/__test/dining/merchant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: TEACHER }),
    });
    expect(granted.ok).toBe(true);
    const { code } = await paidOrder(sandbox);
    const validations = requestsOf(page, 'ValidateConsumeCode');
    await openApp({ as: TEACHER });
    await openStore(page);
    await win(page, 'store').getByRole('button', { name: '扫码' }).click();
    await frame(page, 'scan', 'scancover_frame').getByPlaceholder('手工输入消费码').click();
    const field = frame(page, 'inputcode', 'inputcode_frame').getByPlaceholder('手工输入消费码');
    await field.fill(code);
    await field.press('Enter');
    await expect(toast(page, '扫码成功')).toBeVisible();
    expect(validations.map((q) => [q.get('euid'), q.get('consumeCode')])).toEqual([[CANTEEN, code]]);
  });
});
