import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../db/open.ts';
import { DiningStoreRepo, type StoreFilter } from './dining-store.ts';

// The store list's counts come from the daily totals and its pages from one of three plans:
// each must answer exactly what counting and sorting the orders themselves answers.
const db = openMemoryDatabase();
const repo = new DiningStoreRepo(db);
const { first, last } = db
  .prepare<[], { first: string; last: string }>(
    'SELECT MIN(meals_date) AS first, MAX(meals_date) AS last FROM dining_orders',
  )
  .get()!;
const middle = db
  .prepare<[], { day: string }>('SELECT meals_date AS day FROM dining_orders ORDER BY meals_date LIMIT 1 OFFSET 50000')
  .get()!.day;
// The two last days of orders: the first of them is a range's first day among the newest orders.
const lastTwo = db
  .prepare<[], { day: string }>('SELECT DISTINCT meals_date AS day FROM dining_orders ORDER BY meals_date DESC LIMIT 2')
  .all()
  .map((r) => r.day);
/** The page on which the first of the two days begins, newest first, 15 a page. */
const intoFirstOfTwo =
  Math.floor(
    db
      .prepare<[string], { n: number }>(
        'SELECT COUNT(*) AS n FROM dining_orders WHERE meals_date = ? AND state IN (1, 2)',
      )
      .get(lastTwo[0]!)!.n / 15,
  ) + 1;
const goods = db.prepare<[], { id: number }>('SELECT goods_id AS id FROM dining_orders LIMIT 1').get()!.id;

/**
 * In these queries 0 for status or goods means no filter. The counts query leaves status out, so
 * the totals are expected to cover both states even when the list is narrowed to one. COALESCE
 * turns the NULL sum of an empty range into 0, which the case without orders needs.
 */
const reference = {
  counts: db.prepare<StoreQuery, { total: number; unused: number; used: number }>(
    `SELECT COUNT(*) AS total, COALESCE(SUM(state = 1), 0) AS unused, COALESCE(SUM(state = 2), 0) AS used
     FROM dining_orders WHERE meals_date BETWEEN @from AND @to AND state IN (1, 2) AND (@goods = 0 OR goods_id = @goods)`,
  ),
  ids: db.prepare<StoreQuery & { limit: number; offset: number }, { id: number }>(
    `SELECT id FROM dining_orders WHERE meals_date BETWEEN @from AND @to AND state IN (1, 2)
       AND (@status = 0 OR state = @status) AND (@goods = 0 OR goods_id = @goods)
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ),
  goods: db.prepare<{ from: string; to: string }, { goods_id: number; sale_count: number }>(
    `SELECT goods_id, COUNT(*) AS sale_count FROM dining_orders
     WHERE meals_date BETWEEN @from AND @to AND state IN (1, 2) GROUP BY goods_id`,
  ),
};
interface StoreQuery {
  from: string;
  to: string;
  status: number;
  goods: number;
}

describe('the store order list over the seeded year', () => {
  it.each([
    { range: 'the last day', startDate: last, endDate: last, status: undefined, goodsId: undefined },
    { range: 'a day mid-year', startDate: middle, endDate: middle, status: 2, goodsId: undefined },
    { range: 'the last two days', startDate: lastTwo[1]!, endDate: lastTwo[0]!, status: undefined, goodsId: undefined },
    { range: 'the whole year', startDate: first, endDate: last, status: undefined, goodsId: undefined },
    { range: 'the whole year, unconsumed', startDate: first, endDate: last, status: 1, goodsId: undefined },
    { range: 'the first half, one goods item', startDate: first, endDate: middle, status: undefined, goodsId: goods },
    {
      range: 'a range with no orders',
      startDate: '2000-01-01',
      endDate: '2000-12-31',
      status: undefined,
      goodsId: undefined,
    },
  ] as (StoreFilter & { range: string })[])('$range: counts, goods and pages as the orders say', (filter) => {
    const q = { from: filter.startDate, to: filter.endDate, status: filter.status ?? 0, goods: filter.goodsId ?? 0 };
    const counts = repo.storeCounts(filter);
    expect(counts).toEqual(reference.counts.get(q));
    const sales = new Map(repo.storeGoods({ from: q.from, to: q.to }).map((g) => [g.goods_id, g.sale_count]));
    expect(sales).toEqual(new Map(reference.goods.all(q).map((g) => [g.goods_id, g.sale_count])));
    for (const page of [1, 2, 40, intoFirstOfTwo]) {
      const want = reference.ids.all({ ...q, limit: 15, offset: (page - 1) * 15 }).map((r) => r.id);
      // Every plan: as if the range held few orders, some (a recent range walks back), and many.
      for (const inRange of [0, 5_000, 1_000_000]) {
        expect(repo.storeOrders(filter, 15, page, inRange).map((r) => r.id)).toEqual(want);
      }
    }
  });
});
