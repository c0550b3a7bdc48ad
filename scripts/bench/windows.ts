/**
 * Windows as a signed-in user opens them: a tap on a function to its content
 * painted with the sandbox's data, the report's first chart, and a long list
 * scrolled through page after page. Each run is a fresh browser context (cold
 * cache), signed in through the sandbox's session as the journeys are, in a
 * Chromium driven without a network domain (see `raw-chromium.ts`); the calls
 * a step made are checked in the sandbox's log of its replies.
 */
import { assertSuccess } from '../../e2e/session.ts';
import type { RawBrowser, RawPage } from './raw-chromium.ts';
import { figure, kib, line, median, percentile, section, type Bench } from './report.ts';
import { signedIn } from './signed-in.ts';
import { CANTEEN, STUDENT, TEACHER } from '../../e2e/accounts.ts';

const BUDGETS = {
  openWindow: 120,
  /** The first open of a window of the everyday functions, from Home. */
  firstOpen: 100,
  chart: 600,
  frameP95: 32,
  listHeap: 30 * 1024 * 1024,
};

const NOTICES = 799;
const LIST_PAGES = 40;
const PAGE_SIZE = 10;

const HOME = '[data-window="main"] [data-frame="home"]';
const NOTICES_HEAD = `${HOME} [data-block="notices"] .block-head`;
const cell = (title: string) => `${HOME} .fun-cell[data-title="${title}"] button`;

interface Session {
  page: RawPage;
  /** Forgets the replies logged so far: the next check looks at the calls made from here on. */
  watch(): Promise<void>;
}

const present = (selector: string) => document.querySelector(selector) !== null;

/** Clicks the first element of `selector` (whose text is `text`, when given) in the page. */
async function click(page: RawPage, selector: string, text?: string): Promise<void> {
  await page.waitFor(
    ({ selector, text }) =>
      [...document.querySelectorAll(selector)].some((el) => text === undefined || el.textContent?.trim() === text),
    { selector, text },
    `${selector}${text === undefined ? '' : ` "${text}"`}`,
  );
  await page.evaluate(
    ({ selector, text }) => {
      const el = [...document.querySelectorAll<HTMLElement>(selector)].find(
        (e) => text === undefined || e.textContent?.trim() === text,
      )!;
      el.click();
    },
    { selector, text },
  );
}

/** A fresh phone context signed in as `account`, on Home with its first screen settled, under 4× CPU throttling. */
export async function openSignedIn(bench: Bench, browser: RawBrowser, account: string): Promise<Session> {
  const { cookie, userinfo } = await signedIn(bench.origin, account);
  const initScript = [
    // Every fetch of a step stays in the page's record of resources (`quiet`, the chart library's file).
    'performance.setResourceTimingBufferSize(100000);',
    "localStorage.setItem('campus:notfirstapp', 'true');",
    `localStorage.setItem('campus:userinfo', ${JSON.stringify(userinfo)});`,
  ].join('\n');
  const page = await browser.newPage({ origin: bench.origin, cookie, initScript, throttle: 4 });
  try {
    await page.send('Page.navigate', { url: `${bench.origin}/` });
    await page.waitFor(present, `${HOME} [data-block="notices"] .news-row`, 'the news rows of Home');
    // Start-up's idle work (prefetched widgets, the push binding) is over before the tap.
    await page.quiet();
    await new Promise((r) => setTimeout(r, 300));
  } catch (error) {
    await page.close();
    throw error;
  }
  return {
    page,
    watch: async () => {
      await fetch(`${bench.origin}/__test/replies`, { method: 'DELETE' });
    },
  };
}

/**
 * Taps `tap` (clicked in the page, as a finger's tap ends) and answers the
 * milliseconds until every selector of `done` is on screen (present and
 * rendered) and the frame that drew it is shown (the next frame's begin
 * time). `chart` waits for a canvas of that selector to hold drawn pixels.
 */
export async function timeTap(
  page: RawPage,
  tap: string,
  done: string[],
  chart?: string,
  text?: string,
): Promise<number> {
  await page.waitFor(present, tap, tap);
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

/** Checks every service call made since the session's `watch` answered with success, and that `expected` ones were made. */
async function checkCalls(bench: Bench, expected: RegExp[]): Promise<void> {
  const res = await fetch(`${bench.origin}/__test/replies`);
  const { replies } = (await res.json()) as { replies: { url: string; status: number; body?: string }[] };
  for (const want of expected) {
    if (!replies.some((r) => want.test(r.url))) throw new Error(`no call matching ${want} was made`);
  }
  for (const r of replies) {
    let body: unknown;
    try {
      body = r.body === undefined ? undefined : JSON.parse(r.body);
    } catch {
      body = r.body;
    }
    assertSuccess(r.url.split('?')[0]!, r.status, body);
  }
}

interface WindowCase {
  label: string;
  account: string;
  /** Steps from Home to where the tap is made; not timed. */
  before?: (s: Session) => Promise<void>;
  tap: string;
  /** The text of the control at `tap`, where several match. */
  text?: string;
  done: string[];
  calls: RegExp[];
  budget: number;
}

/** Opens the all-functions window from Home and waits until its catalogue is in and its fetching is over. */
async function openCatalogue({ page }: Session): Promise<void> {
  await click(page, cell('更多'));
  await page.waitFor(present, `${ALL_FUNCTIONS} .fun-cell`, 'the catalogue');
  await page.quiet();
}

const ALL_FUNCTIONS = '[data-window="more"] [data-frame="allfun_frame"]';
const REPORT_TILE = `${ALL_FUNCTIONS} .fun-cell[data-title="日报表"] button`;
const REPORT_NUMBERS = '[data-window="datetj"] [data-frame="datetj_num_frame"] .tj-count';

export const WINDOWS: WindowCase[] = [
  {
    label: 'salary menu (teacher)',
    account: TEACHER,
    tap: cell('工资查询'),
    done: ['[data-window="caiwu"] [data-frame="caiwu_frame"] .pay-row'],
    calls: [],
    budget: BUDGETS.openWindow,
  },
  {
    label: 'notices list',
    account: STUDENT,
    tap: NOTICES_HEAD,
    done: ['[data-window="tzgonggao"] [data-frame="tzgonggao_frame"] .news-row'],
    calls: [/nnews_list\.php\?.*category=799/],
    budget: BUDGETS.firstOpen,
  },
  {
    label: 'schedule (student)',
    account: STUDENT,
    tap: cell('课表查询'),
    done: ['[data-window="kebiao"] [data-frame="kebiao_frame"] .week-grid .slot'],
    calls: [/Base_Schedule\/GetListByClsWeek/],
    budget: BUDGETS.firstOpen,
  },
  {
    label: 'dining menu (student)',
    account: STUDENT,
    before: async ({ page }) => {
      await click(page, cell('校园点餐'));
      await page.waitFor(present, '[data-frame="kehutype_frame"] button', 'the dining entry');
      await page.quiet();
    },
    tap: '[data-frame="kehutype_frame"] button',
    text: '我要点餐',
    done: ['[data-window="xydiancan"] [data-frame="xydiancan_frame"] .card'],
    calls: [],
    budget: BUDGETS.firstOpen,
  },
  {
    label: 'dining order list (student)',
    account: STUDENT,
    before: async ({ page }) => {
      await click(page, cell('校园点餐'));
      await click(page, '[data-frame="kehutype_frame"] button', '我要点餐');
      await page.waitFor(present, '[data-window="xydiancan"] [data-frame="xydiancan_frame"] .card', 'the canteens');
      await page.quiet();
    },
    tap: '[data-window="xydiancan"] button[aria-label="我的订单"]',
    done: ['[data-window="dcorder"] [data-frame="dcorder_frame"] .order'],
    calls: [/doType=GetUserOrderList/],
    budget: BUDGETS.openWindow,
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
    budget: BUDGETS.firstOpen,
  },
  {
    label: 'daily report (canteen), from all functions',
    account: CANTEEN,
    before: openCatalogue,
    tap: REPORT_TILE,
    done: [REPORT_NUMBERS],
    calls: [/doType=OrderSummary/],
    budget: BUDGETS.firstOpen,
  },
];

export async function measureWindowOpens(bench: Bench, browser: RawBrowser) {
  section(`opening windows (tap to content painted), 4× CPU throttling, median of ${bench.runs}`);
  for (const w of WINDOWS) {
    const times: number[] = [];
    for (let run = 0; run < bench.runs; run++) {
      const s = await openSignedIn(bench, browser, w.account);
      try {
        await w.before?.(s);
        await s.watch();
        times.push(await timeTap(s.page, w.tap, w.done, undefined, w.text));
        await checkCalls(bench, w.calls);
      } finally {
        await s.page.close();
      }
    }
    if (process.env.BENCH_LIST) console.log(`  ${w.label}: ${times.map((t) => t.toFixed(0)).join(' ')}`);
    line(w.label, `${median(times).toFixed(0)} ms`, median(times), w.budget, `${w.budget} ms`);
  }
}

/**
 * The daily report from its catalogue tile, then its chart view. The chart
 * library is fetched by the report (whose chart view is one tap away), never
 * by Home or the catalogue.
 */
export async function measureChart(bench: Bench, browser: RawBrowser) {
  const opens: number[] = [];
  const charts: number[] = [];
  let earlyLibrary = 0;
  for (let run = 0; run < bench.runs; run++) {
    const s = await openSignedIn(bench, browser, CANTEEN);
    try {
      // The chart library's file, fetched or not, as the page's record of resources has it.
      const library = () =>
        s.page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .some((e) => /\/assets\/[^/]*echarts[^/]*\.js$/.test(new URL(e.name).pathname)),
          null,
        );
      await openCatalogue(s);
      // Home and the catalogue draw no chart: the library is not theirs to fetch.
      if (await library()) earlyLibrary++;
      await s.watch();
      opens.push(await timeTap(s.page, REPORT_TILE, [REPORT_NUMBERS]));
      await checkCalls(bench, [/doType=OrderSummary/]);
      await s.watch();
      await s.page.quiet();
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
      await checkCalls(bench, []);
      if (!(await library())) throw new Error('the chart was drawn without the chart library being fetched');
    } finally {
      await s.page.close();
    }
  }
  section(`chart screen (canteen, daily report), 4× CPU throttling, median of ${bench.runs}`);
  figure('report tile to its numbers', `${median(opens).toFixed(0)} ms`);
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
async function heapAfterGc(page: RawPage): Promise<number> {
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  return (await page.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize;
}

/** The notices, lengthened to 40 pages, scrolled to their end by wheel; frame times from animation-frame deltas. */
export async function measureLongList(bench: Bench, browser: RawBrowser) {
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
      await s.page.waitFor(present, NOTICES_HEAD, 'the notices block');
      const before = await heapAfterGc(s.page);
      await click(s.page, NOTICES_HEAD);
      const LIST = '[data-window="tzgonggao"] [data-frame="tzgonggao_frame"]';
      await s.page.waitFor(present, `${LIST} .news-row`, 'the first notices');
      // The window comes in with its first rows and slides in then: the wheel is placed once it is in.
      const box = await s.page.evaluate(async (list) => {
        const el = document.querySelector(list)!;
        await Promise.all(
          el
            .closest('.win')!
            .getAnimations()
            .map((a) => a.finished),
        );
        const r = el.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }, LIST);
      await s.watch();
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
      }, null);
      await s.page.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: box.x, y: box.y });
      const want = LIST_PAGES * PAGE_SIZE;
      // Counted with the page's own query, which stands in the frames being measured as little as can be.
      const rowsSelector = `${LIST} .news-row`;
      const count = () => s.page.evaluate((sel) => document.querySelectorAll(sel).length, rowsSelector);
      for (let i = 0; i < 2000 && (await count()) < want; i++) {
        await s.page.send('Input.dispatchMouseEvent', {
          type: 'mouseWheel',
          x: box.x,
          y: box.y,
          deltaX: 0,
          deltaY: 400,
        });
        await new Promise((r) => setTimeout(r, 16));
      }
      const frames = await s.page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __framesOn: boolean };
        w.__framesOn = false;
        return w.__frames.slice(1);
      }, null);
      const held = await count();
      if (held < want) throw new Error(`the notices list held ${held} rows, not ${want}`);
      await checkCalls(bench, [/nnews_list\.php\?.*page=40&category=799/]);
      p95s.push(percentile(frames, 0.95));
      growths.push((await heapAfterGc(s.page)) - before);
    } finally {
      await s.page.close();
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

const SCHEDULE = '[data-window="kebiao"] [data-frame="kebiao_frame"]';
const WEEK_GRID = `${SCHEDULE} .week-grid tbody`;

/** Whether the phone keeps a copy of an address that contains `part`. */
const keptHas = (part: string) =>
  (async () => {
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('campus-kept-')) continue;
      const db = await new Promise<IDBDatabase>((resolve) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const r = db.transaction('copies').objectStore('copies').getAllKeys();
        r.onsuccess = () => resolve(r.result);
      });
      db.close();
      if (keys.some((k) => String(k).includes(part))) return true;
    }
    return false;
  })();

/** Opens the own schedule (tap to the week's grid on screen) and closes it again. */
async function openSchedule(page: RawPage, done: string[]): Promise<number> {
  const ms = await timeTap(page, cell('课表查询'), done);
  await page.evaluate(() => history.back(), null);
  await page.waitFor((s) => document.querySelector(s) === null, '[data-window="kebiao"]', 'the schedule closed');
  await page.quiet();
  return ms;
}

/**
 * The own schedule's week opened with the network and without it, from the
 * copy kept by the open before (the second open of each, its code loaded).
 * Without the network every service call fails as a phone's does, in the browser.
 */
export async function measureKeptWeek(bench: Bench, browser: RawBrowser) {
  section(`the own schedule's week (tap to grid on screen), 4× CPU throttling, median of ${bench.runs}`);
  const online: number[] = [];
  const offline: number[] = [];
  for (let run = 0; run < bench.runs; run++) {
    const { page } = await openSignedIn(bench, browser, STUDENT);
    try {
      await openSchedule(page, [WEEK_GRID]);
      // The copy is written at the next idle moment.
      for (let tries = 0; !(await page.evaluate(keptHas, 'GetListByClsWeek')); tries++) {
        if (tries > 100) throw new Error('the week was not kept');
        await new Promise((r) => setTimeout(r, 100));
      }
      online.push(await openSchedule(page, [WEEK_GRID]));
      page.on('Fetch.requestPaused', (params) => {
        void page.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'InternetDisconnected' });
      });
      await page.send('Fetch.enable', { patterns: [{ urlPattern: '*/svc/*' }] });
      offline.push(await openSchedule(page, [WEEK_GRID, `${SCHEDULE} [data-kept-line]`]));
    } finally {
      await page.close();
    }
  }
  line(
    'own week, with network',
    `${median(online).toFixed(0)} ms`,
    median(online),
    BUDGETS.openWindow,
    `${BUDGETS.openWindow} ms`,
  );
  line(
    'own week, kept copy without network',
    `${median(offline).toFixed(0)} ms`,
    median(offline),
    BUDGETS.openWindow,
    `${BUDGETS.openWindow} ms`,
  );
}

export async function measureWindows(bench: Bench, browser: RawBrowser): Promise<void> {
  await measureWindowOpens(bench, browser);
  await measureKeptWeek(bench, browser);
  await measureChart(bench, browser);
  await measureLongList(bench, browser);
}
