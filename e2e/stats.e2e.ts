/*
 * Checks the canteen's daily, monthly, yearly and time-slot reports against figures fetched from
 * the sandbox beside the app. A test opens a report, finds a day with orders where it needs one,
 * moves the view's date bar or pickers there and compares what is drawn. sumsOfDay adds up the raw
 * paid orders and so checks the totals themselves, while summary asks the handler the app uses and
 * so checks how a view passes its reply on. Faults, waits for requests and clicks have to come in
 * the order written, since that order decides which request is held, failed or watched.
 */
import type { Page } from '@playwright/test';
import { inkOf } from './pixels.ts';
import { openStore } from './feature-steps.ts';
import { test, expect, frame, pressBack, win, type Sandbox } from './fixtures.ts';
import { CANTEEN } from './accounts.ts';
import { watchReplies } from './replies.ts';
import { chartsDrawn, chooseOnWheel } from './steps.ts';

/**
 * The requests watched here share this path and differ by doType: OrderSummary brings the figures
 * of a period, DeptDetail the classes of one department.
 */
const HANDLER = '/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx';

/**
 * One paid order as the sandbox's test endpoint lists it. Money is in fen and is divided by 100
 * only after adding up. The role_code is 01 for students and 02 for staff.
 */
interface PaidOrder {
  Goods_ID: number;
  Goods_Name: string;
  meal: number;
  role_code: string;
  total_fen: number;
}

/**
 * One goods item in a period's summary. The breakfast columns are optional in the type; the tests
 * read them from replies to SearchType "time".
 */
interface GoodsRow {
  Goods_Name: string;
  SaleCount: number;
  SalePrice: number;
  BreakFastCount?: number;
  BreakFastPrice?: number;
}

/**
 * The reply to OrderSummary. The goods rows stand behind the number and chart views; the user view
 * draws its figures from the role rows and its tiles from the department rows. A row's SD_ID goes
 * out again as DeptID when its tile is pressed.
 */
interface Summary {
  GoodsSummary: GoodsRow[];
  PeopleSummary: { RoleCode: string; RoleCount: number }[];
  StudentSummary: { SD_ID: number; SD_Name: string; StudentCount: number }[];
}

/**
 * Rounds to tenths before formatting, because toFixed works on the stored binary value: 1.45
 * becomes 14.5, then 15, then "1.5", where toFixed(1) alone gives "1.4". A whole 30 reads "30.0".
 */
const oneDecimal = (yuan: number) => (Math.round(yuan * 10) / 10).toFixed(1);

/** Opens a report from the catalogue ("更多" on Home), signed in as the canteen. */
async function openReport(page: Page, openApp: (o: { as: string }) => Promise<void>, title: string) {
  await openApp({ as: CANTEEN });
  await frame(page, 'main', 'home').locator('.fun-cell[data-title="更多"] button').click();
  // The report opens over the "更多" window, which stays beneath it; closing the report leads back
  // there, as the last test expects.
  await frame(page, 'more', 'allfun_frame').locator(`.fun-cell[data-title="${title}"] button`).click();
}

/** The day on show in a view's date bar. */
const periodOf = (view: ReturnType<typeof frame>) => view.locator('.tj-period');

/** The sandbox's own paid orders of a day, added up per goods item and in all. */
async function sumsOfDay(sandbox: Sandbox, day: string) {
  // This endpoint is separate from the handler the app calls, so the sums are an independent check
  // on the handler's totals.
  const res = await fetch(`${sandbox.url}/__test/dining/orders?day=${day}`);
  const { orders } = (await res.json()) as { orders: PaidOrder[] };
  // Fen are added first and rounded once at the end, so rounding does not pile up order by order:
  // 1250 and 1234 fen make 2484, which is 24.84 yuan and reads "24.8". Goods ids go into a set, so
  // an item ordered many times counts once, like its single row in the table. A day without orders
  // gives 0, "0.0" and an empty set.
  const fen = orders.reduce((s, o) => s + o.total_fen, 0);
  return { orders, count: orders.length, amount: oneDecimal(fen / 100), goods: new Set(orders.map((o) => o.Goods_ID)) };
}

/**
 * Derived from the function's result, so the `enough` conditions keep to the fields sumsOfDay
 * really returns.
 */
type Sums = Awaited<ReturnType<typeof sumsOfDay>>;

/** The day `days` after a "YYYY-MM-DD" day (negative: before). */
function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // UTC is used for building and for printing, so no time zone or clock change can move the result
  // by a day. Date.UTC carries a day out of range into the next or previous month: 2024-03-01 with
  // -1 asks for day 0 of March and gives 2024-02-29.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/**
 * The latest day up to `from` whose paid orders are `enough` for a journey: the canteen is closed
 * around the Spring Festival, so on such a day the figures come from the last day it sold.
 */
async function lastDayOfTrade(sandbox: Sandbox, from: string, enough = (sums: Sums) => sums.count > 0) {
  // Tries `from` itself and then up to 31 days before it, one request a day, and stops at the
  // first that suits.
  for (let back = 0; back <= 31; back++) {
    const day = shiftDay(from, -back);
    if (enough(await sumsOfDay(sandbox, day))) return day;
  }
  // Failing here names the start of the search; going on with an unsuitable day would fail later,
  // at some figure, with no hint of the cause.
  throw new Error(`no day of trade in the month up to ${from}`);
}

/** Steps a view's date bar back ("上一期") from the day on show to `day`. */
async function stepBackTo(view: ReturnType<typeof frame>, day: string) {
  // Days written as YYYY-MM-DD sort as text in date order, so a plain comparison will do; if the
  // bar already shows `day` or an earlier one, nothing is clicked. Waiting for the new day after
  // each click keeps `shown`, which is computed and not read again, in step with the bar.
  for (let shown = (await periodOf(view).textContent())!; shown > day; shown = shiftDay(shown, -1)) {
    await view.getByRole('button', { name: '上一期' }).click();
    await expect(periodOf(view)).toHaveText(shiftDay(shown, -1));
  }
}

/** Students ate at the canteen that day. */
const studentsAte = (sums: Sums) => sums.orders.some((o) => o.role_code === '01');

/**
 * Turns a tab's label into the middle part of its frame's name: 图表统计 gives datetj_chart_frame, and
 * 用户统计 in the time-slot report gives shiduantj_user_frame.
 */
const DAILY_VIEWS = { 数字统计: 'num', 图表统计: 'chart', 用户统计: 'user' } as const;

/**
 * Opens the daily report on a view and steps it back to the last day of trade (by `enough`, as
 * `lastDayOfTrade` has it) up to `daysBack` days before today: answers the view, today and that day.
 */
async function dailyOnDayOfTrade(
  page: Page,
  openApp: (o: { as: string }) => Promise<void>,
  sandbox: Sandbox,
  tab: keyof typeof DAILY_VIEWS,
  { daysBack = 0, enough }: { daysBack?: number; enough?: (sums: Sums) => boolean } = {},
) {
  await openReport(page, openApp, '日报表');
  // A report opens on its number view, so that tab needs no click.
  if (tab !== '数字统计') await win(page, 'datetj').getByRole('tab', { name: tab }).click();
  const view = frame(page, 'datetj', `datetj_${DAILY_VIEWS[tab]}_frame`);
  // Today is taken from the bar before any step, so it is the app's day and not the one of the
  // test process. If it reads 2024-05-10 and daysBack is 1, the search starts at 2024-05-09.
  const today = (await periodOf(view).textContent())!;
  const day = await lastDayOfTrade(sandbox, shiftDay(today, -daysBack), enough);
  await stepBackTo(view, day);
  return { view, today, day };
}

/**
 * Opens the time-slot report on a view and finds the last day of trade (by `enough`) up to the
 * day its range starts on: answers the view, that start and the day.
 */
async function timeSlotDayOfTrade(
  page: Page,
  openApp: (o: { as: string }) => Promise<void>,
  sandbox: Sandbox,
  tab: '数字统计' | '用户统计',
  enough?: (sums: Sums) => boolean,
) {
  await openReport(page, openApp, '时段报表');
  if (tab !== '数字统计') await win(page, 'shiduantj').getByRole('tab', { name: tab }).click();
  const view = frame(page, 'shiduantj', `shiduantj_${DAILY_VIEWS[tab]}_frame`);
  const shown = (await view.locator('.tj-start').textContent())!;
  // Only finds the day and leaves the view's range alone, so a caller can still check the default
  // range before setting its own with rangeOfDay.
  return { view, shown, day: await lastDayOfTrade(sandbox, shown, enough) };
}

/** Sets a time-slot view's range (one day unless `end` is given) through its two date pickers, start first. */
async function rangeOfDay(page: Page, view: ReturnType<typeof frame>, start: string, end = start) {
  // The order matters when going back in time: from 10–10 to 07–07 the range passes through 07–10.
  // With the end first it would pass through 10–07, a start after the end, which the server
  // refuses.
  for (const [which, day] of [
    ['start', start],
    ['end', end],
  ] as const) {
    // An end that already shows the wanted day is left alone, so a range that is right from the
    // start opens no picker.
    if ((await view.locator(`.tj-${which}`).textContent()) === day) continue;
    await view.locator(`.tj-${which}`).click();
    const picker = page.locator('.van-picker');
    const [y, m, d] = day.split('-') as [string, string, string];
    // Year and month come before the day, because they decide which days the third column offers:
    // a 31 cannot be chosen while a month of 30 days is set.
    await chooseOnWheel(picker, 0, y);
    await chooseOnWheel(picker, 1, m);
    await chooseOnWheel(picker, 2, d);
    await picker.getByRole('button', { name: '确认' }).click();
    // Both pickers answer to the same locator, so the first has to be gone before the next round
    // opens the second.
    await expect(picker).toBeHidden();
    await expect(view.locator(`.tj-${which}`)).toHaveText(day);
  }
}

function summary(sandbox: Sandbox, query: Record<string, string>) {
  // Daily and time-slot callers pass Date and EndDate; monthly and yearly ones pass Date alone,
  // since "2024-05" or "2024" already names the whole period.
  return sandbox.get<Summary>(`${HANDLER}?${new URLSearchParams({ doType: 'OrderSummary', ...query })}`, {
    as: CANTEEN,
  });
}

/** The query of the next class-breakdown request. */
const nextDeptDetail = (page: Page) =>
  page
    .waitForRequest((r) => r.url().includes('doType=DeptDetail'))
    .then((r) => Object.fromEntries(new URL(r.url()).searchParams));

/** A tile's palette colour as the browser writes it: entry i of the palette, starting again after sixteen. */
const PALETTE_RGB = ['rgb(254, 120, 41)', 'rgb(135, 211, 51)', 'rgb(255, 168, 54)', 'rgb(100, 195, 255)'];

test("the store window's statistics tab: each tile opens its report, on its number view", async ({ page, openApp }) => {
  await openApp({ as: CANTEEN });
  await openStore(page);
  await win(page, 'store').locator('[data-tab="storetj_frame"]').click();
  const tab = frame(page, 'store', 'storetj_frame');
  for (const [title, name] of [
    ['时段报表', 'shiduantj'],
    ['日报表', 'datetj'],
    ['月报表', 'monthtj'],
    ['年报表', 'yeartj'],
  ] as const) {
    await tab.locator('.tj-tile', { hasText: title }).click();
    await expect(win(page, name).locator('.std-title')).toHaveText(title);
    await expect(frame(page, name, `${name}_num_frame`).locator('.tj-count')).toBeVisible();
    await pressBack(page);
    // The next tile lies in the window beneath, so the report has to be gone before the next
    // round.
    await expect(win(page, name)).toHaveCount(0);
  }
});

test.describe('daily report', () => {
  test("the number view's totals are the sums of the day's paid orders; back from the 1st is the month before", async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The day before, or the last day the canteen sold before it.
    const { view, today, day } = await dailyOnDayOfTrade(page, openApp, sandbox, '数字统计', { daysBack: 1 });
    await expect(win(page, 'datetj').locator('.std-title')).toHaveText('日报表');
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const sums = await sumsOfDay(sandbox, day);
    // With no orders, table, count and amount would agree on zero and prove nothing.
    expect(sums.count).toBeGreaterThan(0);
    await expect(view.locator('tbody tr')).toHaveCount(sums.goods.size);
    await expect(view.locator('.tj-count')).toHaveText(`总计订单数：${sums.count}`);
    await expect(view.locator('.tj-amount')).toHaveText(`金额：${sums.amount}`);
    // Takes "12.0" but neither "12" nor "12.00".
    await expect(view.locator('tbody tr td:nth-child(3)').first()).toHaveText(/^\d+\.\d$/);
    await page.screenshot({ path: test.info().outputPath('datetj-num.png') });

    // Back to the first of the month, and one more step: the last day of the month before.
    const dayOfMonth = Number(day.slice(8));
    // Starting at 1 makes one click fewer than the day's number: 14 from the 15th, none from the
    // 1st. The clicks do not wait for replies; the bar is checked once, after the last.
    for (let i = 1; i < dayOfMonth; i++) await view.getByRole('button', { name: '上一期' }).click();
    await expect(periodOf(view)).toHaveText(`${day.slice(0, 8)}01`);
    await view.getByRole('button', { name: '上一期' }).click();
    const [y, m] = day.split('-').map(Number) as [number, number];
    // Day 0 of a month is the last day of the month before: for 2024-03 this is 2024-02-29, and
    // for a January it falls on 31 December of the year before.
    const last = new Date(Date.UTC(y, m - 1, 0));
    await expect(periodOf(view)).toHaveText(last.toISOString().slice(0, 10));

    // Another view and back: each starts again at today.
    await win(page, 'datetj').getByRole('tab', { name: '图表统计' }).click();
    // The number view was left in the month before, so today on the bar shows that its steps are
    // not handed on to another view.
    await expect(periodOf(frame(page, 'datetj', 'datetj_chart_frame'))).toHaveText(today);
    await win(page, 'datetj').getByRole('tab', { name: '数字统计' }).click();
    await expect(periodOf(frame(page, 'datetj', 'datetj_num_frame'))).toHaveText(today);
  });

  test('the chart view: one slice per goods row in both pies, matching colour by colour', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Today, or the last day the canteen sold two goods items or more.
    const { view, day } = await dailyOnDayOfTrade(page, openApp, sandbox, '图表统计', {
      // One slice would match whatever the order, so the comparison colour by colour needs at
      // least two goods items.
      enough: (sums) => sums.goods.size > 1,
    });
    const { GoodsSummary } = await summary(sandbox, { SearchType: 'day', Date: day, EndDate: day });
    expect(GoodsSummary.length).toBeGreaterThan(1);

    const orders = view.locator('[data-chart="orders"]');
    const amounts = view.locator('[data-chart="amounts"]');
    // Joined into one string, the values are compared in order as well: a pie that sorted its
    // slices would fail even with the right numbers.
    await expect(orders).toHaveAttribute('data-values', GoodsSummary.map((g) => g.SaleCount).join(' '));
    await expect(amounts).toHaveAttribute('data-values', GoodsSummary.map((g) => g.SalePrice).join(' '));
    const colours = (await orders.getAttribute('data-colours'))!.split(' ');
    expect(colours).toHaveLength(GoodsSummary.length);
    // The same colour as the first entry of PALETTE_RGB, written in hex: FE, 78 and 29 are 254,
    // 120 and 41.
    expect(colours[0]).toBe('#FE7829');
    await expect(amounts).toHaveAttribute('data-colours', colours.join(' '));
    // What is drawn describes itself: every goods item in each pie.
    const drawn = orders.locator('.echart');
    await expect(drawn).toHaveAttribute('aria-label', /订单比例/);
    for (const g of GoodsSummary) await expect(drawn).toHaveAttribute('aria-label', new RegExp(g.Goods_Name));
    // The checks above read attributes; only the picture needs the drawing to be finished.
    await chartsDrawn(view);
    await page.screenshot({ path: test.info().outputPath('datetj-chart.png'), fullPage: true });
  });

  test('charts whose code failed to arrive are drawn once the network is back', async ({ page, context, openApp }) => {
    // Refused from the start: the number view fetches the chart code ahead while idle.
    let online = false;
    let refused = 0;
    // The route reads `online` at each request, so changing the flag later lets the chart code
    // through without removing the route.
    await page.route(/\/assets\/echarts-[^/]*\.js/, (route) => {
      if (online) return route.continue();
      refused++;
      return route.abort('internetdisconnected');
    });
    await openReport(page, openApp, '日报表');
    await win(page, 'datetj').getByRole('tab', { name: '图表统计' }).click();
    const drawn = frame(page, 'datetj', 'datetj_chart_frame').locator('[data-chart="orders"] .echart');
    // Goes on only after two refusals or more, so one failed fetch ahead of time is not enough:
    // the code has been asked for again and refused again.
    await expect.poll(() => refused).toBeGreaterThan(1);
    // The pattern matches any label that is not empty, so its absence means that no chart has
    // described itself yet.
    await expect(drawn).not.toHaveAttribute('aria-label', /./);
    online = true;
    // Changing the flag tells the page nothing. Going offline and back makes the browser report
    // the connection's return, which is the signal to try again. The flag has to be changed before
    // that, or the new attempt would be refused too.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(drawn).toHaveAttribute('aria-label', /订单比例/);
  });

  test('the user view: students and staff from their role rows, tiles leading to the class breakdown', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Today, or the last day students ate at the canteen.
    const { view, day } = await dailyOnDayOfTrade(page, openApp, sandbox, '用户统计', { enough: studentsAte });
    const reply = await summary(sandbox, { SearchType: 'day', Date: day, EndDate: day });
    // The day was chosen by studentsAte, so a row for role 01 is expected to be there.
    const students = reply.PeopleSummary.find((r) => r.RoleCode === '01')!;
    await expect(view.locator('[data-figure="students"]')).toHaveText(String(students.RoleCount));
    await expect(view.locator('.tj-tile')).toHaveCount(reply.StudentSummary.length);
    await expect(view.locator('.tj-tile').first()).toHaveCSS('background-color', 'rgb(254, 120, 41)');
    // White names on the light colours (the second and third tiles) read by their dark outline.
    for (const i of [1, 2]) {
      const ink = await inkOf(page, view.locator('.tj-tile').nth(i).locator('.tj-tile-name'));
      // Both rounds share these lines, so the message names the tile that failed.
      expect(ink.white, `tile ${i}`).toBeGreaterThan(20);
      expect(ink.dark, `tile ${i}`).toBeGreaterThan(20);
    }
    await page.screenshot({ path: test.info().outputPath('datetj-user.png') });

    const first = reply.StudentSummary[0]!;
    await view.locator('.tj-tile').first().click();
    await expect(win(page, 'dingcanxb2').locator('.std-title')).toHaveText(first.SD_Name);
    const breakdown = frame(page, 'dingcanxb2', 'dingcanxb2_frame');
    const total = breakdown.locator('tr.tj-total');
    await expect(total.locator('td').first()).toHaveText('总计');
    // The total row is already found, so any count but 1 means that classes are listed beside it.
    await expect(breakdown.locator('tbody tr')).not.toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('dingcanxb2.png') });
  });

  test('a department without classes shows only the total row, 0 and 0.0; a failed day shows nothing', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The office has no classes: its tile comes from a reply that names it.
    await sandbox.answer(HANDLER, {
      errorCode: 0,
      errorMsg: '',
      GoodsSummary: [],
      PeopleSummary: [{ RoleCode: '01', RoleCount: 3, RoleTotalPrice: 30 }],
      StudentSummary: [{ SD_ID: 11, SD_Name: '党政办公室', StudentCount: 0 }],
    });
    await openReport(page, openApp, '日报表');
    const num = frame(page, 'datetj', 'datetj_num_frame');
    // The role row carries 30, yet the number view shows 0.0: its amount comes from the goods
    // rows, and there are none.
    await expect(num.locator('.tj-amount')).toHaveText('金额：0.0');
    await win(page, 'datetj').getByRole('tab', { name: '用户统计' }).click();
    const view = frame(page, 'datetj', 'datetj_user_frame');
    // The reply has no row for staff. A missing role has to read 0 and 0.0, not stay blank.
    await expect(view.locator('[data-figure="staff"]')).toHaveText('0');
    await expect(view.locator('[data-figure="staff-amount"]')).toHaveText('0.0');
    await expect(view.locator('[data-figure="students-amount"]')).toHaveText('30.0');
    // The canned answer has to go before the tile is pressed, because the breakdown is asked for
    // on the same path. The sandbox then answers for department 11 itself, and only the total row
    // is left.
    await sandbox.clearFaults();
    await view.locator('.tj-tile').click();
    const breakdown = frame(page, 'dingcanxb2', 'dingcanxb2_frame');
    await expect(breakdown.locator('tbody tr')).toHaveCount(1);
    await expect(breakdown.locator('tr.tj-total td')).toHaveText(['总计', '0', '0.0']);

    // A server error: an empty table and zero totals, no message.
    await pressBack(page);
    await expect(win(page, 'dingcanxb2')).toHaveCount(0);
    // Set while the user view is on show. Going back to the number view makes it ask again, and
    // that request meets the error.
    await sandbox.fault(HANDLER, '500');
    await win(page, 'datetj').getByRole('tab', { name: '数字统计' }).click();
    const failed = frame(page, 'datetj', 'datetj_num_frame');
    await expect(failed.locator('.tj-count')).toHaveText('总计订单数：0');
    await expect(failed.locator('.tj-amount')).toHaveText('金额：0.0');
    await expect(failed.locator('tbody tr')).toHaveCount(0);
  });

  test("a failed reply leaves the chart view's pies and the user view's figures and tiles as they were", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openReport(page, openApp, '日报表');
    await win(page, 'datetj').getByRole('tab', { name: '图表统计' }).click();
    const chart = frame(page, 'datetj', 'datetj_chart_frame');
    const day = (await periodOf(chart).textContent())!;
    const { GoodsSummary } = await summary(sandbox, { SearchType: 'day', Date: day, EndDate: day });
    const orders = chart.locator('[data-chart="orders"]');
    const values = GoodsSummary.map((g) => g.SaleCount).join(' ');
    // The good reply has to be drawn before the label is read, since that label is the state the
    // failures must not change.
    await expect(orders).toHaveAttribute('data-values', values);
    const described = (await orders.locator('.echart').getAttribute('aria-label'))!;

    // Each round ends with the fault cleared and the bar back on the first day, so the second kind
    // of failure starts from the same state as the first.
    for (const kind of ['500', 'shape'] as const) {
      await sandbox.fault(HANDLER, kind);
      // The values are not meant to change, so the checks would pass at once, even before the
      // reply. Waiting for the failed reply gives them their meaning, and the wait has to be set
      // up before the click so as not to miss it.
      const failed = page.waitForResponse((r) => r.url().includes('doType=OrderSummary'));
      await chart.getByRole('button', { name: '上一期' }).click();
      await failed;
      // The bar does move to the day asked for, while the pies keep the figures of the day before
      // the click.
      await expect(periodOf(chart)).not.toHaveText(day);
      await expect(orders).toHaveAttribute('data-values', values);
      await expect(orders.locator('.echart')).toHaveAttribute('aria-label', described);
      await sandbox.clearFaults();
      await chart.getByRole('button', { name: '下一期' }).click();
      await expect(periodOf(chart)).toHaveText(day);
    }

    await win(page, 'datetj').getByRole('tab', { name: '用户统计' }).click();
    const user = frame(page, 'datetj', 'datetj_user_frame');
    const reply = await summary(sandbox, { SearchType: 'day', Date: day, EndDate: day });
    const tiles = user.locator('.tj-tile');
    await expect(tiles).toHaveCount(reply.StudentSummary.length);
    const students = user.locator('[data-figure="students"]');
    // These reads do not retry, so they come after the tile count has matched the reply; they are
    // the state to compare with after the failure.
    const figure = (await students.textContent())!;
    const names = await tiles.allTextContents();
    await sandbox.fault(HANDLER, '500');
    const failed = page.waitForResponse((r) => r.url().includes('doType=OrderSummary'));
    await user.getByRole('button', { name: '上一期' }).click();
    await failed;
    await expect(periodOf(user)).not.toHaveText(day);
    await expect(students).toHaveText(figure);
    expect(await tiles.allTextContents()).toEqual(names);
  });

  test('overlapping steps end on the day on show, with totals of its own reply', async ({ page, openApp, sandbox }) => {
    await openReport(page, openApp, '日报表');
    const view = frame(page, 'datetj', 'datetj_num_frame');
    const today = (await periodOf(view).textContent())!;
    const own = await sumsOfDay(sandbox, today);
    // The first load has to be over before the delay is set, so that it is not held itself.
    await expect(view.locator('.tj-count')).toHaveText(`总计订单数：${own.count}`);

    // The step back is held; the step forward again answers first.
    await sandbox.fault(HANDLER, 'delay', 1500);
    // Watching starts before the first step, so that settled can wait for the held reply as well.
    const steps = await watchReplies(page, sandbox, HANDLER);
    await view.getByRole('button', { name: '上一期' }).click();
    await expect(periodOf(view)).not.toHaveText(today);
    // Lifting the delay between the two steps is what lets the replies overtake each other: the
    // request for today goes undelayed, while the one for the day before is still held.
    await sandbox.clearFaults();
    await view.getByRole('button', { name: '下一期' }).click();
    await expect(periodOf(view)).toHaveText(today);
    await expect(view.locator('.tj-count')).toHaveText(`总计订单数：${own.count}`);
    await steps.settled(); // the held reply of the day before has come
    // Checked once before the late reply and once after it. A view that drew replies as they
    // arrive would pass the first time and show the totals of the day before now.
    await expect(view.locator('.tj-count')).toHaveText(`总计订单数：${own.count}`);
    await expect(view.locator('.tj-amount')).toHaveText(`金额：${own.amount}`);
    await expect(view.locator('tbody tr')).toHaveCount(own.goods.size);
  });
});

test.describe('monthly and yearly reports', () => {
  test('line mode: 31 labels, a 30-day month leaves 31日 without a point; the large chart turns the app', async ({
    page,
    openApp,
  }) => {
    await openReport(page, openApp, '月报表');
    await win(page, 'monthtj').getByRole('tab', { name: '图表统计' }).click();
    const view = frame(page, 'monthtj', 'monthtj_chart_frame');
    await expect(view.locator('[data-chart="orders"]')).toBeVisible();
    await view.getByRole('tab', { name: '拆线图' }).click();
    const lines = view.locator('[data-chart="lines"]');
    await expect(lines).toHaveAttribute('data-labels', '31');

    // Step to a month of 30 days.
    const month = async () => (await periodOf(view).textContent())!;
    // The month in the text counts from 1 but Date.UTC counts from 0, so the number names the
    // month after, and day 0 steps back to the last day of the month meant: "2024-04" gives 30.
    const days = (m: string) => new Date(Date.UTC(Number(m.slice(0, 4)), Number(m.slice(5)), 0)).getUTCDate();
    // Ends after four steps at most: from March it passes February, January and December and stops
    // at November. Each step waits for the bar to change, or the same month would be judged twice.
    while (days(await month()) !== 30) {
      const before = await month();
      await view.getByRole('button', { name: '上一期' }).click();
      await expect(periodOf(view)).not.toHaveText(before);
    }
    // The attribute holds one number for each line, and each has to be 30. The labels stay at 31,
    // so the last one has no point above it.
    await expect(lines).toHaveAttribute('data-points', /^30( 30)*$/);
    await expect(lines).toHaveAttribute('data-labels', '31');
    await chartsDrawn(lines);
    await page.screenshot({ path: test.info().outputPath('monthtj-line.png') });

    const root = page.locator('main.app-root');
    await view.getByRole('button', { name: '点击看大图' }).click();
    await expect(win(page, 'chartbig').locator('.std-title')).toHaveText('拆线图大图');
    await expect(root).toHaveClass(/app-rotated/);
    const big = frame(page, 'chartbig', 'chartbig_frame').locator('.echart');
    await expect(big).toBeVisible();
    // The same lines over the same days as the view's chart, as each describes itself.
    const described = (await lines.locator('.echart').getAttribute('aria-label'))!;
    // Makes sure the label speaks of the data of days, so that the comparison below cannot succeed
    // on two labels without figures.
    expect(described).toMatch(/1日的数据是/);
    await expect(big).toHaveAttribute('aria-label', described);
    await chartsDrawn(frame(page, 'chartbig', 'chartbig_frame'));
    await page.screenshot({ path: test.info().outputPath('chartbig.png') });
    await pressBack(page);
    await expect(win(page, 'chartbig')).toHaveCount(0);
    // The turned layout belongs to the large chart alone. If it outlasted the window, the app
    // beneath would stay on its side, so both ways of leaving are checked.
    await expect(root).not.toHaveClass(/app-rotated/);

    // And by the back control.
    await view.getByRole('button', { name: '点击看大图' }).click();
    await expect(root).toHaveClass(/app-rotated/);
    await win(page, 'chartbig').locator('.std-back').click();
    await expect(win(page, 'chartbig')).toHaveCount(0);
    await expect(root).not.toHaveClass(/app-rotated/);

    // Opening the chart view again shows the pies.
    await win(page, 'monthtj').getByRole('tab', { name: '数字统计' }).click();
    await win(page, 'monthtj').getByRole('tab', { name: '图表统计' }).click();
    // The view was left on the line chart, so finding the pies shows that the chosen mode is not
    // kept.
    const again = frame(page, 'monthtj', 'monthtj_chart_frame');
    await expect(again.locator('[data-chart="orders"]')).toBeVisible();

    // Each switch asks again, to the line chart and back to the pies.
    for (const mode of ['拆线图', '饼图']) {
      // The wait stands before the click, so that a request sent at once is not missed. In both
      // modes the request asks for the month.
      const asked = page.waitForRequest((r) => r.url().includes('doType=OrderSummary'));
      await again.getByRole('tab', { name: mode }).click();
      expect(new URL((await asked).url()).searchParams.get('SearchType')).toBe('month');
    }
    await expect(again.locator('[data-chart="orders"]')).toBeVisible();
  });

  test('the user views: tiles in palette order, each opening the breakdown of its period, "YYYY-MM" or "YYYY" and no end key', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The catalogue is opened once here and not through openReport, which would open the app anew
    // for each report; going back twice at the end of a round returns to it.
    await openApp({ as: CANTEEN });
    await frame(page, 'main', 'home').locator('.fun-cell[data-title="更多"] button').click();
    for (const [title, name, kind] of [
      ['月报表', 'monthtj', 'month'],
      ['年报表', 'yeartj', 'year'],
    ] as const) {
      await frame(page, 'more', 'allfun_frame').locator(`.fun-cell[data-title="${title}"] button`).click();
      await win(page, name).getByRole('tab', { name: '用户统计' }).click();
      const view = frame(page, name, `${name}_user_frame`);
      const period = (await periodOf(view).textContent())!;
      const reply = await summary(sandbox, { SearchType: kind, Date: period });
      const tiles = view.locator('.tj-tile');
      await expect(tiles).toHaveCount(reply.StudentSummary.length);
      // The colours of three tiles are read next, so fewer than three departments would not do.
      expect(reply.StudentSummary.length).toBeGreaterThan(2);
      for (const i of [0, 1, 2]) await expect(tiles.nth(i)).toHaveCSS('background-color', PALETTE_RGB[i]!);

      // Taking the second tile catches a view that opens the first department whichever tile is
      // pressed.
      const dept = reply.StudentSummary[1]!;
      const asked = nextDeptDetail(page);
      await tiles.nth(1).click();
      // The whole query is compared, so an extra key such as endDate would fail as well as a wrong
      // value.
      expect(await asked).toEqual({ doType: 'DeptDetail', DeptID: String(dept.SD_ID), Date: period });
      await expect(win(page, 'dingcanxb2').locator('.std-title')).toHaveText(dept.SD_Name);
      const classes = await sandbox.get<{ DetailList: unknown[] }>(
        `${HANDLER}?${new URLSearchParams({ doType: 'DeptDetail', DeptID: String(dept.SD_ID), Date: period })}`,
        { as: CANTEEN },
      );
      const breakdown = frame(page, 'dingcanxb2', 'dingcanxb2_frame');
      // One row for each class, and the total row.
      await expect(breakdown.locator('tbody tr')).toHaveCount(classes.DetailList.length + 1);
      await pressBack(page);
      // A back press acts on the window on top, so the breakdown has to be gone before the second
      // press can close the report.
      await expect(win(page, 'dingcanxb2')).toHaveCount(0);
      await pressBack(page);
      await expect(win(page, name)).toHaveCount(0);
    }
  });

  test('the yearly report steps years and picks from 2000 to 2030; its line chart has twelve months', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openReport(page, openApp, '年报表');
    const view = frame(page, 'yeartj', 'yeartj_num_frame');
    const year = (await periodOf(view).textContent())!;
    expect(year).toMatch(/^\d{4}$/);
    const reply = await summary(sandbox, { SearchType: 'year', Date: year });
    // The year's total is the sum over the goods rows: rows of 120 and 80 orders make 200.
    const count = reply.GoodsSummary.reduce((s, g) => s + g.SaleCount, 0);
    await expect(view.locator('.tj-count')).toHaveText(`总计订单数：${count}`);
    await view.getByRole('button', { name: '下一期' }).click();
    await expect(periodOf(view)).toHaveText(String(Number(year) + 1));

    // The list picker stays on the year last chosen in it; the arrows do not move it.
    await periodOf(view).click();
    const picker = page.locator('.van-picker');
    const options = picker.locator('.van-picker-column__item');
    // 2000 to 2030 with both ends counted makes 31 entries.
    await expect(options).toHaveCount(31);
    await expect(options.first()).toHaveText('2000');
    await expect(options.last()).toHaveText('2030');
    // The bar has moved on to the next year, but nothing has been chosen in the picker yet, so it
    // still marks the year it started with.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(year);
    // Two years back differs from the marked year and from the one on the bar: if the report
    // opened on 2024, the bar shows 2025 and 2022 is chosen.
    const chosen = String(Number(year) - 2);
    await options.filter({ hasText: chosen }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(periodOf(view)).toHaveText(chosen);
    const older = await summary(sandbox, { SearchType: 'year', Date: chosen });
    await expect(view.locator('tbody tr')).toHaveCount(older.GoodsSummary.length);
    await expect(view.locator('.tj-count')).toHaveText(
      `总计订单数：${older.GoodsSummary.reduce((s, g) => s + g.SaleCount, 0)}`,
    );
    await view.getByRole('button', { name: '下一期' }).click();
    await expect(periodOf(view)).toHaveText(String(Number(chosen) + 1));
    await periodOf(view).click();
    // In the same example the bar now shows 2023 while the picker marks 2022. Cancelling must
    // leave both as they are, so the bar still reads 2023 afterwards.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(chosen);
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(periodOf(view)).toHaveText(String(Number(chosen) + 1));

    await win(page, 'yeartj').getByRole('tab', { name: '图表统计' }).click();
    const chart = frame(page, 'yeartj', 'yeartj_chart_frame');
    await chart.getByRole('tab', { name: '拆线图' }).click();
    await expect(chart.locator('[data-chart="lines"]')).toHaveAttribute('data-labels', '12');
    // Every year has twelve months, so points and labels agree here, unlike in the chart of a
    // short month.
    await expect(chart.locator('[data-chart="lines"]')).toHaveAttribute('data-points', /^12( 12)*$/);
  });
});

test.describe('time-slot report', () => {
  test('today alone by default; the meal bar redraws the pies from its columns', async ({ page, openApp, sandbox }) => {
    // Today, or (the canteen closed) the last day it sold.
    const { view: num, shown, day: today } = await timeSlotDayOfTrade(page, openApp, sandbox, '数字统计');
    // Read before rangeOfDay touches anything, so this is the range the view opens with: one day,
    // at both ends.
    await expect(num.locator('.tj-end')).toHaveText(shown);
    await rangeOfDay(page, num, today);
    const own = await sumsOfDay(sandbox, today);
    await expect(num.locator('.tj-count')).toHaveText(`总计订单数：${own.count}`);
    await expect(num.locator('.tj-amount')).toHaveText(`金额：${own.amount}`);
    await page.screenshot({ path: test.info().outputPath('shiduantj-num.png') });

    // A goods row's meal figures.
    const reply = await summary(sandbox, { SearchType: 'time', Date: today, EndDate: today });
    // The first button in the table has to belong to the first row of the reply, so this also
    // relies on the table keeping the reply's order.
    const first = reply.GoodsSummary[0]!;
    await num.getByRole('button', { name: '明细' }).first().click();
    await expect(win(page, 'taocaninfo').locator('.std-title')).toHaveText(first.Goods_Name);
    const card = frame(page, 'taocaninfo', 'taocaninfo_frame');
    await expect(card.locator('[data-figure="BreakFastCount"]')).toHaveText(String(first.BreakFastCount));
    // Counts are shown as they come, prices with one decimal: 12 reads "12.0".
    await expect(card.locator('[data-figure="BreakFastPrice"]')).toHaveText(oneDecimal(first.BreakFastPrice!));
    await page.screenshot({ path: test.info().outputPath('taocaninfo.png') });
    await pressBack(page);

    await win(page, 'shiduantj').getByRole('tab', { name: '图表统计' }).click();
    const chart = frame(page, 'shiduantj', 'shiduantj_chart_frame');
    // Each view starts at today again.
    await expect(chart.locator('.tj-start')).toHaveText(shown);
    // Here `today` is the last day of trade, which may lie before the day the view opens on, so
    // the new view has to be moved there again.
    await rangeOfDay(page, chart, today);
    const orders = chart.locator('[data-chart="orders"]');
    await expect(orders).toHaveAttribute('data-values', reply.GoodsSummary.map((g) => g.SaleCount).join(' '));
    await chart.getByRole('tab', { name: '早餐' }).click();
    // The earlier reply still serves: the breakfast figures are other columns of the same rows, so
    // the slices keep their order.
    await expect(orders).toHaveAttribute('data-values', reply.GoodsSummary.map((g) => g.BreakFastCount).join(' '));
    await expect(chart.locator('[data-chart="amounts"]')).toHaveAttribute(
      'data-values',
      reply.GoodsSummary.map((g) => g.BreakFastPrice).join(' '),
    );
    await chartsDrawn(chart);
    await page.screenshot({ path: test.info().outputPath('shiduantj-chart.png') });
  });

  test('department tiles only for students; a tile leads to the classes and "明细" to their meals', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Today, or the last day students ate at the canteen.
    const { view, day: today } = await timeSlotDayOfTrade(page, openApp, sandbox, '用户统计', studentsAte);
    await rangeOfDay(page, view, today);
    const own = await sumsOfDay(sandbox, today);
    // No role has been pressed yet, so the figures cover the orders of everybody that day.
    await expect(view.locator('[data-figure="RoleCount"]')).toHaveText(String(own.count));
    await expect(view.locator('[data-figure="RoleTotalPrice"]')).toHaveText(own.amount);
    await expect(view.locator('.tj-tile')).toHaveCount(0);

    const staff = own.orders.filter((o) => o.role_code === '02');
    await view.getByRole('tab', { name: '教职工' }).click();
    // The figure counts orders and not people: someone on the staff who ordered twice adds 2.
    await expect(view.locator('[data-figure="RoleCount"]')).toHaveText(String(staff.length));
    await expect(view.locator('.tj-tile')).toHaveCount(0);

    await view.getByRole('tab', { name: '学生' }).click();
    const reply = await summary(sandbox, { SearchType: 'time', Date: today, EndDate: today });
    await expect(view.locator('.tj-tile')).toHaveCount(reply.StudentSummary.length);
    await page.screenshot({ path: test.info().outputPath('shiduantj-user.png') });
    // Staff are chosen a second time because tiles have now been drawn: they have to be taken away
    // again, not merely be absent from the start.
    await view.getByRole('tab', { name: '教职工' }).click();
    await expect(view.locator('.tj-tile')).toHaveCount(0);
    await view.getByRole('tab', { name: '学生' }).click();

    const dept = reply.StudentSummary[0]!;
    await view.locator('.tj-tile').first().click();
    await expect(win(page, 'dingcanxb').locator('.std-title')).toHaveText(dept.SD_Name);
    // The end key is spelled endDate for DeptDetail, but EndDate for OrderSummary.
    const classes = await sandbox.get<{ DetailList: Record<string, number | string>[] }>(
      `${HANDLER}?${new URLSearchParams({ doType: 'DeptDetail', DeptID: String(dept.SD_ID), Date: today, endDate: today })}`,
      { as: CANTEEN },
    );
    const breakdown = frame(page, 'dingcanxb', 'dingcanxb_frame');
    await expect(breakdown.locator('tbody tr')).toHaveCount(classes.DetailList.length + 1);
    // The rows may hold numbers or text, so each count goes through Number; with text, + would
    // join the digits instead of adding them.
    const sum = classes.DetailList.reduce((s, c) => s + Number(c.StudentCount), 0);
    await expect(breakdown.locator('tr.tj-total td').nth(1)).toHaveText(String(sum));
    await page.screenshot({ path: test.info().outputPath('dingcanxb.png') });

    const row = classes.DetailList[0]!;
    await breakdown.getByRole('button', { name: '明细' }).first().click();
    await expect(win(page, 'dingcanxbinfo').locator('.std-title')).toHaveText(String(row.ClassName));
    const card = frame(page, 'dingcanxbinfo', 'dingcanxbinfo_frame');
    await expect(card.locator('[data-figure="LunchCount"]')).toHaveText(String(row.LunchCount));
    await expect(card.locator('[data-figure="LunchPrice"]')).toHaveText(oneDecimal(Number(row.LunchPrice)));
    await expect(card.locator('[data-figure="DinnerCount"]')).toHaveText(String(row.DinnerCount));
    await page.screenshot({ path: test.info().outputPath('dingcanxbinfo.png') });
  });

  test('a tile of a range of days opens its breakdown with both ends of the range', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Up to today, or to the last day students ate at the canteen (it closes around the Spring Festival).
    const { view, day: today } = await timeSlotDayOfTrade(page, openApp, sandbox, '用户统计', studentsAte);
    // From 2024-05-10 this gives 2024-05-07, a range of four days with both ends counted.
    const before = shiftDay(today, -3);
    await rangeOfDay(page, view, before, today);
    await expect(view.locator('.tj-start')).toHaveText(before);
    await expect(view.locator('.tj-end')).toHaveText(today);
    await view.getByRole('tab', { name: '学生' }).click();
    const reply = await summary(sandbox, { SearchType: 'time', Date: before, EndDate: today });
    await expect(view.locator('.tj-tile')).toHaveCount(reply.StudentSummary.length);

    const dept = reply.StudentSummary[0]!;
    const asked = nextDeptDetail(page);
    await view.locator('.tj-tile').first().click();
    // The breakdown has to get the start as Date and the end as endDate; with the start alone it
    // would not cover the range its tile was counted over.
    expect(await asked).toEqual({ doType: 'DeptDetail', DeptID: String(dept.SD_ID), Date: before, endDate: today });
    await expect(win(page, 'dingcanxb').locator('.std-title')).toHaveText(dept.SD_Name);
  });

  test('a start after the end is sent as chosen; leaving while a reply is held leaves nothing behind', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Today, or (the canteen closed) the last day it sold.
    const { view: num, day: today } = await timeSlotDayOfTrade(page, openApp, sandbox, '数字统计');
    await rangeOfDay(page, num, today);
    // The table must hold rows first, or its being empty after the refusal would show nothing.
    await expect(num.locator('tbody tr')).not.toHaveCount(0);

    // The start moves one day past the end: the server refuses the range, the table empties.
    const sent = page.waitForRequest(
      (r) => r.url().includes('doType=OrderSummary') && !r.url().includes(`Date=${today}&`),
    );
    // The wait above is already in place when the picker opens. It passes over requests that still
    // start on `today`; the "&" in its filter keeps an EndDate at the close of the query from
    // matching.
    await num.locator('.tj-start').click();
    const picker = page.locator('.van-picker');
    const [y, m, d] = today.split('-').map(Number) as [number, number, number];
    // Day overflow is carried on: 2024-12-31 gives 2025-01-01.
    const next = new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
    // Day column: the next day, or the 1st of the next month (then the month column moves too).
    if (next.slice(0, 7) === today.slice(0, 7)) {
      await chooseOnWheel(picker, 2, next.slice(8));
    } else {
      // From 2024-01-31 the month goes to 02 and the day to 01. The year column moves only at the
      // turn of a year, from 2024-12-31 to 2025-01-01.
      await chooseOnWheel(picker, 1, next.slice(5, 7));
      await chooseOnWheel(picker, 2, '01');
      if (next.slice(0, 4) !== today.slice(0, 4)) await chooseOnWheel(picker, 0, next.slice(0, 4));
    }
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(num.locator('.tj-start')).toHaveText(next);
    // The end must not be pulled along with the start; the range stays reversed.
    await expect(num.locator('.tj-end')).toHaveText(today);
    const url = new URL((await sent).url());
    expect([url.searchParams.get('Date'), url.searchParams.get('EndDate')]).toEqual([next, today]);
    // In the number view a refused range clears the table, whereas the chart and user views of the
    // daily report keep their figures when a reply fails.
    await expect(num.locator('tbody tr')).toHaveCount(0);
    await expect(num.locator('.tj-count')).toHaveText('总计订单数：0');

    // A held reply, and the user leaves: the report closes at once and stays closed.
    await sandbox.fault(HANDLER, 'delay', 3000);
    const held = await watchReplies(page, sandbox, HANDLER);
    // Opening the chart view sends the request that is held; the window is then closed before the
    // answer comes.
    await win(page, 'shiduantj').getByRole('tab', { name: '图表统计' }).click();
    await win(page, 'shiduantj').locator('.std-back').click();
    await expect(win(page, 'shiduantj')).toHaveCount(0);
    await held.settled();
    // Checked again after the late reply has come, because a reply handled after the window closed
    // could otherwise bring something of the report back.
    await expect(win(page, 'shiduantj')).toHaveCount(0);
    await expect(win(page, 'more')).toBeVisible();
  });
});
