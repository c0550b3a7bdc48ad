/**
 * Days and times as the school's servers write them, and the arithmetic on
 * them. The school keeps China Standard Time whatever zone the machine running
 * the sandbox is in (see ../school-time.ts), so "today" of the seed and of the
 * replies is the day a phone at the school shows. Days are "YYYY-MM-DD"
 * texts, times "YYYY-MM-DD HH:MM:SS"; every such text is made here.
 */
export { SCHOOL_TIME_ZONE } from '../school-time.ts';
import { SCHOOL_TIME_ZONE } from '../school-time.ts';

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: SCHOOL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const timeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: SCHOOL_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of an instant at the school. */
export function schoolDay(at: Date = new Date()): string {
  return dayFormat.format(at);
}

/** "YYYY-MM-DD HH:MM:SS" of an instant at the school. */
export function schoolTime(at: Date = new Date()): string {
  return `${schoolDay(at)} ${timeFormat.format(at)}`;
}

/** The midnight starting the day of `at` in the process's own calendar. */
export function startOfDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** "YYYY-MM-DD" of a date in the process's own calendar. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in the process's own calendar, as the platform writes times. */
export function formatTime(d: Date): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD HH:MM:00" of the minute `minuteOfDay` (0 to 1439) of a "YYYY-MM-DD" day. */
export function timeAt(day: string, minuteOfDay: number): string {
  return `${day} ${pad(Math.floor(minuteOfDay / 60))}:${pad(minuteOfDay % 60)}:00`;
}

export const DAY_MS = 86_400_000;

/** Day number since the epoch of a yyyy-mm-dd text; differences are whole days whatever the clock change. */
export function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS);
}

/**
 * A day's midnight on the calendar's own scale of milliseconds (its UTC
 * midnight), where every day is DAY_MS long whatever the zone's clock
 * changes: moments counted back from a day in days and minutes stay on the
 * calendar. `timeOfMs` writes them.
 */
export function dayMs(day: string): number {
  return dayNumber(day) * DAY_MS;
}

/** "YYYY-MM-DD HH:MM:SS" of a moment on the scale of `dayMs`. */
export function timeOfMs(ms: number): string {
  const d = new Date(ms);
  return `${dayOfMs(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function dayOfMs(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The day `days` after a "YYYY-MM-DD" day (negative: before). */
export function addDays(day: string, days: number): string {
  return dayOfMs(dayMs(day) + days * DAY_MS);
}

/** The "YYYY-MM" month `months` after a "YYYY-MM" month (negative: before). */
export function addMonths(month: string, months: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const d = new Date(Date.UTC(y, m - 1 + months, 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
}

/** The number of days of a "YYYY-MM" month. */
export function daysInMonth(month: string): number {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** The last day of a "YYYY-MM" month. */
export function lastDayOfMonth(month: string): string {
  return `${month}-${pad(daysInMonth(month))}`;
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
