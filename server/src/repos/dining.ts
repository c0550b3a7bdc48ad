/*
 * Carries a meal order through its three states with prepared SQLite statements. createOrder
 * stores it unpaid (0), addTrade issues a payment trade for it, payTrade moves it to paid (1) with
 * a consume code, and consume moves it to consumed (2). The steps after creation test the expected
 * state in their SQL, so a call out of turn changes no row and returns false. payTrade also adds
 * the order to the daily totals, which the store's counts are read from, and to a monthly table of
 * people, so these grow only with a payment.
 */
import type { Database } from 'better-sqlite3';
import { allOrNothing } from '../db/all-or-nothing.ts';

/**
 * The canteen's goods, customers and orders, and the orders' trades. The
 * store's lists are in dining-store.ts, the statistics in dining-stats.ts.
 */

export interface GoodsRow {
  id: number;
  name: string;
  thumb: string;
  image: string;
  price_fen: number;
  original_fen: number;
  content: string;
  notice: string;
  meal: number;
}

export interface CustomerRow {
  user_id: string;
  real_name: string;
  phone: string;
  remark: string;
  integral: number;
}

/**
 * A row of ORDER_COLUMNS, whose names and aliases must match these fields. The customer's name and
 * phone come from the order itself, as given when it was placed; the account and the goods' name
 * and thumb are joined in at query time, so they follow later edits to those tables.
 */
export interface OrderRow {
  id: number;
  order_num: string;
  user_id: string;
  user_account: string;
  user_name: string;
  user_phone: string;
  goods_id: number;
  goods_name: string;
  goods_thumb: string;
  goods_count: number;
  total_fen: number;
  meals_date: string;
  /**
   * 0 unpaid, 1 paid but not consumed, 2 consumed; the updates here only move it up one step at a
   * time.
   */
  state: number;
  /**
   * Written by payTrade. Consuming leaves it in place, so a used code still finds its order.
   */
  consume_code: string | null;
}

export interface NewOrder {
  orderNum: string;
  userId: string;
  userName: string;
  userPhone: string;
  goodsId: number;
  /**
   * addTrade has to be given this same amount later, or it issues nothing.
   */
  totalFen: number;
  mealsDate: string;
  meal: number;
  /**
   * Part of the key of the daily totals: one day's sales of one goods item are kept in a separate
   * row per role.
   */
  roleCode: '01' | '02';
  deptId: number | null;
  classId: number | null;
  createdAt: string;
}

export const ORDER_COLUMNS = `o.id, o.order_num, o.user_id, u.account AS user_account, o.user_name, o.user_phone,
  o.goods_id, g.name AS goods_name, g.thumb AS goods_thumb, o.goods_count, o.total_fen, o.meals_date, o.state,
  o.consume_code`;
/**
 * Inner joins: an order is returned only while its goods and user rows exist.
 */
const ORDER_FROM = 'dining_orders o JOIN dining_goods g ON g.id = o.goods_id JOIN users u ON u.user_id = o.user_id';

/**
 * The order of the dining trade `t` still waits for payment: unpaid (state
 * 0) and no trade of it paid. The one ledger rule: an order has at most one
 * paid trade; only an open order is issued a trade or takes a payment.
 */
export const DINING_TRADE_OPEN = `EXISTS (SELECT 1 FROM dining_orders o WHERE o.id = t.order_id AND o.state = 0)
  AND NOT EXISTS (SELECT 1 FROM dining_trades p WHERE p.order_id = t.order_id AND p.paid_at IS NOT NULL)`;

/** The canteen's goods, customers, orders and their trades. */
export class DiningRepo {
  private readonly stmts;

  constructor(private readonly db: Database) {
    this.stmts = {
      customer: db.prepare<[string], CustomerRow>(
        'SELECT user_id, real_name, phone, remark, integral FROM dining_customers WHERE user_id = ?',
      ),
      saveProfile: db.prepare(
        `INSERT INTO dining_customers (user_id, real_name, phone, birth, height, weight, remark)
         VALUES (@userId, @name, @phone, @birth, @height, @weight, '已完善')
         ON CONFLICT(user_id) DO UPDATE SET real_name = @name, phone = @phone, birth = @birth,
           height = @height, weight = @weight, remark = '已完善'`,
      ),
      goodsPage: db.prepare<[number, number], GoodsRow>(
        `SELECT id, name, thumb, image, price_fen, original_fen, content, notice, meal
         FROM dining_goods WHERE on_sale = 1 ORDER BY sort LIMIT ? OFFSET ?`,
      ),
      goodsCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM dining_goods WHERE on_sale = 1'),
      goods: db.prepare<[number], GoodsRow>(
        `SELECT id, name, thumb, image, price_fen, original_fen, content, notice, meal FROM dining_goods WHERE id = ?`,
      ),
      insertOrder: db.prepare(
        `INSERT INTO dining_orders (order_num, user_id, user_name, user_phone, goods_id, goods_count, total_fen,
           meals_date, meal, role_code, dept_id, class_id, state, created_at)
         VALUES (@orderNum, @userId, @userName, @userPhone, @goodsId, 1, @totalFen, @mealsDate, @meal, @roleCode,
           @deptId, @classId, 0, @createdAt)`,
      ),
      orderByNum: db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.order_num = ?`),
      orderByCode: db.prepare<[string], OrderRow & { consumed_at: string | null }>(
        `SELECT ${ORDER_COLUMNS}, o.consumed_at FROM ${ORDER_FROM} WHERE o.consume_code = ?`,
      ),
      userOrders: db.prepare<[string, number, number, number, number], OrderRow>(
        `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM}
         WHERE o.user_id = ? AND o.state IN (1, 2) AND (? = 0 OR o.state = ?)
         ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      ),
      userOrderCount: db.prepare<[string, number, number], { n: number }>(
        `SELECT COUNT(*) AS n FROM dining_orders o WHERE o.user_id = ? AND o.state IN (1, 2) AND (? = 0 OR o.state = ?)`,
      ),
      insertTrade: db.prepare<[{ tradeNo: string; orderId: number; fen: number; notifyUrl: string; at: string }]>(
        `INSERT INTO dining_trades (trade_no, order_id, amount_fen, notify_url, created_at)
         SELECT @tradeNo, o.id, o.total_fen, @notifyUrl, @at FROM dining_orders o
         WHERE o.id = @orderId AND o.total_fen = @fen AND o.state = 0
           AND NOT EXISTS (SELECT 1 FROM dining_trades p WHERE p.order_id = o.id AND p.paid_at IS NOT NULL)`,
      ),
      trade: db.prepare<
        [string],
        {
          trade_no: string;
          order_id: number;
          amount_fen: number;
          notify_url: string;
          paid_at: string | null;
          /**
           * SQLite's 1 or 0 for a truth value: 1 when this trade is unpaid, its order is in state
           * 0 and no other trade has paid that order.
           */
          payable: number;
        }
      >(
        `SELECT t.trade_no, t.order_id, t.amount_fen, t.notify_url, t.paid_at,
           (t.paid_at IS NULL AND ${DINING_TRADE_OPEN}) AS payable
         FROM dining_trades t WHERE t.trade_no = ?`,
      ),
      markTradePaid: db.prepare('UPDATE dining_trades SET paid_at = ? WHERE trade_no = ? AND paid_at IS NULL'),
      markOrderPaid: db.prepare(
        'UPDATE dining_orders SET state = 1, consume_code = ?, paid_at = ? WHERE id = ? AND state = 0',
      ),
      consume: db.prepare('UPDATE dining_orders SET state = 2, consumed_at = ? WHERE consume_code = ? AND state = 1'),
      addGoodsDay: db.prepare(
        `INSERT INTO dining_goods_day (day, goods_id, meal, role_code, orders, total_fen)
         SELECT meals_date, goods_id, meal, role_code, 1, total_fen FROM dining_orders WHERE id = ?
         ON CONFLICT (day, goods_id, role_code) DO UPDATE SET orders = orders + 1, total_fen = total_fen + excluded.total_fen`,
      ),
      addPeopleMonth: db.prepare(
        `INSERT OR IGNORE INTO dining_people_month (month, user_id, role_code, dept_id, class_id)
         SELECT substr(meals_date, 1, 7), user_id, role_code, dept_id, class_id FROM dining_orders WHERE id = ?`,
      ),
    };
  }

  customer(userId: string): CustomerRow | undefined {
    return this.stmts.customer.get(userId);
  }

  /**
   * Inserts the customer or, when the user_id is already there, overwrites the profile fields. The
   * update doesn't name integral, so an existing value survives.
   */
  saveProfile(p: { userId: string; name: string; phone: string; birth: string; height: string; weight: string }) {
    this.stmts.saveProfile.run(p);
  }

  /**
   * Pages count from 1: size 10 and index 3 skip 20 rows. The total covers all goods on sale, not
   * just the page.
   */
  goodsPage(size: number, index: number): { rows: GoodsRow[]; total: number } {
    return { rows: this.stmts.goodsPage.all(size, (index - 1) * size), total: this.stmts.goodsCount.get()!.n };
  }

  /**
   * Unlike goodsPage, this doesn't test on_sale, so goods taken off sale are still found by id.
   */
  goods(id: number): GoodsRow | undefined {
    return this.stmts.goods.get(id);
  }

  /**
   * Reads the new row back by its order number, because the result needs the joined account and
   * goods columns that the insert doesn't have.
   */
  createOrder(order: NewOrder): OrderRow {
    this.stmts.insertOrder.run(order);
    return this.stmts.orderByNum.get(order.orderNum)!;
  }

  order(orderNum: string): OrderRow | undefined {
    return this.stmts.orderByNum.get(orderNum);
  }

  orderByCode(code: string) {
    return this.stmts.orderByCode.get(code);
  }

  /**
   * Status is bound twice: once to switch the filter off when it is 0, once to compare with the
   * state. Unpaid orders are left out whatever the status, from both the rows and the total.
   */
  userOrders(userId: string, status: 0 | 1 | 2, size: number, index: number): { rows: OrderRow[]; total: number } {
    return {
      rows: this.stmts.userOrders.all(userId, status, status, size, (index - 1) * size),
      total: this.stmts.userOrderCount.get(userId, status, status)!.n,
    };
  }

  /** Issues a trade for the whole amount of an order still waiting for payment; false when it is paid. */
  addTrade(tradeNo: string, orderId: number, amountFen: number, notifyUrl: string, at: string): boolean {
    // The insert selects from the order itself, so a row appears only if the order is open and the
    // amount equals its total. For an order of 1200 fen, an amount of 1000 selects nothing,
    // changes is 0 and the result is false.
    return this.stmts.insertTrade.run({ tradeNo, orderId, fen: amountFen, notifyUrl, at }).changes === 1;
  }

  trade(tradeNo: string) {
    return this.stmts.trade.get(tradeNo);
  }

  /**
   * Marks a payable trade and its order paid, with a new consume code, and
   * counts the order in the statistics, in one transaction; false, with
   * nothing written, when the trade was never issued, is paid already, or its
   * order was paid by another trade.
   */
  payTrade(tradeNo: string, consumeCode: string, at: string): boolean {
    return allOrNothing(this.db, (undo) => {
      const trade = this.stmts.trade.get(tradeNo);
      // Covers both an unknown trade number, where trade is undefined, and a payable of 0. Nothing
      // has been written yet, so a plain return is enough.
      if (!trade?.payable) return false;
      // Either write missing means the rows changed under the check: undo them all.
      if (this.stmts.markTradePaid.run(at, tradeNo).changes !== 1) undo();
      if (this.stmts.markOrderPaid.run(consumeCode, at, trade.order_id).changes !== 1) undo();
      // Adds 1 to the order's day, goods and role, or starts that row at 1. A second run would
      // count the order twice; the state check above is what limits it to once per order.
      this.stmts.addGoodsDay.run(trade.order_id);
      // Keyed on the month cut from the meal date, so 2024-05-17 gives 2024-05. A row that
      // conflicts with one already there is ignored, so this step may safely meet a person already
      // recorded.
      this.stmts.addPeopleMonth.run(trade.order_id);
      return true;
    });
  }

  /** Takes a paid, unconsumed code; one statement, so two counters can never both take it. */
  consume(code: string, at: string): boolean {
    // Zero changes, and so false, for a code that is unknown or already consumed.
    return this.stmts.consume.run(at, code).changes === 1;
  }
}
