import type { FastifyPluginAsync } from 'fastify';
import type { LessonSent, NamedMatchSent, TeacherMatch } from '@campus/protocol';
import { ID_MAX, required, text } from '../http/schemas.ts';
import { ok, refuse } from '../http/replies.ts';
import type { LessonRow } from '../repos/schedule.ts';
import { signedInUser } from '../auth/session.ts';

/** A week number as the app sends it: a decimal text. */
const WEEK = { type: 'string', pattern: '^[1-9][0-9]?$' } as const;
/** Keywords are typed by people: at most 20 characters, and the empty one lists the first matches. */
export const KEYWORD = required({ Keyword: text(20) });

/** The servers send the period as a text and the weekday as a number. */
function lesson(row: LessonRow): LessonSent {
  return {
    peroidName: String(row.period),
    weekday: row.weekday,
    subjectName: row.subject,
    teacherName: row.teacher_name,
    className: row.class_name,
    classroomName: row.room_name ?? '',
  };
}

/** AFR_ROOT: the academic-affairs service: lessons by week, teachers and training rooms. */
export const afrService: FastifyPluginAsync = async (app) => {
  const schedule = app.repos.schedule;
  /** Lessons of the current term in a week, or why there are none. */
  const inTerm = (week: string, rows: (term: number, week: number) => LessonRow[]) => {
    const term = schedule.currentTerm();
    if (!term) return refuse(404, '未设置当前学期');
    return ok(rows(term.id, Number(week)).map(lesson), '获取成功');
  };

  // Own schedules: the user (and a student's class) come from the session, not from the request.
  app.get<{ Querystring: { week: string } }>(
    '/Base_Schedule/GetListByClsWeek',
    { schema: { querystring: required({ week: WEEK }) } },
    async (request) => {
      const classId = signedInUser(request).classID;
      // An account without a class (a system account) has no class schedule.
      if (classId === null) return ok([], '获取成功');
      return inTerm(request.query.week, (term, week) => schedule.lessonsOfClass(term, week, classId));
    },
  );

  app.get<{ Querystring: { week: string } }>(
    '/Base_Schedule/GetListByTchWeek',
    { schema: { querystring: required({ week: WEEK }) } },
    async (request) => {
      const userId = signedInUser(request).userID;
      return inTerm(request.query.week, (term, week) => schedule.lessonsOfTeacher(term, week, userId));
    },
  );

  // Public schedules. An empty id (a keyword that matched nothing) has no lessons.
  app.get<{ Querystring: { week: string; tchId: string } }>(
    '/Base_Schedule/GetListByTchPublic',
    { schema: { querystring: required({ week: WEEK, tchId: text(ID_MAX) }) } },
    async (request) =>
      inTerm(request.query.week, (term, week) => schedule.lessonsOfTeacher(term, week, request.query.tchId)),
  );

  /** A class's or a room's public schedule by its number, named in the query member `key`. */
  const byNumber = (path: string, key: string, lessons: (term: number, week: number, id: number) => LessonRow[]) =>
    app.get<{ Querystring: { week: string } & Record<string, string> }>(
      path,
      { schema: { querystring: required({ week: WEEK, [key]: { type: 'string', pattern: '^[0-9]{0,9}$' } }) } },
      async (request) => {
        const id = request.query[key]!;
        return inTerm(request.query.week, (term, week) => (id === '' ? [] : lessons(term, week, Number(id))));
      },
    );
  byNumber('/Base_Schedule/GetListByClsPublic', 'clsId', (term, week, id) => schedule.lessonsOfClass(term, week, id));
  byNumber('/Base_Schedule/GetListByCrmPublic', 'crmId', (term, week, id) => schedule.lessonsOfRoom(term, week, id));

  app.get<{ Querystring: { Keyword: string } }>(
    '/Base_Teacher/GetSelectList',
    { schema: { querystring: KEYWORD } },
    async (request) => {
      const data: TeacherMatch[] = schedule
        .findTeachers(request.query.Keyword)
        .map((t) => ({ id: t.user_id, name: t.name, code: t.account }));
      return ok(data, '获取成功');
    },
  );

  app.get<{ Querystring: { Keyword: string } }>(
    '/Base_ClassRoom/GetSelectList',
    { schema: { querystring: KEYWORD } },
    async (request) => {
      const data: NamedMatchSent[] = schedule.findTrainingRooms(request.query.Keyword);
      return ok(data, '获取成功');
    },
  );
};
