/*
 * Compares what a student sees in term registration with what a teacher sees in the fee summaries,
 * before and after a payment. `payThroughWallet` plays the wallet by posting a signed notice to
 * the school, and `summaries` gathers the department, class and unpaid lists into one object that
 * can be compared as a whole. The database is read directly only for seeded facts and identifiers
 * the comparisons need.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FeeSummaryWritten, MsgReply, RegisterDetailReply, TermListReply } from '@campus/protocol';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { seedSnapshot } from '../db/open.ts';
import { signNotice } from '../pay/notice.ts';
import { query, sandboxForTest, signIn } from '../test/sandbox.ts';
import type { ClassWritten, DeptWritten, UnpaidWritten } from './term-summaries.ts';

// Term registration and the staff's fee summaries read one term list and one
// record of who has paid: a term paid in the wallet shows in the summaries.

beforeAll(() => void seedSnapshot(), 60_000);

const HANDLER = '/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx';
const TERMS = '/svc/card/EducationManage/handlers/OnlineCourseCommon.ashx';
const NOTIFY = '/svc/card/StudentManage/handlers/AlipayNotify.ashx';
/**
 * One text in three roles: the sandbox's wallet key, the key that signs notices, and the
 * `x-wallet-key` header. They must match, or the notice is refused.
 */
const SECRET = 'a-secret-the-wallet-and-the-school-share';
const ME = DEMO_STUDENT.account;

type App = Awaited<ReturnType<typeof sandboxForTest>>;

/**
 * Signs in anew for every call, so one test can switch between student and teacher freely. The
 * status is not checked and `T` is only a cast: a refused request comes back as an object without
 * the expected fields.
 */
async function get<T>(app: App, path: string, values: Record<string, string>, as: string): Promise<T> {
  return (await app.inject({ url: `${path}?${query(values)}`, headers: await signIn(app, as) })).json<T>();
}

const registrations = (app: App) =>
  get<RegisterDetailReply>(app, HANDLER, { doType: 'RegisterDetail', StudentEuid: ME }, ME);

/** The student asks for a trade number for a term and the wallet reports it paid; `again` reports it once more. */
async function payThroughWallet(app: App, term: string): Promise<{ answer: string; again: () => Promise<string> }> {
  const detail = await registrations(app);
  const fee = await get<{ StudentDetail: { TotalFee: number } }>(
    app,
    HANDLER,
    { doType: 'StudentFee', StudentEuid: ME, TermID: term },
    ME,
  );
  // The amount is taken from the fee reply because a trade number is issued only for exactly that
  // sum. The same text then goes into the notice.
  const amount = String(fee.StudentDetail.TotalFee);
  const trade = await app.inject({
    method: 'POST',
    url: `${HANDLER}?doType=GetTrade_no`,
    payload: query({ SystemID: detail.PayPlatSystemID!, Creater: ME, TermID: term, PayAmount: amount }),
    headers: { ...(await signIn(app, ME)), 'content-type': 'application/x-www-form-urlencoded' },
  });
  // When the request is refused, `msg` holds the reason instead of a number. The notice below then
  // names a trade that does not exist and is answered "fail", which the last test of the file
  // relies on.
  const tradeNo = trade.json<MsgReply>().msg!;
  // The signature is computed over these three fields and added afterwards, so `sign` is not part
  // of what it signs.
  const notice = { out_trade_no: tradeNo, total_fee: amount, trade_status: 'TRADE_SUCCESS' };
  const deliver = async () =>
    (
      await app.inject({
        method: 'POST',
        url: NOTIFY,
        payload: new URLSearchParams({ ...notice, sign: signNotice(SECRET, notice) }).toString(),
        headers: { 'x-wallet-key': SECRET, 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).body;
  // The notice has been delivered once by the time this returns; `again` sends an identical one.
  return { answer: await deliver(), again: deliver };
}

/** Every page of one of the teacher's paged summaries up to the first empty one, and the totals that page gives. */
async function allPages<E>(app: App, doType: string, filter: Record<string, string>) {
  const list: E[] = [];
  // There is no upper bound: the loop ends only when the server answers an empty list past the
  // last page. With 20 rows the pages hold 15, 5 and 0, so three requests are made.
  for (let page = 1; ; page++) {
    const r = await get<FeeSummaryWritten<E>>(
      app,
      HANDLER,
      { doType, PageSize: '15', PageIndex: String(page), ...filter },
      DEMO_TEACHER.account,
    );
    // The totals come from a page without rows, so they must cover the whole filter and not just
    // the rows shown.
    if (r.list!.length === 0) return { list, amount: r.Amount };
    list.push(...r.list!);
  }
}

/** Everything the teacher's three summaries say about the demo student's department, class and term. */
async function summaries(app: App, term: string) {
  // The class's `row_id` is the number the summaries use for its department: it is sent as
  // `SchoolDeptID` and matched with `RowID`. The class itself is found by name.
  const { rowId, className } = app.db
    .prepare(
      `SELECT c.row_id AS rowId, c.name AS className FROM fee_students s
       JOIN fee_classes c ON c.id = s.class_id WHERE s.euid = ?`,
    )
    .get(ME) as { rowId: number; className: string };
  const teacher = DEMO_TEACHER.account;
  const dept = await get<FeeSummaryWritten<DeptWritten>>(
    app,
    HANDLER,
    { doType: 'GetSummaryDept', TermID: term },
    teacher,
  );
  const classes = await allPages<ClassWritten>(app, 'GetSummaryClass', { TermID: term, SchoolDeptID: String(rowId) });
  const unpaid = await allPages<UnpaidWritten>(app, 'GetNoPayByClass', { TermID: term, ClassName: className });
  // The student's own department and class are kept apart from the others, so a test can require a
  // change in the one and none in the rest.
  return {
    school: dept.Amount!,
    dept: dept.list!.find((d) => d.RowID === rowId)!,
    otherDepts: dept.list!.filter((d) => d.RowID !== rowId),
    deptAmount: classes.amount!,
    klass: classes.list.find((c) => c.Name === className)!,
    otherClasses: classes.list.filter((c) => c.Name !== className),
    classAmount: unpaid.amount!,
    unpaid: unpaid.list.map((s) => s.Si_Euid),
  };
}

describe('one term list', () => {
  it('registration lists the terms of the term list up to the current one, the current term first', async () => {
    const app = await sandboxForTest();
    const all = (await get<TermListReply>(app, TERMS, { doType: 'GetTermAll' }, DEMO_TEACHER.account)).list!;
    // Flags and sort numbers are converted before comparing, so the test does not depend on
    // whether the reply writes them as texts or numbers.
    const current = all.find((t) => String(t.Ti_IsCurrent) === '1')!;
    // Deleted terms and terms after the current one are left out, and the rest run from newest to
    // oldest. With sort numbers 1 to 5 and the current term at 4, the order is 4, 3, 2, 1.
    const begun = all
      .filter((t) => String(t.Ti_IsDelete) === '0' && Number(t.Ti_SortNum) <= Number(current.Ti_SortNum))
      .sort((a, b) => Number(b.Ti_SortNum) - Number(a.Ti_SortNum));
    const list = (await registrations(app)).list!;
    expect(list.map((t) => t.Ti_Code)).toEqual(begun.map((t) => t.Ti_Code));
    expect(list[0]!.Ti_Code).toBe(current.Ti_Code);
    // The same name, written in its two parts.
    expect(list.map((t) => String(t.Ti_Type).replace('\\n', ''))).toEqual(begun.map((t) => t.Ti_Type));
  });

  it('every seeded registration state agrees with what the fee roll says the student owes', async () => {
    const app = await sandboxForTest();
    const rows = app.db
      .prepare(
        `SELECT r.reg_state AS state, ch.due, ch.paid, t.is_current AS current, t.sort_num AS sortNum
         FROM term_registrations r
         JOIN fee_students s ON s.user_id = r.user_id
         JOIN fee_charges ch ON ch.euid = s.euid AND ch.term_code = r.ti_code
         JOIN fee_terms t ON t.code = r.ti_code`,
      )
      .all() as { state: number; due: number; paid: number; current: number; sortNum: number }[];
    const registered = app.db.prepare('SELECT COUNT(*) FROM term_registrations').pluck().get();
    // The inner joins silently drop a registration that lacks a fee student, a charge or a term.
    // Equal counts show that none was dropped and the check below covers them all.
    expect(rows).toHaveLength(registered as number);
    const currentSort = rows.find((r) => r.current === 1)!.sortNum;
    // The zero test must come first, since a due of 0 with nothing paid also satisfies `paid >=
    // due`. Otherwise a settled term is 1, an unsettled one is 2 if current or later, and 3 if it
    // is past: due 6750, paid 0 in an earlier term gives 3.
    const expected = (r: (typeof rows)[number]) =>
      r.due === 0 ? 0 : r.paid >= r.due ? 1 : r.sortNum >= currentSort ? 2 : 3;
    // Comparing the mismatches with an empty list makes a failure print the offending rows.
    expect(rows.filter((r) => r.state !== expected(r))).toEqual([]);
    // Every state occurs.
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set([0, 1, 2, 3]));
  });
});

describe('a term paid in the wallet', () => {
  it("shows in the teacher's summaries, changed by exactly that student", async () => {
    const app = await sandboxForTest({ walletKey: SECRET });
    const term = String((await registrations(app)).list![0]!.Ti_Code);
    const due = app.db
      .prepare('SELECT due FROM fee_charges WHERE term_code = ? AND euid = ?')
      .pluck()
      .get(term, ME) as number;
    const before = await summaries(app, term);
    // Without this the test would prove little: filtering an absent student out of the list
    // changes nothing.
    expect(before.unpaid).toContain(ME);

    expect((await payThroughWallet(app, term)).answer).toBe('success');
    const after = await summaries(app, term);

    expect(after.unpaid).toEqual(before.unpaid.filter((e) => e !== ME));
    // Every other field of the department must stay equal, whereas the class below is held to its
    // three counts only.
    expect(after.dept).toEqual({ ...before.dept, NoPayCount: before.dept.NoPayCount - 1 });
    expect(after.otherDepts).toEqual(before.otherDepts);
    expect(after.klass).toMatchObject({
      TotalCount: before.klass.TotalCount,
      PayCount: before.klass.PayCount + 1,
      NoPayCount: before.klass.NoPayCount - 1,
    });
    expect(after.otherClasses).toEqual(before.otherClasses);
    for (const [a, b] of [
      [after.school, before.school],
      [after.deptAmount, before.deptAmount],
      [after.classAmount, before.classAmount],
    ] as const) {
      // Paying moves the paid sum, never the sum owed, and by the same amount at school,
      // department and class level. The paid sums are compared to two decimals because adding
      // fractions can leave a rounding remainder.
      expect(a.AllAmount).toBe(b.AllAmount);
      expect(a.AllPayAmount).toBeCloseTo(b.AllPayAmount! + due, 2);
    }
    expect((await registrations(app)).list![0]!.RegState).toBe(1);
  });

  it('a notice delivered twice counts the payment once', async () => {
    const app = await sandboxForTest({ walletKey: SECRET });
    const term = String((await registrations(app)).list![0]!.Ti_Code);
    const paid = await payThroughWallet(app, term);
    expect(paid.answer).toBe('success');
    const once = await summaries(app, term);
    expect(await paid.again()).toBe('fail');
    // Nor is another trade issued for a term already registered.
    expect((await payThroughWallet(app, term)).answer).toBe('fail');
    // Covers both attempts above: neither the repeated notice nor the refused trade may move a
    // count or a sum.
    expect(await summaries(app, term)).toEqual(once);
  });
});
