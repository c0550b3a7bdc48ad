/*
 * Answers the canteen's dining operations: each takes its request apart, checks the text
 * parameters, calls a repository and shapes the rows into reply members. An order moves through
 * three states, and the operations depend on that sequence: created as 0, paid as 1 when its trade
 * is settled, consumed as 2 when the store validates its code. Paying needs a trade opened for the
 * order first, and the settlement arrives through the exported function at the end, not through
 * the page. Amounts are handled in fen and turned into yuan as a reply is built. The reports work
 * on a period derived from the form of the date they are given.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { SESSION_COOKIE, signedInUser } from '../auth/session.ts';
import { BASES } from '../bases.ts';
import { DINING_HANDLER } from './dining-paths.ts';
import { addDays, daysInMonth, lastDayOfMonth, schoolDay, schoolTime } from '../db/days.ts';
import { newConsumeCode } from '../db/seed-dining.ts';
import { doTypePage, type DoType } from '../http/dotype-page.ts';
import {
  EARLIEST_BIRTH,
  HEIGHT_CM,
  WEIGHT_KG,
  controlMessage,
  fenOf,
  isDay,
  lastMealDay,
  measureWithin,
  textFault,
} from '../http/input-rules.ts';
import { requestOrigin } from '../http/origin.ts';
import type { GoodsRow, OrderRow } from '../repos/dining.ts';
import type { Period, SlotSums } from '../repos/dining-stats.ts';
import { diningPaySettings } from '../pay/merchant.ts';

/**
 * CARD_HOST `/AppManage/handlers/GoodsInfoCommonHandler.ashx`: the canteen's
 * dining handler. One page, the operation chosen by `doType`; every reply
 * carries `errorCode` (0 success) and `errorMsg`. Customer operations act for
 * the session's account; the store's lists, validation and statistics need
 * the merchant right (see the guard table).
 */

type Query = Record<string, string | undefined>;
type Reply = Record<string, unknown>;
/**
 * What an operation gets to work with, built anew for each request by `contextOf`. `body` is an
 * object even when nothing was posted, so operations may index it freely, but its values are
 * unchecked and need a type test.
 */
interface Context {
  request: FastifyRequest;
  query: Query;
  body: Record<string, unknown>;
  origin: string;
}

/**
 * Checks the form only, so `2026-13` passes here; `periodOf` tests the month number itself.
 */
const MONTH = /^\d{4}-\d{2}$/;
const YEAR = /^\d{4}$/;
/**
 * Largest page size a list accepts. A larger one is refused, not cut down: 500 is served, 501 is
 * answered as a parameter error.
 */
const PAGE_MAX = 500;

export const SERVICE_PHONE = '0571-86880001';

/**
 * `members` is spread last so that an operation can replace the empty `errorMsg`, as the profile
 * save does with its confirmation.
 */
const success = (members: Reply = {}): Reply => ({ errorCode: 0, errorMsg: '', ...members });
const failure = (errorMsg: string, errorCode = 1): Reply => ({ errorCode, errorMsg });

/** The session a consume-code attempt is counted for, by a digest of its cookie (never the cookie itself). */
function attemptsKey(request: FastifyRequest): string {
  const token = request.cookies[SESSION_COOKIE];
  // Without a cookie the count falls back to the account. The colon in the prefix does not occur
  // in base64url, so such a key can't coincide with a digest.
  if (token === undefined) return `account:${request.sessionUser?.account ?? ''}`;
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}

/** Yuan from fen: a whole amount without a decimal point (12), else as many decimals as it needs (12.5). */
export const yuan = (fen: number) => Math.round(fen) / 100;

/**
 * Reads a whole number of at least 1 and has three outcomes: the fallback for a missing or empty
 * text, the number, or undefined for anything malformed or out of range. With a maximum of 500,
 * "007" gives 7, while "0", "-1" and "501" give undefined. The fallback itself is not checked,
 * which lets callers pass 0 to mean "not given" and treat it like undefined.
 */
function positive(text: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

/** The period of a summary from the form of `Date` (and `EndDate`/`endDate`). */
export function periodOf(date: string | undefined, end: string | undefined): Period | undefined {
  // The day form is tried first, then month, then year; `end` matters for days only. For example,
  // 2026-02-03 with an empty end covers that one day, and a malformed end makes the whole period
  // undefined. Whether `from` lies before `to` is not tested here; OrderSummary does that after
  // the call.
  if (date !== undefined && isDay(date)) {
    const to = end === undefined || end === '' ? date : end;
    return isDay(to) ? { kind: 'day', from: date, to } : undefined;
  }
  if (date && MONTH.test(date)) {
    const m = Number(date.slice(5));
    // The range has to be tested before the last day is looked up, since the pattern lets 00 and
    // 13 through. For `2024-02` the period runs from 2024-02-01 to 2024-02-29.
    if (m < 1 || m > 12) return undefined;
    return { kind: 'month', from: `${date}-01`, to: lastDayOfMonth(date) };
  }
  if (date && YEAR.test(date)) return { kind: 'year', from: `${date}-01-01`, to: `${date}-12-31` };
  return undefined;
}

/**
 * The meal-slot members shared by the goods, role and class rows, so the three keep the same
 * names. It is spread into a row and must not repeat a name already used there.
 */
const slots = (s: SlotSums) => ({
  BreakFastCount: s.breakfast_count,
  BreakFastPrice: yuan(s.breakfast_fen),
  LunchCount: s.lunch_count,
  LunchPrice: yuan(s.lunch_fen),
  DinnerCount: s.dinner_count,
  DinnerPrice: yuan(s.dinner_fen),
});

/**
 * The repositories are read once, while the plugin loads, so `app.repos` has to be in place before
 * this plugin runs.
 */
export const diningService: FastifyPluginAsync = async (app) => {
  const repo = app.repos.dining;
  const store = app.repos.diningStore;
  const stats = app.repos.diningStats;
  // Joins the three parts as they are. No slash is added, so the base or the stored path has to
  // bring it.
  const picture = (origin: string, path: string) => origin + BASES.UPLOAD_HOST + path;

  const goodsCard = (g: GoodsRow, origin: string) => ({
    Goods_ID: g.id,
    Goods_Thumb: picture(origin, g.thumb),
    Goods_Name: g.name,
    Goods_CurrentPrice: yuan(g.price_fen),
    Goods_OriginalPrice: yuan(g.original_fen),
  });

  // The row shared by the customer's list, the order detail and, through `storeRow`, the store's
  // list. It leaves out the consume code, which GetUserOrderDetail adds for the order's owner; a
  // code added here would also reach the lists.
  const orderRow = (o: OrderRow, origin: string) => ({
    Order_ID: o.id,
    Order_Num: o.order_num,
    Goods_ID: o.goods_id,
    Meals_Date: o.meals_date,
    Order_UseState: o.state,
    Goods_Thumb: picture(origin, o.goods_thumb),
    Goods_Name: o.goods_name,
    Goods_Count: o.goods_count,
    Order_TotalPrice: yuan(o.total_fen),
  });

  // Adds who ordered and how to reach them. The customer's own replies use `orderRow` and carry
  // none of this.
  const storeRow = (o: OrderRow, origin: string) => ({
    ...orderRow(o, origin),
    Order_UserEuid: o.user_account,
    Order_UserName: o.user_name,
    Order_UserPhone: o.user_phone,
  });

  // The guard has made sure a customer call carries a session and names its own euid.
  const operations: Record<string, (c: Context) => Reply> = {
    // The merchant right is kept with the account's other rights; 2 opens the store window.
    GetPower: ({ request }) =>
      success({ power: app.repos.userRights.hasRight(signedInUser(request).userID, 'merchant') ? 2 : 0 }),

    // Looks the customer up by the session's user, not by the account in the query. A user without
    // a customer row still gets a success, with empty texts and 0 points; the empty `remark` is
    // how an unfinished profile shows.
    GetUserInfo: ({ request }) => {
      const user = signedInUser(request);
      const row = repo.customer(user.userID);
      return success({
        remark: row?.remark ?? '',
        userinfo: {
          User_Euid: user.account,
          User_Name: row?.real_name ?? '',
          User_Phone: row?.phone ?? '',
          User_Integral: row?.integral ?? 0,
        },
      });
    },

    GetGoodsList: ({ query, origin }) => {
      const size = positive(query.pagesize, 200, PAGE_MAX);
      const index = positive(query.pageindex, 1);
      if (size === undefined || index === undefined) return failure('分页参数错误');
      const { rows, total } = repo.goodsPage(size, index);
      return success({ servicePhone: SERVICE_PHONE, total, list: rows.map((g) => goodsCard(g, origin)) });
    },

    // All five fields are required, and every check runs before the single save, so a refused
    // request leaves the stored profile as it was.
    UpdateUserInfo: ({ request, body }) => {
      const fields = ['UserName', 'Phone', 'Height', 'Weight', 'Birth'] as const;
      const limits = { UserName: 10, Phone: 11, Height: 5, Weight: 5, Birth: 10 };
      const values: Record<string, string> = {};
      for (const key of fields) {
        const value = body[key];
        if (typeof value !== 'string' || value.trim() === '') return failure('请填写完整的个人信息');
        // Spreading the text counts code points, so a rare character stored as a surrogate pair
        // counts once. The value is measured and kept untrimmed; trimming above serves just to
        // detect a blank one.
        if ([...value].length > limits[key]) return failure('个人信息长度超出限制');
        values[key] = value;
      }
      // Only the two free texts need this check. Height, weight and birth date each have to pass a
      // stricter one below.
      for (const [key, label] of [
        ['UserName', '姓名'],
        ['Phone', '手机号'],
      ] as const) {
        const fault = textFault(values[key]!);
        if (fault) return failure(fault === 'control' ? controlMessage(label) : '请填写完整的个人信息');
      }
      if (!measureWithin(values.Height!, HEIGHT_CM))
        return failure(`身高请填写${HEIGHT_CM.min}至${HEIGHT_CM.max}之间的数字（厘米）`);
      if (!measureWithin(values.Weight!, WEIGHT_KG))
        return failure(`体重请填写${WEIGHT_KG.min}至${WEIGHT_KG.max}之间的数字（公斤）`);
      const birth = values.Birth!;
      if (!isDay(birth)) return failure('出生日期格式错误');
      // Days are compared as texts, which works because year, month and day stand in that order
      // with fixed widths. The format check above must come first for this to hold.
      if (birth < EARLIEST_BIRTH || birth > schoolDay()) return failure(`出生日期应在${EARLIEST_BIRTH}至今天之间`);
      repo.saveProfile({
        userId: signedInUser(request).userID,
        name: values.UserName!,
        phone: values.Phone!,
        birth: values.Birth!,
        height: values.Height!,
        weight: values.Weight!,
      });
      return success({ errorMsg: '保存成功' });
    },

    GetGoodsDetail: ({ query, origin }) => {
      // A missing ID becomes 0 and a malformed one undefined. Both are falsy, so both end in the
      // same "no such goods" reply without a database lookup.
      const id = positive(query.Goods_ID, 0);
      const goods = id ? repo.goods(id) : undefined;
      if (!goods) return failure('商品不存在');
      return success({
        goods: {
          ...goodsCard(goods, origin),
          Goods_Image: picture(origin, goods.image),
          Goods_Content: goods.content,
          Goods_Notice: goods.notice,
        },
      });
    },

    // Takes the whole order from the query string. The checks run from goods to contact, date,
    // count and price, and the first failure decides the message; nothing is written until all
    // have passed.
    CreateGoodsOrder: ({ request, query }) => {
      const user = signedInUser(request);
      const goodsId = positive(query.Goods_ID, 0);
      const goods = goodsId ? repo.goods(goodsId) : undefined;
      if (!goods) return failure('商品不存在');
      const name = (query.Order_UserName ?? '').trim();
      const phone = (query.Order_UserPhone ?? '').trim();
      if (!name || !phone) return failure('请填写完整的联系人信息');
      if ([...name].length > 20 || phone.length > 20) return failure('联系人信息过长');
      for (const [value, label] of [
        [name, '姓名'],
        [phone, '联系电话'],
      ] as const) {
        const fault = textFault(value);
        if (fault) return failure(fault === 'control' ? controlMessage(label) : '请填写完整的联系人信息');
      }
      const mealsDate = query.Meals_Date ?? '';
      // The format comes first because the two limits after it compare dates as texts. Today
      // itself is still allowed.
      if (!isDay(mealsDate)) return failure('用餐日期格式错误');
      if (mealsDate < schoolDay()) return failure('用餐日期不能早于今天');
      // No later than the date picker goes.
      const lastDay = lastMealDay(schoolDay());
      if (mealsDate > lastDay) return failure(`用餐日期不能晚于${lastDay}`);
      // An absent count means one. Because the count can't be anything else, the price check below
      // may hold the unit price and the order total to the same amount.
      if (query.Order_Count !== undefined && query.Order_Count !== '1') return failure('每单限购一份');
      // The price the customer saw must still be the price, written as the server sends it: a changed
      // or forged amount is refused, and so is one in another notation ("0xC", "12.001", "12e0").
      const fen = goods.price_fen;
      if (!(fenOf(query.Goods_CurrentPrice) === fen && fenOf(query.Order_TotalPrice) === fen))
        return failure('商品价格已变动，请重新下单');
      // The user's kind, department and class are read now and stored with the order, where role
      // and class figures can be drawn from the order itself.
      const row = app.db
        .prepare<[string], { type: number; dept_id: number | null; class_id: number | null }>(
          'SELECT type, dept_id, class_id FROM users WHERE user_id = ?',
        )
        .get(user.userID);
      // Twenty characters: `DC`, the school day as eight digits and ten random hex digits. An
      // order made on 2026-02-03 starts with DC20260203.
      const orderNum = `DC${schoolDay().replaceAll('-', '')}${randomBytes(5).toString('hex').toUpperCase()}`;
      // The amount stored is the goods' own price in fen, not the text from the request. Users of
      // type 0 get role 01 and keep their class; all others, including a user without a row, get
      // role 02 and no class.
      repo.createOrder({
        orderNum,
        userId: user.userID,
        userName: name,
        userPhone: phone,
        goodsId: goods.id,
        totalFen: fen,
        mealsDate,
        meal: goods.meal,
        roleCode: row?.type === 0 ? '01' : '02',
        deptId: row?.dept_id ?? null,
        classId: row?.type === 0 ? (row.class_id ?? null) : null,
        createdAt: schoolTime(),
      });
      return success({ orderNum, aliPay: diningPaySettings(app) });
    },

    // Opens a payment trade for an order that is still unpaid. Someone else's order gets the same
    // reply as a missing one, so the answer doesn't reveal that the number exists.
    CreateAlipayOrder: ({ request, body }) => {
      const user = signedInUser(request);
      const orderNum = typeof body.OrderNum === 'string' ? body.OrderNum : '';
      const order = orderNum ? repo.order(orderNum) : undefined;
      if (!order || order.user_id !== user.userID) return failure('订单不存在');
      if (order.state !== 0) return failure('订单已支付');
      const settings = diningPaySettings(app);
      if (body.payPlatSystemID !== settings.payPlatSystemID) return failure('支付平台参数错误');
      if (fenOf(body.payAmount) !== order.total_fen) return failure('支付金额与订单不符');
      // Eight date digits and sixteen random hex digits, 24 characters in all. `settleDiningTrade`
      // later finds the order by this number alone.
      const tradeNo = `${schoolDay().replaceAll('-', '')}${randomBytes(8).toString('hex').toUpperCase()}`;
      // `addTrade` has the last word: it can still refuse after the state was read above, and the
      // customer then gets the same "already paid" reply.
      if (!repo.addTrade(tradeNo, order.id, order.total_fen, settings.aliPayNotifyURL, schoolTime()))
        return failure('订单已支付');
      return success({ tradeNo });
    },

    GetUserOrderList: ({ request, query, origin }) => {
      const size = positive(query.pagesize, 15, PAGE_MAX);
      const index = positive(query.pageindex, 1);
      // A missing or empty status becomes 0. A text that is no number becomes NaN, which equals
      // none of the three accepted values and so is refused below.
      const status = query.status === undefined || query.status === '' ? 0 : Number(query.status);
      if (size === undefined || index === undefined || !(status === 0 || status === 1 || status === 2))
        return failure('参数错误');
      const { rows, total } = repo.userOrders(signedInUser(request).userID, status, size, index);
      return success({ total, list: rows.map((o) => orderRow(o, origin)) });
    },

    GetUserOrderDetail: ({ request, query, origin }) => {
      const order = query.orderNum ? repo.order(query.orderNum) : undefined;
      // Another customer's order is answered as if it did not exist.
      if (!order || order.user_id !== signedInUser(request).userID || order.state === 0) return failure('订单不存在');
      return success({
        order: {
          ...orderRow(order, origin),
          ConsumeCode: order.consume_code ?? '',
        },
      });
    },

    GetStoreOrderList: ({ query, origin }) => {
      const size = positive(query.pagesize, 15, PAGE_MAX);
      const index = positive(query.pageindex, 1);
      if (size === undefined || index === undefined) return failure('分页参数错误');
      const today = schoolDay();
      // Each end falls back to today separately, so a request with just an earlier start date
      // covers everything from that day up to today.
      const startDate = query.startDate || today;
      const endDate = query.endDate || today;
      if (!isDay(startDate) || !isDay(endDate)) return failure('日期格式错误');
      const status = query.status === undefined || query.status === '' ? undefined : Number(query.status);
      if (status !== undefined && status !== 1 && status !== 2) return failure('订单状态参数错误');
      const goodsId = query.goodsID === undefined || query.goodsID === '' ? undefined : positive(query.goodsID, 0);
      if (goodsId === 0) return failure('商品参数错误');
      const filter = { startDate, endDate, status: status as 1 | 2 | undefined, goodsId };
      // The counts and the rows share one filter, and the total found here is handed on to the row
      // query. The goods list gets the dates only, so choosing a goods item or a state does not
      // empty the list of goods to choose from.
      const counts = store.storeCounts(filter);
      return success({
        TotalCount: counts.total,
        UnUsedCount: counts.unused,
        UsedCount: counts.used,
        goodsList: store
          .storeGoods({ from: startDate, to: endDate })
          .map((g) => ({ Goods_ID: g.goods_id, Goods_Name: g.name, SaleCount: g.sale_count })),
        ordersList: store.storeOrders(filter, size, index, counts.total).map((o) => storeRow(o, origin)),
      });
    },

    ValidateConsumeCode: ({ request, query }) => {
      const code = query.consumeCode ?? '';
      if (code === '') return failure('请输入消费码');
      // Guessing codes costs a session a minute's wait after 30 misses; real codes never count.
      const attempts = attemptsKey(request);
      // Asked before the code is tried, so during the wait even a correct code is turned down.
      if (app.codeAttempts.held(attempts)) return failure('消费码错误次数过多，请稍后再试');
      // Used for both ways a code can be unknown, so that each miss is counted and gets the same
      // message.
      const unknown = () => {
        app.codeAttempts.failed(attempts);
        return failure('消费码无效');
      };
      // An overlong text is turned down without a database lookup, but it still counts as a miss.
      if (code.length > 64) return unknown();
      // Consuming comes first and the lookup afterwards serves only to explain a failure. With the
      // order reversed, two requests for one code could both find it unconsumed. When two arrive
      // together, one succeeds and the other is told that the order was consumed.
      if (repo.consume(code, schoolTime())) return success({ errorMsg: '验证成功' });
      const order = repo.orderByCode(code);
      if (!order) return unknown();
      if (order.state === 2) return failure(`该订单已消费（${order.consumed_at ?? ''}）`);
      return failure('订单未支付');
    },

    OrderSummary: ({ query }) => {
      const type = query.SearchType;
      // The end date is passed on for the day and time-slot reports only; a month or year report
      // ignores one that is sent along.
      const period = periodOf(query.Date, type === 'day' || type === 'time' ? query.EndDate : undefined);
      // Pairs each report with the kind of period it needs. A month report asked for 2026-02-03
      // gets a day period and is refused. The own-property test below keeps inherited names such
      // as `constructor` from passing as a report.
      const expected = { day: 'day', time: 'day', month: 'month', year: 'year' } as const;
      if (
        !period ||
        type === undefined ||
        !Object.hasOwn(expected, type) ||
        expected[type as keyof typeof expected] !== period.kind
      )
        return failure('查询参数错误');
      if (period.from > period.to) return failure('开始日期不能晚于结束日期');
      const goods = stats.goodsSummary(period);
      const lists = new Map<number, number[]>();
      if (type === 'month' || type === 'year') {
        const size = type === 'month' ? daysInMonth(query.Date!) : 12;
        // Every goods item in the summary gets a full row of zeros before sales are added, so days
        // or months without a sale stay in the list and positions keep their meaning.
        for (const g of goods) lists.set(g.goods_id, new Array<number>(size).fill(0));
        for (const d of stats.goodsByDay(period)) {
          // Turns a day into a position counted from zero. For 2026-02-03 a month report uses the
          // day, 3 - 1 = 2, and a year report the month, 2 - 1 = 1. In a year report the days of
          // one month therefore add up in one place.
          const at = type === 'month' ? Number(d.day.slice(8)) - 1 : Number(d.day.slice(5, 7)) - 1;
          const list = lists.get(d.goods_id);
          if (list) list[at] = (list[at] ?? 0) + d.n;
        }
      }
      const timeSlots = type === 'time';
      return success({
        GoodsSummary: goods.map((g) => ({
          Goods_ID: g.goods_id,
          Goods_Name: g.name,
          SaleCount: g.sale_count,
          SalePrice: yuan(g.sale_fen),
          ...(type === 'month' ? { Daylist: lists.get(g.goods_id)!.join(',') } : {}),
          ...(type === 'year' ? { Monlist: lists.get(g.goods_id)!.join(',') } : {}),
          ...(timeSlots ? slots(g) : {}),
        })),
        PeopleSummary: stats.roleSummary(period).map((r) => ({
          RoleCode: r.role_code,
          // People in the day, month and year reports; orders in the time-slot report.
          RoleCount: timeSlots ? r.orders : r.people,
          RoleTotalPrice: yuan(r.total_fen),
          ...(timeSlots ? slots(r) : {}),
        })),
        StudentSummary: stats
          .deptSummary(period)
          .map((d) => ({ SD_ID: d.dept_id, SD_Name: d.name, StudentCount: d.students })),
      });
    },

    DeptDetail: ({ query }) => {
      const deptId = positive(query.DeptID, 0);
      // An unknown department is an error, while a known one without classes goes on and yields an
      // empty list.
      if (!deptId || !stats.hasDepartment(deptId)) return failure('院系不存在');
      // Without period keys the breakdown covers the last year up to today.
      const today = schoolDay();
      // Going back 364 days gives 365 with today included. A request with a date follows the same
      // forms as the summaries, so a tile and its breakdown cover the same days.
      const period =
        query.Date === undefined || query.Date === ''
          ? { kind: 'day' as const, from: addDays(today, -364), to: today }
          : periodOf(query.Date, query.endDate);
      if (!period) return failure('查询参数错误');
      return success({
        DetailList: stats.classSummary(deptId, period).map((c) => ({
          ClassName: c.name,
          // The class's students who ordered in the period, whatever its form: the daily report's
          // breakdown and the time-slot one send the same request for one day, and either must add
          // up to the department tile it was opened from (the tiles count students in every report).
          // The meal fields count orders.
          StudentCount: c.students,
          StudentTotalPrice: yuan(c.total_fen),
          ...slots(c),
        })),
      });
    },
  };

  // Gives the operations one shape to rely on. A body that is missing, null, an array or plain
  // text becomes an empty object, so a field check then reports missing data instead of failing on
  // the access. `origin` becomes the start of the picture addresses.
  const contextOf = (request: FastifyRequest): Context => {
    const raw = request.body;
    return {
      request,
      query: (request.query ?? {}) as Query,
      body: raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {},
      origin: requestOrigin(request, app.sandbox.appOrigins),
    };
  };
  // Profile saves come as JSON, the payment order as a plain form post.
  await doTypePage(
    app,
    DINING_HANDLER,
    Object.fromEntries(
      Object.entries(operations).map(([name, operation]): [string, DoType] => [
        name,
        { handle: async (request) => operation(contextOf(request)) },
      ]),
    ),
    {
      post: true,
      // Every query member arrives as a text; a repeated key is refused rather than read as a list.
      querystring: { type: 'object', additionalProperties: { type: 'string', maxLength: 200 } },
      // Answers a `doType` that names no operation, in the same form as any other failure.
      refuse: async () => failure('未知的操作类型'),
    },
  );
};

/**
 * The same names as the keys of `operations`. That table is typed with plain string keys, so the
 * compiler does not compare the two, and a new operation has to be entered in both.
 */
export const DINING_OPERATIONS = [
  'GetPower',
  'GetUserInfo',
  'GetGoodsList',
  'UpdateUserInfo',
  'GetGoodsDetail',
  'CreateGoodsOrder',
  'CreateAlipayOrder',
  'GetUserOrderList',
  'GetUserOrderDetail',
  'GetStoreOrderList',
  'ValidateConsumeCode',
  'OrderSummary',
  'DeptDetail',
] as const;

/**
 * Settles a paid trade of a meal order (the wallet's notification): the order
 * becomes paid and gets its consume code. False, with nothing written, when
 * the trade is unknown, was settled before or its order was paid by another
 * trade, so a repeated or second notification changes nothing.
 */
export function settleDiningTrade(app: FastifyInstance, tradeNo: string): boolean {
  // A fresh consume code is drawn for every call, before it is known whether the trade can be
  // paid. When `payTrade` returns false that code is simply dropped, and the order keeps the one
  // it got at its first settlement.
  return app.repos.dining.payTrade(tradeNo, newConsumeCode(), schoolTime());
}
