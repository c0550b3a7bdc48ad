/*
 * Drives the fee summary screens as a teacher: the school's departments, one department's classes,
 * the class search, and a class's students. Expected terms and departments come from the sandbox's
 * own replies, so most comparisons follow its data, while class names, row counts and colours are
 * fixed. Each journey starts by signing in through one helper, then moves from window to window
 * with taps and the back key. Faults are set just before the step that should meet them, and waits
 * for requests or replies start before the tap that causes them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { openFees } from './feature-steps.ts';
import { inkOf } from './pixels.ts';
import { TEACHER } from './accounts.ts';
import { watchReplies } from './replies.ts';

const CARD = '/svc/card';
/**
 * The term list has a handler of its own, so it keeps answering while a fault is set on the
 * summaries' handler, and the other way round.
 */
const TERMS = `${CARD}/EducationManage/handlers/OnlineCourseCommon.ashx?doType=GetTermAll`;
/**
 * Kept without a query because faults and reply watching take the bare path. One fault here
 * reaches the department summary, the class lists and the student lists together, as they share
 * this handler.
 */
const REGISTER = `${CARD}/StudentManage/handlers/TermRegisterCommonHandler.ashx`;

/**
 * The part of a term the journeys rely on: `Ti_SortNum` gives the order the arrows walk,
 * `Ti_IsDelete` 1 marks a withdrawn term the screens leave out, and `Ti_IsCurrent` 1 the term
 * shown first.
 */
interface Term {
  Ti_Code: string;
  Ti_Type: string;
  Ti_SortNum: number;
  Ti_IsDelete: number;
  Ti_IsCurrent: number;
}

/** Scrolls a list's frame to its bottom until its end line shows, as a user keeps flicking. */
/** The fee summary, signed in as a teacher. */
async function teacherFees(page: Page, openApp: (o: { as: string }) => Promise<void>) {
  // Signing in comes first because the way to the fees starts on the Home tab.
  await openApp({ as: TEACHER });
  return openFees(page);
}

async function scrollToEnd(list: Locator) {
  await expect
    .poll(async () => {
      // Each pass measures the height afresh, because a page that loads makes the list longer and
      // moves its bottom. `isVisible` answers at once without waiting, so the polling around it
      // does the waiting.
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return list.getByText('亲，没有更多内容了！').isVisible();
    })
    .toBe(true);
}

// Every journey runs under the app's content policy (the fixture fails on any refusal):
// the chart library draws on a canvas and sets its styles through the DOM, which the policy allows.
test.describe('fee summaries', () => {
  test('the school summary: current term, totals, a tile and a slice per department, arrows that stop', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { list } = await sandbox.get<{ list: Term[] }>(TERMS, { as: TEACHER });
    // Rebuilds the order the switcher should have. With sort numbers 3, 1, 2 and the last
    // withdrawn, the terms shown are 1 then 3. `filter` makes a new array, so sorting leaves the
    // reply's own order alone.
    const shown = list.filter((t) => t.Ti_IsDelete !== 1).sort((a, b) => a.Ti_SortNum - b.Ti_SortNum);
    // An index into the sorted terms, not into the reply: the arrow loops below count from it. The
    // sandbox must have a current term and a withdrawn one for this journey.
    const current = shown.findIndex((t) => t.Ti_IsCurrent === 1);
    const withdrawn = list.find((t) => t.Ti_IsDelete === 1)!;

    const jf = await teacherFees(page, openApp);
    const name = jf.locator('.ts-name');
    await expect(name).toHaveText(shown[current]!.Ti_Type);

    const tiles = jf.locator('.dt-tile');
    const depts = await sandbox.get<{ list: { Name: string }[] }>(
      `${REGISTER}?doType=GetSummaryDept&TermID=${encodeURIComponent(shown[current]!.Ti_Code)}`,
      { as: TEACHER },
    );
    await expect(tiles).toHaveCount(depts.list.length);
    // The seventeenth tile has index 16, so the palette's restart can only be seen with more than
    // 16 departments.
    expect(depts.list.length).toBeGreaterThan(16);
    // Each tile its palette entry, in order.
    const palette = ['rgb(254, 120, 41)', 'rgb(135, 211, 51)', 'rgb(255, 168, 54)', 'rgb(100, 195, 255)'];
    for (const [i, colour] of palette.entries()) await expect(tiles.nth(i)).toHaveCSS('background-color', colour);
    // Index 15 is the sixteenth and last palette entry; after it, index 16 takes entry 0 and index
    // 17 entry 1.
    await expect(tiles.nth(15)).toHaveCSS('background-color', 'rgb(196, 204, 211)');
    // The seventeenth tile starts the palette again.
    await expect(tiles.nth(16)).toHaveCSS('background-color', 'rgb(254, 120, 41)');
    await expect(tiles.nth(17)).toHaveCSS('background-color', 'rgb(135, 211, 51)');
    // White names on the light colours too (green, yellow, sky blue, silver) read by their dark outline.
    for (const i of [1, 2, 3, 15]) {
      const ink = await inkOf(page, tiles.nth(i).locator('.dt-name'));
      expect(ink.white, `tile ${i}`).toBeGreaterThan(20);
      expect(ink.dark, `tile ${i}`).toBeGreaterThan(20);
    }
    await expect(jf.locator('.tl-due')).toHaveText(/^应缴：\d+\.\d{2}元$/);
    await expect(jf.locator('.tl-paid')).toHaveText(/^实缴：\d+\.\d{2}元$/);

    // The ring chart describes itself to screen readers: one entry per department.
    const chart = jf.locator('.echart');
    await expect(chart).toHaveAttribute('aria-label', /未缴费人数占比/);
    // Read once, without retrying, so it has to follow the waiting check on the same attribute.
    const description = (await chart.getAttribute('aria-label'))!;
    for (const d of depts.list) expect(description).toContain(d.Name);
    await chart.scrollIntoViewIfNeeded();
    await chart.screenshot({ path: test.info().outputPath('ring.png') });

    // Left to the first term, and once more: it stays; the withdrawn term never shows.
    const left = jf.getByRole('button', { name: '上一学期' });
    const right = jf.getByRole('button', { name: '下一学期' });
    const seen: string[] = [];
    // From index 3 this taps three times and expects terms 2, 1 and 0. Waiting for the name after
    // each tap keeps the next tap from overtaking the change.
    for (let i = current; i > 0; i--) {
      await left.click();
      await expect(name).toHaveText(shown[i - 1]!.Ti_Type);
      seen.push(shown[i - 1]!.Ti_Type);
    }
    // Shown as dimmed (aria-disabled), yet a tap reaches it and does nothing.
    await expect(left).toHaveAttribute('aria-disabled', 'true');
    // Playwright counts `aria-disabled` as not enabled and would hold a plain click until it timed
    // out; `force` skips that wait so the tap really lands.
    await left.click({ force: true });
    await expect(name).toHaveText(shown[0]!.Ti_Type);
    // Starts at the first term, so one tap fewer than there are terms reaches the last: six terms
    // take five taps.
    for (let i = 0; i < shown.length - 1; i++) {
      await right.click();
      await expect(name).toHaveText(shown[i + 1]!.Ti_Type);
      seen.push(shown[i + 1]!.Ti_Type);
    }
    await expect(right).toHaveAttribute('aria-disabled', 'true');
    await right.click({ force: true });
    await expect(name).toHaveText(shown.at(-1)!.Ti_Type);
    expect(seen).not.toContain(withdrawn.Ti_Type);

    // The picker offers the shown terms only and changes the term.
    await name.click();
    const picker = page.locator('.van-picker');
    // An array must match in number and order, so a withdrawn term among the entries would fail
    // here.
    await expect(picker.locator('.van-picker-column__item')).toHaveText(shown.map((t) => t.Ti_Type));
    await picker.locator('.van-picker-column__item', { hasText: shown[current]!.Ti_Type }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(name).toHaveText(shown[current]!.Ti_Type);

    await page.screenshot({ path: test.info().outputPath('jiaofei.png') });
  });

  test('before the summary arrives the totals read 0.00; a failed summary leaves the screen as it was', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Set before the screen opens, so that its very first summary request fails. The term list is
    // served elsewhere, which is why the term's name still appears.
    await sandbox.fault(REGISTER, '500');
    const jf = await teacherFees(page, openApp);
    await expect(jf.locator('.ts-name')).not.toHaveText('');
    await expect(jf.locator('.tl-due')).toHaveText('应缴：0.00元');
    await expect(jf.locator('.tl-paid')).toHaveText('实缴：0.00元');
    await expect(jf.locator('.dt-tile')).toHaveCount(0);
    await expect(jf.locator('.echart')).toHaveCount(0);

    await sandbox.clearFaults();
    // Changing the term makes the screen ask again, now with the fault cleared, and gives it good
    // figures to keep.
    await jf.getByRole('button', { name: '上一学期' }).click();
    await expect(jf.locator('.dt-tile').first()).toBeVisible();
    const due = await jf.locator('.tl-due').textContent();
    await sandbox.fault(REGISTER, 'notjson');
    await jf.getByRole('button', { name: '下一学期' }).click();
    await expect(jf.locator('.tl-due')).toHaveText(due!);
    await expect(jf.locator('.dt-tile').first()).toBeVisible();
  });

  test('without a term list the switcher stays empty and the summary is asked for no term', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.fault(`${CARD}/EducationManage/handlers/OnlineCourseCommon.ashx`, 'empty');
    // Listening starts before the screen opens, as the request goes out while it loads and would
    // otherwise be missed.
    const asked = page.waitForRequest((r) => r.url().includes('GetSummaryDept'));
    const jf = await teacherFees(page, openApp);
    // `get` gives null for a parameter that is absent, so this also requires `TermID` to be
    // present in the request.
    expect(new URL((await asked).url()).searchParams.get('TermID')).toBe('');
    await expect(jf.locator('.ts-name')).toHaveText('');
    await expect(jf.locator('.dt-tile')).toHaveCount(0);
  });

  test("a department's classes: legend, bars, and a term change starts the list again at page 1", async ({
    page,
    openApp,
  }) => {
    const jf = await teacherFees(page, openApp);
    await jf.locator('.dt-tile').first().click();
    const xb = frame(page, 'xbjiaofei', 'xbjiaofei_frame');
    await expect(win(page, 'xbjiaofei').locator('header')).toContainText('各班级缴费情况');
    await expect(xb.locator('.xb-legend')).toHaveText(/缴费人数\s*未缴费人数/);
    const rows = xb.locator('.xb-row');
    await expect(rows.first()).toBeVisible();
    await expect(xb.locator('.tl-due')).toHaveText(/^应缴：\d+\.\d{2}元$/);

    // Scrolled to the end: the department's 18 classes, then the end line.
    await scrollToEnd(xb);
    await expect(rows).toHaveCount(18);
    const pagesAsked: string[] = [];
    // Attached only after the scroll to the end, so the pages loaded until then are not recorded
    // and the first entries belong to the term change.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.searchParams.get('doType') === 'GetSummaryClass') pagesAsked.push(url.searchParams.get('PageIndex')!);
    });
    await xb.getByRole('button', { name: '上一学期' }).click();
    await expect(xb.getByText('亲，没有更多内容了！')).toBeHidden();
    await expect(rows.first()).toBeVisible();
    // The totals and the list both start from page 1; no class shows twice.
    expect(pagesAsked.slice(0, 2)).toEqual(['1', '1']);
    const names = await xb.locator('.xb-name').allTextContents();
    expect(new Set(names).size).toBe(names.length);
    expect(names.length).toBeLessThanOrEqual(18);

    // The orange part of a bar is its paid share.
    const bar = rows.first().locator('.xb-bar');
    const fill = rows.first().locator('.xb-fill');
    // A ratio of drawn widths, so it holds at any screen size: a fill of 90 in a bar of 120 gives
    // 0.75.
    const share = (await fill.boundingBox())!.width / (await bar.boundingBox())!.width;
    expect(share).toBeGreaterThan(0.5);
    await page.screenshot({ path: test.info().outputPath('xbjiaofei.png') });

    // The screen beneath keeps its own term.
    const below = await jf.locator('.ts-name').textContent();
    await rows.first().click();
    const cj = frame(page, 'classjiaofei', 'classjiaofei_frame');
    // The class list was moved back one term and the summary was not, so this shows that the term
    // is handed on from the screen that was tapped.
    await expect(cj.locator('.ts-name')).toHaveText((await xb.locator('.ts-name').textContent())!);
    await expect(jf.locator('.ts-name')).toHaveText(below!);
  });

  test('the class search finds a class and opens its students who have not paid, page after page', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const jf = await teacherFees(page, openApp);
    await jf.getByRole('button', { name: '输入班级编号查询' }).click();
    const soso = frame(page, 'sosojiaofei', 'sosojiaofei_frame');
    await expect(win(page, 'sosojiaofei').locator('header')).toContainText('搜索');
    await expect(soso.locator('.dt-tile').first()).toBeVisible();

    // A department tile here opens that department's classes, as on the summary.
    const { list } = await sandbox.get<{ list: Term[] }>(TERMS, { as: TEACHER });
    const shown = list.filter((t) => t.Ti_IsDelete !== 1).sort((a, b) => a.Ti_SortNum - b.Ti_SortNum);
    // Takes the last term marked current, or the first shown when none is marked.
    const term = shown.filter((t) => t.Ti_IsCurrent === 1).at(-1) ?? shown[0]!;
    const depts = await sandbox.get<{ list: { RowID: string | number; Name: string }[] }>(
      `${REGISTER}?doType=GetSummaryDept&TermID=${encodeURIComponent(term.Ti_Code)}`,
      { as: TEACHER },
    );
    const classes = page.waitForRequest((r) => r.url().includes('doType=GetSummaryClass'));
    await soso.locator('.dt-tile').nth(1).click();
    await expect(win(page, 'xbjiaofei').locator('header')).toContainText('各班级缴费情况');
    const q = new URL((await classes).url()).searchParams;
    // The second tile stands for the second entry of the reply. `RowID` may be a number while
    // query values are text, hence the conversion.
    expect([q.get('SchoolDeptID'), q.get('TermID')]).toEqual([String(depts.list[1]!.RowID), term.Ti_Code]);
    await pressBack(page);
    await expect(win(page, 'xbjiaofei')).toHaveCount(0);

    await soso.getByRole('button', { name: '查询' }).click();
    await expect(page.getByText('查询内容不能为空')).toBeVisible();

    const asked = page.waitForRequest((r) => r.url().includes('getbaseinfo.ashx'));
    await soso.getByPlaceholder('输入班级编号查询').fill('计算机网络技术1');
    await soso.getByPlaceholder('输入班级编号查询').press('Enter');
    // Parameter names are case-sensitive, and this handler is asked with `dotype`, not the
    // `doType` of the others.
    expect(new URL((await asked).url()).searchParams.get('dotype')).toBe('GetClassList');
    const found = soso.locator('.sj-class');
    await expect(found).toHaveText(['22级计算机网络技术1班', '23级计算机网络技术1班', '24级计算机网络技术1班']);

    // No class holds it: the results empty.
    await soso.getByPlaceholder('输入班级编号查询').fill('没有这个班');
    await soso.getByRole('button', { name: '查询' }).click();
    await expect(found).toHaveCount(0);
    // The results were just seen empty, so the first one tapped below must come from this search.
    await soso.getByPlaceholder('输入班级编号查询').fill('24级计算机网络技术1');
    await soso.getByRole('button', { name: '查询' }).click();
    await found.first().click();

    const cw = win(page, 'classjiaofei');
    // The class's own "班" is not doubled, and the whole title is on show.
    const title = cw.locator('header h1');
    await expect(title).toHaveText('24级计算机网络技术1班未缴费人信息');
    // Content no larger than its box in either direction means that nothing of the title is cut
    // off.
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(
      true,
    );
    const cj = frame(page, 'classjiaofei', 'classjiaofei_frame');
    await expect(cj.locator('.cj-head')).toHaveText(/电子身份号\s*姓名/);
    // The heading carries the row class too and would otherwise be counted as a student.
    const rows = cj.locator('.cj-row:not(.cj-head)');
    await expect(rows.first()).toHaveText(/2024010101\s*李明/);
    await scrollToEnd(cj);
    expect(await rows.count()).toBeGreaterThan(15);
    await page.screenshot({ path: test.info().outputPath('classjiaofei.png') });
  });

  test('a failed search keeps the former results; a failed page ends the list', async ({ page, openApp, sandbox }) => {
    const jf = await teacherFees(page, openApp);
    await jf.getByRole('button', { name: '输入班级编号查询' }).click();
    const soso = frame(page, 'sosojiaofei', 'sosojiaofei_frame');
    await soso.getByPlaceholder('输入班级编号查询').fill('24级软件技术');
    await soso.getByRole('button', { name: '查询' }).click();
    const found = soso.locator('.sj-class');
    await expect(found).toHaveCount(2);
    await sandbox.fault(`${CARD}/handlers/getbaseinfo.ashx`, 'shape');
    // Two results are on screen already, so the count would pass before the reply came; waiting
    // for the watched reply makes the check meaningful. A working search for the shorter keyword
    // would list at least three classes, the two found and 24级计算机网络技术1班.
    const search = await watchReplies(page, sandbox, `${CARD}/handlers/getbaseinfo.ashx`);
    await soso.getByPlaceholder('输入班级编号查询').fill('24级');
    await soso.getByRole('button', { name: '查询' }).click();
    await search.settled();
    await expect(found).toHaveCount(2);

    // Set only once the class is found, so that the failure meets the student list and its totals.
    await sandbox.fault(REGISTER, '500');
    await found.first().click();
    const cj = frame(page, 'classjiaofei', 'classjiaofei_frame');
    await expect(cj.getByText('亲，没有更多内容了！')).toBeVisible();
    await expect(cj.locator('.cj-row:not(.cj-head)')).toHaveCount(0);
    await expect(cj.locator('.tl-due')).toHaveText('应缴：0.00元');
  });

  test('a double tap on a tile opens one window; leaving while the list is slow leaves nothing behind', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const jf = await teacherFees(page, openApp);
    await jf.locator('.dt-tile').nth(1).dblclick();
    await expect(win(page, 'xbjiaofei')).toHaveCount(1);
    await expect(frame(page, 'xbjiaofei', 'xbjiaofei_frame').locator('.xb-row').first()).toBeVisible();
    await pressBack(page);
    await expect(win(page, 'xbjiaofei')).toHaveCount(0);

    await sandbox.fault(REGISTER, 'delay', 1500);
    const late = await watchReplies(page, sandbox, REGISTER);
    await jf.locator('.dt-tile').first().click();
    // Seeing the loading mark first proves that the list is still waiting when the back key is
    // pressed.
    await expect(frame(page, 'xbjiaofei', 'xbjiaofei_frame').locator('.paged-loading')).toBeVisible();
    await pressBack(page);
    await expect(win(page, 'xbjiaofei')).toHaveCount(0);
    // The late replies find no screen to fill; the summary beneath is as it was.
    await late.settled();
    await expect(win(page, 'xbjiaofei')).toHaveCount(0);
    await expect(jf.locator('.dt-tile')).not.toHaveCount(0);
  });
});
