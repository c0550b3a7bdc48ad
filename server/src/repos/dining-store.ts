import type { Database } from 'better-sqlite3';
import { ORDER_COLUMNS, type OrderRow } from './dining.ts';
import type { SummaryRange } from './dining-stats.ts';

/** The store's order lists: a range's paid orders page by page, their counts, the goods sold. */

export interface StoreFilter {
  startDate: string;
  endDate: string;
  /** 1 unconsumed, 2 consumed, undefined both */
  status: 1 | 2 | undefined;
  goodsId: number | undefined;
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

export class DiningStoreRepo {
  private readonly stmts;

  constructor(db: Database) {
    this.stmts = {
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
}
