/*
 * Checks the store's rules for bar titles, list filters, stored dates and order states, together
 * with the scanner's recognition area. Ids, counts and states appear both as numbers and as texts,
 * since the rules have to give a usable answer for either.
 */
import { describe, expect, it } from 'vitest';
import {
  countsOf,
  goodsFilterAt,
  goodsIdOf,
  goodsTitles,
  orderState,
  stateTitles,
  statusOf,
  storedDay,
} from './store.ts';
import { scanSquare } from './scanwin.ts';

/**
 * The ids mix number and text and the last entry has no sales count, so the same list serves the
 * title fallback and the filter lookups.
 */
const GOODS = [
  { Goods_ID: 1001, Goods_Name: '营养早餐A套餐', SaleCount: 52 },
  { Goods_ID: '1004', Goods_Name: '红烧肉套餐', SaleCount: '7' },
  { Goods_ID: 1007, Goods_Name: '素菜套餐', SaleCount: undefined },
];

describe('store bars', () => {
  it('titles the state bar with the counts, numbers or texts; an odd count reads 0', () => {
    expect(stateTitles(countsOf({ TotalCount: 301, UnUsedCount: '120', UsedCount: 181 }))).toEqual([
      '全部(301)',
      '未消费(120)',
      '已消费(181)',
    ]);
    // -1 is a whole number, but a count must also be at least 0, so it reads 0 as well.
    expect(stateTitles(countsOf({ TotalCount: undefined, UnUsedCount: 'x', UsedCount: -1 }))).toEqual([
      '全部(0)',
      '未消费(0)',
      '已消费(0)',
    ]);
  });

  it('lists all goods first, then each entry with its sales in reply order', () => {
    expect(goodsTitles(59, GOODS)).toEqual(['全部(59)', '营养早餐A套餐(52)', '红烧肉套餐(7)', '素菜套餐(0)']);
    expect(goodsTitles(0, [])).toEqual(['全部(0)']);
  });

  // Item 0 is "全部", so an entry sits one place lower in the list: item 2 reads goods[1], giving
  // '1004' still as text. Item 4 is past the end and falls back to 0, all goods.
  it.each([
    [0, 0],
    [1, 1001],
    [2, '1004'],
    [3, 1007],
    [4, 0],
  ])('goods item %i filters by %j', (index, expected) => {
    expect(goodsFilterAt(index, GOODS)).toBe(expected);
  });
});

describe('what a list sends', () => {
  it.each([
    [0, ''],
    [1, 1],
    [2, 2],
    [3, ''],
    [undefined, ''],
  ])('state segment %j sends status %j', (xfsel, expected) => {
    expect(statusOf(xfsel)).toBe(expected);
  });

  it.each([
    [0, ''],
    ['0', ''],
    [1004, 1004],
    ['1004', '1004'],
    [undefined, ''],
  ])('goods filter %j sends goodsID %j', (tcsel, expected) => {
    expect(goodsIdOf(tcsel)).toBe(expected);
  });

  // The number 20261201 fails the type check before the pattern is tried; '2026-12' is a text but
  // lacks the day.
  it.each([
    ['2026-12-01', '2026-12-01'],
    [undefined, '2026-12-23'],
    ['', '2026-12-23'],
    ['2026-12', '2026-12-23'],
    [20261201, '2026-12-23'],
  ])('a stored date %j gives %s', (stored, expected) => {
    expect(storedDay(stored, '2026-12-23')).toBe(expected);
  });
});

describe('order cards', () => {
  it.each([
    [1, 'unused'],
    ['1', 'unused'],
    [2, 'used'],
    ['2', 'used'],
    [0, undefined],
    [3, undefined],
    [undefined, undefined],
  ])('state %j shows %j', (state, expected) => {
    expect(orderState({ Order_UseState: state })).toBe(expected);
  });
});

describe('the recognition area', () => {
  it('is 200 square, 100 left of the centre and 123 above it', () => {
    // Worked through: left is (200 - 100) / 400 = 0.25 and top is (400 - 123) / 800 = 0.34625.
    // Multiplying the fractions by the view size gives points again.
    const [left, top, width, height] = scanSquare(400, 800);
    expect([left * 400, top * 800, width * 400, height * 800]).toEqual([100, 277, 200, 200]);
  });

  it('stays inside a view too small for it, and is the whole view without a size', () => {
    // Both edges come out negative here, (75 - 100) / 150 and (100 - 123) / 200, and are clamped
    // to 0; the width 200 / 150 is then cut to 1.
    const [left, top, width, height] = scanSquare(150, 200);
    expect(left).toBe(0);
    expect(top).toBe(0);
    expect(left + width).toBeLessThanOrEqual(1);
    expect(top + height).toBeLessThanOrEqual(1);
    expect(scanSquare(0, 0)).toEqual([0, 0, 1, 1]);
  });
});
