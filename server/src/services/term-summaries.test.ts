/*
 * Exercises the staff fee summaries, the term list and the class search over injected HTTP
 * requests, with each test that sends requests asking for its own sandbox app. `get` signs in and
 * sends; the small helpers on top of it fill in the operation and its paging. The expected figures
 * come from the seed functions, from direct SQL on the app's database, or from comparing one reply
 * with another, so department totals must match both the charge rows and the sums of their
 * classes. Refusals are checked by status code and by the absence of a list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ClassSearchReply, FeeSummaryWritten, TermListReply } from '@campus/protocol';
import { DEMO_CANTEEN, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { seedSnapshot } from '../db/open.ts';
import { termsAround } from '../db/seed-fees.ts';
import { query, sandboxForTest, signIn } from '../test/sandbox.ts';
import type {
  ClassWritten as ClassSummaryEntry,
  DeptWritten as DeptSummaryEntry,
  UnpaidWritten as UnpaidStudentEntry,
} from './term-summaries.ts';

type App = Awaited<ReturnType<typeof sandboxForTest>>;

// Seeding once, before the first test, is no part of any test's time.
beforeAll(() => void seedSnapshot(), 60_000);

const HANDLER = '/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx';
const TERMS = '/svc/card/EducationManage/handlers/OnlineCourseCommon.ashx';
/**
 * This page takes its operation under the key `dotype`, unlike the two above, which take `doType`;
 * the class search tests rely on the difference.
 */
const BASEINFO = '/svc/card/handlers/getbaseinfo.ashx';

/** As the demo teacher, unless another account (or `null`, nobody) is named. */
const get = async <T>(
  app: App,
  path: string,
  values: Partial<Record<string, string>>,
  as: string | null = DEMO_TEACHER.account,
) => {
  // Undefined values are dropped here, so a parameter can be left out altogether. An empty string
  // stays and is sent as an empty parameter, which is a different case for the schemas.
  const given = Object.entries(values).filter((e): e is [string, string] => e[1] !== undefined);
  const headers = as === null ? {} : await signIn(app, as);
  const res = await app.inject({ url: `${path}?${query(Object.fromEntries(given))}`, headers });
  return { status: res.statusCode, body: res.json() as T };
};

/**
 * The flag and the code pass through `String`, so the helper works whether the reply writes them
 * as numbers or as text. If no term is marked current, it throws and the calling test fails there.
 */
async function currentTerm(app: App): Promise<string> {
  const { body } = await get<TermListReply>(app, TERMS, { doType: 'GetTermAll' });
  return String(body.list!.find((t) => String(t.Ti_IsCurrent) === '1')!.Ti_Code);
}

const depts = (app: App, TermID: string) =>
  get<FeeSummaryWritten<DeptSummaryEntry>>(app, HANDLER, { doType: 'GetSummaryDept', TermID });
/**
 * The page size is fixed at 15, which the paging assertions below count on; `PageIndex` starts at
 * 1 and travels as text.
 */
const classes = (app: App, TermID: string, SchoolDeptID: string, PageIndex: string) =>
  get<FeeSummaryWritten<ClassSummaryEntry>>(app, HANDLER, {
    doType: 'GetSummaryClass',
    PageSize: '15',
    PageIndex,
    TermID,
    SchoolDeptID,
  });
const unpaid = (app: App, TermID: string, ClassName: string, PageIndex: string) =>
  get<FeeSummaryWritten<UnpaidStudentEntry>>(app, HANDLER, {
    doType: 'GetNoPayByClass',
    PageSize: '15',
    PageIndex,
    TermID,
    ClassName,
  });

describe('term list', () => {
  it('lists the terms unsorted, one withdrawn, and marks the one holding today as current', async () => {
    const app = await sandboxForTest();
    const { body } = await get<TermListReply>(app, TERMS, { doType: 'GetTermAll' });
    const list = body.list!;
    const sortNums = list.map((t) => Number(t.Ti_SortNum));
    // `sort` works in place, so it gets a copy; sorting `sortNums` itself would make both sides
    // equal and fail the check.
    expect(sortNums).not.toEqual([...sortNums].sort((a, b) => a - b));
    expect(list.filter((t) => String(t.Ti_IsDelete) === '1')).toHaveLength(1);
    expect(list.filter((t) => String(t.Ti_IsCurrent) === '1')).toHaveLength(1);
    // The expected code comes from the seed's own calendar for today, so the test doesn't depend
    // on the date it runs.
    const seeded = termsAround(new Date()).find((t) => t.current)!;
    expect(String(list.find((t) => String(t.Ti_IsCurrent) === '1')!.Ti_Code)).toBe(seeded.code);
  });

  // The days sit on both sides of each switch: 24 January still belongs to the first term and 25
  // January to the second, as do 11 and 12 July for the next change. New Year's Day shows that the
  // calendar year alone changes nothing.
  it.each([
    ['2026-12-23', '2026-2027-1'],
    ['2027-01-24', '2026-2027-1'],
    // The winter holiday is billed to the spring term it leads to, the summer holiday to the autumn term.
    ['2027-01-25', '2026-2027-2'],
    ['2027-02-22', '2026-2027-2'],
    ['2027-07-11', '2026-2027-2'],
    ['2027-07-12', '2027-2028-1'],
    ['2027-09-06', '2027-2028-1'],
    ['2027-01-01', '2026-2027-1'],
  ])('on %s the current term is %s, and it contains the day', (today, code) => {
    // A date and time without a zone is read as local time, and noon keeps the day clear of
    // midnight on either side.
    const terms = termsAround(new Date(`${today}T12:00:00`));
    const current = terms.filter((t) => t.current);
    expect(current.map((t) => t.code)).toEqual([code]);
    // Comparing the strings gives date order because year, month and day stand in that order with
    // fixed widths.
    expect(current[0]!.starts <= today && today <= current[0]!.ends).toBe(true);
    // A term after the current one is listed, so the right arrow has somewhere to go.
    expect(terms.some((t) => !t.withdrawn && t.sortNum > current[0]!.sortNum)).toBe(true);
  });

  it('refuses any other operation without a list', async () => {
    const app = await sandboxForTest();
    const { status, body } = await get<TermListReply>(app, TERMS, { doType: 'GetTermList' });
    expect(status).toBe(403);
    expect(body.list).toBeUndefined();
  });
});

describe('department summary', () => {
  it('counts every charged student of the term once, in more departments than the palette has colours', async () => {
    const app = await sandboxForTest();
    const term = await currentTerm(app);
    const { body } = await depts(app, term);
    expect(body.result).toBe(true);
    const list = body.list!;
    expect(list.length).toBeGreaterThan(16);
    expect(new Set(list.map((d) => d.RowID)).size).toBe(list.length);
    for (const d of list) expect(d.NoPayCount).toBeLessThanOrEqual(d.TotalCount);
    // The count is taken straight from the charge rows, so the sum below would differ if a student
    // were dropped or counted under two departments.
    const students = app.db.prepare('SELECT COUNT(*) FROM fee_charges WHERE term_code = ?').pluck().get(term);
    expect(list.reduce((n, d) => n + d.TotalCount, 0)).toBe(students);
    const { AllAmount, AllPayAmount } = body.Amount!;
    // The seed must hold both paid and unpaid charges for these two checks to pass.
    expect(AllAmount).toBeGreaterThan(AllPayAmount!);
    expect(AllPayAmount).toBeGreaterThan(0);
  });

  // `%j` prints the empty term as a quoted string in the test name. The exact comparison also
  // separates `null` totals from totals of 0.
  it.each(['', 'no-such-term', '2020-2021-1'])('term %j: no departments and no totals', async (term) => {
    const app = await sandboxForTest();
    const { body } = await depts(app, term);
    expect(body).toEqual({ result: true, Amount: { AllAmount: null, AllPayAmount: null }, list: [] });
  });

  it('follows a payment: the paying student leaves the unpaid count', async () => {
    const app = await sandboxForTest();
    const term = await currentTerm(app);
    const before = (await depts(app, term)).body.list!;
    // Writes the payment directly to the table, without going through an order. The demo student
    // must still owe something beforehand, or no count would change.
    app.db
      .prepare('UPDATE fee_charges SET paid = due WHERE term_code = ? AND euid = ?')
      .run(term, DEMO_STUDENT.account);
    const after = (await depts(app, term)).body.list!;
    // Pairs the two replies by position, so it needs the departments in the same order both times;
    // the check on the count itself matches by `RowID`.
    const changed = after.filter((d, i) => d.NoPayCount !== before[i]!.NoPayCount);
    expect(changed).toHaveLength(1);
    expect(changed[0]!.NoPayCount).toBe(before.find((d) => d.RowID === changed[0]!.RowID)!.NoPayCount - 1);
  });
});

describe('class summary and unpaid students', () => {
  it("pages a department's classes by 15 until an empty page, with shares that add up", async () => {
    const app = await sandboxForTest();
    const term = await currentTerm(app);
    const dept = (await depts(app, term)).body.list![0]!;
    const seen: ClassSummaryEntry[] = [];
    let page = 1;
    // Reads on until a page comes back empty. With 20 classes, pages 1 and 2 hold 15 and 5, page 3
    // is empty, and `page` ends at 3.
    for (;;) {
      const { body } = await classes(app, term, String(dept.RowID), String(page));
      expect(body.result).toBe(true);
      if (body.list!.length === 0) break;
      expect(body.list!.length).toBeLessThanOrEqual(15);
      seen.push(...body.list!);
      page++;
    }
    // Above 2 means that page 2 still had classes, so the test really crossed a page border.
    expect(page).toBeGreaterThan(2);
    // A class returned on two pages would make the set smaller than the list.
    expect(new Set(seen.map((c) => c.Name)).size).toBe(seen.length);
    expect(seen.reduce((n, c) => n + c.TotalCount, 0)).toBe(dept.TotalCount);
    expect(seen.reduce((n, c) => n + c.NoPayCount, 0)).toBe(dept.NoPayCount);
    for (const c of seen) {
      expect(c.PayCount + c.NoPayCount).toBe(c.TotalCount);
      // The share is rounded to one decimal, so it is compared with a tolerance of half a point: 2
      // paid of 3 gives 66.7 against 66.67.
      expect(c.PayPercent).toBeCloseTo((100 * c.PayCount) / c.TotalCount, 0);
    }
  });

  it("lists the demo class's unpaid students over more than one page, the demo student among them", async () => {
    const app = await sandboxForTest();
    const term = await currentTerm(app);
    // The call takes a class by name and not by id, so the demo student's class name is looked up
    // first.
    const className = app.db
      .prepare('SELECT c.name FROM classes c JOIN users u ON u.class_id = c.id WHERE u.account = ?')
      .pluck()
      .get(DEMO_STUDENT.account) as string;
    const first = (await unpaid(app, term, className, '1')).body;
    const second = (await unpaid(app, term, className, '2')).body;
    expect(first.list).toHaveLength(15);
    expect(second.list!.length).toBeGreaterThan(0);
    const all = [...first.list!, ...second.list!];
    // The order must hold across the page border as well. `map` builds a new array on each side,
    // so sorting one leaves the other as it was received.
    expect(all.map((s) => s.Si_Euid)).toEqual(all.map((s) => s.Si_Euid).sort());
    expect(all.some((s) => s.Si_Euid === DEMO_STUDENT.account && s.Si_XM_CName === DEMO_STUDENT.name)).toBe(true);
    expect(first.Amount!.AllAmount).toBeGreaterThan(first.Amount!.AllPayAmount!);
    expect((await unpaid(app, term, '没有这个班', '1')).body.list).toEqual([]);
  });

  // The `__proto__` case matters because a plain object answers that key with its prototype
  // instead of undefined, so a careless table lookup would take it for a known operation.
  it.each([
    { why: 'no operation', values: { TermID: '1' } },
    { why: 'an unknown operation', values: { doType: 'DropTable', TermID: '1' } },
    { why: 'a prototype name as operation', values: { doType: '__proto__', TermID: '1' } },
    { why: 'the operation key in lower case', values: { dotype: 'GetSummaryDept', TermID: '1' } },
  ])('refuses $why as a call it does not offer, in its own form', async ({ values }) => {
    const app = await sandboxForTest();
    const { status, body } = await get<FeeSummaryWritten<unknown>>(app, HANDLER, values);
    // The page's own `refuse` answers an unknown operation with 404, so a 403 shows that the call
    // is turned away before that point.
    expect(status).toBe(403);
    expect(body).toEqual({ result: false, msg: expect.any(String) });
  });

  // These operations exist, so it is the input schema that refuses: every declared parameter is
  // required, a page size starts at 1, and a page index is one to five digits, which `1 OR 1=1` is
  // not.
  it.each([
    { why: 'a missing member', values: { doType: 'GetSummaryClass', PageSize: '15', PageIndex: '1', TermID: '1' } },
    {
      why: 'a page size of 0',
      values: { doType: 'GetSummaryClass', PageSize: '0', PageIndex: '1', TermID: '1', SchoolDeptID: '101' },
    },
    {
      why: 'a page that is not a number',
      values: { doType: 'GetNoPayByClass', PageSize: '15', PageIndex: '1 OR 1=1', TermID: '1', ClassName: 'x' },
    },
  ])("refuses $why in the handler's own form", async ({ values }) => {
    const app = await sandboxForTest();
    const { status, body } = await get<FeeSummaryWritten<unknown>>(app, HANDLER, values);
    expect(status).toBe(400);
    expect(body.result).toBe(false);
    expect(body.list).toBeUndefined();
  });
});

describe('class search', () => {
  const search = (app: App, values: Partial<Record<string, string>>) => get<ClassSearchReply>(app, BASEINFO, values);

  it('finds classes whose name holds the text, with the key spelt dotype', async () => {
    const app = await sandboxForTest();
    const { body } = await search(app, { dotype: 'GetClassList', ClassName: '24级软件技术' });
    expect(body.result).toBe(true);
    expect(body.list!.map((c) => c.Ci_ClassName)).toEqual(['24级软件技术1班', '24级软件技术2班']);
  });

  // In an SQL `LIKE` pattern `%` stands for any text and `_` for any one character, so unescaped
  // they would match classes that don't contain them. Finding nothing is still `result: true`.
  it.each(['%', '_', '没有这个班'])(
    'a text no class holds (%s) finds nothing: wildcards are plain characters',
    async (text) => {
      const app = await sandboxForTest();
      expect((await search(app, { dotype: 'GetClassList', ClassName: text })).body).toEqual({ result: true, list: [] });
    },
  );

  // The misspelt key counts as an unknown operation and gets 404, while the empty text reaches a
  // known operation and fails on its input with 400.
  it.each([
    { why: 'the key spelt doType', values: { doType: 'GetClassList', ClassName: '软件' }, status: 404 },
    { why: 'an empty text', values: { dotype: 'GetClassList', ClassName: '' }, status: 400 },
  ])('refuses $why', async ({ values, status: expected }) => {
    const app = await sandboxForTest();
    const { status, body } = await search(app, values);
    expect(status).toBe(expected);
    expect(body.result).toBe(false);
  });
});

describe('who may ask', () => {
  // The inputs are complete, and an empty `TermID` is accepted as the department tests show, so a
  // refusal below comes from who is asking and not from a 400 for bad input.
  const calls: [string, Record<string, string>][] = [
    [TERMS, { doType: 'GetTermAll' }],
    [HANDLER, { doType: 'GetSummaryDept', TermID: '' }],
    [HANDLER, { doType: 'GetSummaryClass', PageSize: '15', PageIndex: '1', TermID: '', SchoolDeptID: '101' }],
    [HANDLER, { doType: 'GetNoPayByClass', PageSize: '15', PageIndex: '1', TermID: '', ClassName: 'x' }],
    [BASEINFO, { dotype: 'GetClassList', ClassName: '软件' }],
  ];

  // 401 means that no account is signed in; 403 means that the account is known but may not make
  // the call.
  it.each([
    { who: 'nobody signed in', as: null, status: 401 },
    { who: 'a student', as: DEMO_STUDENT.account, status: 403 },
    { who: 'the canteen account', as: DEMO_CANTEEN.account, status: 403 },
  ])('$who is refused every summary call', async ({ as, status }) => {
    const app = await sandboxForTest();
    for (const [path, values] of calls) {
      const res = await get<{ list?: unknown }>(app, path, values, as);
      // The second argument names the failing call, since one test loops over them all; the `??`
      // covers both spellings of the key.
      expect(res.status, `${path} ${values.doType ?? values.dotype}`).toBe(status);
      expect(res.body.list).toBeUndefined();
    }
  });
});
