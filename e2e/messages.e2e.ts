/*
 * Covers the Messages and To-do tabs, two lists that come from one paged endpoint and differ by
 * `MesType`, 0 or 1. The usual path is to open the app signed in, read the list from the server,
 * pick a row by its properties, find it on screen by its id, tap it, and compare the screen and
 * often the server afterwards. The app has to be open before the list is read this way, since the
 * request uses the page's session. Messages that the existing data lacks are delivered through a
 * test endpoint before the app opens.
 */
import type { Page } from '@playwright/test';
import { test, expect, win, frame, pressBack, pageGet } from './fixtures.ts';
import { messageRows as rows, messageTab as tab, openMessageTab as openTab } from './feature-steps.ts';
import { STUDENT, STUDENT_ID, TEACHER, TEACHER_ID } from './accounts.ts';
import { pageQuiet } from './replies.ts';

const APP = '/svc/platform/eapp';
/**
 * Shown after the last page and also when the list fails to load, so on its own it does not tell
 * that rows were loaded.
 */
const END_LINE = '亲，没有更多内容了！';

/**
 * `message` is null for a withdrawn message, which the tab leaves out; tests check it before they
 * pick a row. An `isRead` of 0 goes with a dot on screen, 1 with none.
 */
interface Row {
  id: number;
  isRead: number;
  message: { title: string; content: string; url: string; urlExplain: string } | null;
}

/**
 * Pages count from 1 and hold 15 rows, the size the app itself asks for. `listPath(1)` is the
 * student's first page of to-do items, `listPath(0, 2)` the second page of messages.
 */
const listPath = (mesType: 0 | 1, pi = 1, userId = STUDENT_ID) =>
  `${APP}/app_UserMessage/GetPageListInclude?SortMap=addTime.0&PI=${pi}&PS=15&UserID=${userId}&MesType=${mesType}`;

/** The rows of the first page as the server holds them now, in the page's own session. */
async function serverRows(page: Page, origin: string, mesType: 0 | 1 = 0): Promise<Row[]> {
  // Reads the first page alone, so a row found here is one that the tab shows without scrolling.
  return (await pageGet<{ data: { list: Row[] } }>(page, origin, listPath(mesType))).data.list;
}

/** The app signed in as `account` (the student unless given), on the Messages or the To-do tab. */
async function openTabAs(
  page: Page,
  openApp: (o: { as: string }) => Promise<void>,
  name: 'news' | 'task',
  account = STUDENT,
) {
  await openApp({ as: account });
  await openTab(page, name);
}

const rowOf = (page: Page, name: 'news' | 'task', itemid: number) =>
  tab(page, name).locator(`.message-row[data-itemid="${itemid}"]`);

/** Delivers a message of the test's own making to the student (test mode only). */
async function deliver(origin: string, message: Record<string, unknown>) {
  // The caller's fields are spread last and win over the defaults: passing `type: 1` makes a to-do
  // item instead of a message.
  const res = await fetch(`${origin}/__test/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: STUDENT, type: 0, ...message }),
  });
  expect(res.ok).toBe(true);
}

test.describe('Messages tab', () => {
  test('a tap clears the dot and opens the detail; the list shows the raw text, the detail the rendered HTML', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openTabAs(page, openApp, 'news');
    await expect(tab(page, 'news').getByRole('heading', { name: '消息' })).toBeVisible();
    // Needs an unread row with a paragraph tag in its text; on plain text the raw and the rendered
    // form would look the same and the test would show nothing.
    const first = (await serverRows(page, sandbox.url)).find(
      (r) => r.message && r.isRead === 0 && /<p>/.test(r.message.content),
    )!;
    const row = rowOf(page, 'news', first.id);
    await expect(row.locator('.message-dot')).toBeVisible();
    await expect(row.locator('.message-content')).toHaveText(first.message!.content);

    await row.click();
    const detail = frame(page, 'newscont', 'newscont_frame');
    await expect(win(page, 'newscont').getByRole('heading', { name: '消息详情' })).toBeVisible();
    await expect(detail.getByRole('heading', { name: first.message!.title })).toBeVisible();
    await expect(detail.locator('.rich-text p').first()).toBeVisible();
    await expect(detail.locator('.rich-text')).not.toContainText('<p>');
    // The list is still there beneath the detail window, so its dot can be checked before going
    // back.
    await expect(row.locator('.message-dot')).toHaveCount(0);
    expect((await serverRows(page, sandbox.url)).find((r) => r.id === first.id)!.isRead).toBe(1);

    await pressBack(page);
    await expect(win(page, 'newscont')).toHaveCount(0);
  });

  test('a row already read still sends its mark when tapped', async ({ page, openApp, sandbox }) => {
    await openTabAs(page, openApp, 'news');
    const read = (await serverRows(page, sandbox.url)).find((r) => r.message && r.isRead === 1)!;
    // A row already read has no dot to lose, so the request is the only evidence. The wait starts
    // before the tap, or a quick request could be missed.
    const marked = page.waitForRequest((r) => r.url().endsWith('/app_UserMessage/SignRead') && r.method() === 'POST');
    await rowOf(page, 'news', read.id).click();
    expect((await marked).postDataJSON()).toEqual([read.id]);
    await expect(win(page, 'newscont')).toBeVisible();
  });

  test('the link line opens the address in the in-app browser; without a label there is no link line', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openTabAs(page, openApp, 'news');
    const list = await serverRows(page, sandbox.url);
    const linked = list.find((r) => r.message?.url && r.message.urlExplain)!;
    const unlabelled = list.find((r) => r.message?.url && !r.message.urlExplain)!;

    await rowOf(page, 'news', unlabelled.id).click();
    const detail = frame(page, 'newscont', 'newscont_frame');
    await expect(detail.getByRole('heading', { name: unlabelled.message!.title })).toBeVisible();
    // Checked after the heading is visible; on a page not yet filled in, a count of 0 would mean
    // nothing.
    await expect(detail.locator('.newscont-link button')).toHaveCount(0);
    await pressBack(page);
    await expect(win(page, 'newscont')).toHaveCount(0);

    await rowOf(page, 'news', linked.id).click();
    // `detail` was made for the first message but is looked up again at each use, so here it finds
    // the newly opened window.
    await detail.getByRole('button', { name: linked.message!.urlExplain }).click();
    const ext = win(page, 'externfun');
    await expect(ext.getByRole('heading', { name: linked.message!.urlExplain })).toBeVisible();
    expect(await ext.locator('iframe').getAttribute('src')).toBe(linked.message!.url);
    await expect(ext.frameLocator('iframe').locator('#page-number')).toBeVisible();
  });

  test('a message link opens its address unchanged, placeholders and all; a to-do item still gets the account and token', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // A message may come from anyone who can write one; the account and token are for web functions only.
    const url = '{web}/demo/1?account={0}&token={1}';
    // Both items carry the same address, so any difference in what is opened comes from the tab it
    // is opened from. They are delivered first, to be part of the list's first load.
    await deliver(sandbox.url, { title: '链接原样打开', content: '请看链接', url, urlExplain: '打开链接' });
    await deliver(sandbox.url, { type: 1, title: '待办链接', content: '请办理', url, urlExplain: '去办理' });
    await openTabAs(page, openApp, 'news');
    const message = (await serverRows(page, sandbox.url)).find((r) => r.message?.title === '链接原样打开')!;
    await rowOf(page, 'news', message.id).click();
    const opened = page.waitForRequest((r) => r.url().includes('/demo/1'));
    await frame(page, 'newscont', 'newscont_frame').getByRole('button', { name: '打开链接' }).click();
    const ext = win(page, 'externfun');
    expect(await ext.locator('iframe').getAttribute('src')).toBe(message.message!.url);
    const asOpened = new URL((await opened).url());
    // `searchParams` decodes the value, so this holds whether or not the browser escaped the
    // braces on the way.
    expect(asOpened.searchParams.get('account')).toBe('{0}');
    expect(asOpened.searchParams.get('token')).toBe('{1}');
    await expect(ext.frameLocator('iframe').locator('#page-number')).toBeVisible();
    await pressBack(page);
    // Two windows lie over the list, the browser above the detail; each is waited for to go before
    // the next step.
    await expect(ext).toHaveCount(0);
    await pressBack(page);
    await expect(win(page, 'newscont')).toHaveCount(0);

    // The to-do item opens through the web-function launcher, which fills them in.
    await openTab(page, 'task');
    const todo = (await serverRows(page, sandbox.url, 1)).find((r) => r.message?.title === '待办链接')!;
    // Starts after the message's own request has passed, so it can be met only by the one the
    // to-do item causes.
    const filled = page.waitForRequest((r) => r.url().includes('/demo/1'));
    await rowOf(page, 'task', todo.id).click();
    const asFilled = new URL((await filled).url());
    expect(asFilled.searchParams.get('account')).toBe(STUDENT);
    const token = asFilled.searchParams.get('token')!;
    expect(token).toMatch(/^[0-9A-F]{32}$/);
    // Stands last because the token is known only from the to-do item's address; then the earlier
    // one can be searched for it.
    expect(asOpened.href).not.toContain(token);
  });

  test('"全部已读" clears every loaded row; a failed mark keeps its dot; reopening the tab shows the server\'s marks', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openTabAs(page, openApp, 'news');
    const unread = (await serverRows(page, sandbox.url)).filter((r) => r.message && r.isRead === 0);
    // Two are needed: the first has its mark fail, the second is marked properly as the contrast.
    expect(unread.length).toBeGreaterThanOrEqual(2);

    // A mark that fails leaves the dot, and the detail still opens.
    await sandbox.fault(`${APP}/app_UserMessage/SignRead`, '500');
    await rowOf(page, 'news', unread[0]!.id).click();
    await expect(win(page, 'newscont')).toBeVisible();
    await pressBack(page);
    await expect(win(page, 'newscont')).toHaveCount(0);
    await expect(rowOf(page, 'news', unread[0]!.id).locator('.message-dot')).toBeVisible();
    // The fault has to go before the next tap, or the second row's mark would fail as well.
    await sandbox.clearFaults();

    // Another tab and back: the list is loaded anew and shows what the server holds.
    await rowOf(page, 'news', unread[1]!.id).click();
    await expect(rowOf(page, 'news', unread[1]!.id).locator('.message-dot')).toHaveCount(0);
    await pressBack(page);
    await page.locator('[data-tab="home"]').click();
    await openTab(page, 'news');
    // After the reload the dots come from the server, so the failed mark was not merely hidden on
    // screen and the good one was really stored.
    await expect(rowOf(page, 'news', unread[0]!.id).locator('.message-dot')).toBeVisible();
    await expect(rowOf(page, 'news', unread[1]!.id).locator('.message-dot')).toHaveCount(0);

    // A failed mark-all changes nothing on screen.
    await sandbox.fault(`${APP}/app_UserMessage/SignReadByUser`, '500');
    await tab(page, 'news').getByRole('button', { name: '全部已读' }).click();
    await expect(rowOf(page, 'news', unread[0]!.id).locator('.message-dot')).toBeVisible();
    await sandbox.clearFaults();

    await tab(page, 'news').getByRole('button', { name: '全部已读' }).click();
    await expect(tab(page, 'news').locator('.message-dot')).toHaveCount(0);
    // The server is asked as well, since dots could vanish from the screen without anything being
    // saved.
    expect((await serverRows(page, sandbox.url)).every((r) => r.isRead === 1)).toBe(true);
    await page.locator('[data-tab="mine"]').click();
    await openTab(page, 'news');
    await expect(tab(page, 'news').locator('.message-dot')).toHaveCount(0);
  });

  test('scrolling to the end loads every page, skipping withdrawn messages, then shows the end line', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    // Counts the rows the tab ought to show. If 2 of 45 rows had no message, 43 would be expected
    // at the end.
    let withMessage = 0;
    for (let pi = 1; pi <= 3; pi++) {
      const list = (await pageGet<{ data: { list: Row[] } }>(page, sandbox.url, listPath(0, pi))).data.list;
      withMessage += list.filter((r) => r.message).length;
    }
    const asked: URLSearchParams[] = [];
    // Attached after the counting requests above, so they are not mistaken for the app's own.
    page.on('request', (r) => {
      if (r.url().includes('/app_UserMessage/GetPageListInclude')) asked.push(new URL(r.url()).searchParams);
    });
    await openTab(page, 'news');
    await expect(rows(page, 'news')).not.toHaveCount(15);
    const scroller = tab(page, 'news').locator('.message-scroll');
    // One scroll is not enough, as each page that loads makes the list longer. The block is
    // repeated until the end line shows, and the short timeout lets the next scroll come soon.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(tab(page, 'news').getByText(END_LINE)).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(rows(page, 'news')).toHaveCount(withMessage);
    // Pages of 15, one after the other (the first at least).
    const pages = asked.filter((q) => q.get('MesType') === '0');
    expect(pages.length).toBeGreaterThan(0);
    // The expected list is built from the position: three requests must read 1, 2, 3, each with a
    // size of 15. A page skipped, asked for twice or out of order fails.
    expect(pages.map((q) => [q.get('PI'), q.get('PS')])).toEqual(pages.map((_, i) => [String(i + 1), '15']));
  });

  test('a failed list shows the end line and no rows', async ({ page, openApp, sandbox }) => {
    // Set before the app opens, so that the very first load of the list meets it.
    await sandbox.fault(`${APP}/app_UserMessage/GetPageListInclude`, '500');
    await openApp({ as: STUDENT });
    await page.locator('[data-tab="news"]').click();
    await expect(tab(page, 'news').getByText(END_LINE)).toBeVisible();
    await expect(rows(page, 'news')).toHaveCount(0);
  });

  test("the sandbox refuses another account's messages, to-do items and read marks", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    for (const mesType of [0, 1] as const) {
      const res = await page.request.get(sandbox.url + listPath(mesType, 1, TEACHER_ID));
      expect(res.status()).toBe(403);
      expect(await res.json()).toMatchObject({ code: 403 });
    }
    // The id is that of a real row, read in the teacher's own session, so the refusal below is
    // about whose row it is and not about an id that does not exist.
    const teacherRow = (await sandbox.get<{ data: { list: Row[] } }>(listPath(0, 1, TEACHER_ID), { as: TEACHER })).data
      .list[0]!;
    const mark = await page.request.post(`${sandbox.url}${APP}/app_UserMessage/SignRead`, { data: [teacherRow.id] });
    expect(mark.status()).toBe(403);
    const all = await page.request.post(
      `${sandbox.url}${APP}/app_UserMessage/SignReadByUser?mesType=0&userID=${TEACHER_ID}`,
      { data: {} },
    );
    expect(all.status()).toBe(403);
  });
});

test.describe('To-do tab', () => {
  // Finds the first to-do item whose address satisfies `pick` and returns it with its place on
  // screen. Rows without a message are skipped before `pick` is called, so it gets a real address.
  async function todo(page: Page, origin: string, pick: (url: string) => boolean) {
    const row = (await serverRows(page, origin, 1)).find((r) => r.message && pick(r.message.url))!;
    return { row, locator: rowOf(page, 'task', row.id) };
  }

  test('a web address opens the web-function window titled with its label', async ({ page, openApp, sandbox }) => {
    await openTabAs(page, openApp, 'task');
    await expect(tab(page, 'task').getByRole('heading', { name: '待办' })).toBeVisible();
    await expect(tab(page, 'task').getByRole('button', { name: '全部已读' })).toHaveCount(0);
    const { row, locator } = await todo(page, sandbox.url, (u) => /^https?:\/\//.test(u));
    await locator.click();
    const ext = win(page, 'externfun');
    await expect(ext.getByRole('heading', { name: row.message!.urlExplain })).toBeVisible();
    expect(await ext.locator('iframe').getAttribute('src')).toBe(row.message!.url);
  });

  test('an app page the app carries opens its window, named after the page file', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openTabAs(page, openApp, 'task');
    // The window's name is the file name without its ending: `yellowpage.html` opens `yellowpage`.
    const { locator } = await todo(page, sandbox.url, (u) => u === 'html/yellowpage/yellowpage.html');
    await locator.click();
    await expect(win(page, 'yellowpage').getByRole('heading', { name: '校园黄页' })).toBeVisible();
    await expect(locator.locator('.message-dot')).toHaveCount(0);
  });

  test('an app page the app does not carry says so', async ({ page, openApp, sandbox }) => {
    await openTabAs(page, openApp, 'task');
    const { locator } = await todo(page, sandbox.url, (u) => u === 'html/publicfun/chengji.html');
    await locator.click();
    await expect(page.getByText('该功能正在上线审核中，请稍候')).toBeVisible();
    // By the same naming, this is the window that would have opened had the app carried the page.
    await expect(win(page, 'chengji')).toHaveCount(0);
  });

  for (const kind of ['empty', 'neither a web address nor a page'] as const) {
    test(`an item whose address is ${kind} loses its dot and opens nothing`, async ({ page, openApp, sandbox }) => {
      await openTabAs(page, openApp, 'task');
      // Counted before the tap as the baseline; the number must be the same afterwards.
      const windows = await page.locator('[data-window]').count();
      const { row, locator } = await todo(page, sandbox.url, (u) =>
        kind === 'empty' ? u === '' : u !== '' && !/https?:\/\/|\.html/.test(u),
      );
      // The item may be read already, in which case there is no dot to see beforehand.
      if (row.isRead === 0) await expect(locator.locator('.message-dot')).toBeVisible();
      await locator.click();
      await expect(locator.locator('.message-dot')).toHaveCount(0);
      // Once the page is quiet, a window the tap opened (and its code) would be on screen.
      await pageQuiet(page);
      await expect(page.locator('[data-window]')).toHaveCount(windows);
      await expect(locator).toBeVisible();
    });
  }
});

test.describe('Hostile message HTML', () => {
  // Parsing the markup to sanitise it meets the inline handler first: the policy refuses it, and it never runs.
  test.use({ expectedViolations: /inline event handler|^securitypolicyviolation: script-src-attr inline / });

  test('a message whose HTML carries a script or an onerror attribute shows its text and runs nothing', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Three ways to run code: a script element, a picture that cannot load with an error handler,
    // and a `javascript:` link. Each would leave its own value in `window.__ran`: 'script',
    // 'onerror' or 1.
    await deliver(sandbox.url, {
      title: '可疑消息',
      content:
        '<p>正文文字</p><script>window.__ran = "script"</script><img src="/nothing.png" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=1">链接</a>',
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTabAs(page, openApp, 'news');
    // The delivered message is expected at the top of the list; the heading checked next confirms
    // that the right one was opened.
    await rows(page, 'news').first().click();
    const detail = frame(page, 'newscont', 'newscont_frame');
    await expect(detail.getByRole('heading', { name: '可疑消息' })).toBeVisible();
    await expect(detail.locator('.rich-text')).toContainText('正文文字');
    await expect(detail.locator('.rich-text script')).toHaveCount(0);
    await expect(detail.locator('.rich-text [onerror]')).toHaveCount(0);
    // The link does nothing until it is tapped, so the tap is needed to try the third way.
    await detail.getByText('链接').click();
    // A script that slipped through would have run once the page is quiet (its picture failed).
    await pageQuiet(page);
    expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
