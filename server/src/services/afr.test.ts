/*
 * Checks the calendar, timetable and lookup routes by sending requests to a sandbox app that each
 * test obtains for itself. Requests pass through `get`, which signs in the given account, and the
 * helpers `lessons` and `search` build on it, check the reply and hand back its data. The expected
 * values come from the seed's constants and demo accounts, and the calendar tests also depend on
 * the day they run. Several tests ask for the same lessons by two ways and require equal lists, so
 * a change in row order also fails them.
 */
import { describe, expect, it } from 'vitest';
import type {
  CurrentTermSent as CurrentTerm,
  Envelope,
  LessonSent as Lesson,
  NamedMatchSent as NamedMatch,
  TeacherMatch,
} from '@campus/protocol';
import { addDays, dayText, mondayOf } from '../db/days.ts';
import { TEACHING_WEEKS, TERM_WEEKS, phaseOf } from '../db/seed-calendar.ts';
import { DEMO_CANTEEN, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { query, sandboxForTest, sessionAs } from '../test/sandbox.ts';

const ORG = '/svc/platform/eorg';
const AFR = '/svc/platform/eafr';
type App = Awaited<ReturnType<typeof sandboxForTest>>;

/**
 * Leaving out `as` sends the request without an account, which the 401 tests rely on. The extra
 * headers are spread last, so a test's own header replaces a session header of the same name.
 */
async function get<T>(app: App, url: string, as?: string, headers: Record<string, string> = {}) {
  const session = await sessionAs(app, as);
  const res = await app.inject({ url, headers: { ...session, ...headers } });
  return { status: res.statusCode, body: res.json<Envelope<T>>() };
}

/**
 * Checks both the HTTP status and the envelope's code, so a refusal fails here instead of reaching
 * the caller as missing data. Tests that expect a refusal must call `get` directly.
 */
const lessons = async (app: App, path: string, values: Record<string, string>, as: string) => {
  const { status, body } = await get<Lesson[]>(app, `${AFR}/Base_Schedule/${path}?${query(values)}`, as);
  expect(status).toBe(200);
  expect(body.code).toBe(200);
  return body.data!;
};

/**
 * Two lessons with the same key collide: weekday 1 and period "3" give "1:3", whatever the subject
 * or room.
 */
const slot = (l: Lesson) => `${l.weekday}:${l.peroidName}`;

describe('school calendar', () => {
  it('names the current term, its twenty weeks and a current week that matches its first Monday', async () => {
    const app = await sandboxForTest();
    const term = (await get<CurrentTerm>(app, `${ORG}/SchCalendar/GetCurrentTem`)).body.data!;
    expect(term.weekCount).toBe(20);
    expect(term.name).toMatch(/^\d{4}-\d{4}学年第[一二]学期$/);
    const week = (await get<number>(app, `${ORG}/SchCalendar/GetCurrentWeek`)).body.data!;
    const today = dayText(new Date());
    const phase = phaseOf(today);
    if (phase.kind === 'term') {
      expect(week).toBe(phase.week);
      // The week counts from 1, so week 1 adds no days and week 3 adds 14. The sum must land on
      // today's Monday, which ties the week number to the start date.
      expect(addDays(term.startDate!, 7 * (week - 1))).toBe(mondayOf(today));
    } else {
      // A holiday: the coming term is current and has not begun.
      expect(week).toBe(0);
      expect(term.startDate).toBe(phase.next.start);
      // The days are compared as texts, which follows date order only while they are written year
      // first with fixed widths.
      expect(term.startDate! > today).toBe(true);
    }
  });

  it('answers week 0 while the next term has not begun, and the term containing today again after', async () => {
    const app = await sandboxForTest();
    const before = (await get<CurrentTerm>(app, `${ORG}/SchCalendar/GetCurrentTem`)).body.data!;
    const weekBefore = (await get<number>(app, `${ORG}/SchCalendar/GetCurrentWeek`)).body.data!;
    // Switches the sandbox between the coming term (`true`) and the seeded current one (`false`).
    // The name and week are read before the first switch, because what they should return to
    // depends on today's date.
    const select = (upcoming: boolean) =>
      app.inject({ method: 'POST', url: '/__test/calendar', payload: { upcoming } });
    expect((await select(true)).statusCode).toBe(200);
    expect((await get<number>(app, `${ORG}/SchCalendar/GetCurrentWeek`)).body).toMatchObject({ code: 200, data: 0 });
    const next = (await get<CurrentTerm>(app, `${ORG}/SchCalendar/GetCurrentTem`)).body.data!;
    expect(next.name).not.toBe(before.name);
    await select(false);
    // The seeded current term again: its week as before (0 too in a holiday, when it is the coming term).
    expect((await get<CurrentTerm>(app, `${ORG}/SchCalendar/GetCurrentTem`)).body.data!.name).toBe(before.name);
    expect((await get<number>(app, `${ORG}/SchCalendar/GetCurrentWeek`)).body.data).toBe(weekBefore);
  });
});

describe('own week', () => {
  it('gives a student the own class: a collision in one slot, a period 9 and a Saturday, in reply order', async () => {
    const app = await sandboxForTest();
    const rows = await lessons(app, 'GetListByClsWeek', { week: '1' }, DEMO_STUDENT.account);
    // Comparing sets demands exactly one class name and also fails on an empty reply.
    expect(new Set(rows.map((l) => l.className))).toEqual(new Set(['24级计算机网络技术1班']));
    const lecture = rows.findIndex((l) => l.subjectName === '专业讲座');
    // `findIndex` stops at the first row in the lecture's slot. If nothing collided, or the
    // lecture came first, it would find the lecture itself and the strict comparison below would
    // fail.
    const earlier = rows.findIndex((l) => slot(l) === slot(rows[lecture]!));
    expect(earlier).toBeLessThan(lecture);
    expect(rows.some((l) => l.peroidName === '9')).toBe(true);
    expect(rows.some((l) => l.weekday === 6)).toBe(true);
    expect(rows.some((l) => l.teacherName === DEMO_TEACHER.name)).toBe(true);
    // Courses of odd or even weeks, or of one half of the term: the weeks differ.
    const week2 = await lessons(app, 'GetListByClsWeek', { week: '2' }, DEMO_STUDENT.account);
    const week18 = await lessons(app, 'GetListByClsWeek', { week: '18' }, DEMO_STUDENT.account);
    expect(week2.map(slot)).not.toEqual(rows.map(slot));
    expect(week18.map(slot)).not.toEqual(rows.map(slot));
    // Week 20 belongs to the term but has no lessons, so the answer is a success with an empty
    // list, not a refusal.
    expect(await lessons(app, 'GetListByClsWeek', { week: '20' }, DEMO_STUDENT.account)).toEqual([]);
  });

  it('gives the demo class its lecture and the demo teacher lessons in every teaching week, and both none in the examination weeks', async () => {
    // The journeys fall back on the last week of lessons when the current week has none.
    const app = await sandboxForTest();
    // Keeps periods 1 to 8 from Monday to Friday. A lesson in period 9 or on weekday 6 is dropped,
    // so it cannot alone satisfy the checks below. The period arrives as text and must be
    // converted before comparing.
    const daytime = (rows: Lesson[]) => rows.filter((l) => Number(l.peroidName) <= 8 && Number(l.weekday) <= 5);
    for (let week = 1; week <= TERM_WEEKS; week++) {
      const own = await lessons(app, 'GetListByClsWeek', { week: String(week) }, DEMO_STUDENT.account);
      const taught = await lessons(app, 'GetListByTchWeek', { week: String(week) }, DEMO_TEACHER.account);
      if (week <= TEACHING_WEEKS) {
        expect(
          daytime(own).map((l) => l.subjectName),
          `week ${week}`,
        ).toContain('专业讲座');
        expect(daytime(taught).length, `week ${week}`).toBeGreaterThan(0);
      } else {
        // Compares the whole lists, not the daytime part, so an evening or Saturday lesson in
        // these weeks fails too.
        expect([own, taught], `week ${week}`).toEqual([[], []]);
      }
    }
  });

  it('takes the class from the session, not from the identity header', async () => {
    const app = await sandboxForTest();
    const own = await lessons(app, 'GetListByClsWeek', { week: '3' }, DEMO_STUDENT.account);
    // Names another class, 1040, in the header while the session stays the student's. The equality
    // below proves something only as long as that class has different lessons in week 3.
    const header = Buffer.from(JSON.stringify({ UserID: '', account: '', deptID: 2, majorID: 201, classID: 1040 }));
    const { body } = await get<Lesson[]>(app, `${AFR}/Base_Schedule/GetListByClsWeek?week=3`, DEMO_STUDENT.account, {
      userHeader: header.toString('base64'),
    });
    expect(body.data).toEqual(own);
  });

  it('gives a teacher the own lessons across classes, and a system account none', async () => {
    const app = await sandboxForTest();
    const rows = await lessons(app, 'GetListByTchWeek', { week: '1' }, DEMO_TEACHER.account);
    expect(rows.length).toBeGreaterThan(4);
    expect(new Set(rows.map((l) => l.teacherName))).toEqual(new Set([DEMO_TEACHER.name]));
    expect(new Set(rows.map((l) => l.className)).size).toBeGreaterThan(1);
    // This account has no class, so the class route answers with an empty list before it looks up
    // the term.
    expect(await lessons(app, 'GetListByClsWeek', { week: '1' }, DEMO_CANTEEN.account)).toEqual([]);
  });

  // The route accepts one or two digits without a leading zero, so 1 to 99 pass. "0" fails on its
  // first digit, "100" on its length, and the others hold a character that is not a digit or
  // nothing at all.
  it.each(['0', '100', 'x', '1.5', ''])('refuses the week %j', async (week) => {
    const app = await sandboxForTest();
    const { status, body } = await get(app, `${AFR}/Base_Schedule/GetListByClsWeek?week=${week}`, DEMO_STUDENT.account);
    expect(status).toBe(400);
    expect(body.code).toBe(400);
  });
});

describe('lookups', () => {
  const search = async <T>(app: App, path: string, keyword: string) => {
    const { status, body } = await get<T[]>(app, `${path}?${query({ Keyword: keyword })}`, DEMO_TEACHER.account);
    expect(status).toBe(200);
    return body.data!;
  };

  it('finds teachers by name or account start, classes by name or number, training rooms only', async () => {
    const app = await sandboxForTest();
    const teachers = await search<TeacherMatch>(app, `${AFR}/Base_Teacher/GetSelectList`, '王芳');
    // The name search may return other teachers as well, so only the presence of this exact entry
    // is required.
    expect(teachers).toContainEqual({ id: DEMO_TEACHER.userID, name: '王芳', code: '1001001' });
    expect((await search<TeacherMatch>(app, `${AFR}/Base_Teacher/GetSelectList`, '1001'))[0]!.code).toBe('1001001');
    const classes = await search<NamedMatch>(app, `${ORG}/Classes/GetSelectList`, '20240101');
    expect(classes.map((c) => c.name)).toEqual(['24级计算机网络技术1班']);
    const byName = await search<NamedMatch>(app, `${ORG}/Classes/GetSelectList`, '软件技术');
    expect(byName.length).toBe(6);
    const rooms = await search<NamedMatch>(app, `${AFR}/Base_ClassRoom/GetSelectList`, '');
    expect(rooms.length).toBe(12);
    // The empty keyword filters nothing out, so an ordinary classroom would show up here if the
    // lookup did not leave it out itself.
    expect(rooms.every((r) => /(实训室|画室)$/.test(String(r.name)))).toBe(true);
  });

  // `%` and `_` are wildcards in an SQL LIKE pattern: used as such, `%` would match every name. An
  // empty list with status 200 shows that the character was searched for as itself.
  it.each(['%', '_', '\\', '__proto__', "'; DROP TABLE x;--", '没有这个人'])(
    'takes the keyword %j literally and finds nothing',
    async (keyword) => {
      const app = await sandboxForTest();
      for (const path of [`${AFR}/Base_Teacher/GetSelectList`, `${ORG}/Classes/GetSelectList`]) {
        expect(await search(app, path, keyword)).toEqual([]);
      }
    },
  );

  it('gives the public lessons of a class, teacher and room, and none for an empty id', async () => {
    const app = await sandboxForTest();
    const own = await lessons(app, 'GetListByClsWeek', { week: '5' }, DEMO_STUDENT.account);
    const [cls] = await search<NamedMatch>(app, `${ORG}/Classes/GetSelectList`, '20240101');
    // The teacher asks for the student's class by the id the lookup returned, and must get the
    // same rows in the same order as the student's own request.
    expect(
      await lessons(app, 'GetListByClsPublic', { week: '5', clsId: String(cls!.id) }, DEMO_TEACHER.account),
    ).toEqual(own);
    const mine = await lessons(app, 'GetListByTchWeek', { week: '5' }, DEMO_TEACHER.account);
    expect(
      await lessons(app, 'GetListByTchPublic', { week: '5', tchId: DEMO_TEACHER.userID }, DEMO_TEACHER.account),
    ).toEqual(mine);
    const [room] = await search<NamedMatch>(app, `${AFR}/Base_ClassRoom/GetSelectList`, '网络实训室');
    const inRoom = await lessons(
      app,
      'GetListByCrmPublic',
      { week: '5', crmId: String(room!.id) },
      DEMO_TEACHER.account,
    );
    expect(inRoom.length).toBeGreaterThan(0);
    expect(new Set(inRoom.map((l) => l.classroomName))).toEqual(new Set([room!.name]));
    // For a class or room, `Number('')` would be 0, so the route tests for the empty text before
    // converting. The teacher id is passed on as text.
    for (const [path, key] of [
      ['GetListByClsPublic', 'clsId'],
      ['GetListByTchPublic', 'tchId'],
      ['GetListByCrmPublic', 'crmId'],
    ] as const) {
      expect(await lessons(app, path, { week: '5', [key]: '' }, DEMO_TEACHER.account)).toEqual([]);
    }
  });
});

// Each address carries a well-formed query, so a refusal here comes from who is asking and not
// from the parameters.
describe('who may ask', () => {
  const routes = [
    `${AFR}/Base_Schedule/GetListByTchPublic?week=1&tchId=${DEMO_TEACHER.userID}`,
    `${AFR}/Base_Schedule/GetListByClsPublic?week=1&clsId=1001`,
    `${AFR}/Base_Schedule/GetListByCrmPublic?week=1&crmId=73`,
    `${AFR}/Base_Teacher/GetSelectList?Keyword=`,
    `${AFR}/Base_ClassRoom/GetSelectList?Keyword=`,
    `${ORG}/Classes/GetSelectList?Keyword=`,
  ];

  // No session gives 401, while a signed-in student or system account gives 403. The teacher's
  // request at the end shows that the route itself works.
  it.each(routes)('%s: a teacher only', async (url) => {
    const app = await sandboxForTest();
    expect((await get(app, url)).status).toBe(401);
    expect((await get(app, url, DEMO_STUDENT.account)).status).toBe(403);
    expect((await get(app, url, DEMO_CANTEEN.account)).status).toBe(403);
    expect((await get(app, url, DEMO_TEACHER.account)).body.code).toBe(200);
  });

  it.each(['GetListByClsWeek', 'GetListByTchWeek'])('%s needs a session', async (path) => {
    const app = await sandboxForTest();
    const { status, body } = await get(app, `${AFR}/Base_Schedule/${path}?week=1`);
    expect(status).toBe(401);
    expect(body).toMatchObject({ code: 401 });
  });
});
