/*
 * Holds a table of refused writes and a few accepted ones next to them, and runs both against a
 * sandbox through `app.inject`. A case keeps its request as a function, which runs inside the
 * test: it signs in and places any order it needs, then the database is serialized, the request is
 * sent, and status, reply and tables are compared. Preparation has to come before the image, or
 * its own rows would count as changes. The refusals share one sandbox, while each accepted write
 * gets its own. The guard table decides which routes need a case, so the list cannot fall behind
 * it unnoticed.
 */
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { RegisterDetailReply, StoredLetter, StudentFeeReply } from '@campus/protocol';
import { addDays, schoolDay } from '../db/days.ts';
import { DEMO_CANTEEN, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { GUARD } from '../guard.ts';
import { TEST_ROOT } from '../bases.ts';
import { signNotice } from '../pay/notice.ts';
import { DINING_HANDLER } from '../services/dining-paths.ts';
import { openMemoryDatabase, seedSnapshot } from '../db/open.ts';
import { buildSandbox } from '../sandbox.ts';
import { query, sandboxForTest, signIn, sessionAs } from '../test/sandbox.ts';
import { changedTables } from './invariants.ts';
import { goodsOrder } from '../test/orders.ts';

/**
 * Every write route refuses what no screen of the app can send, in its base's
 * failure form, and a refusal leaves every table as it was. What the screens
 * can send is taken (the second half).
 */

const DINING = `/svc/card${DINING_HANDLER}`;
/**
 * These paths are used both in the request URLs and in the `route` keys of the cases, and those
 * keys must match the guard table letter for letter.
 */
const MAILBOX = '/svc/sso/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx';
const TERM = '/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx';
const NOTIFY = '/svc/card/StudentManage/handlers/AlipayNotify.ashx';
const APP = '/svc/platform/eapp';
const ME = DEMO_STUDENT.account;
/**
 * Given both to the sandbox and to `signNotice`, so that a notice signed here carries the
 * signature the server computes, and only its amount is left to refuse.
 */
const WALLET_KEY = 'the-wallet-and-the-school-share-this';

/**
 * The override makes the text after it display from right to left, so what a reader sees differs
 * from what is stored. It is written as an escape here because the character itself is invisible
 * in an editor.
 */
const RLO = '\u202e';
const NUL = '\u0000';
const BEL = '\u0007';
/**
 * JavaScript's `trim()` does not remove this character, so a text made of it alone is not empty
 * after trimming although nothing shows on screen.
 */
const ZWSP = '\u200b';

/** The last day the meal-date picker offers: the end of 2030 or of next year, whichever is later. */
const lastMealDay = () => `${Math.max(2030, Number(schoolDay().slice(0, 4)) + 1)}-12-31`;

type App = FastifyInstance;

/**
 * Both members are strings because they go into query strings and are compared as written: `12`,
 * `12.001` and `0xc` are different inputs here.
 */
interface Goods {
  id: string;
  /** The price as the server sends it, a whole number of yuan. */
  price: string;
}

/** A set meal on sale with a whole price, read from the server (whatever the seed holds). */
async function wholeGoods(app: App): Promise<Goods> {
  // The page size of 200 lets one call look through up to 200 goods, with no paging.
  const res = await app.inject({
    url: `${DINING}?${query({ doType: 'GetGoodsList', euid: ME, pagesize: '200', pageindex: '1' })}`,
    headers: await signIn(app, ME),
  });
  const list = res.json<{ list: { Goods_ID: number; Goods_CurrentPrice: number }[] }>().list;
  // The cases build odd spellings from this price: 12 gives `0xc`, `12.001` and `12e0`. A price of
  // 12.5 would give `12.5.001`, which is no number at all and would test something else. If no
  // goods fit, the next line throws and the test fails there.
  const g = list.find((x) => Number.isInteger(x.Goods_CurrentPrice) && x.Goods_CurrentPrice > 0)!;
  return { id: String(g.Goods_ID), price: String(g.Goods_CurrentPrice) };
}

/**
 * With no `change` this is an order the server takes; a case overrides just the fields it is
 * about.
 */
const orderValues = (g: Goods, change: Record<string, string> = {}) => goodsOrder(g, change);

/**
 * Places an order that must succeed and returns the two numbers a payment call has to quote. The
 * check on `errorCode` makes a failed preparation show up here, not later as a refusal that seems
 * to be the expected one.
 */
async function createOrder(app: App, g: Goods): Promise<{ orderNum: string; system: string }> {
  const res = await app.inject({ url: `${DINING}?${query(orderValues(g))}`, headers: await signIn(app, ME) });
  const body = res.json<{ errorCode: number; orderNum: string; aliPay: { payPlatSystemID: string } }>();
  expect(body.errorCode).toBe(0);
  return { orderNum: body.orderNum, system: body.aliPay.payPlatSystemID };
}

/**
 * The header and the payload come back in one flat object; callers split them with `const {
 * payload, ...type }` and spread `type` into their headers.
 */
const form = (fields: Record<string, string>) => ({
  'content-type': 'application/x-www-form-urlencoded',
  payload: query(fields),
});

/**
 * Opens the payment for an existing order. `doType` travels in the query and the other fields in
 * the form body.
 */
async function alipayOrder(app: App, fields: Record<string, string>) {
  const { payload, ...type } = form(fields);
  return app.inject({
    method: 'POST',
    url: `${DINING}?doType=CreateAlipayOrder`,
    headers: { ...(await signIn(app, ME)), ...type },
    payload,
  });
}

/**
 * A profile in which every field is plausible, so a case that changes one field is refused because
 * of that field alone.
 */
const profile = (change: Record<string, string> = {}) => ({
  UserEuid: ME,
  UserName: '李明',
  Phone: '13912340101',
  Height: '175',
  Weight: '62',
  Birth: '2006-05-01',
  ...change,
});

/**
 * The letter counterpart of `profile`. It carries its own `doType`, since the letter is sent as a
 * GET with everything in the query.
 */
const letter = (change: Record<string, string> = {}) => ({
  doType: 'HeadMasterMailBoxAdd',
  Hm_Title: '食堂窗口建议',
  Hm_Content: '希望增加早餐窗口。',
  Hm_Tel: '',
  Hm_Creater: ME,
  ...change,
});

/** One refused write: the route's guard key (with its operation), the request, and the failure it must meet. */
interface Case {
  /**
   * Compared as a string with the output of `writeRoutes`, so the method, the path and the
   * operation are separated by single spaces.
   */
  route: string;
  what: string;
  /** The request; may prepare records first (made before the tables are read). */
  request: (app: App) => Promise<InjectOptions>;
  /**
   * Taken as 200 when left out: many of these routes report a refusal in the reply body and not in
   * the HTTP status.
   */
  status?: number;
  /**
   * A string must equal the whole body; an object need only match the members it names, so the
   * reply may hold more.
   */
  reply: object | string;
}

/**
 * Returns a function, because the table is built when the module loads and the sandbox exists only
 * once `beforeAll` has run.
 */
const get =
  (url: string, account = ME) =>
  async (app: App) => ({ url, headers: await signIn(app, account) });
const post =
  (url: string, payload: unknown, account: string | undefined = ME) =>
  async (app: App) => ({
    method: 'POST' as const,
    url,
    headers: { 'content-type': 'application/json', ...(await sessionAs(app, account)) },
    payload: JSON.stringify(payload),
  });

/**
 * Without a given message, any text with at least one character passes: the refusal must say
 * something, whatever the wording.
 */
const diningFailure = (errorMsg: unknown = expect.stringMatching(/./)) => ({ errorCode: 1, errorMsg });
const mailboxFailure = (msg: unknown = expect.stringMatching(/./)) => ({ result: false, msg });

/**
 * `change` is a function of the goods because their price is known only once the request is being
 * prepared.
 */
const orderCase = (what: string, change: (g: Goods) => Record<string, string>, errorMsg?: unknown): Case => ({
  route: `GET ${DINING} CreateGoodsOrder`,
  what,
  request: async (app) => {
    const g = await wholeGoods(app);
    return { url: `${DINING}?${query(orderValues(g, change(g)))}`, headers: await signIn(app, ME) };
  },
  reply: diningFailure(errorMsg),
});

/**
 * Places a real order first, so the quoted order numbers are right and the amount is the only
 * wrong field. With a price of 12 the three cases send `0xc`, `12.001` and `12e0`.
 */
const payAmountCase = (what: string, amount: (price: string) => string): Case => ({
  route: `POST ${DINING} CreateAlipayOrder`,
  what,
  request: async (app) => {
    const g = await wholeGoods(app);
    const { orderNum, system } = await createOrder(app, g);
    const { payload, ...type } = form({
      euid: ME,
      OrderNum: orderNum,
      payPlatSystemID: system,
      payAmount: amount(g.price),
    });
    return {
      method: 'POST',
      url: `${DINING}?doType=CreateAlipayOrder`,
      headers: { ...(await signIn(app, ME)), ...type },
      payload,
    };
  },
  reply: diningFailure('支付金额与订单不符'),
});

/**
 * Unlike the order cases this needs nothing from the server, so the payload is built when the
 * table is.
 */
const profileCase = (what: string, change: Record<string, string>, errorMsg?: unknown): Case => ({
  route: `POST ${DINING} UpdateUserInfo`,
  what,
  request: post(`${DINING}?doType=UpdateUserInfo`, profile(change)),
  reply: diningFailure(errorMsg),
});

const letterCase = (what: string, change: Record<string, string>, msg?: unknown): Case => ({
  route: `GET ${MAILBOX} HeadMasterMailBoxAdd`,
  what,
  request: get(`${MAILBOX}?${query(letter(change))}`),
  reply: mailboxFailure(msg),
});

/**
 * Matches the field's label followed by the words for "contains", and leaves the rest of the
 * message open. The label shows that the right field was refused.
 */
const controlMsg = (label: string) => expect.stringContaining(`${label}含有`);

const CASES: Case[] = [
  // Meal orders: the date the picker offers, contact texts a person typed, the price as the server sent it.
  orderCase(
    'a meal date a day past the picker',
    () => ({ Meals_Date: addDays(lastMealDay(), 1) }),
    expect.stringContaining('用餐日期'),
  ),
  orderCase('the meal date 9999-12-31', () => ({ Meals_Date: '9999-12-31' }), expect.stringContaining('用餐日期')),
  orderCase('a name with a right-to-left override', () => ({ Order_UserName: `李明${RLO}` }), controlMsg('姓名')),
  orderCase('a name with NUL', () => ({ Order_UserName: `李${NUL}明` }), controlMsg('姓名')),
  orderCase('a name of only a zero-width space', () => ({ Order_UserName: ZWSP }), '请填写完整的联系人信息'),
  orderCase(
    'a telephone reversed by an override',
    () => ({ Order_UserPhone: `${RLO}13912340101` }),
    controlMsg('联系电话'),
  ),
  orderCase('a telephone with BEL', () => ({ Order_UserPhone: `139${BEL}12340101` }), controlMsg('联系电话')),
  orderCase('a telephone of only a zero-width space', () => ({ Order_UserPhone: ZWSP }), '请填写完整的联系人信息'),
  orderCase('a price in hexadecimal', (g) => ({ Goods_CurrentPrice: `0x${Number(g.price).toString(16)}` })),
  orderCase('a total with three decimals', (g) => ({ Order_TotalPrice: `${g.price}.001` })),
  orderCase('a price with an exponent', (g) => ({
    Goods_CurrentPrice: `${g.price}e0`,
    Order_TotalPrice: `${g.price}e0`,
  })),
  orderCase('a price with a space before it', (g) => ({ Goods_CurrentPrice: ` ${g.price}` })),
  payAmountCase('a pay amount in hexadecimal', (p) => `0x${Number(p).toString(16)}`),
  payAmountCase('a pay amount with three decimals', (p) => `${p}.001`),
  payAmountCase('a pay amount with an exponent', (p) => `${p}e0`),

  // The dining profile: the texts a person typed, and plausible height, weight and birth date.
  profileCase('a height of -5', { Height: '-5' }, expect.stringContaining('身高')),
  profileCase('a height of 1.5e9', { Height: '1.5e9' }, expect.stringContaining('身高')),
  profileCase('a height of 300', { Height: '300' }, expect.stringContaining('身高')),
  profileCase('a weight of "abc"', { Weight: 'abc' }, expect.stringContaining('体重')),
  profileCase('a weight of 0', { Weight: '0' }, expect.stringContaining('体重')),
  profileCase('a birth date of 2099-01-01', { Birth: '2099-01-01' }, expect.stringContaining('出生日期')),
  profileCase('a birth date of 1800-01-01', { Birth: '1800-01-01' }, expect.stringContaining('出生日期')),
  profileCase('a birth date after today', { Birth: addDays(schoolDay(), 1) }, expect.stringContaining('出生日期')),
  profileCase('a name with a right-to-left override', { UserName: `${RLO}明李` }, controlMsg('姓名')),
  profileCase('a name of only a zero-width space', { UserName: ZWSP }, '请填写完整的个人信息'),
  profileCase('a telephone with NUL', { Phone: `139${NUL}` }, controlMsg('手机号')),

  // Letters: titles and telephones on one line; the body keeps its line breaks, nothing else.
  letterCase('a title with a right-to-left override', { Hm_Title: `建议${RLO}` }, controlMsg('标题')),
  letterCase('a title with NUL', { Hm_Title: `建${NUL}议` }, controlMsg('标题')),
  letterCase('a title with BEL', { Hm_Title: `建议${BEL}` }, controlMsg('标题')),
  letterCase('a title with a line break', { Hm_Title: '建议\n第二行' }, controlMsg('标题')),
  letterCase('a title of only a zero-width space', { Hm_Title: ZWSP }, '请输入标题'),
  letterCase('a body with NUL', { Hm_Content: `内容${NUL}` }, controlMsg('内容')),
  letterCase('a body with an override', { Hm_Content: `第一行\n${RLO}第二行` }, controlMsg('内容')),
  letterCase('a body of line breaks and a zero-width space', { Hm_Content: `\r\n${ZWSP}\n` }, '请输入内容'),
  letterCase('a telephone with an override', { Hm_Tel: `${RLO}13800001111` }, controlMsg('联系电话')),
  letterCase('a telephone of only a zero-width space', { Hm_Tel: ZWSP }, expect.stringContaining('联系电话')),

  // The other write routes, refusing what they always refused.
  {
    route: `POST ${APP}/app_UserModule/BulkAddAndUpdate`,
    what: 'a function that is not listed',
    request: post(`${APP}/app_UserModule/BulkAddAndUpdate?UserID=${DEMO_STUDENT.userID}`, [
      { userID: DEMO_STUDENT.userID, moduleID: 987654 },
    ]),
    reply: { code: 404 },
  },
  {
    route: `POST ${APP}/app_UserPush/AddOrUpdate`,
    what: 'isPush as a text',
    request: post(`${APP}/app_UserPush/AddOrUpdate`, { userID: DEMO_STUDENT.userID, isPush: '1' }),
    status: 400,
    reply: { code: 400 },
  },
  {
    route: `POST ${APP}/app_UserMessage/SignRead`,
    what: 'a row that is not the caller’s',
    request: post(`${APP}/app_UserMessage/SignRead`, [999_999]),
    status: 403,
    reply: { code: 403 },
  },
  {
    route: `POST ${APP}/app_UserMessage/SignReadByUser`,
    what: 'a body that is not empty',
    request: post(`${APP}/app_UserMessage/SignReadByUser?mesType=0&userID=${DEMO_STUDENT.userID}`, { all: true }),
    status: 400,
    reply: { code: 400 },
  },
  {
    route: 'GET /svc/sso/aapi/UserValidation.ashx',
    what: 'a wrong password',
    // Sends no cookie, since this is the sign-in call itself.
    request: async () => ({ url: `/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: ME, PassWord: 'not-it' })}` }),
    reply: { ValidationResult: '0' },
  },
  {
    route: 'POST /svc/sso/aapi/UserLogout.ashx',
    what: 'a sign-out sent from another site, which keeps the session',
    // The session cookie is a valid one, so the `sec-fetch-site` header is what sets this request
    // apart from an ordinary sign-out.
    request: async (app) => ({
      method: 'POST',
      url: '/svc/sso/aapi/UserLogout.ashx',
      headers: { ...(await signIn(app, ME)), 'sec-fetch-site': 'cross-site' },
    }),
    status: 403,
    reply: { result: false },
  },
  {
    route: 'GET /svc/sso/aapi/ModifyPass.ashx',
    what: 'a wrong old password',
    request: get(`/svc/sso/aapi/ModifyPass.ashx?${query({ UserNo: ME, oldPwd: 'not-it', newPwd: 'Campus#2025' })}`),
    reply: { ChgResult: '0' },
  },
  {
    route: `POST ${TERM} GetTrade_no`,
    what: 'a fee amount in hexadecimal',
    // Reads the register detail and the fee of a term first, so that the form names a real term
    // and the amount is the real fee in another spelling: 1200 is sent as `0x4b0`.
    request: async (app) => {
      const headers = await signIn(app, ME);
      const detail = (
        await app.inject({ url: `${TERM}?${query({ doType: 'RegisterDetail', StudentEuid: ME })}`, headers })
      ).json<RegisterDetailReply>();
      // Prefers a term with `RegState` 2 and otherwise takes the first one; an empty list makes
      // the preparation throw.
      const term = detail.list!.find((t) => t.RegState === 2) ?? detail.list![0]!;
      const fee = (
        await app.inject({
          url: `${TERM}?${query({ doType: 'StudentFee', StudentEuid: ME, TermID: String(term.Ti_Code) })}`,
          headers,
        })
      ).json<StudentFeeReply>();
      // Rounded because `toString(16)` keeps fractions: 0.5 would become `0x0.8`. A missing fee
      // counts as 0 and is sent as `0x0`.
      const total = Math.round(Number(fee.StudentDetail?.TotalFee ?? 0));
      const { payload, ...type } = form({
        SystemID: detail.PayPlatSystemID!,
        Creater: ME,
        TermID: String(term.Ti_Code),
        PayAmount: `0x${total.toString(16)}`,
      });
      return { method: 'POST', url: `${TERM}?doType=GetTrade_no`, headers: { ...headers, ...type }, payload };
    },
    reply: { result: false },
  },
  {
    route: `POST ${NOTIFY}`,
    what: 'a genuine notice whose amount is written in hexadecimal',
    // Goes through the whole chain a notice depends on: an order, a payment opened for it, and the
    // trade number that payment returns. All of it is written before the image is taken, so only
    // the notice itself is judged.
    request: async (app) => {
      const g = await wholeGoods(app);
      const { orderNum, system } = await createOrder(app, g);
      const trade = (
        await alipayOrder(app, { euid: ME, OrderNum: orderNum, payPlatSystemID: system, payAmount: g.price })
      ).json<{
        tradeNo: string;
      }>().tradeNo;
      // `Number('0xc')` is 12, so a plain numeric comparison would find this amount equal to the
      // order's. The case holds the server to the written form as well.
      const notice = {
        out_trade_no: trade,
        total_fee: `0x${Number(g.price).toString(16)}`,
        trade_status: 'TRADE_SUCCESS',
      };
      // Signed after the hexadecimal amount is in place, so the signature covers the very text
      // that is sent.
      const { payload, ...type } = form({ ...notice, sign: signNotice(WALLET_KEY, notice) });
      return { method: 'POST', url: NOTIFY, headers: { 'x-wallet-key': WALLET_KEY, ...type }, payload };
    },
    reply: 'fail',
  },
  ...(['GetItems', 'GetKey'] as const).map((task): Case => ({
    route: `GET /svc/auth/api/Welcome/${task}/1`,
    what: 'a number that is no one’s',
    request: get(
      `/svc/auth/api/Welcome/${task}/1?${query({ tqmar_auth_account: DEMO_TEACHER.account, stuEid: '2099999999' })}`,
      DEMO_TEACHER.account,
    ),
    reply: { result: { code: 404 } },
  })),
  {
    route: `GET ${DINING} ValidateConsumeCode`,
    what: 'a code that was never issued',
    request: get(
      `${DINING}?${query({ doType: 'ValidateConsumeCode', euid: DEMO_CANTEEN.account, consumeCode: '0000111122223333' })}`,
      DEMO_CANTEEN.account,
    ),
    reply: diningFailure('消费码无效'),
  },
  {
    route: 'POST /svc/push/bind',
    what: 'a tag with an override',
    request: post('/svc/push/bind', { deviceId: 'device-0001', alias: DEMO_STUDENT.userID, tags: [`r1${RLO}`] }),
    status: 400,
    reply: { ok: false },
  },
  {
    route: 'POST /svc/push/report',
    what: 'a state no phone reports',
    request: post('/svc/push/report', { deviceId: 'device-0001', state: 'sleep' }, undefined),
    status: 400,
    reply: { ok: false },
  },
];

/** Every write route of the guard table ("METHOD path", with " doType" for a handler page's operation). */
function writeRoutes(): string[] {
  // Builds the list from the guard table itself. A row counts when it is marked `writes` or its
  // method is POST, so a GET that writes is included too, such as the one that creates a meal
  // order.
  const out: string[] = [];
  for (const [key, entry] of Object.entries(GUARD)) {
    const [method, path] = key.split(' ') as [string, string];
    // Routes under the test root are left out, so they need no refusal case.
    if (path.startsWith(TEST_ROOT)) continue;
    if ('byDoType' in entry) {
      // Each operation of a handler page is judged by its own row, so one page can add several
      // entries, or none when it is a GET whose operations only read.
      for (const [op, row] of Object.entries(entry.byDoType))
        if (row.writes || method === 'POST') out.push(`${key} ${op}`);
    } else if (entry.writes || method === 'POST') out.push(key);
  }
  // Sorted because the test compares two arrays, where order counts.
  return [...new Set(out)].sort();
}

describe('a refused write changes no table', () => {
  it('cover every write route of the guard table', () => {
    // Fails in both directions: when a write route has no case, and when a case names a route the
    // guard table does not list as a write.
    expect([...new Set(CASES.map((c) => c.route))].sort()).toEqual(writeRoutes());
  });

  // One sandbox for the table (each case's own records are made before the tables are read).
  let app: App;
  // Vitest runs the function returned from `beforeAll` as the teardown. The app closes before the
  // database it uses.
  beforeAll(async () => {
    const db = openMemoryDatabase(seedSnapshot());
    // The sandbox's `now` answers this one instant for the whole table, however long the cases
    // take.
    const at = Date.now();
    app = await buildSandbox({ db, testMode: true, appDist: '/nonexistent', walletKey: WALLET_KEY, now: () => at });
    return async () => {
      await app.close();
      db.close();
    };
  });

  // The title is the last word of the route, cut after its last slash, and then the case: `GET
  // /svc/sso/aapi/ModifyPass.ashx` becomes `ModifyPass.ashx: a wrong old password`.
  it.each(CASES.map((c) => ({ ...c, name: `${c.route.split(' ').at(-1)!.replace(/^.*\//, '')}: ${c.what}` })))(
    '$name',
    async ({ request, status, reply }) => {
      // Must finish before `serialize()` below: it may place orders, and those rows belong to the
      // preparation.
      const options = await request(app);
      const before = app.db.serialize();
      const res = await app.inject(options);
      expect(res.statusCode).toBe(status ?? 200);
      if (typeof reply === 'string') expect(res.body).toBe(reply);
      else expect(res.json()).toMatchObject(reply);
      // Checked even when the reply was the right refusal, since a route could write first and
      // refuse afterwards. A failure lists the names of the tables that changed.
      expect(changedTables(app.db, before)).toEqual([]);
    },
  );
});

describe('what the screens send is taken', () => {
  // The emoji is two characters held together by a zero-width joiner, so a rule that refused every
  // invisible character would turn this name away.
  it('a meal order for the last day the picker offers, a name with an emoji and a telephone with signs', async () => {
    const app = await sandboxForTest();
    const g = await wholeGoods(app);
    const res = await app.inject({
      url: `${DINING}?${query(orderValues(g, { Meals_Date: lastMealDay(), Order_UserName: '李明👩‍🎓', Order_UserPhone: '+86 139-1234-0101' }))}`,
      headers: await signIn(app, ME),
    });
    expect(res.json()).toMatchObject({ errorCode: 0 });
    const { orderNum } = res.json<{ orderNum: string }>();
    // The counterpart of the three-decimal refusal: for a price of 12, `12.00` is taken and
    // `12.001` is not.
    const { payload, ...type } = form({
      euid: ME,
      OrderNum: orderNum,
      payPlatSystemID: res.json<{ aliPay: { payPlatSystemID: string } }>().aliPay.payPlatSystemID,
      payAmount: `${g.price}.00`,
    });
    const trade = await app.inject({
      method: 'POST',
      url: `${DINING}?doType=CreateAlipayOrder`,
      headers: { ...(await signIn(app, ME)), ...type },
      payload,
    });
    expect(trade.json()).toMatchObject({ errorCode: 0 });
  });

  it('the picker goes up to the end of next year once that is past 2030', async () => {
    // In 2030 the limit is the larger of 2030 and 2031, the first year in which it moves past the
    // fixed 2030. Only `Date` is faked, so real timers still run while requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-06-01T04:00:00Z') });
    // Registered at once, so the real clock returns for later tests even if an expectation below
    // fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Built after the clock is set, so any date read during start-up is from 2030 as well.
    const app = await sandboxForTest();
    const g = await wholeGoods(app);
    const order = async (day: string) =>
      (
        await app.inject({
          url: `${DINING}?${query(orderValues(g, { Meals_Date: day }))}`,
          headers: await signIn(app, ME),
        })
      ).json<{ errorCode: number; errorMsg: string }>();
    expect(await order('2031-12-31')).toMatchObject({ errorCode: 0 });
    // One day past the accepted one. The exact message shows that the limit it names has moved
    // along with the year.
    expect(await order('2032-01-01')).toEqual({ errorCode: 1, errorMsg: '用餐日期不能晚于2031-12-31' });
  });

  // The limits themselves are accepted: a height from 50 to 250, a weight from 20 to 300, a birth
  // date from 1920-01-01 to today. The refusals above lie outside them, such as a height of 300 or
  // a birth date of tomorrow.
  it.each<{ what: string; change: Record<string, string> }>([
    { what: 'the lowest plausible values', change: { Height: '50', Weight: '20', Birth: '1920-01-01' } },
    { what: 'the highest plausible values', change: { Height: '250', Weight: '300', Birth: schoolDay() } },
    { what: 'decimals', change: { Height: '175.5', Weight: '62.35' } },
  ])('a profile with $what', async ({ change }) => {
    const app = await sandboxForTest();
    const res = await app.inject({
      method: 'POST',
      url: `${DINING}?doType=UpdateUserInfo`,
      headers: { 'content-type': 'application/json', ...(await signIn(app, ME)) },
      payload: JSON.stringify(profile(change)),
    });
    expect(res.json()).toEqual({ errorCode: 0, errorMsg: '保存成功' });
  });

  it('a letter whose body keeps its line breaks, unchanged', async () => {
    const app = await sandboxForTest();
    // Mixes both kinds of line break, an empty line and leading spaces, which tidying would alter,
    // with `&` and `#`, which would cut the query short if they were not encoded.
    const content = '第一行\r\n第二行\n\n  第三行 & #4';
    // Signs in before the image is taken, so that the letter is the only write between the two
    // states.
    const headers = await signIn(app, ME);
    const before = app.db.serialize();
    const res = await app.inject({
      url: `${MAILBOX}?${query(letter({ Hm_Content: content, Hm_Tel: '  ' }))}`,
      headers,
    });
    expect(res.json()).toEqual({ result: true, msg: '提交成功' });
    // Reads the letter back through a test route, because the reply to the submission does not
    // contain the stored text. The new letter is expected first in the list.
    const letters = (await app.inject(`/__test/letters?account=${ME}`)).json<{ letters: StoredLetter[] }>().letters;
    expect(letters[0]).toMatchObject({ Hm_Content: content });
    // The check the refusals pass does see a write.
    expect(changedTables(app.db, before)).toEqual(['headmaster_letters']);
  });
});
