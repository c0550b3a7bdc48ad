/**
 * The own schedule of this week and the next, fetched once a day when the app
 * is idle, so that both are kept for reading without a network even when the
 * schedule was not opened. Nothing is asked for when signed out.
 */
import { unscoped } from '../core/call.ts';
import { onceADay } from '../core/keptCare.ts';
import { replyFamilies } from '../core/request.ts';
import { getUserInfo } from '../core/user.ts';
import { currentWeek, ownLessons } from './api.ts';
import { weekOrFirst } from './grid.ts';

export function keepWeeksAhead(): Promise<void> {
  return onceADay('weeks-ahead', async () => {
    const user = getUserInfo();
    // Only a student's class and a teacher's own teaching have a week of their own.
    if (user?.type !== 0 && user?.type !== 1) return;
    const reply = await currentWeek(unscoped);
    if (!replyFamilies.envelope(reply)) throw new Error('no week');
    const week = weekOrFirst(reply.data);
    const weeks = await Promise.all([week, week + 1].map((w) => ownLessons(unscoped, user.type === 1, w)));
    if (!weeks.every((lessons) => replyFamilies.envelope(lessons))) throw new Error('a week missing');
  }).catch(() => {
    // Tried again at the next start.
  });
}
