/*
 * Drives the campus news windows: the category tabs, the editor that chooses them, the paged
 * lists, the article and award pages, and the ways into them from Home. The locator helpers are
 * resolved at each use, so they still work after a window is rebuilt. The chosen categories are
 * kept in one localStorage entry that both the news window and Home follow, so tests compare the
 * tabs with that entry. Some tests record list requests to prove which category and page were
 * asked for; their listeners have to be in place before the action that sends the request.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { newsWin, openCampusNews } from './feature-steps.ts';
import { pageQuiet } from './replies.ts';

/**
 * The titles in table order, shown when no choice is stored. Order matters: the tabs and the
 * editor are compared with it position by position, and Home's default tabs are its first four.
 */
const DEFAULT_TITLES = [
  '教学时空',
  '学生园地',
  '教育视野',
  '产教融合',
  '信息公开',
  '系部动态',
  '领导关怀',
  '媒体报道',
  '工作安排',
  '一句话新闻',
  '幸福日记',
];

const home = (page: Page) => frame(page, 'main', 'home');
const tabs = (page: Page) => newsWin(page).locator('[role="tab"]');
const editor = (page: Page) => frame(page, 'xyxinwen', 'xwdingzhi_frame');
const list = (page: Page) => frame(page, 'xyxinwen', 'xyxinwen_frame');
/**
 * Gives the raw JSON text, or null when the entry is absent. Null is how the tests recognise that
 * no choice is stored, as distinct from a stored empty list.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('campus:xwMyTypeList'));

async function openEditor(page: Page) {
  await newsWin(page).getByRole('button', { name: '定制新闻' }).click();
  // Waits until the dialog shows, so that a click or back key sent next meets an open editor.
  await expect(editor(page).getByRole('dialog')).toBeVisible();
}

/** Scrolls a list frame to its bottom until the end line shows. */
async function scrollToEnd(page: Page, winName: string, frameName: string) {
  const box = frame(page, winName, frameName);
  const endLine = box.getByText('亲，没有更多内容了！');
  // Each scroll to the bottom brings the next page, until an empty page ends the list.
  await expect(async () => {
    // The height is read anew on each try, because the rows of the last page loaded have made the
    // list taller.
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The short timeout makes a try fail quickly, so that `toPass` scrolls again instead of
    // waiting at a bottom that has since moved.
    await expect(endLine).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(endLine).toBeVisible();
}

test.describe('campus news and the category subscription', () => {
  test('with nothing stored: eleven tabs and an editor with nothing chosen; two chosen in reverse order are kept in table order, by the window and Home; none chosen brings the eleven back', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openCampusNews(page);
    await expect(tabs(page)).toHaveText(DEFAULT_TITLES);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');

    await openEditor(page);
    const items = editor(page).locator('.dz-item');
    await expect(items).toHaveText(DEFAULT_TITLES);
    // `all()` does not wait for elements, so it relies on the check above having found the full
    // set; on an empty list this loop would pass without testing anything.
    for (const item of await items.all()) await expect(item).toHaveAttribute('aria-pressed', 'false');

    // The last title of the table is clicked before the first. The result still has 804 ahead of
    // 832, so the order comes from the table and not from the clicks.
    await editor(page).getByRole('button', { name: '幸福日记' }).click();
    await editor(page).getByRole('button', { name: '教学时空' }).click();
    await editor(page).getByRole('button', { name: '定制完成' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(tabs(page)).toHaveText(['教学时空', '幸福日记']);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
    // The entry is read once, which is sound only because the tabs above already show the new
    // choice.
    expect(JSON.parse((await stored(page))!)).toEqual([
      { id: 804, title: '教学时空' },
      { id: 832, title: '幸福日记' },
    ]);
    // Home lies in the main window and takes over the choice without a reload.
    await expect(home(page).locator('.news-tab')).toHaveText(['教学时空', '幸福日记']);

    // The editor opens with the stored choice; choosing nothing removes it.
    await openEditor(page);
    await expect(editor(page).locator('.dz-item-on')).toHaveText(['教学时空', '幸福日记']);
    await editor(page).getByRole('button', { name: '教学时空' }).click();
    await editor(page).getByRole('button', { name: '幸福日记' }).click();
    await editor(page).getByRole('button', { name: '定制完成' }).click();
    await expect(tabs(page)).toHaveText(DEFAULT_TITLES);
    // Choosing nothing removes the entry instead of storing an empty list, and that brings the
    // defaults back.
    expect(await stored(page)).toBeNull();
    await expect(home(page).locator('.news-tab')).toHaveText(DEFAULT_TITLES.slice(0, 4));
  });

  test('confirming at once keeps the default; closing and a tap on the backdrop save nothing', async ({
    page,
    openApp,
  }) => {
    // Holds the query of each site list request in the order sent, so `at(-1)` is the latest one.
    const siteLists: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/wap/nnews_list.php')) siteLists.push(new URL(r.url()).searchParams);
    });
    await openApp();
    await openCampusNews(page);
    await expect(list(page).locator('.news-row').first()).toBeVisible();
    // The visible row above proves that a request has been recorded, so `at(-1)` exists here.
    const firstCategory = siteLists.at(-1)!.get('category');
    // On the third tab when confirming: the rebuilt window is back on the first, its list at page 1.
    await tabs(page).nth(2).click();
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true');
    // The third tab's request has to be recorded before `before` is taken, or it would be counted
    // among those sent after confirming.
    await expect.poll(() => siteLists.at(-1)!.get('category')).not.toBe(firstCategory);
    await openEditor(page);
    const before = siteLists.length;
    await editor(page).getByRole('button', { name: '定制完成' }).click();
    await expect(tabs(page)).toHaveCount(11);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
    // Looks at the first request sent after confirming. Until one arrives `[0]` is undefined and
    // the poll goes on; with 804 as the first category the expected text is "804 1".
    await expect
      .poll(() => siteLists.slice(before).map((q) => `${q.get('category')} ${q.get('page')}`)[0])
      .toBe(`${firstCategory} 1`);
    expect(await stored(page)).toBeNull();

    await openEditor(page);
    await editor(page).getByRole('button', { name: '学生园地' }).click();
    await editor(page).getByRole('button', { name: '关闭' }).click();
    await expect(editor(page)).toHaveCount(0);

    await openEditor(page);
    // The item pressed before closing is not marked on reopening: an unconfirmed choice is
    // dropped, not kept for the next time.
    await expect(editor(page).locator('.dz-item-on')).toHaveCount(0);
    await editor(page).getByRole('button', { name: '学生园地' }).click();
    // A click goes to the middle of an element by default, where the dialog may lie over the
    // backdrop; a point near the corner avoids it.
    await editor(page)
      .getByTestId('dz-backdrop')
      .click({ position: { x: 8, y: 8 } });
    await expect(editor(page)).toHaveCount(0);
    expect(await stored(page)).toBeNull();
    await expect(tabs(page)).toHaveCount(11);
    // Browsing again: the back key now closes the window.
    await pressBack(page);
    await expect(newsWin(page)).toHaveCount(0);
  });

  test('the back key with the editor open closes only the editor; a second press closes the window', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openCampusNews(page);
    await openEditor(page);
    await pressBack(page);
    await expect(editor(page)).toHaveCount(0);
    await expect(newsWin(page)).toBeVisible();
    await expect(list(page).locator('.news-row').first()).toBeVisible();
    await pressBack(page);
    await expect(newsWin(page)).toHaveCount(0);
    await expect(win(page, 'main')).toBeVisible();
  });

  test('scrolling a list to its end shows the end line, and scrolling on asks for nothing more', async ({
    page,
    openApp,
  }) => {
    const asked: string[] = [];
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      // Only category 804, the first tab, is counted, so requests for other categories do not
      // disturb the page numbers.
      if (url.pathname.endsWith('/wap/nnews_list.php') && url.searchParams.get('category') === '804')
        asked.push(url.searchParams.get('page')!);
    });
    await openApp();
    await openCampusNews(page);
    await expect(list(page).locator('.news-row').first()).toBeVisible();
    await scrollToEnd(page, 'xyxinwen', 'xyxinwen_frame');
    // Pages of ten rows give 10 + 10 + 3 = 23; the fourth page is the empty one that ends the
    // list.
    await expect(list(page).locator('.news-row')).toHaveCount(23);
    const before = asked.length;
    for (let i = 0; i < 3; i++) {
      // Going to the top first makes the next line a real movement. A list already at its bottom
      // would fire no scroll event, and the test would prove nothing.
      await list(page).evaluate((el) => el.scrollTo(0, 0));
      await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Once the page is quiet (its scroll events handled), a further page would have been asked for.
      await pageQuiet(page);
    }
    expect(asked.length).toBe(before);
    // Home's block asked for page 1 once; the list asked pages 1 to 4 once each.
    expect(asked.filter((p) => p !== '1')).toEqual(['2', '3', '4']);
  });

  test('a failed page ends the list with the end line and no toast', async ({ page, openApp, sandbox }) => {
    await openApp();
    await openCampusNews(page);
    // Ten rows do not fill the phone's screen: the second page follows at once.
    await expect(list(page).locator('.news-row')).toHaveCount(20);
    // Set only after both first pages have arrived, so the failure hits the third page and the
    // twenty rows already shown must stay.
    await sandbox.fault('/svc/site/wap/nnews_list.php', '500');
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list(page).getByText('亲，没有更多内容了！')).toBeVisible();
    await expect(list(page).locator('.news-row')).toHaveCount(20);
    await expect(page.locator('.van-toast')).toHaveCount(0);
  });

  test('the one-line news tab lists award news with dashed dates and opens them as award items; other tabs open the article page', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    await openCampusNews(page);
    await newsWin(page).getByRole('tab', { name: '一句话新闻' }).click();
    const rows = list(page).locator('.news-row');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first().locator('.news-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    // Read before the click, to be compared with the heading of the page that opens.
    const title = await rows.first().locator('.news-title').textContent();
    await rows.first().click();
    const awn = win(page, 'awnxinwen');
    await expect(awn.getByRole('heading', { name: '校园新闻' })).toBeVisible();
    await expect(awn.locator('.awn-title')).toHaveText(title!);
    await expect(awn.locator('.awn-meta')).toContainText('作者：');
    await expect(awn.locator('.awn-content p').first()).toBeVisible();
    // A zero count passes at once, so it is checked after the award page has shown its content;
    // earlier it could pass before a wrong window had opened.
    await expect(win(page, 'xwcontent')).toHaveCount(0);
    await pressBack(page);
    await expect(awn).toHaveCount(0);

    await newsWin(page).getByRole('tab', { name: '教学时空' }).click();
    const first = list(page).locator('.news-row').first();
    const articleTitle = (await first.locator('.news-title').textContent())!;
    await first.click();
    const content = win(page, 'xwcontent');
    await expect(content.getByRole('heading', { name: '校园新闻' })).toBeVisible();
    // The whole address is matched: the sandbox's site, the article page and a numeric id with
    // nothing after it. The double backslashes are needed because the pattern is built from a
    // string.
    expect(await content.locator('iframe').getAttribute('src')).toMatch(
      new RegExp(`^${sandbox.webUrl}/wap/nnews_show\\.php\\?id=\\d+$`),
    );
    await expect(content.frameLocator('iframe').locator('h1')).toHaveText(articleTitle);
  });

  test.describe('hostile award news HTML', () => {
    // The browser refuses the event attributes already while the sanitiser parses them.
    test.use({ expectedViolations: /inline event handler|script-src-attr inline/ });

    test('with a script and event attributes shows its text and runs nothing', async ({ page, openApp }) => {
      await openApp();
      await openCampusNews(page);
      await newsWin(page).getByRole('tab', { name: '一句话新闻' }).click();
      await list(page).locator('.news-row', { hasText: '我校获评市级文明校园' }).first().click();
      const content = win(page, 'awnxinwen').locator('.awn-content');
      await expect(content).toContainText('我校获评市级文明校园。');
      await expect(content).toContainText('校园文明建设成效显著');
      // The picture stays while the script and the event attributes go, so the HTML is cleaned
      // piece by piece and not dropped as a whole.
      await expect(content.locator('img')).toHaveCount(1);
      await expect(content.locator('script')).toHaveCount(0);
      await expect(content.locator('[onerror], [onload]')).toHaveCount(0);
      // A script that slipped through would have run once the page is quiet (its picture loaded).
      await pageQuiet(page);
      // The counts above show only the final elements. This flag on the page's window also reveals
      // a handler that ran before its attribute was removed.
      expect(await page.evaluate(() => (window as { __awnRan?: unknown }).__awnRan)).toBeUndefined();
    });
  });
});

test.describe('from Home', () => {
  test('the ticker opens the headlines, the arrows the news window and the notices, a notice its page', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp();
    const h = home(page);
    // Waits for the ticker's content before clicking. Being attached is enough, as a slide need
    // not be in view.
    await h.locator('[data-block="ticker"] .ticker-slide').first().waitFor({ state: 'attached' });
    /** The category of the next site list asked for. */
    const nextCategory = () =>
      page
        .waitForRequest((r) => r.url().includes('/wap/nnews_list.php'))
        .then((r) => new URL(r.url()).searchParams.get('category'));
    // The promise is made before the click and awaited after it: `waitForRequest` sees only
    // requests sent from then on, and awaiting it first would block the click that causes one.
    const headlineList = nextCategory();
    await h.locator('[data-block="ticker"]').click();
    // The headlines are the fixed category 798, the notices 799.
    expect(await headlineList).toBe('798');
    const dandu = win(page, 'xyxinwendandu');
    await expect(dandu.getByRole('heading', { name: '校园新闻' })).toBeVisible();
    const headlines = frame(page, 'xyxinwendandu', 'xyxinwendandu_frame');
    await expect(headlines.locator('.news-row').first()).toBeVisible();
    await headlines.locator('.news-row').first().click();
    await expect(win(page, 'xwcontent').locator('iframe')).toBeAttached();
    // The first press closes the article, the second the headlines window beneath it.
    await pressBack(page);
    await pressBack(page);
    await expect(dandu).toHaveCount(0);

    const noticeList = nextCategory();
    await h.getByRole('button', { name: '通知公告' }).click();
    expect(await noticeList).toBe('799');
    const notices = frame(page, 'tzgonggao', 'tzgonggao_frame');
    await expect(win(page, 'tzgonggao').getByRole('heading', { name: '通知公告' })).toBeVisible();
    await expect(notices.locator('.news-row').first()).toBeVisible();
    await scrollToEnd(page, 'tzgonggao', 'tzgonggao_frame');
    // A row of the list opens in the notice window, never the news one.
    const listed = notices.locator('.news-row').first();
    const listedTitle = (await listed.locator('.news-title').textContent())!;
    await listed.click();
    await expect(win(page, 'tzcontent').getByRole('heading', { name: '通知公告' })).toBeVisible();
    await expect(win(page, 'tzcontent').frameLocator('iframe').locator('h1')).toHaveText(listedTitle);
    await expect(win(page, 'xwcontent')).toHaveCount(0);
    await pressBack(page);
    // The notice page has to be gone before the next press, so that this press closes the list
    // window.
    await expect(win(page, 'tzcontent')).toHaveCount(0);
    await pressBack(page);

    // The same kind of page again, now opened straight from Home's own block without the list
    // window between.
    const notice = h.locator('[data-block="notices"] .news-row').first();
    const noticeTitle = (await notice.locator('.news-title').textContent())!;
    await notice.click();
    const tz = win(page, 'tzcontent');
    await expect(tz.getByRole('heading', { name: '通知公告' })).toBeVisible();
    expect(await tz.locator('iframe').getAttribute('src')).toMatch(new RegExp(`^${sandbox.webUrl}/wap/nnews_show`));
    await expect(tz.frameLocator('iframe').locator('h1')).toHaveText(noticeTitle);
  });

  test('a news row opens by the tab on show: the article page on a site tab, the award item on the award tab', async ({
    page,
    openApp,
  }) => {
    await openApp();
    // Writes the choice directly, without the editor; the reload then makes Home start with these
    // two tabs, the site category first.
    await page.evaluate(() =>
      localStorage.setItem(
        'campus:xwMyTypeList',
        JSON.stringify([
          { id: 804, title: '教学时空' },
          { id: 10, title: '一句话新闻' },
        ]),
      ),
    );
    await page.reload();
    const h = home(page);
    const rows = h.locator('[data-block="news"] .news-row');
    await expect(rows).toHaveCount(3);
    const siteTitle = (await rows.first().locator('.news-title').textContent())!;
    await rows.first().click();
    const content = win(page, 'xwcontent');
    await expect(content.frameLocator('iframe').locator('h1')).toHaveText(siteTitle);
    await expect(win(page, 'awnxinwen')).toHaveCount(0);
    await pressBack(page);
    await expect(content).toHaveCount(0);

    await h.locator('.news-tab', { hasText: '一句话新闻' }).click();
    // The count falls from three rows to two, which also shows that the award tab's rows have
    // replaced the site tab's before the title is read.
    await expect(rows).toHaveCount(2);
    const awardTitle = (await rows.first().locator('.news-title').textContent())!;
    await rows.first().click();
    const awn = win(page, 'awnxinwen');
    await expect(awn.locator('.awn-title')).toHaveText(awardTitle);
    // The award page shows its date as eight digits, such as 20240501, where the list in the news
    // window writes 2024-05-01.
    await expect(awn.locator('.awn-date')).toHaveText(/^\d{8}$/);
    await expect(win(page, 'xwcontent')).toHaveCount(0);
  });
});
