/**
 * The figures of the dining reports, from one `OrderSummary` or `DeptDetail`
 * reply: rows stay in the order the server sent them, and every total is a
 * plain sum over the rows of that one reply.
 */
import type { ClassDetailRow, DeptSummaryRow, GoodsSummaryRow, NumberOrText, RoleSummaryRow } from '@campus/protocol';
import type { LineSeries, PieItem } from '../core/charts/presets.ts';

type Figure = NumberOrText | undefined;

/** A figure as a number for sums and charts: one that is not a number counts 0. */
export function amountOf(value: Figure): number {
  const n = typeof value === 'number' ? value : value !== undefined && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A count is shown as sent; a missing one as 0. */
export const countText = (value: Figure): string => (value === undefined ? '0' : String(value));

/** The department tiles: each department's name and its students. */
export const deptTiles = (depts: readonly DeptSummaryRow[]) =>
  depts.map((d) => ({ name: d.SD_Name, counts: `${countText(d.StudentCount)}人` }));

export interface Totals {
  count: number;
  amount: number;
}

export const NO_TOTALS: Totals = { count: 0, amount: 0 };

export function sumOf<R>(rows: readonly R[], count: (r: R) => Figure, amount: (r: R) => Figure): Totals {
  let n = 0;
  let yuan = 0;
  for (const r of rows) {
    n += amountOf(count(r));
    yuan += amountOf(amount(r));
  }
  // Sums of amounts in yuan: keep them at whole fen, so 0.1 + 0.2 is 0.3.
  return { count: n, amount: Math.round(yuan * 100) / 100 };
}

export const goodsTotals = (rows: readonly GoodsSummaryRow[]) =>
  sumOf(
    rows,
    (r) => r.SaleCount,
    (r) => r.SalePrice,
  );

export const classTotals = (rows: readonly ClassDetailRow[]) =>
  sumOf(
    rows,
    (r) => r.StudentCount,
    (r) => r.StudentTotalPrice,
  );

/** The name, count and amount of a row, as the report tables show them. */
export const goodsCells = (r: GoodsSummaryRow) => [r.Goods_Name, r.SaleCount, r.SalePrice] as const;
export const classCells = (r: ClassDetailRow) => [r.ClassName, r.StudentCount, r.StudentTotalPrice] as const;

export const STUDENTS = '01';
export const STAFF = '02';

export interface RoleFigure {
  count: Figure;
  amount: Figure;
}

export interface RoleFigures {
  students: RoleFigure;
  staff: RoleFigure;
}

/** The user view of the daily, monthly and yearly reports: students and staff, each count and amount. */
export const ROLE_LINES = [
  ['学生人数：', 'students', false],
  ['订餐金额：', 'students-amount', true],
  ['教职工：', 'staff', false],
  ['订餐金额：', 'staff-amount', true],
] as const;

/** The role figures by the fields of `ROLE_LINES`. */
export const roleCard = (f: RoleFigures) => ({
  students: f.students.count,
  'students-amount': f.students.amount,
  staff: f.staff.count,
  'staff-amount': f.staff.amount,
});

export const NO_ROLES: RoleFigures = { students: { count: 0, amount: 0 }, staff: { count: 0, amount: 0 } };

/** Students and staff from their role rows (the first of each code), 0 and 0 for a role without one. */
export function roleFigures(rows: readonly RoleSummaryRow[]): RoleFigures {
  const of = (code: string): RoleFigure => {
    const row = rows.find((r) => r.RoleCode === code);
    return row ? { count: row.RoleCount ?? 0, amount: row.RoleTotalPrice ?? 0 } : { count: 0, amount: 0 };
  };
  return { students: of(STUDENTS), staff: of(STAFF) };
}

/** The meal bar of the time-slot chart view: which columns give the order and the amount shares. */
export const MEALS = [
  { title: '总时段', count: 'SaleCount', amount: 'SalePrice' },
  { title: '早餐', count: 'BreakFastCount', amount: 'BreakFastPrice' },
  { title: '午餐', count: 'LunchCount', amount: 'LunchPrice' },
  { title: '晚餐', count: 'DinnerCount', amount: 'DinnerPrice' },
] as const satisfies readonly { title: string; count: keyof GoodsSummaryRow; amount: keyof GoodsSummaryRow }[];

export interface SharePies {
  orders: PieItem[];
  amounts: PieItem[];
}

export const NO_PIES: SharePies = { orders: [], amounts: [] };

/** One slice per goods row in reply order, in both pies, from the meal's columns (0: the whole day). */
export function sharePies(rows: readonly GoodsSummaryRow[], meal = 0): SharePies {
  const columns = MEALS[meal] ?? MEALS[0];
  return {
    orders: rows.map((r) => ({ value: amountOf(r[columns.count]), name: r.Goods_Name })),
    amounts: rows.map((r) => ({ value: amountOf(r[columns.amount]), name: r.Goods_Name })),
  };
}

/** What the line chart and the enlarged chart draw: one line per goods row. */
export interface LineData {
  legends: string[];
  linelist: LineSeries[];
}

export const NO_LINES: LineData = { legends: [], linelist: [] };

/** The figure at each day (`Daylist`) or month (`Monlist`); a figure that is not a number leaves no point. */
export function listValues(text: string | undefined): (number | null)[] {
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((part) => {
    const n = part.trim() === '' ? NaN : Number(part);
    return Number.isFinite(n) ? n : null;
  });
}

export function lineData(rows: readonly GoodsSummaryRow[], list: 'Daylist' | 'Monlist'): LineData {
  return {
    legends: rows.map((r) => r.Goods_Name),
    linelist: rows.map((r) => ({ name: r.Goods_Name, type: 'line', data: listValues(r[list]) })),
  };
}

/** The time-slot user view's eight figures. */
export interface GroupFigures {
  RoleCount: Figure;
  RoleTotalPrice: Figure;
  BreakFastCount: Figure;
  BreakFastPrice: Figure;
  LunchCount: Figure;
  LunchPrice: Figure;
  DinnerCount: Figure;
  DinnerPrice: Figure;
}

/** The meal figures of a class, a set meal or a user group: orders and amount of breakfast, lunch and dinner. */
export const MEAL_LINES = [
  ['早餐订餐数：', 'BreakFastCount', false],
  ['早餐订餐金额：', 'BreakFastPrice', true],
  ['午餐订餐数：', 'LunchCount', false],
  ['午餐订餐金额：', 'LunchPrice', true],
  ['晚餐订餐数：', 'DinnerCount', false],
  ['晚餐订餐金额：', 'DinnerPrice', true],
] as const;

/** The time-slot user view's eight figures: the group's orders and amount, then its meals'. */
export const GROUP_LINES = [
  ['订餐总数：', 'RoleCount', false],
  ['订餐总金额：', 'RoleTotalPrice', true],
  ...MEAL_LINES,
] as const satisfies readonly (readonly [string, keyof RoleSummaryRow & keyof GroupFigures, boolean])[];

const GROUP_FIELDS = GROUP_LINES.map(([, field]) => field);

export const NO_GROUP: GroupFigures = Object.fromEntries(GROUP_FIELDS.map((f) => [f, 0])) as unknown as GroupFigures;

/** The user groups of the time-slot user view. */
export const GROUPS = ['用户统计', '教职工', '学生'] as const;

/**
 * Group 0 ("用户统计"): each figure summed over every role row; group 1
 * ("教职工") and 2 ("学生"): the figures of the first row of that role, or
 * zeros when the reply has none.
 */
export function groupFigures(rows: readonly RoleSummaryRow[], group: number): GroupFigures {
  if (group === 0) {
    const sums = { ...NO_GROUP };
    for (const f of GROUP_FIELDS) {
      const total = rows.reduce((sum, r) => sum + amountOf(r[f]), 0);
      sums[f] = f.endsWith('Price') ? Math.round(total * 100) / 100 : total;
    }
    return sums;
  }
  const row = rows.find((r) => r.RoleCode === (group === 1 ? STAFF : STUDENTS));
  if (!row) return { ...NO_GROUP };
  return Object.fromEntries(GROUP_FIELDS.map((f) => [f, row[f] ?? 0])) as unknown as GroupFigures;
}
