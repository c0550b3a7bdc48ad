/** Calendar days as yyyy-mm-dd texts in the sandbox's local calendar. */

const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Day number since the epoch of a yyyy-mm-dd text; differences are whole days whatever the clock change. */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

export function addDays(day: string, days: number): string {
  const date = new Date((dayNumber(day) + days) * 86_400_000);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The Monday of the week holding this day. */
export function mondayOf(day: string): string {
  // 1970-01-01 was a Thursday: day 0 has weekday index 3 counting from Monday.
  const fromMonday = (((dayNumber(day) + 3) % 7) + 7) % 7;
  return addDays(day, -fromMonday);
}

/**
 * The teaching week of `today` in a term starting on the Monday `start`:
 * 1 in the first week; 0 before the term begins and after its last week.
 */
export function teachingWeek(start: string, weekCount: number, today: string): number {
  const days = dayNumber(today) - dayNumber(start);
  if (days < 0) return 0;
  const week = Math.floor(days / 7) + 1;
  return week > weekCount ? 0 : week;
}
