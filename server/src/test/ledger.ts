/*
 * Builds a payment test bench around one in-memory database shared by two servers: the sandbox
 * app, which issues trade numbers and receives payment notices, and a second Fastify instance that
 * serves the wallet's pages. A payment starts with `issue`, whose trade number goes into a signed
 * order for `check` and `pay`; the wallet's notices come back to the app through the `deliver`
 * callback. `row`, `digest` and `sums` then read the tables directly to show what was written.
 * Both servers are reached by `inject`, and the caller has to call `close` when done.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { RegisterDetailReply, StudentFeeReply } from '@campus/protocol';
import { schoolDay } from '../db/days.ts';
import { DEMO_STUDENT } from '../demo-accounts.ts';
import { openMemoryDatabase, seedSnapshot } from '../db/open.ts';
import { NOTIFY_PATH, signNotice, type PaymentNotice } from '../pay/notice.ts';
import { buildSandbox } from '../sandbox.ts';
import { DINING_HANDLER } from '../services/dining-paths.ts';
import { walletPages } from '../web/wallet.ts';
import { query, signIn } from './sandbox.ts';
import { goodsOrder } from './orders.ts';
import { merchantKey, signedOrder } from './wallet.ts';

/**
 * A sandbox with its wallet, and the student's own payables to pay: terms
 * waiting for their fees and fresh meal orders. Every call goes the way the
 * app and the wallet make it; the database is read only to check the ledger.
 */

const TERM_HANDLER = '/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx';
const DINING = `/svc/card${DINING_HANDLER}`;
const NOTIFY = `/svc/card${NOTIFY_PATH}`;
/**
 * The app, the wallet's pages, `notify` and `noticeOf` all use this one key; a notice signed with
 * a different one would not match.
 */
export const WALLET_KEY = 'the-key-of-the-wallet-s-notices';
const ME = DEMO_STUDENT.account;

export interface Payable {
  kind: 'term' | 'meal';
  /** the term's code or the order's number */
  key: string;
  /** what the phone sends as the amount, in yuan */
  amount: string;
  /**
   * The same amount as a whole number of fen, 100 to the yuan, so that it can be compared exactly.
   */
  fen: number;
}

export type Issued = { ok: true; tradeNo: string } | { ok: false; message: string };
export interface WalletReply {
  ok: boolean;
  message?: string;
  resultStatus?: string;
}
export type NoticeForm = PaymentNotice & { sign: string };

export interface LedgerRow {
  /** the term's state (1 registered) or the order's (1 paid) */
  state: number;
  /**
   * In the order the rows were inserted. A payable can have several trades, and `paid` means that
   * the trade has a payment time.
   */
  trades: { trade_no: string; fen: number; paid: boolean }[];
}

export interface Ledger {
  app: FastifyInstance;
  terms: Payable[];
  meals: Payable[];
  issue(p: Payable): Promise<Issued>;
  /** The wallet's check of a signed order string, then its payment. */
  check(p: Payable, tradeNo: string): Promise<WalletReply>;
  pay(p: Payable, tradeNo: string): Promise<WalletReply>;
  /** A notice the wallet signed, for a trade of the payable, as the wallet's server sends it. */
  noticeOf(p: Payable, tradeNo: string): NoticeForm;
  /**
   * Gives back the raw body of the app's reply, not its status.
   */
  notify(form: NoticeForm): Promise<string>;
  /** Every notice the wallet delivered, in order. */
  delivered: NoticeForm[];
  /** The ledger's rows of a payable. */
  row(p: Payable): LedgerRow;
  /** A digest of every row a payment writes, for "nothing changed". */
  digest(): string;
  /** Money the statistics and the fee roll count: today's meal sales, and each term's charge. */
  sums(): { mealFen: number; charges: Map<string, { due: number; paid: number }> };
  close(): Promise<void>;
}

/**
 * Rounding is needed because the product can fall just short: '19.99' times 100 is
 * 1998.9999999999998, which must become 1999.
 */
const fenOf = (yuan: string) => Math.round(Number(yuan) * 100);

export async function openLedger(): Promise<Ledger> {
  const db = openMemoryDatabase(seedSnapshot());
  const app = await buildSandbox({ db, testMode: true, appDist: '/nonexistent/app-dist', walletKey: WALLET_KEY });
  const session = await signIn(app, ME);
  const userId = DEMO_STUDENT.userID;

  const getJson = async <T>(url: string) => (await app.inject({ url, headers: session })).json<T>();
  const postForm = async <T>(url: string, fields: Record<string, string>) =>
    (
      await app.inject({
        method: 'POST',
        url,
        payload: query(fields),
        headers: { ...session, 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).json<T>();

  const detail = await getJson<RegisterDetailReply>(
    `${TERM_HANDLER}?${query({ doType: 'RegisterDetail', StudentEuid: ME })}`,
  );
  // These values come from the app's own reply, as they do for the phone, so the orders signed
  // below carry the merchant data the app hands out.
  const merchant = {
    systemId: detail.PayPlatSystemID!,
    partner: detail.AliPayPID!,
    key: merchantKey(detail.RSAprivateKey!),
    notifyUrl: detail.notify_url!,
  };

  // Two terms with fees, both waiting for payment whatever the seed says of them.
  const grade = db
    .prepare<[string], { grade: number }>(
      'SELECT c.grade FROM users u JOIN classes c ON c.id = u.class_id WHERE u.user_id = ?',
    )
    .get(userId)!.grade;
  // Picks up to two terms that are not deleted and whose fees for the student's grade add up to
  // more than zero. Fees stored as text are left out of the sum, and a term with no numeric fee
  // gives NULL, which is not greater than 0, so it drops out as well.
  const codes = db
    .prepare<[string, number], { ti_code: string }>(
      `SELECT r.ti_code FROM term_registrations r JOIN fee_terms t ON t.code = r.ti_code
       WHERE r.user_id = ? AND t.is_delete = 0
         AND (SELECT SUM(f.fee) FROM reg_fee_items f WHERE f.ti_code = r.ti_code AND f.grade = ? AND typeof(f.fee) IN ('integer', 'real')) > 0
       ORDER BY r.reg_state DESC, t.sort_num DESC LIMIT 2`,
    )
    .all(userId, grade)
    .map((r) => r.ti_code);
  if (codes.length < 2) throw new Error('the seed holds fewer than two terms with fees for the demo student');
  // Runs before the fees are asked for, so that both terms are payable even if the seed has them
  // registered already.
  const waiting = db.prepare('UPDATE term_registrations SET reg_state = 2 WHERE user_id = ? AND ti_code = ?');
  for (const code of codes) waiting.run(userId, code);
  const terms: Payable[] = [];
  for (const code of codes) {
    const fee = await getJson<StudentFeeReply>(
      `${TERM_HANDLER}?${query({ doType: 'StudentFee', StudentEuid: ME, TermID: code })}`,
    );
    // The text made here is also what is sent when paying: a fee of 120.5 gives '120.5' and 12050
    // fen.
    const amount = String(fee.StudentDetail!.TotalFee);
    terms.push({ kind: 'term', key: code, amount, fen: fenOf(amount) });
  }

  // Two meal orders of different goods, for today.
  const goodsList = (
    await getJson<{ list: { Goods_ID: number; Goods_CurrentPrice: number }[] }>(
      `${DINING}?${query({ doType: 'GetGoodsList', euid: ME, pageindex: '1', pagesize: '20' })}`,
    )
  ).list;
  const meals: Payable[] = [];
  // At most two orders, each for different goods.
  for (const goods of goodsList.slice(0, 2)) {
    const price = String(goods.Goods_CurrentPrice);
    const created = await getJson<{ errorCode: number; orderNum: string }>(
      `${DINING}?${query(goodsOrder({ id: String(goods.Goods_ID), price }))}`,
    );
    if (created.errorCode !== 0) throw new Error(`no meal order: ${JSON.stringify(created)}`);
    meals.push({ kind: 'meal', key: created.orderNum, amount: price, fen: fenOf(price) });
  }

  // The returned object holds this same array, so notices that arrive later show up in it. Those a
  // test sends through `notify` itself are not added.
  const delivered: NoticeForm[] = [];
  // Carries the wallet's key in a header and no session cookie, because the sender is the wallet's
  // server and not the student's phone.
  const notify = async (form: NoticeForm) =>
    (
      await app.inject({
        method: 'POST',
        url: NOTIFY,
        payload: new URLSearchParams({ ...form }).toString(),
        headers: { 'x-wallet-key': WALLET_KEY, 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).body;
  const web = Fastify();
  await web.register(walletPages, {
    db,
    walletKey: WALLET_KEY,
    deliver: async (url, form) => {
      // Only the path is compared, so the host in the notify address does not matter. A notice for
      // another path is not recorded and gets an empty answer.
      if (new URL(url).pathname !== NOTIFY) return '';
      // Recorded before it is posted, so a notice the app turns down is listed too.
      delivered.push(form as unknown as NoticeForm);
      return notify(form as unknown as NoticeForm);
    },
  });

  // The order is built anew from the payable on each call, so a copy of the payable with another
  // amount gives a validly signed order for that amount.
  const orderString = (p: Payable, tradeNo: string) =>
    signedOrder(
      {
        partner: merchant.partner,
        notifyUrl: merchant.notifyUrl,
        tradeNo,
        subject: p.kind === 'term' ? '注册缴费' : '营养套餐',
        totalFee: p.amount,
        body: `电子身份号：${ME}\n姓名：李明`,
      },
      merchant.key,
    ).text;
  const walletCall = async (path: 'check' | 'pay', p: Payable, tradeNo: string) =>
    (
      await web.inject({ method: 'POST', url: `/wallet/api/${path}`, payload: { order: orderString(p, tradeNo) } })
    ).json<WalletReply>();

  const termRow = db.prepare<[string, string], { reg_state: number }>(
    'SELECT reg_state FROM term_registrations WHERE user_id = ? AND ti_code = ?',
  );
  // Term trades hold their amount as text in yuan, while meal trades hold fen. That is why `row`
  // converts only the former.
  const termTrades = db.prepare<[string, string], { trade_no: string; amount: string; paid_at: string | null }>(
    'SELECT trade_no, amount, paid_at FROM pay_trades WHERE user_id = ? AND ti_code = ? ORDER BY rowid',
  );
  const orderRow = db.prepare<[string], { id: number; state: number }>(
    'SELECT id, state FROM dining_orders WHERE order_num = ?',
  );
  const mealTrades = db.prepare<[number], { trade_no: string; amount_fen: number; paid_at: string | null }>(
    'SELECT trade_no, amount_fen, paid_at FROM dining_trades WHERE order_id = ? ORDER BY rowid',
  );
  // COALESCE turns the NULL of a day without sales into 0.
  const mealSales = db.prepare<[string], { fen: number }>(
    'SELECT COALESCE(SUM(total_fen), 0) AS fen FROM dining_goods_day WHERE day = ?',
  );
  const chargesOf = db.prepare<[string], { term_code: string; due: number; paid: number }>(
    'SELECT ch.term_code, ch.due, ch.paid FROM fee_charges ch JOIN fee_students s ON s.euid = ch.euid WHERE s.user_id = ?',
  );
  // The fixed ORDER BY makes equal rows give equal text, without which two digests could differ
  // with nothing changed. `digest` pairs these statements with their arguments by position, so a
  // new one needs its entry there at the same place.
  const written = [
    db.prepare('SELECT * FROM pay_trades ORDER BY trade_no'),
    db.prepare('SELECT * FROM dining_trades ORDER BY trade_no'),
    db.prepare('SELECT * FROM term_registrations WHERE user_id = ? ORDER BY ti_code'),
    db.prepare(
      `SELECT ch.* FROM fee_charges ch JOIN fee_students s ON s.euid = ch.euid WHERE s.user_id = ?
       ORDER BY ch.term_code`,
    ),
    db.prepare('SELECT * FROM dining_orders WHERE user_id = ? ORDER BY id'),
    db.prepare('SELECT * FROM dining_goods_day WHERE day = ? ORDER BY goods_id, role_code'),
    db.prepare('SELECT * FROM dining_people_month WHERE user_id = ? ORDER BY month'),
  ];

  return {
    app,
    terms,
    meals,
    async issue(p) {
      if (p.kind === 'term') {
        const r = await postForm<{ result: boolean; msg: string }>(`${TERM_HANDLER}?doType=GetTrade_no`, {
          SystemID: merchant.systemId,
          Creater: ME,
          TermID: p.key,
          PayAmount: p.amount,
        });
        // `msg` carries the trade number on success and the reason on refusal, so `result` has to
        // decide which it is.
        return r.result ? { ok: true, tradeNo: r.msg } : { ok: false, message: r.msg };
      }
      const r = await postForm<{ errorCode: number; errorMsg: string; tradeNo?: string }>(
        `${DINING}?doType=CreateAlipayOrder`,
        { euid: ME, OrderNum: p.key, payPlatSystemID: 'DC-CANTEEN-01', payAmount: p.amount },
      );
      // Success needs both a zero code and a trade number; anything else is passed on as a
      // refusal.
      return r.errorCode === 0 && r.tradeNo ? { ok: true, tradeNo: r.tradeNo } : { ok: false, message: r.errorMsg };
    },
    check: (p, tradeNo) => walletCall('check', p, tradeNo),
    pay: (p, tradeNo) => walletCall('pay', p, tradeNo),
    // Only builds the notice; nothing is sent until it is given to `notify`. The signature covers
    // the values as they are here, so changing a field afterwards leaves a signature made for the
    // old ones.
    noticeOf(p, tradeNo) {
      const notice: PaymentNotice = { out_trade_no: tradeNo, total_fee: p.amount, trade_status: 'TRADE_SUCCESS' };
      return { ...notice, sign: signNotice(WALLET_KEY, notice) };
    },
    notify,
    delivered,
    row(p) {
      if (p.kind === 'term')
        return {
          state: termRow.get(userId, p.key)!.reg_state,
          trades: termTrades
            .all(userId, p.key)
            .map((t) => ({ trade_no: t.trade_no, fen: fenOf(t.amount), paid: t.paid_at !== null })),
        };
      // The payable must exist: for an unknown key there is no row, and reading its state throws.
      const order = orderRow.get(p.key)!;
      return {
        state: order.state,
        trades: mealTrades
          .all(order.id)
          .map((t) => ({ trade_no: t.trade_no, fen: t.amount_fen, paid: t.paid_at !== null })),
      };
    },
    digest() {
      // One entry for each statement in `written`, in the same order; the first two take no
      // argument because they read the trades of all users. The school day is looked up on each
      // call, so two digests are comparable only within one day.
      const args = [[], [], [userId], [userId], [userId], [schoolDay()], [userId]];
      const hash = createHash('sha256');
      written.forEach((stmt, i) => hash.update(JSON.stringify(stmt.all(...args[i]!))));
      return hash.digest('hex');
    },
    // `mealFen` is the day's total over all goods, not only this student's orders, so compare it
    // before and after a payment. The charges are the student's own, by term code, as stored.
    sums() {
      const charges = new Map(chargesOf.all(userId).map((c) => [c.term_code, { due: c.due, paid: c.paid }]));
      return { mealFen: mealSales.get(schoolDay())!.fen, charges };
    },
    async close() {
      // Both servers use the database, so it is closed last.
      await web.close();
      await app.close();
      db.close();
    },
  };
}
