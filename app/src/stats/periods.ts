/** The periods of the reports: days, months and years as the servers write them, and their stepping. */
import { lastYear } from '../platform/pickers.ts';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function utcDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d));
}

/** "YYYY-MM-DD" of a date in the phone's own time. */
export function dayText(date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const monthText = (date = new Date()) => dayText(date).slice(0, 7);
export const yearText = (date = new Date()) => dayText(date).slice(0, 4);

/** One or more calendar days on ("2026-03-01", -1 → "2026-02-28"); no bounds. */
export function stepDay(day: string, by: number): string {
  const date = utcDay(day);
  date.setUTCDate(date.getUTCDate() + by);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Calendar months on ("2026-01", -1 → "2025-12"). */
export function stepMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const index = y * 12 + (m - 1) + by;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
}

export const stepYear = (year: string, by: number): string => pad(Number(year) + by, 4);

/** The pickers offer the years from 2000 to 2030, or to next year once that is later. */
export const MIN_YEAR = 2000;
export const maxYear = (date = new Date()): number => lastYear(date);

/** The yearly report's list picker: "2000" … the last year. */
export function years(date = new Date()): string[] {
  return Array.from({ length: maxYear(date) - MIN_YEAR + 1 }, (_, i) => String(MIN_YEAR + i));
}
