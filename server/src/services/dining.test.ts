/*
 * Drives the dining handler through injected HTTP requests and checks its replies, from a
 * customer's profile and orders to the store's lists and reports. The handler tests each get their
 * app from the sandbox and build on the helpers at the top, which sign in, send one operation and
 * parse the JSON reply. Tests that need a paid order go through the whole chain of ordering,
 * opening a trade and settling it, because a consume code exists only after payment. Some report
 * tests compare replies with the app's own database. The last block calls the period and money
 * functions directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { schoolDay, addDays } from '../db/days.ts';
import { DEMO_CANTEEN, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { query, sandboxForTest, signIn, sessionAs } from '../test/sandbox.ts';
import { DINING_HANDLER } from './dining-paths.ts';
import { periodOf, settleDiningTrade, yuan } from './dining.ts';
import { goodsOrder, SET_MEAL_ID } from '../test/orders.ts';

const PATH = `/svc/card${DINING_HANDLER}`;
/**
 * Typing for the parsed JSON only. Nothing checks it at run time, so a test has to assert
 * `errorCode` itself before it relies on other members.
 */
type Reply = Record<string, unknown> & { errorCode: number; errorMsg: string };

/**
 * The presence of `body` picks the method: with one the request is a JSON POST, without one a GET.
 * `doType` and the other values travel in the query string either way. An undefined account stands
 * for a caller without a session, which the 401 check below relies on.
 */
async function call(app: FastifyInstance, account: string | undefined, values: Record<string, string>, body?: object) {
  const headers = await sessionAs(app, account);
  const url = `${PATH}?${query(values)}`;
  const res = body
    ? await app.inject({
        method: 'POST',
        url,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      })
    : await app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, body: res.json<Reply>() };
}

/**
 * The counterpart of `call` for operations posted as a plain form: `values` go into the URL and
 * `fields` into the urlencoded body. It returns the parsed reply without the status, so callers
 * judge by `errorCode`.
 */
async function form(
  app: FastifyInstance,
  account: string,
  values: Record<string, string>,
  fields: Record<string, string>,
) {
  const headers = await signIn(app, account);
  const res = await app.inject({
    method: 'POST',
    url: `${PATH}?${query(values)}`,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: query(fields),
  });
  return res.json<Reply>();
}

/** Orders a set meal for today as the student and pays it as the wallet would. */
async function paidOrder(app: FastifyInstance, settle = async (tradeNo: string) => settleDiningTrade(app, tradeNo)) {
  const me = DEMO_STUDENT.account;
  // The price is read from the server rather than written here, because CreateGoodsOrder refuses
  // an order whose amounts differ from the stored price. The goods asked for here must therefore
  // cost the same as the set meal ordered below.
  const goods = (await call(app, me, { doType: 'GetGoodsDetail', Goods_ID: '1004' })).body.goods as Record<
    string,
    unknown
  >;
  const price = String(goods.Goods_CurrentPrice);
  // The name carries spaces and an ampersand on purpose: in a query string that was not encoded,
  // the `&` would end the value and start another parameter.
  const created = await call(app, me, goodsOrder({ id: SET_MEAL_ID, price }, { Order_UserName: '李明 & 同学' }));
  expect(created.body).toMatchObject({ errorCode: 0 });
  // `aliPay` holds the payment settings of the reply. Its `payPlatSystemID` has to be sent back
  // unchanged, since CreateAlipayOrder compares it with its own setting.
  const { orderNum, aliPay } = created.body as unknown as { orderNum: string; aliPay: Record<string, string> };
  const trade = await form(
    app,
    me,
    { doType: 'CreateAlipayOrder' },
    {
      euid: me,
      OrderNum: orderNum,
      payPlatSystemID: aliPay.payPlatSystemID!,
      payAmount: price,
    },
  );
  expect(trade).toMatchObject({ errorCode: 0 });
  // Settling must come before the detail is read: GetUserOrderDetail answers an order in state 0
  // as not found, so the consume code could not be fetched earlier. Tests can pass their own
  // `settle` to pay through another entry.
  expect(await settle(trade.tradeNo as string)).toBe(true);
  const detail = await call(app, me, { doType: 'GetUserOrderDetail', orderNum });
  return {
    orderNum,
    tradeNo: trade.tradeNo as string,
    code: (detail.body.order as { ConsumeCode: string }).ConsumeCode,
    price,
  };
}

describe('dining handler: customers', () => {
  it('answers the merchant right 2 for the canteen account only', async () => {
    const app = await sandboxForTest();
    for (const [account, power] of [
      [DEMO_CANTEEN.account, 2],
      [DEMO_STUDENT.account, 0],
      [DEMO_TEACHER.account, 0],
    ] as const) {
      expect((await call(app, account, { doType: 'GetPower', euid: account })).body).toMatchObject({
        errorCode: 0,
        power,
      });
    }
  });

  it("refuses another account's profile, orders and right, and callers without a session", async () => {
    const app = await sandboxForTest();
    const other = DEMO_TEACHER.account;
    // The operations name the account under different keys, `UserEuid` and `euid`, so both
    // spellings are covered. A signed-in caller naming someone else gets 403, a caller without a
    // session 401.
    const calls: Record<string, string>[] = [
      { doType: 'GetUserInfo', UserEuid: other },
      { doType: 'GetUserOrderList', pageindex: '1', pagesize: '15', euid: other },
      { doType: 'GetPower', euid: other },
    ];
    for (const values of calls) {
      const asStudent = await call(app, DEMO_STUDENT.account, values);
      expect(asStudent.status).toBe(403);
      expect(asStudent.body.errorCode).not.toBe(0);
      expect((await call(app, undefined, values)).status).toBe(401);
    }
    // The teacher's own still works.
    expect((await call(app, other, { doType: 'GetUserInfo', UserEuid: other })).body).toMatchObject({
      errorCode: 0,
      remark: '已完善',
    });
  });

  it('keeps the profile icon case: the student has no remark until the profile is saved', async () => {
    const app = await sandboxForTest();
    const me = DEMO_STUDENT.account;
    expect((await call(app, me, { doType: 'GetUserInfo', UserEuid: me })).body).toMatchObject({
      remark: '',
      userinfo: { User_Integral: 120 },
    });
    const profile = {
      UserEuid: me,
      UserName: '李明',
      Phone: '13912340101',
      Height: '175',
      Weight: '62',
      Birth: '2006-05-01',
    };
    // Two saves that must fail come first. The blank telephone trips the check for missing fields,
    // and the name of 11 characters is one over the limit of 10.
    expect((await call(app, me, { doType: 'UpdateUserInfo' }, { ...profile, Phone: '' })).body.errorCode).not.toBe(0);
    expect(
      (await call(app, me, { doType: 'UpdateUserInfo' }, { ...profile, UserName: '一二三四五六七八九十一' })).body
        .errorCode,
    ).not.toBe(0);
    // A successful save also fills `errorMsg`, so success is recognised by `errorCode` 0 and not
    // by an empty message.
    expect((await call(app, me, { doType: 'UpdateUserInfo' }, profile)).body).toMatchObject({
      errorCode: 0,
      errorMsg: '保存成功',
    });
    expect((await call(app, me, { doType: 'GetUserInfo', UserEuid: me })).body.remark).not.toBe('');
  });

  it('lists goods with prices in yuan (a whole price without a decimal point) and the ordering telephone', async () => {
    const app = await sandboxForTest();
    const me = DEMO_STUDENT.account;
    const { body } = await call(app, me, { doType: 'GetGoodsList', euid: me, pagesize: '200', pageindex: '1' });
    const list = body.list as Record<string, unknown>[];
    expect(body.servicePhone).toMatch(/\d/);
    expect(list.length).toBeGreaterThan(3);
    // Prices are JSON numbers, not texts: 1200 fen must arrive as 12, and neither "12" nor "12.00"
    // would match.
    expect(list.find((g) => g.Goods_ID === 1004)).toMatchObject({ Goods_CurrentPrice: 12, Goods_OriginalPrice: 15 });
    expect(String(list.find((g) => g.Goods_ID === 1004)!.Goods_Thumb)).toMatch(
      /^http:\/\/.+\/svc\/upload\/Upload\/goods\//,
    );
  });

  // Each row changes one part of an order that is otherwise acceptable, and the message fragment
  // shows which check refused it. Yesterday is a real day and fails the comparison with today,
  // while 30 February already fails the format check; both messages contain the same fragment. A
  // price of 1 is 100 fen against the stored 1200.
  it.each([
    ['a changed price', { Goods_CurrentPrice: '1', Order_TotalPrice: '1' }, '商品价格已变动'],
    ['a meal date in the past', { Meals_Date: addDays(schoolDay(), -1) }, '用餐日期'],
    ['an impossible date', { Meals_Date: '2026-02-30' }, '用餐日期'],
    ['an unknown goods item', { Goods_ID: '9999' }, '商品不存在'],
    ['an empty telephone', { Order_UserPhone: '' }, '联系人'],
  ])('refuses an order with %s', async (_name, change, message) => {
    const app = await sandboxForTest();
    const me = DEMO_STUDENT.account;
    // `change` is spread last so that it wins over the default telephone; otherwise the row with
    // the empty telephone would send a filled one.
    const { body } = await call(
      app,
      me,
      goodsOrder({ id: SET_MEAL_ID, price: '12' }, { Order_UserPhone: '139', ...change }),
    );
    expect(body.errorCode).not.toBe(0);
    expect(body.errorMsg).toContain(message);
  });

  it('an order is paid once, gets a consume code, and shows as unconsumed in the own list', async () => {
    const app = await sandboxForTest();
    const { orderNum, tradeNo, code } = await paidOrder(app);
    expect(code).toMatch(/^\d{16}$/);
    // The trade was already settled inside `paidOrder`, so a second settlement has to report
    // false.
    expect(settleDiningTrade(app, tradeNo)).toBe(false);
    const me = DEMO_STUDENT.account;
    const list = (
      await call(app, me, { doType: 'GetUserOrderList', pageindex: '1', pagesize: '15', euid: me, status: '1' })
    ).body.list as Record<string, unknown>[];
    // State 1 means paid and not yet consumed. The order just paid is expected as the first row,
    // ahead of older orders of the same student.
    expect(list[0]).toMatchObject({ Order_Num: orderNum, Order_UseState: 1, Order_TotalPrice: 12 });
    // Nobody else sees it, not even staff through the customer call.
    expect((await call(app, DEMO_TEACHER.account, { doType: 'GetUserOrderDetail', orderNum })).body.errorCode).not.toBe(
      0,
    );
  });

  it("the test-mode settle route pays a trade as the wallet's notice does, once", async () => {
    const app = await sandboxForTest();
    // Turns the route's status into the boolean `settleDiningTrade` would give, so `paidOrder` can
    // use either way of paying. Status 200 counts as settled, anything else as not.
    const settle = async (tradeNo: string) =>
      (await app.inject({ method: 'POST', url: '/__test/dining/settle', payload: { tradeNo } })).statusCode === 200;
    const { tradeNo, code } = await paidOrder(app, settle);
    expect(code).toMatch(/^\d{16}$/);
    expect(await settle(tradeNo)).toBe(false);
    expect(await settle('NOSUCHTRADE')).toBe(false);
    // A malformed trade number has its own answer, 400, whereas the well-formed but unknown one
    // above is just expected not to be 200.
    const bad = await app.inject({ method: 'POST', url: '/__test/dining/settle', payload: { tradeNo: "1' OR 1=1" } });
    expect(bad.statusCode).toBe(400);
  });

  it('pages the own list and ends with an empty page', async () => {
    const app = await sandboxForTest();
    const me = DEMO_STUDENT.account;
    const page = async (n: number) =>
      (await call(app, me, { doType: 'GetUserOrderList', pageindex: String(n), pagesize: '15', euid: me })).body
        .list as unknown[];
    expect((await page(1)).length).toBeGreaterThan(0);
    // Page 50 at 15 rows starts after 49 × 15 = 735 orders, beyond what the student has. The end
    // of the list is a successful reply with an empty array, not an error.
    expect(await page(50)).toEqual([]);
  });
});

describe('dining handler: the store', () => {
  it('validates a paid code once, atomically; refuses unknown and repeated codes with a reason', async () => {
    const app = await sandboxForTest();
    const { code } = await paidOrder(app);
    const validate = (c: string) =>
      call(app, DEMO_CANTEEN.account, { doType: 'ValidateConsumeCode', euid: 'operator', consumeCode: c });
    // Both requests are started before either is awaited, and exactly one may succeed. Which one
    // wins is left open, so the error codes are sorted before they are compared with 0 and 1.
    const [first, second] = await Promise.all([validate(code), validate(code)]);
    expect([first.body.errorCode, second.body.errorCode].sort()).toEqual([0, 1]);
    expect((await validate(code)).body.errorMsg).toContain('已消费');
    expect((await validate('0000000000000000')).body.errorMsg).toBe('消费码无效');
    // Not for customers.
    expect(
      (await call(app, DEMO_STUDENT.account, { doType: 'ValidateConsumeCode', euid: 'x', consumeCode: code })).status,
    ).toBe(403);
  });

  it("counts today's orders, filters by state and goods, and pages newest first", async () => {
    const app = await sandboxForTest();
    const m = DEMO_CANTEEN.account;
    const counts = (await call(app, m, { doType: 'GetStoreOrderList', pageindex: '1', pagesize: '15', euid: m })).body;
    // The total must be made up of the unconsumed and consumed orders alone; an unpaid order
    // counted in it would break this sum.
    expect(Number(counts.TotalCount)).toBe(Number(counts.UnUsedCount) + Number(counts.UsedCount));
    expect(Number(counts.TotalCount)).toBeGreaterThan(0);
    const goods = counts.goodsList as { Goods_ID: number; SaleCount: number }[];
    // This equality holds because the request sets no state and no goods filter. The goods list
    // follows the dates only, while `TotalCount` follows every filter.
    expect(goods.reduce((s, g) => s + g.SaleCount, 0)).toBe(counts.TotalCount);
    const today = schoolDay();
    const list = (
      await call(app, m, {
        doType: 'GetStoreOrderList',
        pagesize: '15',
        pageindex: '1',
        euid: m,
        startDate: today,
        endDate: today,
        status: '1',
        goodsID: String(goods[0]!.Goods_ID),
      })
    ).body.ordersList as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    for (const row of list)
      expect(row).toMatchObject({ Order_UseState: 1, Goods_ID: goods[0]!.Goods_ID, Meals_Date: today });
    expect(list[0]).toHaveProperty('Order_UserEuid');
  });

  it('summaries: totals of a day equal its orders; a month lists one figure per day; a year twelve', async () => {
    const app = await sandboxForTest();
    const m = DEMO_CANTEEN.account;
    const day = addDays(schoolDay(), -2);
    const summary = (await call(app, m, { doType: 'OrderSummary', SearchType: 'day', Date: day, EndDate: day })).body;
    const goods = summary.GoodsSummary as { SaleCount: number; SalePrice: number }[];
    // The expected figures come straight from the orders table. States 1 and 2, paid and consumed,
    // both count as sales; state 0 does not.
    const rows = app.db
      .prepare<[string], { n: number; fen: number }>(
        'SELECT COUNT(*) AS n, SUM(total_fen) AS fen FROM dining_orders WHERE meals_date = ? AND state IN (1, 2)',
      )
      .get(day)!;
    expect(goods.reduce((s, g) => s + g.SaleCount, 0)).toBe(rows.n);
    // The sum of yuan amounts is a floating-point number, so it is rounded after the step back to
    // fen: 19.99 * 100 gives 1998.9999999999998, not 1999.
    expect(Math.round(goods.reduce((s, g) => s + g.SalePrice, 0) * 100)).toBe(rows.fen);
    const roles = summary.PeopleSummary as { RoleCode: string }[];
    expect(roles.map((r) => r.RoleCode)).toEqual(['01', '02']);

    const month = '2026-02';
    const feb = (await call(app, m, { doType: 'OrderSummary', SearchType: 'month', Date: month })).body;
    // Days without a sale are listed as zeros, so February 2026 gives 28 figures however few days
    // had orders.
    for (const g of feb.GoodsSummary as { Daylist: string }[]) expect(g.Daylist.split(',')).toHaveLength(28);
    const year = (await call(app, m, { doType: 'OrderSummary', SearchType: 'year', Date: '2026' })).body;
    for (const g of year.GoodsSummary as { Monlist: string }[]) expect(g.Monlist.split(',')).toHaveLength(12);
    const time = (await call(app, m, { doType: 'OrderSummary', SearchType: 'time', Date: day, EndDate: day })).body;
    const slot = (time.GoodsSummary as Record<string, number>[])[0]!;
    // Each sold order must fall into exactly one of the three meal slots, or the slot counts would
    // not add up to the goods' own count.
    expect(slot.BreakFastCount + slot.LunchCount + slot.DinnerCount).toBe(slot.SaleCount);
  });

  it('a payment shows in the summaries at once', async () => {
    const app = await sandboxForTest();
    const m = DEMO_CANTEEN.account;
    const today = schoolDay();
    const total = async () =>
      (
        (await call(app, m, { doType: 'OrderSummary', SearchType: 'day', Date: today, EndDate: today })).body
          .GoodsSummary as { SaleCount: number }[]
      ).reduce((s, g) => s + g.SaleCount, 0);
    // Read before the payment on purpose: if a report kept the result of this first request, the
    // second reading would miss the new order and the test would fail.
    const before = await total();
    await paidOrder(app);
    expect(await total()).toBe(before + 1);
  });

  it('breaks a department down by class; a department without classes has no rows', async () => {
    const app = await sandboxForTest();
    const m = DEMO_CANTEEN.account;
    const year = String(Number(schoolDay().slice(0, 4)));
    const faculty = (await call(app, m, { doType: 'DeptDetail', DeptID: '1', Date: year })).body.DetailList as Record<
      string,
      unknown
    >[];
    expect(faculty.length).toBeGreaterThan(0);
    expect(faculty[0]).toHaveProperty('ClassName');
    // Departments of kind 2 are the ones without classes. Such a department exists, so the reply
    // is a success with an empty list, unlike an unknown department.
    const office = app.db.prepare<[], { id: number }>('SELECT id FROM departments WHERE kind = 2 LIMIT 1').get()!;
    expect((await call(app, m, { doType: 'DeptDetail', DeptID: String(office.id), Date: year })).body).toMatchObject({
      errorCode: 0,
      DetailList: [],
    });
  });

  it('a department tile and the class breakdown it opens count the same students, in every report', async () => {
    const app = await sandboxForTest();
    const m = DEMO_CANTEEN.account;
    const today = schoolDay();
    // Six days back makes a period of seven days, since both ends count.
    const weekAgo = addDays(today, -6);
    // What each report's user view sends, and what its tile's breakdown then sends.
    const reports: { summary: Record<string, string>; detail: Record<string, string> }[] = [
      { summary: { SearchType: 'day', Date: today, EndDate: today }, detail: { Date: today, endDate: today } },
      { summary: { SearchType: 'month', Date: today.slice(0, 7) }, detail: { Date: today.slice(0, 7) } },
      { summary: { SearchType: 'year', Date: today.slice(0, 4) }, detail: { Date: today.slice(0, 4) } },
      { summary: { SearchType: 'time', Date: today, EndDate: today }, detail: { Date: today, endDate: today } },
      { summary: { SearchType: 'time', Date: weekAgo, EndDate: today }, detail: { Date: weekAgo, endDate: today } },
    ];
    for (const { summary, detail } of reports) {
      const tiles = (await call(app, m, { doType: 'OrderSummary', ...summary })).body.StudentSummary as {
        SD_ID: number;
        StudentCount: number;
      }[];
      expect(tiles.length).toBeGreaterThan(0);
      for (const tile of tiles) {
        const rows = (await call(app, m, { doType: 'DeptDetail', DeptID: String(tile.SD_ID), ...detail })).body
          .DetailList as { StudentCount: number }[];
        // The report and department are put into both objects so that a failed comparison shows
        // which tile was wrong. A student counted in two classes of one department would make the
        // sum exceed the tile.
        expect({ ...summary, dept: tile.SD_ID, students: rows.reduce((s, r) => s + r.StudentCount, 0) }).toEqual({
          ...summary,
          dept: tile.SD_ID,
          students: tile.StudentCount,
        });
      }
    }
  });

  // All three operations get the same parameters, though not each of them reads `SearchType` or
  // `Date`. The 403 has to come from the missing right, not from the parameters.
  it.each(['OrderSummary', 'GetStoreOrderList', 'DeptDetail'])('%s needs the merchant right', async (doType) => {
    const app = await sandboxForTest();
    expect((await call(app, DEMO_TEACHER.account, { doType, SearchType: 'day', Date: schoolDay() })).status).toBe(403);
  });

  it('refuses an unknown operation or a prototype name in its own form', async () => {
    const app = await sandboxForTest();
    // `__proto__` and `constructor` can be found on any plain object through its prototype, so a
    // lookup by name that accepted inherited members would take them for operations.
    for (const doType of ['Nope', '__proto__', 'constructor']) {
      const res = await call(app, DEMO_CANTEEN.account, { doType });
      expect(res.body.errorCode).not.toBe(0);
      expect(typeof res.body.errorMsg).toBe('string');
    }
  });
});

describe('summary periods', () => {
  // Without an end, a day period closes on its first day. February 2024 ends on the 29th because
  // it is a leap year. `2026-13` has the form of a month but no such month exists, and
  // `2026-02-30` fits none of the three forms once it fails as a day.
  it.each([
    ['2026-02-03', '2026-02-05', { kind: 'day', from: '2026-02-03', to: '2026-02-05' }],
    ['2026-02-03', undefined, { kind: 'day', from: '2026-02-03', to: '2026-02-03' }],
    ['2024-02', undefined, { kind: 'month', from: '2024-02-01', to: '2024-02-29' }],
    ['2026', undefined, { kind: 'year', from: '2026-01-01', to: '2026-12-31' }],
    ['2026-13', undefined, undefined],
    ['2026-02-30', undefined, undefined],
    ['x', undefined, undefined],
  ])('%s..%s', (date, end, expected) => {
    expect(periodOf(date, end)).toEqual(expected);
  });

  // `toBe` demands the exact number: 1999 / 100 gives the same double as the literal 19.99, so no
  // tolerance is needed.
  it.each([
    [1200, 12],
    [1550, 15.5],
    [1999, 19.99],
  ])('%i fen is %f yuan', (fen, y) => expect(yuan(fen)).toBe(y));
});
