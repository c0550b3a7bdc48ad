/**
 * The own schedule as calendar events: one event per lesson occurrence of
 * every remaining week of the term, at the build setting's period times.
 */
import type { Lesson } from '@campus/protocol';
import { PERIOD_MINUTES, PERIOD_STARTS } from '../core/settings.ts';
import type { CalendarEvent } from './ics.ts';

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/**
 * Monday of week 1, from today (the phone's calendar day) and the current
 * week the server gives; week 0 (between terms) counts as week 1.
 */
export function firstMonday(today: Date, currentWeek: number): string {
  const day = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  const fromMonday = (new Date(day).getUTCDay() + 6) % 7;
  return dayOf(day - (fromMonday + 7 * (Math.max(currentWeek, 1) - 1)) * DAY_MS);
}

/** The day of a weekday (1 Monday … 7 Sunday) of a week of the term. */
export function dayInWeek(monday: string, week: number, weekday: number): string {
  const [y, m, d] = monday.split('-').map(Number) as [number, number, number];
  return dayOf(Date.UTC(y, m - 1, d) + ((week - 1) * 7 + weekday - 1) * DAY_MS);
}

function plusMinutes(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number) as [number, number];
  const total = h * 60 + m + minutes;
  return `${pad(Math.floor(total / 60) % 24)}:${pad(total % 60)}`;
}

/** A short stable digest, so that exporting again gives the same event the same UID. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/**
 * The events of one week's lessons. Periods without a clock time (the
 * evening) are left out; two lessons in one slot are both real and both kept.
 */
export function weekEvents(
  lessons: readonly Lesson[],
  week: number,
  monday: string,
  starts: readonly string[] = PERIOD_STARTS,
  minutes: number = PERIOD_MINUTES,
): CalendarEvent[] {
  const events: CalendarEvent[] = [];
  lessons.forEach((l, index) => {
    const p = l.peroidName;
    const day = l.weekday;
    if (p === undefined || day === undefined || !Number.isInteger(p) || !Number.isInteger(day)) return;
    const start = starts[p - 1];
    if (p < 1 || start === undefined || day < 1 || day > 7) return;
    const date = dayInWeek(monday, week, day);
    const description = [l.teacherName && `教师：${l.teacherName}`, l.className && `班级：${l.className}`]
      .filter(Boolean)
      .join('\n');
    events.push({
      uid: `${date.replaceAll('-', '')}-${p}-${index}-${digest(l.subjectName + l.classroomName + l.className)}@campus-schedule`,
      date,
      start,
      end: plusMinutes(start, minutes),
      summary: l.subjectName || '课程',
      location: l.classroomName,
      description,
    });
  });
  return events;
}
