/*
 * Checks the dining report figures on small hand-made rows. `goods` and `role` build rows whose
 * unnamed columns are undefined, and the tests pass them to the totals, role, pie, line and group
 * functions. Figures come both as numbers and as text, since the code accepts either and counts
 * what is not a number as 0.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsSummaryRow, RoleSummaryRow } from '@campus/protocol';
import { goodsTotals, groupFigures, lineData, listValues, roleFigures, sharePies } from './figures.ts';

/** The meal figures every goods and role row carries, none sent. */
const NO_MEALS = {
  BreakFastCount: undefined,
  BreakFastPrice: undefined,
  LunchCount: undefined,
  LunchPrice: undefined,
  DinnerCount: undefined,
  DinnerPrice: undefined,
};

/**
 * `extra` is spread last, so a test names only the columns it cares about and they override the
 * undefined ones.
 */
const goods = (name: string, extra: Partial<GoodsSummaryRow>): GoodsSummaryRow => ({
  Goods_Name: name,
  SaleCount: undefined,
  SalePrice: undefined,
  Daylist: undefined,
  Monlist: undefined,
  ...NO_MEALS,
  ...extra,
});

const role = (code: string, extra: Partial<RoleSummaryRow>): RoleSummaryRow => ({
  RoleCode: code,
  RoleCount: undefined,
  RoleTotalPrice: undefined,
  ...NO_MEALS,
  ...extra,
});

describe('totals of one reply', () => {
  // Unrounded, 0.1 + 0.2 gives 0.30000000000000004; `sumOf` rounds to two decimals, which makes
  // the exact comparison with 0.3 hold.
  it.each([
    { rows: [], expected: { count: 0, amount: 0 } },
    {
      rows: [goods('A', { SaleCount: 3, SalePrice: 0.1 }), goods('B', { SaleCount: '2', SalePrice: '0.2' })],
      expected: { count: 5, amount: 0.3 },
    },
    // A figure that is not a number adds nothing.
    { rows: [goods('A', { SaleCount: 'x', SalePrice: 12.5 }), goods('B', {})], expected: { count: 0, amount: 12.5 } },
  ])('$expected', ({ rows, expected }) => {
    expect(goodsTotals(rows)).toEqual(expected);
  });
});

describe('role figures', () => {
  it('takes students from "01" and staff from "02", ignores other codes, zeros for a missing role', () => {
    // Two rows carry "01" and the first wins: 12 students, not 13. No row carries "02", so staff
    // get zeros.
    const rows = [
      role('03', { RoleCount: 99, RoleTotalPrice: 99 }),
      role('01', { RoleCount: 12, RoleTotalPrice: 150.5 }),
      role('01', { RoleCount: 1, RoleTotalPrice: 1 }),
    ];
    expect(roleFigures(rows)).toEqual({
      students: { count: 12, amount: 150.5 },
      staff: { count: 0, amount: 0 },
    });
  });
});

describe('share pies', () => {
  // Each meal's columns differ from every other's, so that a meal drawn from another's columns shows.
  const rows = [
    goods('早餐A', { SaleCount: 4, SalePrice: 20, BreakFastCount: 4, BreakFastPrice: 20, LunchCount: 0 }),
    goods('午餐B', { SaleCount: 6, SalePrice: '72', BreakFastCount: 0, LunchCount: 6, LunchPrice: 72 }),
    goods('晚餐C', { SaleCount: 9, SalePrice: 95, LunchCount: 2, LunchPrice: 25, DinnerCount: 7, DinnerPrice: '70' }),
  ];
  // Meal 2 reads the lunch columns: the first row sent a count of 0 and no price, giving 0 and 0,
  // and the third gives 2 and 25. Rows with 0 keep their slice, so both pies list the same names.
  it.each([
    { meal: 0, orders: [4, 6, 9], amounts: [20, 72, 95] },
    { meal: 1, orders: [4, 0, 0], amounts: [20, 0, 0] },
    { meal: 2, orders: [0, 6, 2], amounts: [0, 72, 25] },
    { meal: 3, orders: [0, 0, 7], amounts: [0, 0, 70] },
    // No such meal: the whole day.
    { meal: 4, orders: [4, 6, 9], amounts: [20, 72, 95] },
  ])('meal $meal draws one slice per row in reply order from its columns', ({ meal, orders, amounts }) => {
    const pies = sharePies(rows, meal);
    expect(pies.orders.map((i) => i.name)).toEqual(['早餐A', '午餐B', '晚餐C']);
    expect(pies.amounts.map((i) => i.name)).toEqual(['早餐A', '午餐B', '晚餐C']);
    expect(pies.orders.map((i) => i.value)).toEqual(orders);
    expect(pies.amounts.map((i) => i.value)).toEqual(amounts);
  });
});

describe('line data', () => {
  // An empty or unreadable part becomes null, not 0, and keeps its place: in "4,,x,5" the 5 stays
  // the fourth point, so later days do not shift.
  it.each([
    ['1,2,3', [1, 2, 3]],
    ['', []],
    [undefined, []],
    ['4,,x,5', [4, null, null, 5]],
  ])('%j → %j', (text, values) => {
    expect(listValues(text)).toEqual(values);
  });

  it('makes one line and one legend name per row, with the month list of each', () => {
    const thirty = Array.from({ length: 30 }, (_, i) => i).join(',');
    const data = lineData([goods('A', { Daylist: thirty }), goods('B', { Daylist: '1' })], 'Daylist');
    expect(data.legends).toEqual(['A', 'B']);
    expect(data.linelist.map((l) => [l.name, l.type, l.data.length])).toEqual([
      ['A', 'line', 30],
      ['B', 'line', 1],
    ]);
  });
});

describe('time-slot user groups', () => {
  const rows = [
    role('02', { RoleCount: 3, RoleTotalPrice: 30.5, BreakFastCount: 1, BreakFastPrice: 5, LunchCount: 2 }),
    role('01', { RoleCount: '7', RoleTotalPrice: '70.2', DinnerCount: 7, DinnerPrice: 70.2 }),
    role('02', { RoleCount: 100 }),
  ];
  // Group 0 adds all three rows: 3 + 7 + 100 = 110 orders and 30.5 + 70.2 = 100.7. Group 1 uses
  // just the first "02" row, so 3 and not 103. Group 2 passes figures on as sent, which is why '7'
  // stays text there.
  it.each([
    { group: 0, expect: { RoleCount: 110, RoleTotalPrice: 100.7, BreakFastCount: 1, LunchCount: 2, DinnerCount: 7 } },
    { group: 1, expect: { RoleCount: 3, RoleTotalPrice: 30.5, BreakFastPrice: 5, DinnerCount: 0 } },
    { group: 2, expect: { RoleCount: '7', RoleTotalPrice: '70.2', DinnerPrice: 70.2, LunchCount: 0 } },
  ])('group $group', ({ group, expect: figures }) => {
    expect(groupFigures(rows, group)).toMatchObject(figures);
  });

  it('keeps zeros for a group without a row', () => {
    // Group 1 looks for "02" while the one row is "01", so its count of 2 must not show. The eight
    // zeros are the two group totals and the six meal figures.
    expect(Object.values(groupFigures([role('01', { RoleCount: 2 })], 1))).toEqual(new Array(8).fill(0));
  });
});
