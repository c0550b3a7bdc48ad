/**
 * The rules of the fee summaries: which terms the switcher offers and which
 * it shows first, how the switcher steps, how totals read, the department
 * tiles and the ring chart's slices.
 */
import type { DeptSummaryEntry, FeeAmount, TermRecord } from '@campus/protocol';
import { sortedBy } from '../core/compare.ts';
import { paletteColor } from '../core/charts/palette.ts';
import type { PieItem } from '../core/charts/presets.ts';

/** A term of the switcher: its id, its name and its position among the shown terms. */
export interface SwitcherTerm {
  value: string;
  text: string;
  index: number;
}

/** What the screens below `jiaofei` are opened with (window parameter `data`). */
export interface TermPosition {
  terms: SwitcherTerm[];
  termidx: number;
}

const isOne = (v: unknown) => v === 1 || v === '1';

/**
 * The shown terms, sorted by `Ti_SortNum` without the withdrawn ones, and the
 * position shown at first: the current term (the last, should several say
 * so), otherwise the first. No list, or no term left: no terms, position 0.
 */
export function buildTerms(list: readonly TermRecord[] | undefined): TermPosition {
  const shown = (sortedBy(list ?? [], 'Ti_SortNum') ?? []).filter((t) => !isOne(t.Ti_IsDelete));
  const terms = shown.map((t, index) => ({ value: String(t.Ti_Code), text: t.Ti_Type, index }));
  let termidx = 0;
  shown.forEach((t, i) => {
    if (isOne(t.Ti_IsCurrent)) termidx = i;
  });
  return { terms, termidx };
}

/** The position after an arrow: one step, stopping at the first and the last term (no wrapping). */
export function stepTerm(termidx: number, step: -1 | 1, count: number): number {
  const next = termidx + step;
  return next < 0 || next >= count ? termidx : next;
}

/** The id of the shown term, or the empty text when there is none. */
export function termIdAt(position: TermPosition): string {
  return position.terms[position.termidx]?.value ?? '';
}

/** A total in yuan with exactly two decimals; missing or not a number reads 0.00. */
export function money(value: FeeAmount['AllAmount']): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

export interface Totals {
  due: string;
  paid: string;
}

export const NO_TOTALS: Totals = { due: '0.00', paid: '0.00' };

export function totalsOf(amount: FeeAmount | undefined): Totals {
  return { due: money(amount?.AllAmount), paid: money(amount?.AllPayAmount) };
}

export interface DeptTile {
  id: string;
  name: string;
  /** `TotalCount` followed by "人/" and `NoPayCount` followed by "人". */
  counts: string;
  color: string;
}

/** One tile per department in the order received, coloured by position; the palette repeats after sixteen. */
export function deptTiles(list: readonly DeptSummaryEntry[]): DeptTile[] {
  return list.map((d, i) => ({
    id: d.RowID,
    name: d.Name,
    counts: `${d.TotalCount}人/${d.NoPayCount ?? ''}人`,
    color: paletteColor(i),
  }));
}

/** The ring chart's slices: one per department, its unpaid count (0 when not a number) under its name. */
export function unpaidSlices(list: readonly DeptSummaryEntry[]): PieItem[] {
  return list.map((d) => {
    const n = Number(d.NoPayCount);
    return { value: Number.isFinite(n) ? n : 0, name: d.Name };
  });
}

/** The width of a class's orange bar, in per cent of the whole bar. */
export function paidWidth(percent: number | undefined): number {
  if (percent === undefined || !Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}
