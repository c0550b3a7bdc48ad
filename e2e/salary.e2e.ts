/**
 * Salary and official cards: the pay kinds, the month arrows (stored across
 * tabs) and the month picker (not stored), amounts with two decimals, and the
 * official cards with their dates and marks.
 */
import type { Page } from '@playwright/test';
import { expect, frame, test, win } from './fixtures.ts';
import { chooseOnWheel } from './steps.ts';
import { KEY_TEACHER, TEACHER } from './accounts.ts';

/**
 * Drives the salary and official card windows and compares what they show with months computed
 * from the clock at run time. The salary tests start recording pay calls before the app opens, go
 * to the window through the menus, then change the month by arrow, picker or tab and check the
 * title, the rows or the recorded calls. Months travel through the helpers as yyyy-mm and lose
 * their hyphen when compared with a call. The first card test also puts a counting wake lock into
 * the page, which has to happen before the app loads.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
/**
 * Counting from day 1 keeps a date such as the 31st from spilling into the next month, and the
 * Date constructor carries a month index outside 0 to 11 into the neighbouring year. In January
 * 2025 monthsBack(2) asks for index -2 and gives 2024-11; monthsBack(-1) is next month.
 */
const monthsBack = (n: number) => {
  const now = new Date();
  return monthText(new Date(now.getFullYear(), now.getMonth() - n, 1));
};

/** The pay calls the page makes, as "ID yyyymm". */
function payCalls(page: Page): string[] {
  // The array is handed back at once and goes on filling as requests leave, so a test calls this
  // before opening the app and reads it later. A call is recorded when it is sent, whatever its
  // reply.
  const calls: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Only the end of the path is compared, so the origin and a prefix such as /svc/sso make no
    // difference.
    if (url.pathname.endsWith('/aapi/newGZCXListnew.ashx')) {
      calls.push(`${url.searchParams.get('ID')} ${url.searchParams.get('Date')}`);
    }
  });
  return calls;
}

const pay = (page: Page) => frame(page, 'mygongzi', 'mygongzi_frame');
const monthTitle = (page: Page) => pay(page).locator('.month-title');
/**
 * The tabs belong to the window itself, while the month title and the table are looked up in the
 * frame inside it.
 */
const tab = (page: Page, title: string) => win(page, 'mygongzi').getByRole('tab', { name: title });

/**
 * Needs the home screen in front. It returns once the pay window is visible, which does not mean
 * that its reply has come, so callers still wait for a title or for rows.
 */
async function openSalary(page: Page, row: string) {
  await frame(page, 'main', 'home').locator('.fun-cell[data-title="工资查询"] button').click();
  await frame(page, 'caiwu', 'caiwu_frame').getByRole('button', { name: row }).click();
  await expect(win(page, 'mygongzi')).toBeVisible();
}

async function pickMonth(page: Page, month: string) {
  await monthTitle(page).click();
  const picker = page.locator('.van-picker');
  // "2025-01" becomes "2025" for the first wheel and "01", with its zero, for the second.
  const [year, mm] = month.split('-');
  await chooseOnWheel(picker, 0, year!);
  await chooseOnWheel(picker, 1, mm!);
  await picker.getByRole('button', { name: '确认' }).click();
  // The picker is looked up in the whole page, so one still closing could be matched by the next
  // step.
  await expect(picker).toBeHidden();
}

test.describe('salary', () => {
  test('a menu row opens its tab; the lines show two decimals, a remark "0.00"', async ({ page, openApp }) => {
    const calls = payCalls(page);
    await openApp({ as: TEACHER });
    await openSalary(page, '奖励性绩效工资');
    await expect(tab(page, '奖励性绩效工资')).toHaveAttribute('aria-selected', 'true');
    await expect(monthTitle(page)).toHaveText(`王芳（${monthsBack(0)}）`);
    await expect(pay(page).locator('tr')).toHaveCount(3);
    // Read without polling: the three rows above came from the reply, so its request is already in
    // the list. Comparing the whole list also proves that opening made one call and no more; in
    // March 2025 it is "02 202503".
    expect(calls).toEqual([`02 ${monthsBack(0).replace('-', '')}`]);

    await tab(page, '月工资').click();
    const rows = pay(page).locator('tr');
    await expect(rows).toHaveCount(9);
    // allTextContents does not wait, and an empty list would let this loop pass without checking
    // anything. The nine rows awaited above prevent that.
    for (const amount of await pay(page).locator('.pay-count').allTextContents())
      expect(amount).toMatch(/^-?\d+\.\d\d$/);
    await expect(rows.filter({ hasText: '扣款说明' }).locator('.pay-count')).toHaveText('0.00');
  });

  test("January's left arrow asks for December of the year before", async ({ page, openApp }) => {
    const calls = payCalls(page);
    await openApp({ as: TEACHER });
    await openSalary(page, '月工资');
    const year = new Date().getFullYear();
    // Going to January first makes the arrow cross a year boundary in whatever month the test
    // runs.
    await pickMonth(page, `${year}-01`);
    await expect(monthTitle(page)).toHaveText(`王芳（${year}-01）`);
    await pay(page).getByRole('button', { name: '上个月' }).click();
    await expect(monthTitle(page)).toHaveText(`王芳（${year - 1}-12）`);
    // The title may change before the call is seen, hence the poll. Earlier calls stay in the
    // list, so only the latest one is compared.
    await expect.poll(() => calls.at(-1)).toBe(`01 ${year - 1}12`);
    await expect(pay(page).locator('tr')).toHaveCount(9);
  });

  test('the arrows carry the month across tabs and visits start anew; the picker holds for its tab alone', async ({
    page,
    openApp,
  }) => {
    const calls = payCalls(page);
    await openApp({ as: TEACHER });
    await openSalary(page, '月工资');
    await pay(page).getByRole('button', { name: '上个月' }).click();
    await pay(page).getByRole('button', { name: '上个月' }).click();
    await expect(monthTitle(page)).toHaveText(`王芳（${monthsBack(2)}）`);
    await tab(page, '月收入').click();
    await expect(monthTitle(page)).toHaveText(`王芳（${monthsBack(2)}）`);
    await expect.poll(() => calls.at(-1)).toBe(`03 ${monthsBack(2).replace('-', '')}`);

    // Closing and opening again starts at the current month.
    await win(page, 'mygongzi').getByRole('button', { name: '返回' }).click();
    // The old window must be gone before the next opening, or the title check could read the month
    // left in it.
    await expect(win(page, 'mygongzi')).toHaveCount(0);
    await frame(page, 'caiwu', 'caiwu_frame').getByRole('button', { name: '月工资' }).click();
    await expect(monthTitle(page)).toHaveText(`王芳（${monthsBack(0)}）`);

    // Five months back differs from the current month and from the two months back set by the
    // arrows, so the titles below show which of them is in use.
    await pickMonth(page, monthsBack(5));
    await expect(monthTitle(page)).toHaveText(`王芳（${monthsBack(5)}）`);
    await tab(page, '奖励性绩效工资').click();
    await expect(monthTitle(page)).toHaveText(`王芳（${monthsBack(0)}）`);
    expect(await page.evaluate(() => localStorage.getItem('campus:my_gongzi_date'))).toBeNull();
  });

  test('a failed pay call leaves the table empty and the month bar usable', async ({ page, openApp, sandbox }) => {
    // Set before the app opens, so that the first pay call already meets the fault.
    await sandbox.fault('/svc/sso/aapi/newGZCXListnew.ashx', 'shape');
    await openApp({ as: TEACHER });
    await openSalary(page, '月收入');
    await expect(monthTitle(page)).toHaveText(`王芳（${monthsBack(0)}）`);
    // A table still waiting for its reply has no rows either; without this wait the zero below
    // could pass before the failure had any effect.
    await page.waitForLoadState('networkidle');
    await expect(pay(page).locator('tr')).toHaveCount(0);
    await pay(page).getByRole('button', { name: '下个月' }).click();
    await expect(monthTitle(page)).toHaveText(`王芳（${monthsBack(-1)}）`);
  });
});

/** Counts the screen wake locks taken and released. */
function watchWakeLock(page: Page) {
  // An init script runs in a document before the page's own scripts, so this has to be awaited
  // before openApp.
  return page.addInitScript(() => {
    const counts = { taken: 0, released: 0 };
    (window as unknown as { wakeLocks: typeof counts }).wakeLocks = counts;
    // navigator.wakeLock is inherited as a getter without a setter, so plain assignment would not
    // replace it; a property defined on navigator itself hides it.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          counts.taken++;
          return {
            released: false,
            // A method rather than an arrow function, so that `this` is the lock being released.
            // The count goes up per call, not per lock.
            async release() {
              this.released = true;
              counts.released++;
            },
          };
        },
      },
    });
  });
}
/**
 * evaluate brings back a copy, so the counts are those of this moment and must be asked for again
 * after each step.
 */
const wakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeLocks: { taken: number; released: number } }).wakeLocks);

test.describe('official cards', () => {
  test('cards in reply order with their marks and issue dates, the deadline below; the screen stays awake meanwhile', async ({
    page,
    openApp,
  }) => {
    await watchWakeLock(page);
    await openApp({ as: TEACHER });
    await frame(page, 'main', 'home').locator('.fun-cell[data-title="我的公务卡"] button').click();
    const cards = frame(page, 'gongwuka', 'gongwuka_frame');
    await expect(cards.locator('[data-card]')).toHaveCount(3);
    await expect(cards.locator('.card-mark')).toHaveText(['已确认', '待确认', '已确认']);
    await expect(cards.locator('.card-bank').first()).toHaveText('中国建设银行储蓄卡');
    await expect(cards.locator('.card-no').first()).toHaveText('6217 0012 3400 5678 901');
    for (const issued of await cards.locator('.card-issued').allTextContents()) {
      expect(issued).toMatch(/^发卡时间：\d{4}\/\d\d\/\d\d$/);
    }
    await expect(cards.locator('.deadline')).toHaveText(/^卡片确认截止时间：\d{4}-\d\d-\d\d$/);
    expect(await wakeLocks(page)).toEqual({ taken: 1, released: 0 });

    await win(page, 'gongwuka').getByRole('button', { name: '返回' }).click();
    await expect(win(page, 'gongwuka')).toHaveCount(0);
    // Closing the window must give back the one lock taken, without taking another.
    expect(await wakeLocks(page)).toEqual({ taken: 1, released: 1 });
  });

  test('a card without its issue date shows none; a failed reply leaves no cards and a deadline without date', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: KEY_TEACHER });
    await frame(page, 'main', 'home').locator('.fun-cell[data-title="更多"] button').click();
    await frame(page, 'more', 'allfun_frame').locator('.fun-cell[data-title="我的公务卡"] button').click();
    const cards = frame(page, 'gongwuka', 'gongwuka_frame');
    await expect(cards.locator('[data-card]')).toHaveCount(1);
    await expect(cards.locator('.card-mark')).toHaveText('待确认');
    await expect(cards.locator('.card-issued')).toHaveText('发卡时间：');

    await win(page, 'gongwuka').getByRole('button', { name: '返回' }).click();
    // Set after the first visit, so that the same window is seen once with a good reply and once
    // with a failed one.
    await sandbox.fault('/svc/card/handlers/OfficialCardCommonHandler.ashx', '500');
    await frame(page, 'more', 'allfun_frame').locator('.fun-cell[data-title="我的公务卡"] button').click();
    await page.waitForLoadState('networkidle');
    await expect(frame(page, 'gongwuka', 'gongwuka_frame').locator('.deadline')).toHaveText('卡片确认截止时间：');
    await expect(frame(page, 'gongwuka', 'gongwuka_frame').locator('[data-card]')).toHaveCount(0);
  });
});
