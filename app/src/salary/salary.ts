/** Salary and official cards: pay kinds, the chosen month, amounts and card dates as shown. */

export type Seltype = 1 | 2 | 3;

export const PAY_KINDS = [
  { title: '月工资', seltype: 1, typeid: '01' },
  { title: '奖励性绩效工资', seltype: 2, typeid: '02' },
  { title: '月收入', seltype: 3, typeid: '03' },
] as const;

export type Typeid = (typeof PAY_KINDS)[number]['typeid'];

/** The bar item of a `seltype` page parameter: absent (or anything else) means the first. */
export function kindIndex(seltype: unknown): 0 | 1 | 2 {
  return seltype === 2 ? 1 : seltype === 3 ? 2 : 0;
}

/** "0" followed by the kind's number. */
export function typeidOf(index: number): Typeid {
  return PAY_KINDS[index]?.typeid ?? '01';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-mm of a day. */
export function monthOf(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}`;
}

export function isMonthText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(value);
}

/** The month `delta` months after a yyyy-mm month (before, when negative); no limits. */
export function stepMonth(month: string, delta: number): string {
  const year = Number(month.slice(0, 4));
  const index = year * 12 + Number(month.slice(5, 7)) - 1 + delta;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${pad((index % 12) + 1)}`;
}

/** yyyymm, as the salary handler takes it. */
export function requestMonth(month: string): string {
  return month.replace('-', '');
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** An amount with exactly two decimals; anything that is no number shows "0.00". */
export function formatAmount(value: unknown): string {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  else return '0.00';
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/**
 * A yyyymmdd date written with the separator, or the empty text when the
 * value is missing, not eight digits, or no day of the calendar.
 */
export function formatDay(value: unknown, separator: '-' | '/'): string {
  if (typeof value !== 'string' || !/^\d{8}$/.test(value)) return '';
  const [y, m, d] = [Number(value.slice(0, 4)), Number(value.slice(4, 6)), Number(value.slice(6, 8))];
  const day = new Date(Date.UTC(y, m - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) return '';
  return [value.slice(0, 4), value.slice(4, 6), value.slice(6, 8)].join(separator);
}

/** The mark at a card's corner. */
export function cardStateMark(state: unknown): '已确认' | '待确认' | '' {
  return state === '1' ? '已确认' : state === '0' ? '待确认' : '';
}
