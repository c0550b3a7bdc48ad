/**
 * Windows as a signed-in user opens them: a tap on a function to its content
 * painted with the sandbox's data, the report's first chart, and a long list
 * scrolled through page after page. Each run is a fresh browser context (cold
 * cache), signed in through the sandbox's session as the journeys are.
 */
import { LoginInfoReply, decode } from '@campus/protocol';
import { devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { userInfoFrom } from '../../app/src/core/user.ts';
import { assertSuccess, contextGet, signInContext } from '../../e2e/session.ts';
import { kib, line, median, percentile, section, type Bench } from './report.ts';

const BUDGETS = { openWindow: 120, chart: 600, frameP95: 32, listHeap: 30 * 1024 * 1024 };

const TEACHER = '1001001';
const STUDENT = '2024010101';
const CANTEEN = '9001001';
const NOTICES = 799;
const LIST_PAGES = 40;
const PAGE_SIZE = 10;

const HOME = '[data-window="main"] [data-frame="home"]';
const NOTICES_HEAD = `${HOME} [data-block="notices"] .block-head`;
const cell = (title: string) => `${HOME} .fun-cell[data-title="${title}"] button`;

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Replies of the service calls seen since `watch` was last called, checked later. */
  watch(): { url: string; check: () => Promise<void> }[];
}

/** A fresh phone context signed in as `account`, on Home with its first screen settled, under 4× CPU throttling. */
export async function openSignedIn(bench: Bench, browser: Browser, account: string): Promise<Session> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await signInContext(context.request, bench.origin, account);
  const path = `/svc/platform/eorg/User/LoginInfo?account=${encodeURIComponent(account)}`;
  const data = decode(LoginInfoReply, await contextGet(context.request, bench.origin, path))?.data;
  if (!data) throw new Error(`no user record for ${account}`);
  const user = userInfoFrom(data);
  // The functions this file hands to the page are compiled keeping their names, through this helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript((record) => {
    localStorage.setItem('campus:notfirstapp', 'true');
    localStorage.setItem('campus:userinfo', JSON.stringify(record));
  }, user);
  const page = await context.newPage();
  let seen: { url: string; check: () => Promise<void> }[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (!url.pathname.startsWith('/svc/') || url.pathname.startsWith('/svc/upload/')) return;
    seen.push({
      url: url.pathname + url.search,
      check: async () => assertSuccess(url.pathname, res.status(), await res.json()),
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${bench.origin}/`);
  await page.locator(`${HOME} [data-block="notices"] .news-row`).first().waitFor();
  // Start-up's idle work (prefetched widgets, the push binding) is over before the tap.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  return {
    context,
    page,
    cdp,
    watch: () => {
      const calls = seen;
      seen = [];
      return calls;
    },
  };
}

/**
 * Taps `tap` (clicked in the page, as a finger's tap ends) and answers the
 * milliseconds until every selector of `done` is on screen (present and
 * rendered) and the frame that drew it is shown (the next frame's begin
 * time). `chart` waits for a canvas of that selector to hold drawn pixels.
 */
export async function timeTap(page: Page, tap: string, done: string[], chart?: string, text?: string): Promise<number> {
  await page.locator(tap).first().waitFor();
  return page.evaluate(
    async ({ tap, done, chart, text }) => {
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const drawn = () => {
        const canvas = chart ? document.querySelector<HTMLCanvasElement>(chart) : null;
        if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
        const probe = document.createElement('canvas');
        probe.width = 32;
        probe.height = 32;
        const g = probe.getContext('2d')!;
        g.drawImage(canvas, 0, 0, 32, 32);
        const pixels = g.getImageData(0, 0, 32, 32).data;
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
        return false;
      };
      const start = performance.now();
      const target = [...document.querySelectorAll<HTMLElement>(tap)].find(
        (el) => text === undefined || el.textContent?.trim() === text,
      );
      if (!target) throw new Error(`nothing to tap at ${tap}`);
      target.click();
      // Present is not enough: a window held until its replies are drawn is in the document, not on screen.
      const shown = (s: string) => document.querySelector(s)?.checkVisibility() === true;
      while (!done.every(shown) || (chart !== undefined && !drawn())) await frame();
      // The frame that drew it is on screen when the next one begins: the next frame's begin
      // time, not the moment its callback runs, which waits behind whatever else the page does.
      const next = await frame();
      return next - start;
    },
    { tap, done, chart, text },
  );
}

/** Checks every service call the measured step made answered with success; answers how many there were. */
async function checkCalls(session: Session, expected: RegExp[]): Promise<void> {
  const calls = session.watch();
  for (const want of expected) {
    if (!calls.some((c) => want.test(c.url))) throw new Error(`no call matching ${want} was made`);
  }
  for (const c of calls) await c.check();
}

interface WindowCase {
  label: string;
  account: string;
  /** Steps from Home to where the tap is made; not timed. */
  before?: (s: Session) => Promise<void>;
  tap: string;
  done: string[];
  calls: RegExp[];
}

export const WINDOWS: WindowCase[] = [
  {
    label: 'salary menu (teacher)',
    account: TEACHER,
    tap: cell('工资查询'),
    done: ['[data-window="caiwu"] [data-frame="caiwu_frame"] .pay-row'],
    calls: [],
  },
  {
    label: 'notices list',
    account: STUDENT,
    tap: NOTICES_HEAD,
    done: ['[data-window="tzgonggao"] [data-frame="tzgonggao_frame"] .news-row'],
    calls: [/nnews_list\.php\?.*category=799/],
  },
  {
    label: 'dining order list (student)',
    account: STUDENT,
    before: async ({ page }) => {
      await page.locator(HOME).getByText('校园点餐').first().click();
      await page.locator('[data-frame="kehutype_frame"]').getByRole('button', { name: '我要点餐' }).click();
      await page.locator('[data-window="xydiancan"] [data-frame="xydiancan_frame"] .card').first().waitFor();
      await page.waitForLoadState('networkidle');
    },
    tap: '[data-window="xydiancan"] button[aria-label="我的订单"]',
    done: ['[data-window="dcorder"] [data-frame="dcorder_frame"] .order'],
    calls: [/doType=GetUserOrderList/],
  },
  {
    label: 'all functions, first open',
    account: STUDENT,
    tap: cell('更多'),
    done: [
      '[data-window="more"] [data-frame="more_frame"] .fun-cell',
      '[data-window="more"] [data-frame="allfun_frame"] .fun-cell',
    ],
    calls: [/app_UserModule\/GetListInclude/, /app_Module\/GetAllModuleList/],
  },
];

export async function measureWindowOpens(bench: Bench, browser: Browser) {
  section(`opening windows (tap to content painted), 4× CPU throttling, median of ${bench.runs}`);
  for (const w of WINDOWS) {
    const times: number[] = [];
    for (let run = 0; run < bench.runs; run++) {
      const s = await openSignedIn(bench, browser, w.account);
      try {
        await w.before?.(s);
        s.watch();
        times.push(await timeTap(s.page, w.tap, w.done));
        await checkCalls(s, w.calls);
      } finally {
        await s.context.close();
      }
    }
    line(w.label, `${median(times).toFixed(0)} ms`, median(times), BUDGETS.openWindow, `${BUDGETS.openWindow} ms`);
  }
}

/**
 * The daily report from its catalogue tile, then its chart view. The chart
 * library is fetched by the report (whose chart view is one tap away), never
 * by Home or the catalogue.
 */
export async function measureChart(bench: Bench, browser: Browser) {
  const opens: number[] = [];
  const charts: number[] = [];
  let earlyLibrary = 0;
  for (let run = 0; run < bench.runs; run++) {
    const s = await openSignedIn(bench, browser, CANTEEN);
    try {
      const library: string[] = [];
      s.page.on('request', (r) => {
        if (/\/assets\/[^/]*echarts[^/]*\.js$/.test(new URL(r.url()).pathname)) library.push(r.url());
      });
      await s.page.locator(cell('更多')).click();
      const tile = '[data-window="more"] [data-frame="allfun_frame"] .fun-cell[data-title="日报表"] button';
      await s.page.locator(tile).waitFor();
      await s.page.waitForLoadState('networkidle');
      // Home and the catalogue draw no chart: the library is not theirs to fetch.
      if (library.length > 0) earlyLibrary++;
      s.watch();
      opens.push(await timeTap(s.page, tile, ['[data-window="datetj"] [data-frame="datetj_num_frame"] .tj-count']));
      await checkCalls(s, [/doType=OrderSummary/]);
      await s.page.waitForLoadState('networkidle');
      charts.push(
        await timeTap(
          s.page,
          '[data-window="datetj"] [role="tab"]',
          ['[data-window="datetj"] [data-frame="datetj_chart_frame"] canvas'],
          '[data-window="datetj"] [data-frame="datetj_chart_frame"] canvas',
          '图表统计',
        ),
      );
      // The chart view may draw from the reply its window already has: whatever it asked for answered.
      await checkCalls(s, []);
      if (library.length === 0) throw new Error('the chart was drawn without the chart library being fetched');
    } finally {
      await s.context.close();
    }
  }
  section(`chart screen (canteen, daily report), 4× CPU throttling, median of ${bench.runs}`);
  line('report tile to its numbers', `${median(opens).toFixed(0)} ms`, 0, 0, 'figure');
  line(
    'chart view to its first chart drawn',
    `${median(charts).toFixed(0)} ms`,
    median(charts),
    BUDGETS.chart,
    `${BUDGETS.chart} ms`,
  );
  line('chart library fetched before a report', `${earlyLibrary} of ${bench.runs}`, earlyLibrary, 0, 'never');
}

/** Used JS heap after a forced collection. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

/** The notices, lengthened to 40 pages, scrolled to their end by wheel; frame times from animation-frame deltas. */
export async function measureLongList(bench: Bench, browser: Browser) {
  const res = await fetch(`${bench.origin}/__test/news/more`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ category: NOTICES, count: LIST_PAGES * PAGE_SIZE }),
  });
  if (!res.ok) throw new Error(`lengthening the notices: HTTP ${res.status}`);
  const p95s: number[] = [];
  const growths: number[] = [];
  const runs = Math.max(3, Math.ceil(bench.runs / 2));
  for (let run = 0; run < runs; run++) {
    const s = await openSignedIn(bench, browser, STUDENT);
    try {
      await s.page.locator(NOTICES_HEAD).first().waitFor();
      const before = await heapAfterGc(s.cdp);
      await s.page.locator(NOTICES_HEAD).first().click();
      const list = s.page.locator('[data-window="tzgonggao"] [data-frame="tzgonggao_frame"]');
      await list.locator('.news-row').first().waitFor();
      // The window comes in with its first rows and slides in then: the wheel is placed once it is in.
      await list.evaluate((el) =>
        Promise.all(
          el
            .closest('.win')!
            .getAnimations()
            .map((a) => a.finished),
        ),
      );
      s.watch();
      await s.page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __framesOn: boolean };
        w.__frames = [];
        w.__framesOn = true;
        let last = performance.now();
        const tick = (now: number) => {
          w.__frames.push(now - last);
          last = now;
          if (w.__framesOn) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      const box = (await list.boundingBox())!;
      await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const want = LIST_PAGES * PAGE_SIZE;
      // Counted with the page's own query: a locator's count runs a selector engine in the page,
      // whose work would stand in the frames being measured.
      const rowsSelector = '[data-window="tzgonggao"] [data-frame="tzgonggao_frame"] .news-row';
      const count = () => s.page.evaluate((sel) => document.querySelectorAll(sel).length, rowsSelector);
      for (let i = 0; i < 2000 && (await count()) < want; i++) {
        await s.page.mouse.wheel(0, 400);
        await s.page.waitForTimeout(16);
      }
      const frames = await s.page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __framesOn: boolean };
        w.__framesOn = false;
        return w.__frames.slice(1);
      });
      const held = await count();
      if (held < want) throw new Error(`the notices list held ${held} rows, not ${want}`);
      await checkCalls(s, [/nnews_list\.php\?.*page=40&category=799/]);
      p95s.push(percentile(frames, 0.95));
      growths.push((await heapAfterGc(s.cdp)) - before);
    } finally {
      await s.context.close();
    }
  }
  await fetch(`${bench.origin}/__test/reset`, { method: 'POST' });
  section(`long list (notices, ${LIST_PAGES} pages by scrolling), 4× CPU throttling, median of ${runs}`);
  line(
    'frame time while scrolling, p95',
    `${median(p95s).toFixed(1)} ms`,
    median(p95s),
    BUDGETS.frameP95,
    `${BUDGETS.frameP95} ms`,
  );
  line(
    'JS heap growth after, GC forced',
    kib(median(growths)),
    median(growths),
    BUDGETS.listHeap,
    kib(BUDGETS.listHeap),
  );
}

export async function measureWindows(bench: Bench, browser: Browser): Promise<void> {
  await measureWindowOpens(bench, browser);
  await measureChart(bench, browser);
  await measureLongList(bench, browser);
}
