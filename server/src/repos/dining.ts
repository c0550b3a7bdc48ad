import type { Database } from 'better-sqlite3';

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
  state: number;
  consume_code: string | null;
}

export interface NewOrder {
  orderNum: string;
  userId: string;
  userName: string;
  userPhone: string;
  goodsId: number;
  totalFen: number;
  mealsDate: string;
  meal: number;
  roleCode: '01' | '02';
  deptId: number | null;
  classId: number | null;
  createdAt: string;
}

export interface StoreFilter {
  startDate: string;
  endDate: string;
  /** 1 unconsumed, 2 consumed, undefined both */
  status: 1 | 2 | undefined;
  goodsId: number | undefined;
}

export interface SummaryRange {
  from: string;
  to: string;
}

/** Months "YYYY-MM", both included. */
interface MonthRange {
  from: string;
  to: string;
}

/** A period of days; whole months and years count people through the monthly table. */
export interface Period extends SummaryRange {
  kind: 'day' | 'month' | 'year';
}

const months = (p: Period): MonthRange => ({ from: p.from.slice(0, 7), to: p.to.slice(0, 7) });

const ORDER_COLUMNS = `o.id, o.order_num, o.user_id, u.account AS user_account, o.user_name, o.user_phone,
  o.goods_id, g.name AS goods_name, g.thumb AS goods_thumb, o.goods_count, o.total_fen, o.meals_date, o.state,
  o.consume_code`;
const ORDER_FROM = 'dining_orders o JOIN dining_goods g ON g.id = o.goods_id JOIN users u ON u.user_id = o.user_id';

/** Meal slots of a goods item's own sums (its meal is fixed by the goods). */
const DAY_SLOTS = `
  CASE WHEN s.meal = 1 THEN s.sale_count ELSE 0 END AS breakfast_count,
  CASE WHEN s.meal = 1 THEN s.sale_fen ELSE 0 END AS breakfast_fen,
  CASE WHEN s.meal = 2 THEN s.sale_count ELSE 0 END AS lunch_count,
  CASE WHEN s.meal = 2 THEN s.sale_fen ELSE 0 END AS lunch_fen,
  CASE WHEN s.meal = 3 THEN s.sale_count ELSE 0 END AS dinner_count,
  CASE WHEN s.meal = 3 THEN s.sale_fen ELSE 0 END AS dinner_fen`;

/** Meal slots in the summaries: 1 breakfast, 2 lunch, 3 dinner. */
const SLOT_SUMS = `
  SUM(o.meal = 1) AS breakfast_count, SUM(CASE WHEN o.meal = 1 THEN o.total_fen ELSE 0 END) AS breakfast_fen,
  SUM(o.meal = 2) AS lunch_count, SUM(CASE WHEN o.meal = 2 THEN o.total_fen ELSE 0 END) AS lunch_fen,
  SUM(o.meal = 3) AS dinner_count, SUM(CASE WHEN o.meal = 3 THEN o.total_fen ELSE 0 END) AS dinner_fen`;

export interface SlotSums {
  breakfast_count: number;
  breakfast_fen: number;
  lunch_count: number;
  lunch_fen: number;
  dinner_count: number;
  dinner_fen: number;
}

export interface GoodsSummaryRow extends SlotSums {
  goods_id: number;
  name: string;
  sale_count: number;
  sale_fen: number;
}

export interface RoleSummaryRow extends SlotSums {
  role_code: '01' | '02';
  people: number;
  orders: number;
  total_fen: number;
}

export interface DeptSummaryRow {
  dept_id: number;
  name: string;
  students: number;
}

export interface ClassSummaryRow extends SlotSums {
  class_id: number;
  name: string;
  students: number;
  orders: number;
  total_fen: number;
}

interface StoreOrdersQuery {
  from: string;
  to: string;
  status: number;
  goods: number;
  limit: number;
  offset: number;
}

const storeWhere = `o.meals_date BETWEEN @from AND @to AND o.state IN (1, 2)
  AND (@status = 0 OR o.state = @status) AND (@goods = 0 OR o.goods_id = @goods)`;

/** Above this many orders in a store list's range, walking the newest orders back beats sorting the range's ids. */
const MANY_IN_RANGE = 20_000;
/**
 * From this many, with no goods chosen, a page in the first quarter of a range that few orders
 * follow (a quarter of the range at most, as for the last days) is found by walking back from the
 * newest orders, stopped at the range's smallest id: the walk meets the range almost at once.
 */
const MANY_RECENT = 2_000;

/**
 * The order of the dining trade `t` still waits for payment: unpaid (state
 * 0) and no trade of it paid. The one ledger rule: an order has at most one
 * paid trade; only an open order is issued a trade or takes a payment.
 */
export const DINING_TRADE_OPEN = `EXISTS (SELECT 1 FROM dining_orders o WHERE o.id = t.order_id AND o.state = 0)
  AND NOT EXISTS (SELECT 1 FROM dining_trades p WHERE p.order_id = t.order_id AND p.paid_at IS NOT NULL)`;

/** The canteen's tables: goods, customers, merchant right, orders and their trades. */
export class DiningRepo {
  private readonly stmts;

  constructor(private readonly db: Database) {
    const paid = 'o.state IN (1, 2)';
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
      // A page of a range, newest first, two ways: where the range holds few orders, their ids are
      // picked from the day index and sorted; where it holds many, the newest orders are walked
      // back until the page is full (matches are dense there, so the walk is short).
      storeOrdersByDay: db.prepare<StoreOrdersQuery, OrderRow>(
        `SELECT ${ORDER_COLUMNS}
         FROM (SELECT o.id FROM dining_orders o INDEXED BY dining_orders_day WHERE ${storeWhere}
               ORDER BY o.id DESC LIMIT @limit OFFSET @offset) k
         JOIN dining_orders o ON o.id = k.id JOIN dining_goods g ON g.id = o.goods_id JOIN users u ON u.user_id = o.user_id
         ORDER BY o.id DESC`,
      ),
      paidAfter: db.prepare<{ to: string }, { n: number }>(
        'SELECT COALESCE(SUM(a.orders), 0) AS n FROM dining_goods_day a WHERE a.day > @to',
      ),
      rangeFloor: db.prepare<{ from: string }, { id: number }>(
        `SELECT COALESCE(MIN(o.id), 0) AS id FROM dining_orders o INDEXED BY dining_orders_day WHERE o.meals_date >= @from`,
      ),
      // The walk back from the newest orders stops at `floor`, an id below which no order of the range lies.
      storeOrdersNewest: db.prepare<StoreOrdersQuery & { floor: number }, OrderRow>(
        `SELECT ${ORDER_COLUMNS}
         FROM dining_orders o NOT INDEXED JOIN dining_goods g ON g.id = o.goods_id JOIN users u ON u.user_id = o.user_id
         WHERE o.id >= @floor AND ${storeWhere} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
      ),
      storeCounts: db.prepare<
        { from: string; to: string; goods: number },
        { total: number; unused: number; used: number }
      >(
        // Paid orders from the daily totals; of them only the few not yet consumed are counted one by one.
        `SELECT t.total, u.unused, t.total - u.unused AS used
         FROM (SELECT COALESCE(SUM(a.orders), 0) AS total FROM dining_goods_day a
               WHERE a.day BETWEEN @from AND @to AND (@goods = 0 OR a.goods_id = @goods)) t,
              (SELECT COUNT(*) AS unused FROM dining_orders o INDEXED BY dining_orders_unused
               WHERE o.state = 1 AND o.meals_date BETWEEN @from AND @to AND (@goods = 0 OR o.goods_id = @goods)) u`,
      ),
      storeGoods: db.prepare<{ from: string; to: string }, { goods_id: number; name: string; sale_count: number }>(
        `SELECT g.id AS goods_id, g.name, s.sale_count
         FROM (SELECT a.goods_id, SUM(a.orders) AS sale_count FROM dining_goods_day a
               WHERE a.day BETWEEN @from AND @to GROUP BY a.goods_id) s
         JOIN dining_goods g ON g.id = s.goods_id ORDER BY g.sort`,
      ),
      insertTrade: db.prepare<[{ tradeNo: string; orderId: number; fen: number; notifyUrl: string; at: string }]>(
        `INSERT INTO dining_trades (trade_no, order_id, amount_fen, notify_url, created_at)
         SELECT @tradeNo, o.id, o.total_fen, @notifyUrl, @at FROM dining_orders o
         WHERE o.id = @orderId AND o.total_fen = @fen AND o.state = 0
           AND NOT EXISTS (SELECT 1 FROM dining_trades p WHERE p.order_id = o.id AND p.paid_at IS NOT NULL)`,
      ),
      trade: db.prepare<
        [string],
        { trade_no: string; order_id: number; amount_fen: number; paid_at: string | null; payable: number }
      >(
        `SELECT t.trade_no, t.order_id, t.amount_fen, t.paid_at, (t.paid_at IS NULL AND ${DINING_TRADE_OPEN}) AS payable
         FROM dining_trades t WHERE t.trade_no = ?`,
      ),
      markTradePaid: db.prepare('UPDATE dining_trades SET paid_at = ? WHERE trade_no = ? AND paid_at IS NULL'),
      markOrderPaid: db.prepare(
        'UPDATE dining_orders SET state = 1, consume_code = ?, paid_at = ? WHERE id = ? AND state = 0',
      ),
      consume: db.prepare('UPDATE dining_orders SET state = 2, consumed_at = ? WHERE consume_code = ? AND state = 1'),
      goodsSummary: db.prepare<SummaryRange, GoodsSummaryRow>(
        `SELECT g.id AS goods_id, g.name, s.sale_count, s.sale_fen, ${DAY_SLOTS}
         FROM (SELECT a.goods_id, a.meal, SUM(a.orders) AS sale_count, SUM(a.total_fen) AS sale_fen
               FROM dining_goods_day a WHERE a.day BETWEEN @from AND @to GROUP BY a.goods_id) s
         JOIN dining_goods g ON g.id = s.goods_id ORDER BY g.sort`,
      ),
      goodsByDay: db.prepare<SummaryRange, { goods_id: number; day: string; n: number }>(
        `SELECT a.goods_id, a.day, SUM(a.orders) AS n FROM dining_goods_day a
         WHERE a.day BETWEEN @from AND @to GROUP BY a.goods_id, a.day`,
      ),
      roleSums: db.prepare<SummaryRange, Omit<RoleSummaryRow, 'people'>>(
        `SELECT a.role_code, SUM(a.orders) AS orders, SUM(a.total_fen) AS total_fen,
           SUM(CASE WHEN a.meal = 1 THEN a.orders ELSE 0 END) AS breakfast_count,
           SUM(CASE WHEN a.meal = 1 THEN a.total_fen ELSE 0 END) AS breakfast_fen,
           SUM(CASE WHEN a.meal = 2 THEN a.orders ELSE 0 END) AS lunch_count,
           SUM(CASE WHEN a.meal = 2 THEN a.total_fen ELSE 0 END) AS lunch_fen,
           SUM(CASE WHEN a.meal = 3 THEN a.orders ELSE 0 END) AS dinner_count,
           SUM(CASE WHEN a.meal = 3 THEN a.total_fen ELSE 0 END) AS dinner_fen
         FROM dining_goods_day a WHERE a.day BETWEEN @from AND @to GROUP BY a.role_code ORDER BY a.role_code`,
      ),
      peopleByDays: db.prepare<SummaryRange, { role_code: string; people: number }>(
        `SELECT o.role_code, COUNT(DISTINCT o.user_id) AS people FROM dining_orders o
         WHERE o.meals_date BETWEEN @from AND @to AND ${paid} GROUP BY o.role_code`,
      ),
      deptByDays: db.prepare<SummaryRange, DeptSummaryRow>(
        `SELECT d.id AS dept_id, d.name, s.students
         FROM (SELECT o.dept_id, COUNT(DISTINCT o.user_id) AS students FROM dining_orders o
               WHERE o.meals_date BETWEEN @from AND @to AND o.role_code = '01' AND ${paid} GROUP BY o.dept_id) s
         JOIN departments d ON d.id = s.dept_id ORDER BY d.code`,
      ),
      classSums: db.prepare<SummaryRange & { dept: number }, Omit<ClassSummaryRow, 'name'>>(
        `SELECT o.class_id, COUNT(DISTINCT o.user_id) AS students, COUNT(*) AS orders,
           SUM(o.total_fen) AS total_fen, ${SLOT_SUMS}
         FROM dining_orders o
         WHERE o.dept_id = @dept AND o.meals_date BETWEEN @from AND @to AND ${paid} AND o.class_id IS NOT NULL
         GROUP BY o.class_id`,
      ),
      classPeopleByMonths: db.prepare<MonthRange & { dept: number }, { class_id: number; students: number }>(
        `SELECT p.class_id, COUNT(DISTINCT p.user_id) AS students FROM dining_people_month p
         WHERE p.month BETWEEN @from AND @to AND p.role_code = '01' AND p.dept_id = @dept AND p.class_id IS NOT NULL
         GROUP BY p.class_id`,
      ),
      classesOfDept: db.prepare<[number], { id: number; name: string }>(
        `SELECT c.id, c.name FROM classes c JOIN majors m ON m.id = c.major_id WHERE m.dept_id = ?
         ORDER BY c.grade DESC, c.id`,
      ),
      addGoodsDay: db.prepare(
        `INSERT INTO dining_goods_day (day, goods_id, meal, role_code, orders, total_fen)
         SELECT meals_date, goods_id, meal, role_code, 1, total_fen FROM dining_orders WHERE id = ?
         ON CONFLICT (day, goods_id, role_code) DO UPDATE SET orders = orders + 1, total_fen = total_fen + excluded.total_fen`,
      ),
      addPeopleMonth: db.prepare(
        `INSERT OR IGNORE INTO dining_people_month (month, user_id, role_code, dept_id, class_id)
         SELECT substr(meals_date, 1, 7), user_id, role_code, dept_id, class_id FROM dining_orders WHERE id = ?`,
      ),
      hasDept: db.prepare<[number], { id: number }>('SELECT id FROM departments WHERE id = ?'),
    };
  }

  customer(userId: string): CustomerRow | undefined {
    return this.stmts.customer.get(userId);
  }

  saveProfile(p: { userId: string; name: string; phone: string; birth: string; height: string; weight: string }) {
    this.stmts.saveProfile.run(p);
  }

  goodsPage(size: number, index: number): { rows: GoodsRow[]; total: number } {
    return { rows: this.stmts.goodsPage.all(size, (index - 1) * size), total: this.stmts.goodsCount.get()!.n };
  }

  goods(id: number): GoodsRow | undefined {
    return this.stmts.goods.get(id);
  }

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

  userOrders(userId: string, status: 0 | 1 | 2, size: number, index: number): { rows: OrderRow[]; total: number } {
    return {
      rows: this.stmts.userOrders.all(userId, status, status, size, (index - 1) * size),
      total: this.stmts.userOrderCount.get(userId, status, status)!.n,
    };
  }

  /** A page of the store's list; `inRange` is how many paid orders the range holds (its counts' total). */
  storeOrders(f: StoreFilter, size: number, index: number, inRange: number): OrderRow[] {
    const query = {
      from: f.startDate,
      to: f.endDate,
      status: f.status ?? 0,
      goods: f.goodsId ?? 0,
      limit: size,
      offset: (index - 1) * size,
    };
    if (inRange > MANY_IN_RANGE) return this.stmts.storeOrdersNewest.all({ ...query, floor: 0 });
    const recent =
      inRange > MANY_RECENT &&
      !f.goodsId &&
      index * size <= inRange / 4 &&
      this.stmts.paidAfter.get({ to: f.endDate })!.n <= inRange / 4;
    if (!recent) return this.stmts.storeOrdersByDay.all(query);
    const floor = this.stmts.rangeFloor.get({ from: f.startDate })!.id;
    return this.stmts.storeOrdersNewest.all({ ...query, floor });
  }

  storeCounts(f: Pick<StoreFilter, 'startDate' | 'endDate' | 'goodsId'>) {
    return this.stmts.storeCounts.get({ from: f.startDate, to: f.endDate, goods: f.goodsId ?? 0 })!;
  }

  storeGoods(range: SummaryRange) {
    return this.stmts.storeGoods.all(range);
  }

  /** Issues a trade for the whole amount of an order still waiting for payment; false when it is paid. */
  addTrade(tradeNo: string, orderId: number, amountFen: number, notifyUrl: string, at: string): boolean {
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
    const refused = new Error('payment refused');
    try {
      return this.db.transaction(() => {
        const trade = this.stmts.trade.get(tradeNo);
        if (!trade?.payable) return false;
        // Either write missing means the rows changed under the check: undo them all.
        if (this.stmts.markTradePaid.run(at, tradeNo).changes !== 1) throw refused;
        if (this.stmts.markOrderPaid.run(consumeCode, at, trade.order_id).changes !== 1) throw refused;
        this.stmts.addGoodsDay.run(trade.order_id);
        this.stmts.addPeopleMonth.run(trade.order_id);
        return true;
      })();
    } catch (error) {
      if (error === refused) return false;
      throw error;
    }
  }

  /** Takes a paid, unconsumed code; one statement, so two counters can never both take it. */
  consume(code: string, at: string): boolean {
    return this.stmts.consume.run(at, code).changes === 1;
  }

  goodsSummary(range: SummaryRange) {
    return this.stmts.goodsSummary.all(range);
  }

  goodsByDay(range: SummaryRange) {
    return this.stmts.goodsByDay.all(range);
  }

  roleSummary(period: Period): RoleSummaryRow[] {
    // Over the orders' own index even for a month or a year: faster than the monthly table's distinct count.
    const people = this.stmts.peopleByDays.all(period);
    const byRole = new Map(people.map((p) => [p.role_code, p.people]));
    return this.stmts.roleSums.all(period).map((r) => ({ ...r, people: byRole.get(r.role_code) ?? 0 }));
  }

  deptSummary(period: Period): DeptSummaryRow[] {
    return this.stmts.deptByDays.all(period);
  }

  /** Every class of the department, in the school's order; classes without orders count 0. */
  classSummary(deptId: number, period: Period): ClassSummaryRow[] {
    const sums = new Map(this.stmts.classSums.all({ dept: deptId, ...period }).map((c) => [c.class_id, c]));
    const people =
      period.kind === 'day'
        ? undefined
        : new Map(
            this.stmts.classPeopleByMonths
              .all({ dept: deptId, ...months(period) })
              .map((c) => [c.class_id, c.students]),
          );
    const zero = {
      students: 0,
      orders: 0,
      total_fen: 0,
      breakfast_count: 0,
      breakfast_fen: 0,
      lunch_count: 0,
      lunch_fen: 0,
      dinner_count: 0,
      dinner_fen: 0,
    };
    return this.stmts.classesOfDept.all(deptId).map((c) => {
      const row = { ...zero, ...sums.get(c.id), class_id: c.id, name: c.name };
      return people ? { ...row, students: people.get(c.id) ?? 0 } : row;
    });
  }

  hasDepartment(id: number): boolean {
    return this.stmts.hasDept.get(id) !== undefined;
  }
}
