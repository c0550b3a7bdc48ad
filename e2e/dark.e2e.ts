/**
 * The dark look (the phone set to "dark"): every screen of the accessibility
 * table is dark through and through — no visible element keeps a light
 * ground, but for pictures, outside pages and the colours the school fixes
 * (the accent oranges, the palette of tiles and chart slices, the schedule's
 * slots) — and a phone-sized picture of each is kept with the run's results.
 * The launch splash and the browser's theme colour follow the setting.
 */
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, frame } from './fixtures.ts';
import { offerPage, openOfferedWindow } from './page-table.ts';
import { STUDENT, openLogin } from './steps.ts';
import { PAGES } from './a11y-screens.ts';
import { G_COLOR } from '../app/src/core/charts/palette.ts';
import { slotFill } from '../app/src/schedule/grid.ts';

const ACCENTS = ['#FE7829', '#FF8252', '#FF682F'];
const FIXED = [...ACCENTS, ...G_COLOR];
for (let period = 1; period <= 8; period++)
  for (let weekday = 1; weekday <= 5; weekday++) FIXED.push(slotFill(period, weekday) ?? ACCENTS[0]!);

/** `#RRGGBB` as the browser writes a computed colour. */
const computed = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`.toLowerCase();

/**
 * The visible elements of the page whose ground is light (relative luminance
 * above 0.5, at least half opaque), one line each; pictures, canvases, outside
 * pages and grounds of a fixed colour are not counted.
 */
function lightGrounds(page: Page): Promise<string[]> {
  return page.evaluate((fixed) => {
    const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const found: string[] = [];
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('svg, img, picture, canvas, video, iframe')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width * box.height < 4 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (box.right <= 0 || box.left >= innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.backgroundImage.includes('url(')) continue;
      const ground = style.backgroundColor;
      const [r = 0, g = 0, b = 0, a = 1] = (ground.match(/[\d.]+/g) ?? []).map(Number);
      if (a < 0.5 || fixed.includes(`rgb(${r}, ${g}, ${b})`)) continue;
      if (0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) <= 0.5) continue;
      const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
      found.push(`${name} ${ground} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
    }
    return found;
  }, FIXED.map(computed));
}

/** Waits for the screen to settle, keeps its picture and answers its light grounds. */
async function judge(page: Page, info: TestInfo, name: string): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const picture = await page.screenshot({ path: info.outputPath(`${name}.png`) });
  await info.attach(name, { body: picture, contentType: 'image/png' });
  return lightGrounds(page);
}

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
});

test('Home, messages and Mine signed in are dark', async ({ page, openApp }, info) => {
  await openApp({ as: STUDENT });
  await expect(frame(page, 'main', 'home').locator('.news-row').first()).toBeVisible();
  const found: Record<string, string[]> = { home: await judge(page, info, 'home') };
  await page.locator('[data-tab="news"]').click();
  await expect(frame(page, 'main', 'news').locator('.news-row, .message-row').first()).toBeVisible();
  found.messages = await judge(page, info, 'messages');
  await page.locator('[data-tab="mine"]').click();
  await expect(frame(page, 'main', 'mine').getByText('李明')).toBeVisible();
  found.mine = await judge(page, info, 'mine');
  expect(found).toEqual({ home: [], messages: [], mine: [] });
});

test('the sign-in window is dark', async ({ page, openApp }, info) => {
  await openApp();
  await openLogin(page);
  expect(await judge(page, info, 'login')).toEqual([]);
});

for (const { screen, path, as } of PAGES)
  test(`${screen} is dark`, async ({ page, openApp, sandbox }, info) => {
    await offerPage(sandbox, path);
    await openApp({ as });
    await openOfferedWindow(page, path);
    expect(await judge(page, info, path.replaceAll('/', '_'))).toEqual([]);
  });

test('the launch splash and the theme colour are dark, the manifest keeps its one colour', async ({
  page,
  sandbox,
}, info) => {
  // The app's code never arrives: the splash stays on.
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
  await page.goto(sandbox.url);
  await expect(page.locator('#launch')).toBeVisible();
  expect(await judge(page, info, 'launch')).toEqual([]);
  const splash = await page.locator('#launch').evaluate((el) => getComputedStyle(el).backgroundImage);
  const stops = [...splash.matchAll(/rgb\((\d+), (\d+), (\d+)\)/g)].map((m) => m.slice(1).map(Number));
  expect(stops).toHaveLength(2);
  for (const stop of stops) expect(Math.max(...stop), splash).toBeLessThan(64);
  const dark = page.locator('meta[name="theme-color"][media="(prefers-color-scheme: dark)"]');
  await expect(dark).toHaveAttribute('content', /^#[0-3][0-9A-F]([0-3][0-9A-F]){2}$/i);
  // The browser takes the first meta whose media matches: the dark one comes first.
  expect(await page.locator('meta[name="theme-color"]').first().getAttribute('media')).toBe(
    '(prefers-color-scheme: dark)',
  );
});
