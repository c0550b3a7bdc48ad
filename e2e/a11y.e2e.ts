/**
 * Accessibility of the main screens: axe-core finds no critical or serious
 * violation on any of them. The colours of the default look are the school's
 * own and are not judged; under the phone's "more contrast" setting the app
 * switches to its high-contrast palette, and there the text contrast is checked
 * too (WCAG AA).
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, frame } from './fixtures.ts';
import { offerPage, openOfferedWindow } from './page-table.ts';
import { STUDENT, TEACHER, openLogin, signInThroughForm } from './steps.ts';

/**
 * Account for the store window and the four dining reports in `PAGES`; the other rows sign in as
 * `STUDENT` or `TEACHER`.
 */
const STORE = '9001001';

/** The serious and critical findings on the screen as it stands, one line each. */
async function findings(page: Page, contrast: boolean): Promise<string[]> {
  // Windows slide in and lists arrive: judge the screen once it has settled.
  await page.waitForLoadState('networkidle');
  // Text caught halfway through a fade or slide would be judged in colours and places it does not
  // keep. `finished` rejects when an animation is cancelled, so each rejection is swallowed;
  // otherwise one cancelled animation would fail the whole wait.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const axe = new AxeBuilder({ page });
  // Only this rule depends on the pass; the others run in both.
  if (!contrast) axe.disableRules(['color-contrast']);
  const { violations } = await axe.analyze();
  // Lesser impacts are dropped, and a violation found on three elements gives three lines. The
  // first line of axe's failure summary is a general heading, so index 1 takes the first concrete
  // reason.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim()}`));
}

/** Pages opened through the catalogue, with the account that may use them. */
const PAGES: { screen: string; path: string; as: string }[] = [
  { screen: 'all functions', path: 'html/soso/more', as: STUDENT },
  { screen: 'my functions, being edited', path: 'html/soso/moreedit', as: STUDENT },
  { screen: 'a news list', path: 'html/xyxinwen/xyxinwen', as: STUDENT },
  { screen: 'the telephone directory', path: 'html/yellowpage/yellowpage', as: STUDENT },
  { screen: 'the dining menu', path: 'html/xydiancan/xydiancan', as: STUDENT },
  { screen: 'my meal orders', path: 'html/xydiancan/dcorder', as: STUDENT },
  { screen: 'the store window', path: 'html/xydiancan/store', as: STORE },
  { screen: 'a daily report', path: 'html/xydiancan/tongji/datetj', as: STORE },
  { screen: 'the monthly report', path: 'html/xydiancan/tongji/monthtj', as: STORE },
  { screen: 'the yearly report', path: 'html/xydiancan/tongji/yeartj', as: STORE },
  { screen: 'the time-slot report', path: 'html/xydiancan/tongji/shiduantj', as: STORE },
  { screen: 'the term fees to pay', path: 'html/xuegong/xqregpay', as: STUDENT },
  { screen: 'the fee payments by department', path: 'html/xuegong/jiaofei', as: TEACHER },
  { screen: 'the salary menu', path: 'html/caiwu/caiwu', as: TEACHER },
  { screen: 'the salary lines', path: 'html/caiwu/mygongzi', as: TEACHER },
  { screen: 'the official cards', path: 'html/caiwu/gongwuka', as: TEACHER },
  { screen: 'the check-in tasks', path: 'html/publicfun/gettype', as: TEACHER },
  { screen: "the principal's mailbox", path: 'html/xzemail/xzemail', as: STUDENT },
  { screen: 'a letter to the principal', path: 'html/xzemail/editemail', as: STUDENT },
  { screen: 'my class schedule', path: 'html/publicfun/kebiao', as: STUDENT },
  { screen: 'the schedule search', path: 'html/publicfun/soggkebiao', as: TEACHER },
  { screen: 'the dining customer profile', path: 'html/xydiancan/cominfo', as: STUDENT },
];

// The whole set is registered twice: two tests plus one for each of the 22 `PAGES` rows, 24 per
// pass and 48 in all. The differing describe titles keep equal test names apart.
for (const contrast of [false, true]) {
  test.describe(contrast ? 'more contrast, colours checked' : 'default look', () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test body calls `openApp`, so the app starts under this contrast setting
      // instead of switching to it later.
      await page.emulateMedia({ contrast: contrast ? 'more' : 'no-preference' });
    });

    // Each screen is awaited by its own content before it is judged, since a quiet network alone
    // does not prove that the right tab is showing. Findings are gathered by screen and compared
    // once at the end, so a fault on the first tab does not hide those on the other two.
    test('Home, messages and Mine signed in', async ({ page, openApp }) => {
      await openApp({ as: STUDENT });
      await expect(frame(page, 'main', 'home').locator('.news-row').first()).toBeVisible();
      const found: Record<string, string[]> = { home: await findings(page, contrast) };
      await page.locator('[data-tab="news"]').click();
      await expect(frame(page, 'main', 'news').locator('.news-row, .message-row').first()).toBeVisible();
      found.messages = await findings(page, contrast);
      await page.locator('[data-tab="mine"]').click();
      await expect(frame(page, 'main', 'mine').getByText('李明')).toBeVisible();
      found.mine = await findings(page, contrast);
      expect(found).toEqual({ home: [], messages: [], mine: [] });
    });

    test('Mine signed out and the sign-in window', async ({ page, openApp }) => {
      await openApp();
      await openLogin(page);
      expect(await findings(page, contrast)).toEqual([]);
    });

    // One test per page, so a failure names its screen and the remaining pages are still judged.
    for (const { screen, path, as } of PAGES)
      test(screen, async ({ page, openApp, sandbox }) => {
        // The page is offered before the app opens, and the same `path` then opens its window.
        await offerPage(sandbox, path);
        await openApp({ as });
        await openOfferedWindow(page, path);
        expect(await findings(page, contrast)).toEqual([]);
      });
  });
}

// Submitting both fields empty brings up the message. It is looked up by its `status` role, so a
// toast that is merely visible, without that role, fails the test.
test('a toast is a status message that screen readers announce', async ({ page, openApp }) => {
  await openApp();
  await openLogin(page);
  await signInThroughForm(page, '', '');
  await expect(page.getByRole('status').filter({ hasText: '请填写电子身份证号' })).toBeVisible();
});

test('with reduced motion the carousel and the ticker still advance, without sliding', async ({ page, openApp }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp();
  const home = frame(page, 'main', 'home');
  const tracks = home.locator('.carousel-swipe .van-swipe__track, .ticker-swipe .van-swipe__track');
  // `all()` below does not wait for elements, and a loop over none would pass unnoticed; this
  // makes sure both tracks exist first.
  await expect(tracks).toHaveCount(2);
  const ticker = home.locator('.ticker-swipe .van-swipe__track');
  // Starting position of the ticker; the poll at the end passes as soon as the transform differs,
  // and its 8 seconds leave room for two moves.
  const first = await ticker.evaluate((t) => getComputedStyle(t).transform);
  for (const track of await tracks.all())
    expect(await track.evaluate((t) => getComputedStyle(t).transitionDuration)).toBe('0s');
  // The ticker moves on every 3 seconds all the same.
  await expect.poll(() => ticker.evaluate((t) => getComputedStyle(t).transform), { timeout: 8_000 }).not.toBe(first);
});
