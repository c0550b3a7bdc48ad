import type { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { test, expect, win, frame, pressBack, type Sandbox } from './fixtures.ts';
import { openSchedule, pick } from './feature-steps.ts';
import { STUDENT, TEACHER } from './accounts.ts';
import { toastText as toast } from './steps.ts';
import { pageQuiet, pageTurn, whenHeld } from './replies.ts';

const ORG = '/svc/platform/eorg';
const AFR = '/svc/platform/eafr';
// The default period times of the build settings.
const STARTS = ['08:00', '08:55', '10:05', '11:00', '14:00', '14:55', '16:05', '17:00'];

/**
 * The field names, spelling included, are those of the service's replies, so renaming one here
 * would read undefined. The period is a number held as text, hence the `Number()` wherever it is
 * used; weekday 1 is Monday.
 */
interface Lesson {
  peroidName: string;
  weekday: number;
  subjectName: string;
  teacherName: string;
  className: string;
  classroomName: string;
}

/**
 * Asks the service directly, not through the app, so the expected values do not depend on the code
 * under test. The week is 0 before the term has begun.
 */
const calendar = async (sandbox: Sandbox, as: string) => {
  const term = await sandbox.get<{ data: { name: string; weekCount: number } }>(`${ORG}/SchCalendar/GetCurrentTem`, {
    as,
  });
  const week = await sandbox.get<{ data: number }>(`${ORG}/SchCalendar/GetCurrentWeek`, { as });
  return { name: term.data.name, weekCount: term.data.weekCount, week: week.data };
};

/**
 * The default path gives a class's week for a student; a teacher's own lessons need
 * `GetListByTchWeek`.
 */
const ownWeek = async (sandbox: Sandbox, as: string, week: number, path = 'GetListByClsWeek') =>
  (await sandbox.get<{ data: Lesson[] }>(`${AFR}/Base_Schedule/${path}?week=${week}`, { as })).data;

/** What the grid must show: the last lesson of each slot of periods 1–8, Monday to Friday. */
function expectedSlots(lessons: Lesson[]): Map<string, Lesson> {
  const slots = new Map<string, Lesson>();
  for (const l of lessons) {
    const p = Number(l.peroidName);
    // A later lesson overwrites an earlier one under the same key: two lessons in period "3" on
    // weekday 2 leave only the second at "3:2". Period 9 or weekday 6 is dropped, and so is a
    // period that is not a number, because NaN fails both comparisons.
    if (p >= 1 && p <= 8 && l.weekday >= 1 && l.weekday <= 5) slots.set(`${p}:${l.weekday}`, l);
  }
  return slots;
}

/**
 * The week the detailed checks read: the week on show when its grid has lessons; otherwise (the
 * examination weeks at the end of a term) the last week of lessons before it, or the first after it.
 */
async function weekOfLessons(
  sandbox: Sandbox,
  as: string,
  shown: number,
  weekCount: number,
  path = 'GetListByClsWeek',
): Promise<number> {
  const before = Array.from({ length: shown - 1 }, (_, i) => shown - 1 - i);
  const after = Array.from({ length: weekCount - shown }, (_, i) => shown + 1 + i);
  for (const w of [shown, ...before, ...after]) {
    if (expectedSlots(await ownWeek(sandbox, as, w, path)).size > 0) return w;
  }
  throw new Error(`no week of the term has lessons for ${as}`);
}

/** Chooses a week on a frame's week bar and waits for its label. */
async function showWeek(page: Page, view: Locator, name: string, week: number) {
  await view.locator('.week-bar').click();
  await pick(page, `第${week}周`);
  await expect(view.locator('.week-text')).toHaveText(`${name}第${week}周`);
}

/** What each of the 40 slots must say, in the order of `shownSubjects`; `empty` for a slot without a lesson. */
const subjectsOf = (slots: Map<string, Lesson>, empty = '自习') =>
  Array.from({ length: 40 }, (_, i) => slots.get(`${1 + Math.floor(i / 5)}:${1 + (i % 5)}`)?.subjectName ?? empty);

/**
 * Finds a cell by its data attributes and not by its position, which the lunch row between the
 * periods would shift.
 */
const slot = (grid: Locator, period: number, weekday: number) =>
  grid.locator(`tr[data-period="${period}"] td[data-weekday="${weekday}"]`);

/** The subject line of every slot, "" for an empty one (or its "自习"). */
async function shownSubjects(grid: Locator): Promise<Map<string, string>> {
  // The forty keys go in period by period, "1:1" to "1:5", then "2:1" and so on; the comparisons
  // of whole lists rely on this order. The cells are read one after another, so wait for the grid
  // before calling.
  const shown = new Map<string, string>();
  for (let p = 1; p <= 8; p++) {
    for (let d = 1; d <= 5; d++)
      shown.set(`${p}:${d}`, (await slot(grid, p, d).locator('.line').first().textContent()) ?? '');
  }
  return shown;
}

const NOTHING_LEFT = '本学期余下各周没有课程';

/** Taps "导出": the toast says `says`, and no file is offered. */
async function exportWritesNoFile(page: Page, says: string) {
  let downloads = 0;
  page.on('download', () => downloads++);
  await win(page, 'kebiao').getByRole('button', { name: '导出' }).click();
  await expect(toast(page, says)).toBeVisible();
  // A file is offered before the toast shows: once the page is quiet, its download would have begun.
  await pageQuiet(page);
  expect(downloads).toBe(0);
}

test.describe('class schedules', () => {
  test('a student sees the own class week without a bar: self-study in empty slots, the later of two lessons in a slot, no evening or Saturday', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { name, weekCount, week: served } = await calendar(sandbox, STUDENT);
    // Week 0 (a holiday, the coming term current) shows week 1.
    const shownWeek = served || 1;
    const week = await weekOfLessons(sandbox, STUDENT, shownWeek, weekCount);
    const lessons = await ownWeek(sandbox, STUDENT, week);
    await openApp({ as: STUDENT });
    await openSchedule(page);
    await expect(win(page, 'kebiao').locator('.kebiao-bar')).toHaveCount(0);
    const own = frame(page, 'kebiao', 'kebiao_frame');
    await expect(own.locator('.week-text')).toHaveText(`${name}第${shownWeek}周`);
    await expect(own.locator('.grid-title')).toHaveText('24级计算机网络技术1班');
    const grid = own.locator('.week-grid');
    await expect(grid.locator('tbody tr')).toHaveCount(9);
    await expect(grid.locator('.lunch')).toHaveText('午休时间');

    const expected = expectedSlots(lessons);
    if (week !== shownWeek) {
      // A week without lessons (an examination week): self-study in every slot; the rest reads the last week of lessons.
      expect([...(await shownSubjects(grid)).values()]).toEqual(Array(40).fill('自习'));
      await showWeek(page, own, name, week);
      await expect.poll(async () => [...(await shownSubjects(grid)).values()]).toEqual(subjectsOf(expected));
    }
    const shown = await shownSubjects(grid);
    for (const [key, text] of shown) expect(text, key).toBe(expected.get(key)?.subjectName ?? '自习');
    expect([...shown.values()]).toContain('专业讲座');
    await expect(grid).not.toContainText('晚自习辅导');
    await expect(grid).not.toContainText('技能竞赛集训');
    // A student's slot: subject, teacher, room in parentheses.
    const [key, first] = [...expected.entries()][0]!;
    const [p, d] = key.split(':').map(Number) as [number, number];
    await expect(slot(grid, p, d).locator('.line')).toHaveText([
      first.subjectName,
      first.teacherName,
      `(${first.classroomName})`,
    ]);
    // Colours by position: Monday 1–2 green, periods 7–8 unfilled.
    await expect(slot(grid, 1, 1)).toHaveCSS('background-color', 'rgb(147, 213, 76)');
    await expect(slot(grid, 8, 1)).not.toHaveCSS('background-color', 'rgb(147, 213, 76)');

    const other = week > 1 ? week - 1 : week + 1;
    await showWeek(page, own, name, other);
    const otherExpected = expectedSlots(await ownWeek(sandbox, STUDENT, other));
    await expect
      .poll(async () => [...(await shownSubjects(grid)).values()])
      .toEqual([...(await shownSubjects(grid)).keys()].map((k) => otherExpected.get(k)?.subjectName ?? '自习'));
  });

  test('week 0 from the server (before the term) shows and loads week 1', async ({ page, openApp, sandbox }) => {
    const res = await fetch(`${sandbox.url}/__test/calendar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ upcoming: true }),
    });
    expect(res.ok).toBe(true);
    const { name, week } = await calendar(sandbox, STUDENT);
    expect(week).toBe(0);
    const asked = page.waitForRequest((r) => r.url().includes('/GetListByClsWeek?week=1'));
    await openApp({ as: STUDENT });
    await openSchedule(page);
    await expect(frame(page, 'kebiao', 'kebiao_frame').locator('.week-text')).toHaveText(`${name}第1周`);
    await asked;
  });

  test('weeks chosen one after the other end showing the week on show, though the earlier reply comes last', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { week, weekCount } = await calendar(sandbox, STUDENT);
    await openApp({ as: STUDENT });
    await openSchedule(page);
    const own = frame(page, 'kebiao', 'kebiao_frame');
    const grid = own.locator('.week-grid');
    await expect(grid.locator('tbody tr')).toHaveCount(9);

    // Two weeks near the one on show whose grids differ (those after it first; late in the term, before it).
    const shownWeek = week || 1;
    const others = Array.from({ length: weekCount }, (_, i) => i + 1).filter((w) => w !== shownWeek);
    const distance = (w: number) => Math.abs(w - shownWeek) * 2 + (w < shownWeek ? 1 : 0);
    others.sort((a, b) => distance(a) - distance(b));
    const grids = new Map<number, string[]>();
    for (const w of others) grids.set(w, subjectsOf(expectedSlots(await ownWeek(sandbox, STUDENT, w))));
    const slow = others.find((w) => grids.get(w)!.some((s) => s !== '自习'))!;
    const fast = others.find((w) => w !== slow && grids.get(w)!.join() !== grids.get(slow)!.join())!;
    const fastSlots = expectedSlots(await ownWeek(sandbox, STUDENT, fast));
    expect(grids.get(slow)).not.toEqual(subjectsOf(fastSlots));

    await sandbox.fault(`${AFR}/Base_Schedule/GetListByClsWeek`, 'delay', 2500);
    const slowAsked = page.waitForRequest((r) => r.url().includes(`week=${slow}`));
    await own.locator('.week-bar').click();
    await pick(page, `第${slow}周`);
    await slowAsked;
    // The held request reaches the sandbox before the switch goes off.
    await whenHeld(sandbox, `week=${slow}`);
    await sandbox.clearFaults();
    // The grid is empty while waiting; the screen stays usable for another choice.
    await expect(grid.locator('tbody')).toHaveCount(0);
    const slowAnswered = page.waitForResponse((r) => r.url().includes(`week=${slow}`), { timeout: 10_000 });
    await own.locator('.week-bar').click();
    await pick(page, `第${fast}周`);
    await expect(grid.locator('tbody tr')).toHaveCount(9);
    await (await slowAnswered).finished();
    await pageTurn(page);
    await expect(own.locator('.week-text')).toContainText(`第${fast}周`);
    expect([...(await shownSubjects(grid)).values()]).toEqual(subjectsOf(fastSlots));
  });

  for (const { path, kind, shows } of [
    { path: `${ORG}/SchCalendar/GetCurrentTem`, kind: '500', shows: 'no term label and no week list, but the grid' },
    { path: `${ORG}/SchCalendar/GetCurrentWeek`, kind: 'notjson', shows: 'the term label alone and no grid' },
    { path: `${AFR}/Base_Schedule/GetListByClsWeek`, kind: 'shape', shows: 'the grid’s header row only' },
  ] as const) {
    test(`a failed ${path.split('/').pop()} (${kind}) shows ${shows}`, async ({ page, openApp, sandbox }) => {
      const { name, week: served } = await calendar(sandbox, STUDENT);
      const week = served || 1;
      await sandbox.fault(path, kind);
      await openApp({ as: STUDENT });
      await openSchedule(page);
      const own = frame(page, 'kebiao', 'kebiao_frame');
      const grid = own.locator('.week-grid');
      await expect(grid.locator('thead th')).toHaveCount(6);
      if (path.endsWith('GetCurrentTem')) {
        await expect(own.locator('.week-text')).toHaveText(`第${week}周`);
        await expect(grid.locator('tbody tr')).toHaveCount(9);
        await own.locator('.week-bar').click();
        await expect(page.locator('.van-picker')).toHaveCount(0);
      } else if (path.endsWith('GetCurrentWeek')) {
        await expect(own.locator('.week-text')).toHaveText(name);
        // No grid comes: once the page is quiet, none is on its way.
        await pageQuiet(page);
        await expect(grid.locator('tbody')).toHaveCount(0);
      } else {
        await expect(own.locator('.week-text')).toHaveText(`${name}第${week}周`);
        // No grid comes: once the page is quiet, none is on its way.
        await pageQuiet(page);
        await expect(grid.locator('tbody')).toHaveCount(0);
      }
      // The indicator is gone in every case.
      await expect(page.locator('.van-toast--loading')).toBeHidden();
    });
  }

  test('an export with no lessons left in the term writes no file and says so', async ({ page, openApp, sandbox }) => {
    await openApp({ as: STUDENT });
    await openSchedule(page);
    await expect(frame(page, 'kebiao', 'kebiao_frame').locator('.week-grid tbody tr')).toHaveCount(9);
    // Every remaining week answers an empty list, as the examination weeks do.
    await sandbox.fault(`${AFR}/Base_Schedule/GetListByClsWeek`, 'empty');
    await exportWritesNoFile(page, NOTHING_LEFT);
  });

  test('an export whose week fails midway writes no file and says so', async ({ page, openApp, sandbox }) => {
    await openApp({ as: STUDENT });
    await openSchedule(page);
    await expect(frame(page, 'kebiao', 'kebiao_frame').locator('.week-grid tbody tr')).toHaveCount(9);
    await sandbox.fault(`${AFR}/Base_Schedule/GetListByClsWeek`, '500');
    await exportWritesNoFile(page, '导出失败，请稍后重试');
  });

  test('a teacher switches to the public schedule, searches by class and by a keyword that matches nothing, and finds the own week as left', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { name, weekCount, week: served } = await calendar(sandbox, TEACHER);
    // Week 0 (a holiday, the coming term current) shows week 1.
    const week = served || 1;
    const lessonWeek = await weekOfLessons(sandbox, TEACHER, week, weekCount, 'GetListByTchWeek');
    await openApp({ as: TEACHER });
    await openSchedule(page);
    const bar = win(page, 'kebiao').locator('.kebiao-bar');
    await expect(bar.getByRole('tab')).toHaveText(['我的课表', '公共课表']);
    const own = frame(page, 'kebiao', 'kebiao_frame');
    await expect(own.locator('.grid-title')).toHaveCount(0);
    const grid = own.locator('.week-grid');
    await expect(grid.locator('tbody tr')).toHaveCount(9);
    // A teacher's own slots name the class; empty ones say nothing.
    const mine = expectedSlots(await ownWeek(sandbox, TEACHER, week, 'GetListByTchWeek'));
    for (const [key, text] of await shownSubjects(grid)) expect(text, key).toBe(mine.get(key)?.subjectName ?? '');
    await expect(grid).not.toContainText('自习');
    if (lessonWeek !== week) {
      // An examination week leaves every slot empty: the last week of lessons shows the class names.
      await showWeek(page, own, name, lessonWeek);
      const taught = expectedSlots(await ownWeek(sandbox, TEACHER, lessonWeek, 'GetListByTchWeek'));
      await expect.poll(async () => [...(await shownSubjects(grid)).values()]).toEqual(subjectsOf(taught, ''));
      await expect(grid).not.toContainText('自习');
    }

    const other = lessonWeek > 1 ? lessonWeek - 1 : lessonWeek + 1;
    await showWeek(page, own, name, other);

    await bar.getByRole('tab', { name: '公共课表' }).click();
    const form = frame(page, 'kebiao', 'ggkebiao_frame');
    await form.getByRole('button', { name: '提交查询' }).click();
    await expect(toast(page, '请输入姓名或者电子身份号')).toBeVisible();
    await form.getByText('查询类别').click();
    await pick(page, '按班级');
    await form.getByRole('button', { name: '提交查询' }).click();
    await expect(toast(page, '请输入班级名称或班级号')).toBeVisible();
    // Pasted with spaces around it, submitted by the Enter key.
    await form.getByPlaceholder('请输入班级名称或班级号').fill('  20240101 ');
    await form.getByPlaceholder('请输入班级名称或班级号').press('Enter');

    const found = frame(page, 'soggkebiao', 'soggkebiao_frame');
    await expect(found.locator('.grid-title')).toHaveText('班级：24级计算机网络技术1班');
    await expect(found.locator('.week-text')).toHaveText(`${name}第${week}周`);
    const publicGrid = found.locator('.week-grid');
    await expect(publicGrid.locator('tbody tr')).toHaveCount(9);
    const classWeek = await weekOfLessons(sandbox, STUDENT, week, weekCount);
    if (classWeek !== week) {
      // The class has no lessons this week: an empty grid, no self-study either; then its last week of lessons.
      expect([...(await shownSubjects(publicGrid)).values()]).toEqual(Array(40).fill(''));
      await showWeek(page, found, name, classWeek);
    }
    await expect(publicGrid).toContainText(`王芳`);
    await expect(publicGrid).not.toContainText('24级计算机网络技术1班');
    await expect(publicGrid).not.toContainText('自习');
    await pressBack(page);
    await expect(win(page, 'soggkebiao')).toHaveCount(0);

    await form.getByText('查询类别').click();
    await pick(page, '按教师');
    const askedEmpty = page.waitForRequest((r) => /GetListByTchPublic\?week=\d+&tchId=$/.test(r.url()));
    await form.getByPlaceholder('请输入姓名或者电子身份号').fill('没有这个人');
    await form.getByRole('button', { name: '提交查询' }).click();
    const none = frame(page, 'soggkebiao', 'soggkebiao_frame');
    await expect(none.locator('.grid-title')).toHaveText('教师：');
    await askedEmpty;
    await expect(none.locator('.week-grid tbody tr')).toHaveCount(9);
    await pressBack(page);

    await bar.getByRole('tab', { name: '我的课表' }).click();
    await expect(own.locator('.week-text')).toHaveText(`${name}第${other}周`);
    // The form starts empty each time it is shown again.
    await bar.getByRole('tab', { name: '公共课表' }).click();
    await expect(form.getByPlaceholder('请输入姓名或者电子身份号')).toHaveValue('');
  });

  test.describe('a public search by teacher or training room: the match call of its type, the label and the lesson call of the match', () => {
    const cases = [
      {
        type: '按教师',
        placeholder: '请输入姓名或者电子身份号',
        keyword: '王芳',
        matches: `${AFR}/Base_Teacher/GetSelectList`,
        label: (m: { name: string; code?: string }) => `教师：${m.name}（${m.code}）`,
        lessons: /\/Base_Schedule\/GetListByTchPublic\?week=\d+&tchId=(.*)$/,
      },
      {
        type: '按实训室',
        placeholder: '请输入实训室',
        keyword: '实训',
        matches: `${AFR}/Base_ClassRoom/GetSelectList`,
        label: (m: { name: string }) => `实训室：${m.name}`,
        lessons: /\/Base_Schedule\/GetListByCrmPublic\?week=\d+&crmId=(.*)$/,
      },
    ];
    for (const c of cases) {
      test(c.type, async ({ page, openApp, sandbox }) => {
        const found = await sandbox.get<{ data: { id: string | number; name: string; code?: string }[] }>(
          `${c.matches}?Keyword=${encodeURIComponent(c.keyword)}`,
          { as: TEACHER },
        );
        expect(found.data.length).toBeGreaterThan(0);
        await openApp({ as: TEACHER });
        await openSchedule(page);
        await win(page, 'kebiao').locator('.kebiao-bar').getByRole('tab', { name: '公共课表' }).click();
        const form = frame(page, 'kebiao', 'ggkebiao_frame');
        await form.getByText('查询类别').click();
        await pick(page, c.type);
        const asked = page.waitForRequest((r) => r.url().includes(c.matches));
        const lessons = page.waitForRequest((r) => c.lessons.test(r.url()));
        await form.getByPlaceholder(c.placeholder).fill(c.keyword);
        await form.getByRole('button', { name: '提交查询' }).click();
        expect(new URL((await asked).url()).searchParams.get('Keyword')).toBe(c.keyword);
        const result = frame(page, 'soggkebiao', 'soggkebiao_frame');
        await expect(result.locator('.grid-title')).toHaveText(c.label(found.data[0]!));
        expect(c.lessons.exec((await lessons).url())![1]).toBe(String(found.data[0]!.id));
        await expect(result.locator('.week-grid tbody tr')).toHaveCount(9);
      });
    }
  });

  test('the own schedule is exported as a calendar file of the rest of the term, read back by a calendar library', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { week: served, weekCount } = await calendar(sandbox, STUDENT);
    // Week 0 (a holiday, the coming term current) counts as week 1.
    const week = served || 1;
    const thisWeek = await ownWeek(sandbox, STUDENT, week);
    const lastWeek = await ownWeek(sandbox, STUDENT, weekCount - 2);
    // Lessons at a clock time (periods 1–8, Saturday too) of the weeks from this one to the term's end.
    const left: Lesson[] = [];
    for (let w = week; w <= weekCount; w++)
      left.push(...(await ownWeek(sandbox, STUDENT, w)).filter((l) => Number(l.peroidName) <= 8));
    await openApp({ as: STUDENT });
    await openSchedule(page);
    await expect(frame(page, 'kebiao', 'kebiao_frame').locator('.week-grid tbody tr')).toHaveCount(9);

    if (left.length === 0) {
      // The examination weeks at the end of a term: nothing is left to export, and no file is offered.
      await exportWritesNoFile(page, NOTHING_LEFT);
      return;
    }
    const download = page.waitForEvent('download');
    await win(page, 'kebiao').getByRole('button', { name: '导出' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('我的课表.ics');
    const text = await readFile(await file.path(), 'utf8');
    await expect(toast(page, `已导出${left.length}节课`)).toBeVisible();

    // CRLF line ends, no line over 75 octets.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);

    const root = new ICAL.Component(ICAL.parse(text));
    for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const events = root.getAllSubcomponents('vevent').map((e) => new ICAL.Event(e));
    expect(new Set(events.map((e) => e.uid)).size).toBe(events.length);

    // The term's first Monday from today (the phone's day, in the school's zone) and the current week.
    const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
      .format(new Date())
      .split('-')
      .map(Number) as [number, number, number];
    const today = Date.UTC(y, m - 1, d);
    const monday = today - ((new Date(today).getUTCDay() + 6) % 7) * 86_400_000;
    const dayOf = (w: number, weekday: number) =>
      new Date(monday + ((w - week) * 7 + weekday - 1) * 86_400_000).toISOString().slice(0, 10);
    const daytime = (l: Lesson) => Number(l.peroidName) <= 8 && l.weekday <= 5;
    // In the examination weeks at the end of a term no lessons are left to export.
    const weeksLeft = (
      [
        [week, thisWeek],
        [weekCount - 2, lastWeek],
      ] as const
    ).filter(([w, lessons]) => w >= week && lessons.some(daytime));
    expect(weeksLeft.length > 0).toBe(week <= weekCount - 2);
    for (const [w, lessons] of weeksLeft) {
      const lesson = lessons.find(daytime)!;
      const p = Number(lesson.peroidName);
      const start = `${dayOf(w, lesson.weekday)}T${STARTS[p - 1]}:00`;
      const event = events.find((e) => e.startDate.toString() === start && e.summary === lesson.subjectName);
      expect(event, start).toBeDefined();
      expect(event!.location).toBe(lesson.classroomName);
      expect(event!.description).toContain(lesson.teacherName);
      expect(event!.startDate.zone?.tzid).toBe('Asia/Shanghai');
      // 08:00 at the school, wherever the phone is.
      expect(event!.startDate.toUnixTime()).toBe(Date.parse(`${start}+08:00`) / 1000);
      expect(event!.endDate.toString()).toBe(`${dayOf(w, lesson.weekday)}T${addMinutes(STARTS[p - 1]!, 45)}:00`);
    }
    // Nothing of the weeks gone by, nothing of the evening; the Saturday lesson is a real one.
    const firstDay = dayOf(week, 1);
    expect(events.every((e) => e.startDate.toString().slice(0, 10) >= firstDay)).toBe(true);
    expect(events.some((e) => e.summary === '晚自习辅导')).toBe(false);
    expect(events.some((e) => e.summary === '技能竞赛集训')).toBe(week <= weekCount - 2);
    const occurrences = thisWeek.filter((l) => Number(l.peroidName) <= 8).length;
    expect(events.filter((e) => e.startDate.toString().slice(0, 10) < dayOf(week + 1, 1))).toHaveLength(occurrences);
  });
});

function addMinutes(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number) as [number, number];
  // Goes through minutes since midnight: "10:05" plus 45 is 650, which gives "10:50". Hours do not
  // wrap at 24, which the latest start, 17:00, never comes near.
  const total = h * 60 + m + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}
