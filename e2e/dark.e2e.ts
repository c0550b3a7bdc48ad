/**
 * The dark look (the phone set to "dark"): every screen of the accessibility
 * table is dark through and through — no visible element keeps a light
 * ground, but for pictures, outside pages and the colours the school fixes
 * (the accent oranges, the palette of tiles and chart slices, the schedule's
 * slots) — and a phone-sized picture of each is kept with the run's results.
 * The launch splash and the browser's theme colour follow the setting.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, frame, win } from './fixtures.ts';
import { accountFor, offerPage, openOfferedWindow, pageRows } from './page-table.ts';
import { mineTab, openLogin } from './steps.ts';
import { decodeShownQr, openMenu, orderAndPayMeal } from './dining-helpers.ts';
import { FIXED_COLOURS, PAGES, STORE } from './a11y-screens.ts';
import { G_COLOR } from '../app/src/core/charts/palette.ts';
import { STUDENT } from './accounts.ts';

const ACCENTS = ['#FE7829', '#FF8252', '#FF682F'];
const FIXED = [...ACCENTS, ...G_COLOR];

/** `#RRGGBB` as the browser writes a computed colour. */
const computed = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`.toLowerCase();

/**
 * The visible elements of the page whose ground is light (relative luminance
 * above 0.5, at least half opaque), one line each; pictures, canvases, outside
 * pages, grounds of a fixed colour and the elements drawn in them are not counted.
 */
function lightGrounds(page: Page): Promise<string[]> {
  return page.evaluate(
    ([fixed, fixedPlaces]) => {
      const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      const found: string[] = [];
      for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
        if (el.closest(`svg, img, picture, canvas, video, iframe, ${fixedPlaces}`)) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = el.getBoundingClientRect();
        if (box.width * box.height < 4 || box.bottom <= 0 || box.top >= innerHeight) continue;
        if (box.right <= 0 || box.left >= innerWidth) continue;
        const style = getComputedStyle(el);
        if (style.backgroundImage.includes('url(')) continue;
        // The ground's colour and every colour of a gradient over it.
        const ground = [style.backgroundColor, ...(style.backgroundImage.match(/rgba?\([^()]*\)/g) ?? [])].find((c) => {
          const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
          if (a < 0.5 || fixed.includes(`rgb(${r}, ${g}, ${b})`)) return false;
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) > 0.5;
        });
        if (!ground) continue;
        const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
        found.push(`${name} ${ground} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
      }
      return found;
    },
    [FIXED.map(computed), FIXED_COLOURS.join(', ')] as const,
  );
}

/** Waits for the screen to settle, keeps its picture and answers its light grounds. */
async function judge(page: Page, info: TestInfo, name: string, { settled = true } = {}): Promise<string[]> {
  if (settled) await page.waitForLoadState('networkidle');
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const picture = await page.screenshot({ path: info.outputPath(`${name}.png`) });
  await info.attach(name, { body: picture, contentType: 'image/png' });
  return lightGrounds(page);
}

/** The texts within `selector` short of WCAG AA contrast, one line each. */
async function contrast(page: Page, selector: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`));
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

// Every page the app carries, the screens of the accessibility table with their accounts.
for (const path of pageRows.filter((row) => row !== 'index'))
  test(`page ${path} is dark`, async ({ page, openApp, sandbox }, info) => {
    await offerPage(sandbox, path);
    await openApp({ as: PAGES.find((p) => p.path === path)?.as ?? accountFor(path) });
    await openOfferedWindow(page, path);
    expect(await judge(page, info, path.replaceAll('/', '_'))).toEqual([]);
  });

test('a confirm dialog and a picker are dark', async ({ page, openApp }, info) => {
  await openApp({ as: STUDENT });
  await page.locator('[data-tab="mine"]').click();
  await mineTab(page).getByText('退出登录').click();
  await expect(page.locator('.van-dialog')).toBeVisible();
  const found: Record<string, string[]> = {
    dialog: [...(await judge(page, info, 'dialog')), ...(await contrast(page, '.van-dialog'))],
  };
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.van-dialog')).toBeHidden();

  await page.locator('[data-tab="home"]').click();
  await (await openMenu(page)).getByRole('button', { name: '完善个人信息' }).click();
  await frame(page, 'cominfo', 'cominfo_frame').getByPlaceholder('请选择您的出生日期').click();
  await expect(page.locator('.van-picker')).toBeVisible();
  found.picker = [...(await judge(page, info, 'picker')), ...(await contrast(page, '.van-picker'))];
  expect(found).toEqual({ dialog: [], picker: [] });
});

test('a meal code is dark around its picture, which still reads', async ({ page, openApp }, info) => {
  await openApp({ as: STUDENT });
  const { consumeCode } = await orderAndPayMeal(page);
  expect(await judge(page, info, 'meal-code')).toEqual([]);
  expect(await decodeShownQr(page)).toBe(consumeCode);
});

test('the launch splash and the theme colour are dark, the manifest keeps its one colour', async ({
  page,
  sandbox,
}, info) => {
  // The app's code never arrives: the splash stays on.
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
  await page.goto(sandbox.url);
  await expect(page.locator('#launch')).toBeVisible();
  // Without the app's code the page is not waited for to fall quiet: the splash is judged as it stands.
  expect(await judge(page, info, 'launch', { settled: false })).toEqual([]);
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

/**
 * The opaque neutral pixels of the charts' canvases in the area as drawn
 * now: how many are the dark grey of the library's default texts (#54555A;
 * the dark theme's grid lines are darker and its axes lighter), and how many
 * are the light greys of the dark theme's texts (the default theme has none
 * short of white).
 */
function chartGreys(area: ReturnType<typeof frame>) {
  return area.locator('canvas').evaluateAll((canvases: HTMLCanvasElement[]) => {
    let dark = 0;
    let light = 0;
    for (const canvas of canvases) {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
        if (a < 250 || Math.max(r, g, b) - Math.min(r, g, b) > 6) continue;
        if (r >= 75 && r <= 100) dark++;
        else if (r >= 150 && r <= 235) light++;
      }
    }
    return { dark, light };
  });
}

test('a line chart is drawn in the dark theme, and again when the setting changes', async ({
  page,
  openApp,
  sandbox,
}, info) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await offerPage(sandbox, 'html/xydiancan/tongji/monthtj');
  await openApp({ as: STORE });
  await openOfferedWindow(page, 'html/xydiancan/tongji/monthtj');
  await win(page, 'monthtj').getByRole('tab', { name: '图表统计' }).click();
  const view = frame(page, 'monthtj', 'monthtj_chart_frame');
  await view.getByRole('tab', { name: '拆线图' }).click();
  const lines = view.locator('[data-chart="lines"]');
  await expect(lines.locator('canvas')).toBeVisible();
  // The default look draws its legend and labels in the library's dark greys.
  await expect.poll(async () => (await chartGreys(lines)).dark).toBeGreaterThan(2000);
  expect((await chartGreys(lines)).light).toBeLessThan(200);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => (await chartGreys(lines)).dark).toBeLessThan(200);
  expect((await chartGreys(lines)).light).toBeGreaterThan(2000);
  expect(await judge(page, info, 'line-chart')).toEqual([]);
});
