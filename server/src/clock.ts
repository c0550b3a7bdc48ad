/**
 * The school's calendar day. The school keeps China Standard Time whatever
 * zone the machine running the sandbox is in, so "today" of the seed and of
 * the replies is the day a phone at the school shows.
 */
export { SCHOOL_TIME_ZONE } from './school-time.ts';
import { SCHOOL_TIME_ZONE } from './school-time.ts';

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

/** "YYYY-MM-DD" of an instant at the school. */
export function schoolDay(at: Date = new Date()): string {
  return dayFormat.format(at);
}

/** "YYYY-MM-DD HH:MM:SS" of an instant at the school. */
export function schoolTime(at: Date = new Date()): string {
  return `${schoolDay(at)} ${timeFormat.format(at)}`;
}

/** The day `days` after a "YYYY-MM-DD" day (negative: before). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}
