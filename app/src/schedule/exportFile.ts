/**
 * Exporting the own schedule: the term and the current week, then each
 * remaining week of the term in turn, into one calendar file offered as a
 * download. Nothing is written unless every week came.
 */
import { replyFamilies } from '../core/request.ts';
import type { Requester } from '../core/call.ts';
import { SCHOOL_TIME_ZONE } from '../core/settings.ts';
import { offerFile } from '../platform/download.ts';
import { progress, toast } from '../platform/feedback.ts';
import { currentTerm, currentWeek, ownLessons } from './api.ts';
import { weekOrFirst } from './grid.ts';
import { buildCalendar, type CalendarEvent } from './ics.ts';
import { firstMonday, weekEvents } from './export.ts';

export const EXPORT_FILE_NAME = '我的课表.ics';
const FAILED = '导出失败，请稍后重试';

export async function exportOwnSchedule(page: Requester, teacher: boolean, now = new Date()): Promise<void> {
  progress.show('正在导出...');
  let outcome: string;
  try {
    outcome = await writeFile(page, teacher, now);
  } finally {
    // Before the toast: the indicator and the toast share one place on screen.
    progress.hide();
  }
  toast(outcome);
}

/** Collects the weeks and offers the file; answers what to tell the user. */
async function writeFile(page: Requester, teacher: boolean, now: Date): Promise<string> {
  const [term, week] = await Promise.all([currentTerm(page), currentWeek(page)]);
  if (!replyFamilies.envelope(term) || !term.data || !replyFamilies.envelope(week)) return FAILED;
  const weekCount = term.data.weekCount;
  if (weekCount === undefined || !Number.isInteger(weekCount) || weekCount < 1) return FAILED;
  const current = weekOrFirst(week.data);
  const monday = firstMonday(now, current);
  const events: CalendarEvent[] = [];
  for (let w = current; w <= weekCount; w++) {
    progress.show(`正在导出第${w}周（共${weekCount}周）...`);
    const reply = await ownLessons(page, teacher, w);
    if (!replyFamilies.envelope(reply) || !reply.data) return FAILED;
    events.push(...weekEvents(reply.data, w, monday));
  }
  if (events.length === 0) return '本学期余下各周没有课程';
  const text = buildCalendar(events, { now, tzid: SCHOOL_TIME_ZONE, offset: '+0800', name: term.data.name || '课表' });
  offerFile(EXPORT_FILE_NAME, 'text/calendar;charset=utf-8', text);
  return `已导出${events.length}节课`;
}
