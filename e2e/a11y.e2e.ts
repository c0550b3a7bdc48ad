/**
 * Accessibility of the main screens: axe-core finds no critical or serious
 * violation on any of them. The colours of the default look are the school's
 * own and are not judged; under the phone's "more contrast" setting the app
 * switches to its high-contrast palette, in the dark look to its dark one, and
 * there the text contrast is checked too (WCAG AA). In the dark look the
 * department tiles and the schedule's slots keep the school's fixed colours
 * with their white or dark texts, as in the default look, and are not judged.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, frame } from './fixtures.ts';
import { offerPage, openOfferedWindow } from './page-table.ts';
import { openLogin, signInThroughForm } from './steps.ts';
import { FIXED_COLOURS, PAGES } from './a11y-screens.ts';
import { STUDENT } from './accounts.ts';

/** The serious and critical findings on the screen as it stands, one line each. */
async function findings(page: Page, look: Look): Promise<string[]> {
  // Windows slide in and lists arrive: judge the screen once it has settled.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const axe = new AxeBuilder({ page });
  if (!look.contrastChecked) axe.disableRules(['color-contrast']);
  if (look.colorScheme === 'dark') for (const fixed of FIXED_COLOURS) axe.exclude(fixed);
  const { violations } = await axe.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim()}`));
}

interface Look {
  name: string;
  colorScheme: 'light' | 'dark';
  contrast: 'more' | 'no-preference';
  contrastChecked: boolean;
}
const LOOKS: Look[] = [
  { name: 'default look', colorScheme: 'light', contrast: 'no-preference', contrastChecked: false },
  { name: 'more contrast, colours checked', colorScheme: 'light', contrast: 'more', contrastChecked: true },
  { name: 'dark look, colours checked', colorScheme: 'dark', contrast: 'no-preference', contrastChecked: true },
  { name: 'dark with more contrast, colours checked', colorScheme: 'dark', contrast: 'more', contrastChecked: true },
];

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: look.colorScheme, contrast: look.contrast });
    });

    test('Home, messages and Mine signed in', async ({ page, openApp }) => {
      await openApp({ as: STUDENT });
      await expect(frame(page, 'main', 'home').locator('.news-row').first()).toBeVisible();
      const found: Record<string, string[]> = { home: await findings(page, look) };
      await page.locator('[data-tab="news"]').click();
      await expect(frame(page, 'main', 'news').locator('.news-row, .message-row').first()).toBeVisible();
      found.messages = await findings(page, look);
      await page.locator('[data-tab="mine"]').click();
      await expect(frame(page, 'main', 'mine').getByText('李明')).toBeVisible();
      found.mine = await findings(page, look);
      expect(found).toEqual({ home: [], messages: [], mine: [] });
    });

    test('Mine signed out and the sign-in window', async ({ page, openApp }) => {
      await openApp();
      await openLogin(page);
      expect(await findings(page, look)).toEqual([]);
    });

    for (const { screen, path, as } of PAGES)
      test(screen, async ({ page, openApp, sandbox }) => {
        await offerPage(sandbox, path);
        await openApp({ as });
        await openOfferedWindow(page, path);
        expect(await findings(page, look)).toEqual([]);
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
