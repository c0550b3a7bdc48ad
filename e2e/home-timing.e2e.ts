import type { Locator, Page } from '@playwright/test';
import { test, expect, frame } from './fixtures.ts';

const home = (page: Page) => frame(page, 'main', 'home');

/** Which of the slides fills the strip now (settled, not mid-slide), or -1. */
function slideInView(strip: Locator, slides: string): Promise<number> {
  return strip.evaluate((el, selector) => {
    const box = el.getBoundingClientRect();
    // A slide counts when its top left corner lies within one pixel of the strip's. Testing both
    // axes serves sideways and upward movement alike, and mid-slide no corner matches, which gives
    // -1.
    return [...el.querySelectorAll(selector)].findIndex((s) => {
      const r = s.getBoundingClientRect();
      return Math.abs(r.top - box.top) < 1 && Math.abs(r.left - box.left) < 1;
    });
  }, slides);
}

/**
 * Moves the clock on in small steps until Home's carousel and ticker have started (they wait for the
 * first screen to be on screen and an idle moment), so that their clocks start where the test stands.
 */
async function untilMoving(page: Page, swipe: Locator) {
  for (let i = 0; i < 200 && !(await swipe.count()); i++) await page.clock.runFor(10);
  await expect(swipe).toBeAttached();
}

const site = (titles: string[]) => ({
  category: 798,
  data: titles.map((title, id) => ({ id, title, date: '2026-03-02', link: `/article/${id}`, picture: 'nopicture' })),
});

test.describe('Home, carousel and ticker on the clock', () => {
  test.beforeEach(async ({ page }) => {
    // Time stands still unless the test moves it, so every step is exactly where it says.
    await page.clock.install({ time: new Date('2026-03-02T08:00:00+08:00') });
    await page.clock.pauseAt(new Date('2026-03-02T08:00:01+08:00'));
  });

  test('the carousel moves one picture every 3 seconds and goes round from the last to the first', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const carousel = home(page).locator('.carousel-swipe');
    await untilMoving(page, carousel);
    const dots = carousel.locator('.carousel-dots .dot');
    await expect(carousel.locator('.carousel-img').first()).toBeAttached();
    const count = await dots.count();
    expect(count).toBeGreaterThan(1);
    const on = () => dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('dot-on')));
    const shown = () => slideInView(carousel, '.van-swipe-item');

    await expect.poll(on).toBe(0);
    await page.clock.runFor(2900);
    expect(await on()).toBe(0);
    await expect.poll(shown).toBe(0);
    for (let step = 1; step <= count; step++) {
      await page.clock.runFor(step === 1 ? 200 : 3000);
      await expect.poll(on).toBe(step % count);
      await expect.poll(shown).toBe(step % count);
    }
  });

  test('the ticker shows two titles a slide, moves up every 3 seconds and loops; a seventh title is left out', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const titles = ['一', '二', '三', '四', '五', '六', '七'].map((n) => `头条${n}`);
    await sandbox.answer('/svc/site/wap/nnews_list.php', site(titles));
    await openApp();
    const strip = home(page).locator('[data-block="ticker"] .ticker-swipe');
    await untilMoving(page, strip);
    const slides = strip.locator('.ticker-slide');
    await expect(slides).toHaveCount(3);
    await expect(slides.nth(0)).toHaveText('头条一头条二');
    await expect(slides.nth(2)).toHaveText('头条五头条六');
    await expect(strip).not.toContainText('头条七');
    const shown = () => slideInView(strip, '.ticker-slide');

    await expect.poll(shown).toBe(0);
    await page.clock.runFor(2900);
    expect(await shown()).toBe(0);
    for (const [step, expected] of [1, 2, 0, 1].entries()) {
      await page.clock.runFor(step === 0 ? 200 : 3000);
      await expect.poll(shown).toBe(expected);
    }
    // It moves upwards: the next slide comes from below.
    const before = await slides.nth(2).boundingBox();
    const stripBox = await strip.boundingBox();
    expect(before && stripBox && before.y).toBeGreaterThan(stripBox?.y ?? 0);
  });
});
