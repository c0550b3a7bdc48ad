/*
 * Draws the chart presets in a browser page and checks them two ways: by the figures the harness
 * reports for a chart, and by counting pixels of the drawing. Each test goes through openHarness
 * first, which bundles the harness, serves it under the sandbox's origin and waits for its ready
 * mark; the helpers then reach it as window.harness. Charts live in areas named by id, so drawing
 * twice under one id tests replacement. Pictures are taken only after drawn has seen the animation
 * end.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

/** The harness bundled once per worker: the presets and the app's chart module, nothing else. */
let bundle: Promise<string> | undefined;
/**
 * Keeps the promise, not the text, so a call made while the build is still running joins it
 * instead of starting another.
 */
function harnessScript(): Promise<string> {
  // With write off, esbuild hands the result back in outputFiles and puts nothing on disk; the
  // single entry point makes the script the first of them.
  bundle ??= build({
    entryPoints: [fileURLToPath(new URL('./charts-harness.ts', import.meta.url))],
    bundle: true,
    format: 'esm',
    write: false,
    minify: true,
    logLevel: 'silent',
  }).then((r) => r.outputFiles[0]!.text);
  return bundle;
}

/**
 * Opens the harness on the sandbox's origin, under the very content policy
 * the sandbox sends with the app's page: the fixture fails the journey on
 * any refusal.
 */
async function openHarness(page: Page, origin: string) {
  const policy = (await page.request.get(`${origin}/`)).headers()['content-security-policy']!;
  // Guards the premise of these tests: under a missing or looser style policy, charts that break
  // the real one would still pass.
  expect(policy).toContain("style-src 'self'");
  const script = await harnessScript();
  // Must be in place before page.goto, since the page and its script are answered here. Sharing
  // the sandbox's origin lets the script count as 'self' under the policy.
  await page.route(`${origin}/__charts/**`, (route) => {
    const isScript = route.request().url().endsWith('.js');
    return route.fulfill({
      status: 200,
      headers: {
        'content-type': isScript ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
        'content-security-policy': policy,
      },
      body: isScript
        ? script
        : '<!doctype html><meta charset="utf-8"><body><script type="module" src="/__charts/harness.js"></script>',
    });
  });
  await page.goto(`${origin}/__charts/index.html`);
  // The load event alone does not show that the harness is ready to be called; this mark does.
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

/**
 * The outer arrays hold one entry per series: a pie of three items gives slices [3], two lines of
 * five and three points give [5, 3].
 */
type Shown = {
  slices: number[];
  names: (string | null)[][];
  colours: (string | null)[][];
  lineColours: (string | null)[];
  labels: string[] | null;
  legend: string[] | null;
};
type LabelPixels = { changed: number; outside: number; white: number; dark: number };
type Harness = {
  draw(id: string, preset: string, args: unknown[], width?: number): void;
  shown(id: string): Shown;
  labelPixels(id: string, preset: string, args: unknown[], width?: number): LabelPixels[];
  legendColumns(id: string, band: number): { first: number; last: number; width: number };
};
/**
 * The function runs in the browser and cannot see this scope, so id, preset and arguments are
 * passed in as serialisable data. No width is given here; tests that need one call the harness
 * directly.
 */
const draw = (page: Page, id: string, preset: string, ...args: unknown[]) =>
  page.evaluate(([i, p, a]) => (window as unknown as { harness: Harness }).harness.draw(i, p, a), [
    id,
    preset,
    args,
  ] as const);
/** Waits until the area's last drawing and its animation are done. */
const drawn = (page: Page, id: string) => expect(page.locator(`#${id}`)).toHaveAttribute('data-drawn', '');
const shown = (page: Page, id: string) =>
  page.evaluate((i) => (window as unknown as { harness: Harness }).harness.shown(i), id);

const items = (names: string[]) => names.map((name, i) => ({ value: (i + 1) * 10, name }));

/** Eighteen departments of unequal size, with the longest names a school has; the smallest are 2.6 % and 1.4 %. */
const DEPTS = [
  '信息工程系',
  '机电工程系',
  '经济管理系',
  '艺术设计系',
  '基础教学部',
  '建筑工程系',
  '汽车工程系',
  '旅游管理系',
  '外国语系',
  '医药卫生系',
  '电子工程系',
  '财务会计系',
  '体育部',
  '马克思主义学院',
  '继续教育学院',
  '国际交流学院',
  '航空服务系',
  '食品工程系',
];
/**
 * Values pair with names by position, so both lists must stay equally long. They add up to 345.
 */
const deptRing = DEPTS.map((name, i) => ({
  name,
  value: [31, 12, 25, 9, 40, 18, 9, 22, 14, 35, 10, 27, 5, 16, 11, 20, 12, 29][i]!,
}));
/**
 * The values add up to 100, so each is its own percentage; the last, at 3 %, is still large enough
 * to need a label.
 */
const smallSlice = [
  { name: '套餐A', value: 60 },
  { name: '套餐B', value: 37 },
  { name: '红烧排骨套餐', value: 3 },
];

test.describe('chart presets in the browser', () => {
  test('the pies: one slice per item in palette order, a second drawing replaces the first, none for no items', async ({
    page,
    sandbox,
  }) => {
    await openHarness(page, sandbox.url);
    await draw(page, 'orders', 'initPieChart', '订单比例', items(['套餐A', '套餐B', '套餐C']));
    await draw(page, 'amounts', 'initPieChart', '金额比例', items(['套餐A', '套餐B', '套餐C']));
    expect((await shown(page, 'orders')).slices).toEqual([3]);
    expect((await shown(page, 'orders')).colours).toEqual([['#FE7829', '#87D333', '#FFA836']]);
    // Equal colours in both areas show that the palette starts afresh for each chart.
    expect((await shown(page, 'amounts')).colours).toEqual((await shown(page, 'orders')).colours);

    await draw(page, 'orders', 'initPieChart', '订单比例', items(['套餐D', '套餐E']));
    expect((await shown(page, 'orders')).names).toEqual([['套餐D', '套餐E']]);
    // The series itself remains and is empty, hence [0] and not [].
    await draw(page, 'orders', 'initPieChart', '订单比例', []);
    expect((await shown(page, 'orders')).slices).toEqual([0]);

    const names = ['信息工程系', '机电工程系', '经济管理系'];
    await draw(page, 'unpaid', 'initPieChart2', '未缴费人数占比', items(names), names);
    expect(await shown(page, 'unpaid')).toMatchObject({ slices: [3], legend: names });
    await drawn(page, 'unpaid');
    await page.locator('#unpaid').screenshot({ path: test.info().outputPath('pie2.png') });
  });

  test('the line chart: 31 days or 12 months, one line per series, and no labels for another axis kind', async ({
    page,
    sandbox,
  }) => {
    await openHarness(page, sandbox.url);
    const lines = [
      { name: '套餐A', type: 'line', data: [3, 5, 2, 8, 6] },
      { name: '套餐B', type: 'line', data: [1, 2, 3] },
    ];
    await draw(page, 'month', 'initLineChart', '订单拆线图', ['套餐A', '套餐B'], lines, 'month');
    const month = await shown(page, 'month');
    expect(month.labels).toHaveLength(31);
    expect([month.labels![0], month.labels![30]]).toEqual(['1日', '31日']);
    expect(month.slices).toEqual([5, 3]);
    expect(month.lineColours).toEqual(['#FE7829', '#87D333']);
    expect(month.legend).toEqual(['套餐A', '套餐B']);
    await page.locator('#month').screenshot({ path: test.info().outputPath('line.png') });

    // Drawn over the month chart in the same area, so the 31 day labels and the second line must
    // both be gone.
    await draw(page, 'month', 'initLineChart', '订单拆线图', ['套餐A'], lines.slice(0, 1), 'year');
    const year = await shown(page, 'month');
    expect(year.labels).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(year.slices).toEqual([5]);

    await draw(page, 'month', 'initLineChart', '订单拆线图', ['套餐A'], lines.slice(0, 1), '');
    expect((await shown(page, 'month')).labels).toEqual([]);
  });

  test.describe('every slice keeps a label that lies wholly inside it, white with a dark outline', () => {
    const cases = [
      ['a 3 % slice, 360 wide', 'initPieChart', ['订单比例', smallSlice], 360],
      ['18 departments on a Pixel 7', 'initPieChart2', ['未缴费人数占比', deptRing, DEPTS], 412],
      ['18 departments on a narrow phone', 'initPieChart2', ['未缴费人数占比', deptRing, DEPTS], 320],
    ] as const;
    for (const [name, preset, args, width] of cases) {
      test(name, async ({ page, sandbox }) => {
        await openHarness(page, sandbox.url);
        // labelPixels is given the preset and its arguments itself, so no draw comes before it. It
        // answers one entry per item, in item order.
        const slices = await page.evaluate(
          ([p, a, w]) => (window as unknown as { harness: Harness }).harness.labelPixels('pie', p, [...a], w),
          [preset, args, width] as const,
        );
        expect(slices).toHaveLength(args[1].length);
        // Shares decide which slices need a label: 5 of 345 is 1.4 % and must stay bare, 9 of 345
        // is 2.6 % and must have one.
        const sum = args[1].reduce((a, b) => a + b.value, 0);
        slices.forEach((s, i) => {
          const slice = `${args[1][i]!.name}: ${JSON.stringify(s)}`;
          // Checked before the early return below, so it binds the unlabelled slices too.
          expect(s.outside, slice).toBe(0);
          // Too thin for a line of 7-point text: no label, rather than one over its neighbours.
          if (args[1][i]!.value / sum < 0.02) return expect(s.changed, slice).toBe(0);
          // A label of even one short line at 7 points has well over a hundred device pixels.
          expect(s.changed, slice).toBeGreaterThan(100);
          expect(s.white, slice).toBeGreaterThan(10);
          expect(s.dark, slice).toBeGreaterThan(10);
        });
        // The pixel counts are already judged; this drawing only serves the picture.
        await draw(page, 'pie', preset, ...args);
        await drawn(page, 'pie');
        await page.locator('#pie').screenshot({ path: test.info().outputPath('pie.png') });
      });
    }
  });

  test('the legend row sits wholly inside the area, its first mark uncut', async ({ page, sandbox }) => {
    await openHarness(page, sandbox.url);
    for (const width of [412, 320]) {
      await page.evaluate(
        ([w, r, d]) => {
          (window as unknown as { harness: Harness }).harness.draw(
            `legend${w}`,
            'initPieChart2',
            ['未缴费人数占比', r, d],
            w,
          );
        },
        [width, deptRing, DEPTS] as const,
      );
      // The columns are read from the finished drawing, not from a frame of the animation.
      await drawn(page, `legend${width}`);
      const row = await page.evaluate(
        (w) => (window as unknown as { harness: Harness }).harness.legendColumns(`legend${w}`, 14),
        width,
      );
      // Taken before the checks, so a failing run still leaves its picture.
      await page.locator(`#legend${width}`).screenshot({ path: test.info().outputPath(`legend${width}.png`) });
      // A margin of 4 at either side: with a row.width of 320, last may be at most 316. A mark cut
      // by the edge would start nearer to 0.
      expect(row.first).toBeGreaterThanOrEqual(4);
      expect(row.last).toBeLessThanOrEqual(row.width - 4);
    }
  });
});
