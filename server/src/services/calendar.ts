/*
 * Answers which term is current, which teaching week today falls in, and which classes match a
 * keyword. Both calendar routes start from the same `currentTerm()`, so they change together when
 * another term becomes current.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { CurrentTermSent, NamedMatchSent } from '@campus/protocol';
import { addDays, dayText, teachingWeek } from '../db/days.ts';
import { ok, refuse } from '../http/replies.ts';
import { KEYWORD } from './afr.ts';

/** ORG_ROOT: the school calendar and the class lookup. */
export const calendarService: FastifyPluginAsync = async (app) => {
  app.get('/SchCalendar/GetCurrentTem', async () => {
    const term = app.repos.schedule.currentTerm();
    if (!term) return refuse(404, '未设置当前学期');
    // The end date is the last day inside the term: 20 weeks give 7 * 20 - 1 = 139 days after the
    // start, a Sunday when the term starts on a Monday.
    const reply: CurrentTermSent = {
      id: term.id,
      name: term.name,
      weekCount: term.week_count,
      startDate: term.start_date,
      endDate: addDays(term.start_date, 7 * term.week_count - 1),
    };
    return ok(reply, '获取成功');
  });

  // Outside the term (the break before it, after its last week) the week is 0.
  app.get('/SchCalendar/GetCurrentWeek', async () => {
    const term = app.repos.schedule.currentTerm();
    // Without a term this route still succeeds with 0, whereas `GetCurrentTem` refuses with 404.
    if (!term) return ok(0, '获取成功');
    return ok(teachingWeek(term.start_date, term.week_count, dayText(new Date())), '获取成功');
  });

  app.get<{ Querystring: { Keyword: string } }>(
    '/Classes/GetSelectList',
    { schema: { querystring: KEYWORD } },
    async (request) => {
      const data: NamedMatchSent[] = app.repos.schedule.findClasses(request.query.Keyword);
      return ok(data, '获取成功');
    },
  );
};
