/**
 * Overlapping requests: where a screen lets the user make a second choice
 * before the first one's reply came (a tab, a term or period step, a search
 * typed in), the first choice's replies are held in the sandbox (the next
 * request of every service path, whichever the screen makes) and the second
 * choice answers at once. When the held replies come last, the screen still
 * shows the state of the second choice: the very state it shows when the two
 * choices are made one after the other with nothing held.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, frame, win } from './fixtures.ts';
import { inventory } from './fault-matrix.ts';
import { trackRequests, watchErrors } from './watch.ts';
import { pageQuiet, whenHeld } from './replies.ts';
import { CANTEEN, STUDENT, TEACHER } from './accounts.ts';

// Each journey waits out replies held on purpose, on top of the app's own steps.
test.describe.configure({ timeout: 60_000 });

const paths = [...new Set((await inventory()).map((c) => c.path))];

/** How long the first choice's replies are held. */
const HOLD_MS = 2500;

const home = (page: Page) => frame(page, 'main', 'home');

async function fromAllFunctions(page: Page, title: string) {
  await home(page).locator('.fun-cell[data-title="更多"] button').click();
  await frame(page, 'more', 'allfun_frame').locator(`.fun-cell[data-title="${title}"] button`).click();
}

async function typeAndEnter(view: Locator, placeholder: string, text: string) {
  await view.getByPlaceholder(placeholder).fill(text);
  await view.getByPlaceholder(placeholder).press('Enter');
}

interface Row {
  screen: string;
  as: string;
  /** Opens the screen; answers what it shows (a window, or a frame of one). */
  open(page: Page): Promise<Locator>;
  first(view: Locator): Promise<void>;
  second(view: Locator): Promise<void>;
}

const step = (label: string) => (view: Locator) => view.getByRole('button', { name: label }).click();

const report = (title: string, winName: string, frameName: string): Row => ({
  screen: `${title}: a step back, then forward again`,
  as: CANTEEN,
  open: async (page) => {
    await fromAllFunctions(page, title);
    return frame(page, winName, frameName);
  },
  first: step('上一期'),
  second: step('下一期'),
});

const ROWS: Row[] = [
  {
    screen: '学期缴费情况: the term before, then the next again',
    as: TEACHER,
    open: async (page) => {
      await fromAllFunctions(page, '学期缴费情况');
      const view = frame(page, 'jiaofei', 'jiaofei_frame');
      await expect(view.locator('.dt-tile').first()).toBeVisible();
      return view;
    },
    first: step('上一学期'),
    second: step('下一学期'),
  },
  {
    screen: '班级缴费搜索: a class number typed, then another',
    as: TEACHER,
    open: async (page) => {
      await fromAllFunctions(page, '学期缴费情况');
      await frame(page, 'jiaofei', 'jiaofei_frame').getByRole('button', { name: '输入班级编号查询' }).click();
      return frame(page, 'sosojiaofei', 'sosojiaofei_frame');
    },
    first: (view) => typeAndEnter(view, '输入班级编号查询', '计算机网络技术1'),
    second: (view) => typeAndEnter(view, '输入班级编号查询', '24级计算机'),
  },
  {
    screen: '功能搜索: a word searched, then another',
    as: STUDENT,
    open: async (page) => {
      await home(page).getByRole('button', { name: '搜索相关功能' }).click();
      return win(page, 'soso');
    },
    first: async (view) => {
      await view.getByPlaceholder('搜索相关功能').fill('查询');
      await view.getByRole('button', { name: '搜索', exact: true }).click();
    },
    second: async (view) => {
      await view.getByPlaceholder('搜索相关功能').fill('缴费');
      await view.getByRole('button', { name: '搜索', exact: true }).click();
    },
  },
  {
    screen: '校园新闻: one category tab, then another',
    as: STUDENT,
    open: async (page) => {
      await home(page).getByRole('button', { name: '校园新闻' }).click();
      const view = win(page, 'xyxinwen');
      await expect(view.locator('[role="tab"]').nth(2)).toBeVisible();
      return view;
    },
    first: (view) => view.locator('[role="tab"]').nth(1).click(),
    second: (view) => view.locator('[role="tab"]').nth(2).click(),
  },
  {
    screen: '工资查询: one pay tab, then another',
    as: TEACHER,
    open: async (page) => {
      await home(page).locator('.fun-cell[data-title="工资查询"] button').click();
      await frame(page, 'caiwu', 'caiwu_frame').getByRole('button', { name: '奖励性绩效工资' }).click();
      const view = win(page, 'mygongzi');
      await expect(view.getByRole('tab').nth(2)).toBeVisible();
      return view;
    },
    first: (view) => view.getByRole('tab').nth(1).click(),
    second: (view) => view.getByRole('tab').nth(2).click(),
  },
  report('月报表', 'monthtj', 'monthtj_num_frame'),
  report('年报表', 'yeartj', 'yeartj_num_frame'),
];

/** What a screen shows: its text, frames included. */
const shown = (view: Locator) => view.evaluate((el) => (el as HTMLElement).innerText);

for (const row of ROWS) {
  test(`${row.screen}: the first choice's replies come last`, async ({ page, openApp, sandbox }) => {
    const errors = await watchErrors(page);
    await openApp({ as: row.as });
    let latest: import('@playwright/test').Request | undefined;
    /** The paths of the service requests sent since `latest` was last cleared. */
    const sentPaths = new Set<string>();
    const { settled } = trackRequests(page, (url, request) => {
      latest = request;
      sentPaths.add(url.pathname);
    });
    const answered = new Set<import('@playwright/test').Request>();
    page.on('requestfinished', (request) => answered.add(request));
    const view = await row.open(page);
    await settled();

    // One after the other, nothing held: the states of the two choices differ.
    await row.first(view);
    await settled();
    const ofFirst = await shown(view);
    await row.second(view);
    await settled();
    const ofSecond = await shown(view);
    expect(ofSecond).not.toEqual(ofFirst);

    // Overlapping: the first choice's requests are held, the second's answer at once.
    await Promise.all(paths.map((p) => sandbox.fault(p, 'delay', HOLD_MS, 1)));
    latest = undefined;
    sentPaths.clear();
    await row.first(view);
    await expect.poll(() => latest, { timeout: HOLD_MS / 2 }).toBeDefined();
    const held = latest!;
    // The held requests reach the sandbox before the second choice goes out.
    const heldPaths = [...sentPaths].filter((p) => paths.includes(p));
    await whenHeld(sandbox, ...heldPaths.map((p) => (url: string) => url.split('?')[0] === p));
    await row.second(view);
    await expect.poll(() => shown(view)).toEqual(ofSecond);
    // Still held (or given up by the screen): its answer comes last.
    expect(answered.has(held), 'the first choice answered before the second showed').toBe(false);

    await settled(HOLD_MS + 10_000);
    // Whatever a late answer would draw is drawn once the page is quiet.
    await pageQuiet(page);
    expect(await shown(view)).toEqual(ofSecond);
    expect(errors.uncaught).toEqual([]);
    expect(await errors.count()).toBe(0);
  });
}
