/*
 * Tests the calendar rules by themselves, then seeds a database on various days of the year and
 * compares its content with that calendar. The first block calls only the pure calendar functions.
 * The second runs the same tests once per seeding day, with the date frozen, and its tests share
 * one database that is built on first use. The clock must therefore be set before the first query,
 * and queries belong inside a test, not in the body of the describe block. Expected values come
 * mostly from `phaseOf` and `canteenLoad`, so a calendar change moves data and expectations
 * together.
 */
import '../school-time.ts';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from 'better-sqlite3';
import { dayNumber, schoolDay, schoolTime } from './days.ts';
import { DEMO_ACCOUNTS, DEMO_TEACHER } from '../demo-accounts.ts';
import { buildSandbox } from '../sandbox.ts';
import { query, signIn } from '../test/sandbox.ts';
import { buildWebPages } from '../web/index.ts';
import { REPO_ROOT, buildSeeded } from './open.ts';
import { canteenLoad, phaseOf, springFestival, termAt, TERM_WEEKS } from './seed-calendar.ts';

const UPLOAD = join(REPO_ROOT, 'server', 'assets', 'upload');

describe('the school year', () => {
  it.each([2024, 2025, 2026, 2027, 2028, 2030, 2031, 2034])(
    '%i: autumn from early September to January, the Spring Festival in the winter holiday, spring to July',
    (year) => {
      // Two indexes make one school year: 2024 gives 4048 for autumn 2024, 4049 for spring 2025
      // and 4050 for the next autumn.
      const autumn = termAt(year * 2);
      const spring = termAt(year * 2 + 1);
      const nextAutumn = termAt(year * 2 + 2);
      expect(autumn.start >= `${year}-09-01` && autumn.start <= `${year}-09-07`).toBe(true);
      // A term ends 139 days after its start, so a start on 1 September ends on 18 January and one
      // on 7 September ends on 24 January. The window leaves some slack on both sides.
      expect(autumn.end >= `${year + 1}-01-14` && autumn.end <= `${year + 1}-01-31`).toBe(true);
      const festival = springFestival(year + 1);
      expect(autumn.end < festival && festival < spring.start).toBe(true);
      // The holiday lasts from three to six weeks; the spring term begins in late February or the first days of March.
      const holiday = dayNumber(spring.start) - dayNumber(autumn.end) - 1;
      // Both boundary days belong to terms, hence the 1 taken off above. For 2026, autumn ends on
      // 2027-01-24 and spring starts on 2027-02-22: 29 days apart, 28 of them holiday.
      expect(holiday).toBeGreaterThanOrEqual(21);
      expect(holiday).toBeLessThanOrEqual(42);
      expect(spring.start >= `${year + 1}-02-17` && spring.start <= `${year + 1}-03-08`).toBe(true);
      expect(spring.end >= `${year + 1}-07-01` && spring.end <= `${year + 1}-07-25`).toBe(true);
      expect(spring.end < nextAutumn.start).toBe(true);
      // Start and end are both inclusive, so the 1 is needed to reach 140 days.
      for (const t of [autumn, spring]) expect(dayNumber(t.end) - dayNumber(t.start) + 1).toBe(7 * TERM_WEEKS);
      expect(phaseOf(festival)).toMatchObject({ kind: 'winter' });
      expect(canteenLoad(festival)).toBe(0);
    },
  );
});

/** Seeding days across the year: term days and holidays, early mornings, evenings and the new year. */
const SEEDING_DAYS = [
  '2026-09-07T07:00:00+08:00',
  '2026-11-15T12:10:00+08:00',
  '2027-01-05T04:45:00+08:00',
  '2027-01-20T19:30:00+08:00',
  '2027-01-31T10:00:00+08:00',
  '2027-02-06T09:00:00+08:00',
  '2027-02-22T00:05:00+08:00',
  '2027-05-01T13:00:00+08:00',
  '2027-07-20T15:00:00+08:00',
  '2027-12-31T23:30:00+08:00',
  '2028-01-01T00:30:00+08:00',
];

// The callback runs once per seeding day, so each day has its own `db` variable and never sees
// another day's data.
describe.each(SEEDING_DAYS)('seeded at %s', (at) => {
  let db: Database;
  beforeEach(() => {
    // Only `Date` is replaced. Real timers keep running, so asynchronous work in the app and web
    // servers can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
  });
  // The next `beforeEach` sets the same instant again, so a database built in one test still
  // matches the clock in the following ones.
  afterEach(() => vi.useRealTimers());
  // `db` stays undefined when no selected test asked for it, for example when a name filter skips
  // this group.
  afterAll(() => db?.close());
  // Built inside the first test that needs it, because the fake date is not yet set while the
  // describe body runs.
  const seeded = () => (db ??= buildSeeded());
  // Returns the first column of the first row. The type parameter is a cast that nothing checks at
  // run time.
  const one = <T>(sql: string, ...args: unknown[]) =>
    seeded()
      .prepare(sql)
      .pluck()
      .get(...args) as T;

  it('holds nothing that happened after the school clock', () => {
    const now = schoolTime();
    const today = schoolDay();
    // Each count keeps its label so that a failure names the offending table. The times are
    // compared as text, and a NULL time is not counted, since its comparison yields NULL. A time
    // that begins with the meal's own day sorts after the bare day, so only earlier days count as
    // taken too soon. Award times are compared in digits only.
    const late = [
      ['consumed meals', one('SELECT count(*) FROM dining_orders WHERE consumed_at > ?', now)],
      ['orders placed', one('SELECT count(*) FROM dining_orders WHERE created_at > ? OR paid_at > ?', now, now)],
      ['meals taken before they were served', one('SELECT count(*) FROM dining_orders WHERE consumed_at < meals_date')],
      ['fee payments', one('SELECT count(*) FROM fee_charges WHERE paid_time > ?', now)],
      ['messages', one('SELECT count(*) FROM user_messages WHERE add_time > ?', now)],
      ['news', one('SELECT count(*) FROM site_news WHERE date > ?', today)],
      ['awards', one('SELECT count(*) FROM award_news WHERE create_time > ?', now.replace(/\D/g, ''))],
      ['collections', one('SELECT count(*) FROM checkin_collections WHERE time > ?', now)],
    ];
    expect(late.filter(([, n]) => n !== 0)).toEqual([]);
    // The meals of today whose serving time has passed have mostly been taken; the others wait.
    const minutes = Number(now.slice(11, 13)) * 60 + Number(now.slice(14, 16));
    const taken = one<number>(
      'SELECT count(*) FROM dining_orders WHERE meals_date = ? AND state = 2 AND meal = 1',
      today,
    );
    const ordered = one<number>('SELECT count(*) FROM dining_orders WHERE meals_date = ? AND meal = 1', today);
    // Nothing is asserted between 06:30 and 08:30 (minutes 390 to 510): a clock at 07:00 gives 420
    // and meets neither condition.
    if (minutes < 6 * 60 + 30) expect(taken).toBe(0);
    // The minimum of 20 orders keeps the ratio meaningful on quiet days and rules out a division
    // by zero.
    if (minutes > 8 * 60 + 30 && ordered > 20) expect(taken / ordered).toBeGreaterThan(0.9);
  });

  it('has today in the current term of both term lists, or the holiday before it at week 0', async () => {
    const app = await buildSandbox({ db: seeded(), testMode: true, appDist: '/nonexistent/app-dist' });
    try {
      const today = schoolDay();
      const term = (await app.inject('/svc/platform/eorg/SchCalendar/GetCurrentTem')).json<{
        data: { name: string; startDate: string; endDate: string; weekCount: number };
      }>().data;
      const week = (await app.inject('/svc/platform/eorg/SchCalendar/GetCurrentWeek')).json<{ data: number }>().data;
      const phase = phaseOf(today);
      if (phase.kind === 'term') {
        expect(term.startDate <= today && today <= term.endDate).toBe(true);
        // Weeks count from 1: on 2027-02-22, the first day of that spring term, zero days have
        // passed and the week is 1.
        expect(week).toBe(phase.week);
      } else {
        // Between terms the coming term is current and has not begun: the app then shows its first week.
        expect(term.name).toBe(phase.next.name);
        expect(term.startDate > today).toBe(true);
        expect(week).toBe(0);
      }
      const headers = await signIn(app, DEMO_TEACHER.account);
      const list = (
        await app.inject({
          url: `/svc/card/EducationManage/handlers/OnlineCourseCommon.ashx?${query({ doType: 'GetTermAll' })}`,
          headers,
        })
      ).json<{ list: { Ti_Code: string; Ti_IsCurrent: number | string }[] }>().list;
      const current = list.filter((t) => String(t.Ti_IsCurrent) === '1');
      // Checked before `current[0]!` is read below, which relies on there being an entry.
      expect(current).toHaveLength(1);
      const billed = seeded()
        .prepare('SELECT name, starts, ends FROM fee_terms WHERE code = ?')
        .get(current[0]!.Ti_Code) as { name: string; starts: string; ends: string };
      expect(billed.name).toBe(term.name);
      // Unlike the calendar's term, the fee term must contain today even in a holiday, when the
      // other list's start is still ahead. The two lists therefore share their end date but not
      // necessarily their start.
      expect(billed.starts <= today && today <= billed.ends).toBe(true);
      expect(billed.ends).toBe(term.endDate);
    } finally {
      await app.close();
    }
  });

  it('serves every address a seeded message, to-do item or function opens', async () => {
    const web = await buildWebPages({ db: seeded() });
    try {
      const urls = [
        ...(seeded()
          .prepare(
            `SELECT DISTINCT m.url FROM messages m JOIN user_messages d ON d.message_id = m.id
             JOIN users u ON u.user_id = d.user_id WHERE m.url LIKE '{web}%'`,
          )
          .pluck()
          .all() as string[]),
        ...(seeded()
          .prepare("SELECT entry_path FROM modules WHERE entry_path LIKE '{web}%'")
          .pluck()
          .all() as string[]),
      ];
      // Without a minimum, an empty list would let the loop below pass without testing anything.
      expect(urls.length).toBeGreaterThan(5);
      for (const url of urls) {
        // Only the `{web}` prefix is cut off. Placeholders such as `{0}` in a function's query are
        // sent unfilled, so the page must answer 200 even then.
        const res = await web.inject(url.slice('{web}'.length));
        expect({ url, status: res.statusCode }).toEqual({ url, status: 200 });
      }
      // Other web addresses would leave the school's servers.
      const outside = seeded()
        .prepare("SELECT DISTINCT url FROM messages WHERE url LIKE 'http%'")
        .pluck()
        .all() as string[];
      expect(outside).toEqual([]);
      // Pictures the messages show, and every picture the seed names, are upload files.
      const contents = seeded().prepare('SELECT content FROM messages').pluck().all() as string[];
      // The pattern captures the path after `/svc/upload`, leading slash included, which `join`
      // then places under the upload folder.
      const pictures = [
        ...contents.flatMap((c) => [...c.matchAll(/src="\/svc\/upload(\/[^"]+)"/g)].map((m) => m[1]!)),
        ...(seeded().prepare('SELECT img_path FROM app_pictures').pluck().all() as string[]),
        ...(seeded().prepare('SELECT thumb FROM dining_goods').pluck().all() as string[]),
        ...(seeded().prepare('SELECT image FROM site_news WHERE image IS NOT NULL').pluck().all() as string[]),
      ];
      for (const p of new Set(pictures)) expect({ p, there: existsSync(join(UPLOAD, p)) }).toEqual({ p, there: true });
    } finally {
      await web.close();
    }
  });

  it('gives each kind of account its own messages', () => {
    const titlesOf = (userId: string) =>
      new Set(
        seeded()
          .prepare('SELECT m.title FROM messages m JOIN user_messages d ON d.message_id = m.id WHERE d.user_id = ?')
          .pluck()
          .all(userId) as string[],
      );
    // The names depend on the order of `DEMO_ACCOUNTS`: student, teacher, canteen.
    const [student, teacher, canteen] = DEMO_ACCOUNTS.map((a) => titlesOf(a.userID));
    for (const t of student!)
      if (t !== '密码安全提醒' && t !== '校园网络维护') {
        expect(teacher!.has(t) || canteen!.has(t)).toBe(false);
      }
    // One title fewer is exempt here than for the student, so the network notice may not reach
    // both teacher and canteen.
    expect([...teacher!].filter((t) => canteen!.has(t) && t !== '密码安全提醒')).toEqual([]);
  });

  it('adds every seeded total up from its lines', () => {
    // A missing pay line arrives as undefined, becomes NaN and counts as 0, as do empty and
    // non-numeric values.
    const amount = (v: unknown) => (v === '' || v === null || Number.isNaN(Number(v)) ? 0 : Number(v));
    const pages = seeded()
      .prepare(
        "SELECT account, month, group_concat(paytype || '=' || paycount, '|') AS lines FROM salary_lines WHERE kind = '03' GROUP BY account, month",
      )
      .all() as { account: string; month: string; lines: string }[];
    expect(pages.length).toBeGreaterThan(0);
    const wrong = pages.filter((p) => {
      const lines = Object.fromEntries(p.lines.split('|').map((l) => l.split('=') as [string, string]));
      const sum = amount(lines['工资收入']) + amount(lines['绩效收入']) + amount(lines['其他收入']);
      // Compared in rounded hundredths, because decimal sums drift: 0.1 + 0.2 is not exactly 0.3,
      // but both round to 30.
      return Math.round(sum * 100) !== Math.round(amount(lines['收入合计']) * 100);
    });
    expect(wrong).toEqual([]);
    // The statistics tables are the sums of the paid orders they were built from.
    expect(
      one(`SELECT count(*) FROM (
             SELECT meals_date, goods_id, role_code, COUNT(*) AS n, SUM(total_fen) AS fen FROM dining_orders
             WHERE state IN (1, 2) GROUP BY meals_date, goods_id, role_code) o
           FULL JOIN dining_goods_day a
             ON a.day = o.meals_date AND a.goods_id = o.goods_id AND a.role_code = o.role_code
           WHERE a.orders IS NOT o.n OR a.total_fen IS NOT o.fen`),
    ).toBe(0);
    expect(
      one(`SELECT count(*) FROM dining_orders o JOIN dining_goods g ON g.id = o.goods_id
           WHERE o.total_fen <> g.price_fen * o.goods_count`),
    ).toBe(0);
  });

  it("follows the school year at the canteen: a teaching day's trade, the holidays' few, a third of the staff", () => {
    const today = schoolDay();
    const byDay = seeded()
      .prepare('SELECT meals_date AS day, count(*) AS n FROM dining_orders WHERE meals_date < ? GROUP BY meals_date')
      .all(today) as { day: string; n: number }[];
    const counts = new Map(byDay.map((d) => [d.day, d.n]));
    // Days without orders have no row and count as 0. The divisor of at least 1 turns an empty
    // list into 0 instead of NaN.
    const mean = (days: string[]) => days.reduce((s, d) => s + (counts.get(d) ?? 0), 0) / Math.max(1, days.length);
    // The 364 days before today, yesterday first. Counting from UTC midnight makes each step
    // exactly one calendar day.
    const past = Array.from(
      { length: 364 },
      (_, i) => new Date(Date.parse(`${today}T00:00:00Z`) - (i + 1) * 86_400_000),
    ).map((d) => d.toISOString().slice(0, 10));
    // A load of exactly 1 means a weekday in a lesson week; weekends and examination weeks have
    // lower factors.
    const teaching = past.filter((d) => canteenLoad(d) === 1);
    const holiday = past.filter((d) => phaseOf(d).kind !== 'term');
    expect(mean(teaching)).toBeGreaterThan(350);
    // Holiday loads are at most 0.05 of a teaching day, so a tenth leaves room for random
    // variation.
    expect(mean(holiday)).toBeLessThan(mean(teaching) / 10);
    for (const d of past.filter((d) => canteenLoad(d) === 0)) expect({ d, n: counts.get(d) ?? 0 }).toEqual({ d, n: 0 });
    const staff = one<number>('SELECT count(*) FROM users WHERE type = 1');
    const eating = one<number>(
      "SELECT count(DISTINCT user_id) FROM dining_orders WHERE role_code = '02' AND meals_date >= date(?, '-60 days')",
      today,
    );
    expect(eating).toBeLessThan(staff * 0.6);
  });

  it('dates its notices and weekly plans by the school year', () => {
    const rows = seeded().prepare('SELECT category, title, date FROM site_news').all() as {
      category: number;
      title: string;
      date: string;
    }[];
    // Keeps the rows that break a rule. The first matching branch decides, so category 824 is
    // judged by its term name alone, and the numbered-title rule applies only to what is left.
    // Testing `kind` first also guards the reads of `term` and `week`, which a holiday phase
    // lacks.
    const out = rows.filter(({ category, title, date }) => {
      const p = phaseOf(date);
      if (category === 824) return p.kind !== 'term' || !title.startsWith(p.term.name);
      // A winter holiday notice belongs in the autumn term, week 16 or later; the summer one below
      // follows the same rule in the spring term.
      if (/寒假放假/.test(title)) return p.kind !== 'term' || p.term.half !== 1 || p.week < 16;
      if (/暑假放假/.test(title)) return p.kind !== 'term' || p.term.half !== 2 || p.week < 16;
      if (/期末考试/.test(title)) return p.kind !== 'term' || p.week < 14;
      return /（\d+）$/.test(title);
    });
    expect(out).toEqual([]);
    const awards = seeded().prepare('SELECT title FROM award_news').pluck().all() as string[];
    expect(new Set(awards).size).toBe(awards.length);
    expect(awards.filter((t) => /（\d+）$/.test(t))).toEqual([]);
  });
});
