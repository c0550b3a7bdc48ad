/**
 * The first screen beside the floor, interleaved in one run, cold cache every load:
 * - tap-ready: from navigation until a tap on "我的" shows its page ("请登录" for a
 *   signed-out user past the first launch), a finger on the tab every 50 ms;
 * - the JS and CSS that came before Home showed its grid and news rows (signed in);
 * - news rows painted, LCP and CLS of a signed-out load (what the tap-ready load shows
 *   until its tap), and the CLS of the signed-in load;
 * - the floor: five plain tabs without a framework, served with the same compression
 *   and caching by the app's own file server, tapped the same way.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { devices } from 'playwright-core';
import { appFiles } from '../../server/src/http/app-files.ts';
import type { RawBrowser, RawPage } from './raw-chromium.ts';
import { figure, kib, line, median, section, type Bench } from './report.ts';
import { signedIn } from './signed-in.ts';

const BUDGETS = {
  firstScreenGzip: 70 * 1024,
  tapReadyRatio: 2.0,
  cls: 0.02,
  heap: 24 * 1024 * 1024,
};

/** A student of the seeded data: Home shows the grid of his own functions. */
const ACCOUNT = '2024010101';
const FLOOR_FILES = ['index.html', 'floor.css', 'floor.js'];
/** The emulated phone's viewport (a Pixel 7's), where the tab bar is tapped. */
const PHONE_VIEWPORT = devices['Pixel 7'].viewport;

/**
 * Runs in every page before its own code: LCP and CLS observers, and the marks
 * `window.__bench.marks[name]`: when the elements a mark waits for (each found by its
 * finder as the page builds them) had all been drawn on screen.
 */
function probe() {
  interface Probe {
    lcp: number;
    cls: number;
    marks: Record<string, number>;
    when(name: string, finders: (() => Element | undefined)[]): void;
  }
  // When each watched element's text or picture was first presented on screen (Element
  // Timing), and the marks waiting for their elements.
  const painted: [Element, number][] = [];
  const pending: (() => boolean)[] = [];
  const firstPaint = (el: Element) => {
    const times = painted.filter(([e]) => el.contains(e)).map(([, t]) => t);
    return times.length ? Math.min(...times) : undefined;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null; renderTime: number })[])
      if (entry.element) painted.push([entry.element, entry.renderTime || entry.startTime]);
    for (let i = pending.length - 1; i >= 0; i--) if (pending[i]!()) pending.splice(i, 1);
  }).observe({ type: 'element', buffered: true });
  const bench: Probe = {
    lcp: 0,
    cls: 0,
    marks: {},
    when(name, finders) {
      const found: (Element | undefined)[] = finders.map(() => undefined);
      const look = () => {
        finders.forEach((find, i) => {
          if (found[i]) return;
          const el = find();
          if (!el) return;
          found[i] = el;
          // Watched from before the frame that draws it (this runs as the page changes it).
          for (const e of [el, ...el.querySelectorAll('*')]) e.setAttribute('elementtiming', 'bench');
        });
        return found.every(Boolean);
      };
      const mark = () => {
        const times = found.map((el) => firstPaint(el!));
        if (times.some((t) => t === undefined)) return false;
        bench.marks[name] = Math.max(...(times as number[]));
        // Told through the bench's own binding, the one thing it listens to.
        (window as unknown as { __benchMark?: (name: string) => void }).__benchMark?.(name);
        return true;
      };
      const observer = new MutationObserver(() => {
        if (!look()) return;
        observer.disconnect();
        if (!mark()) pending.push(mark);
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    },
  };
  (window as unknown as { __bench: Probe }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      if (!entry.hadRecentInput) bench.cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Marks when "我的" shows "请登录"; the bench taps the tab from outside the page. */
function tapWhenReady() {
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      box.width > 0 &&
      box.left < innerWidth &&
      box.right > 0
    );
  };
  const signIn = () =>
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '请登录' && visible(b));
  const bench = (window as unknown as { __bench: { when(name: string, finders: (() => Element | undefined)[]): void } })
    .__bench;
  bench.when('tapReady', [signIn]);
}

/** Marks when Home shows its news rows and, for a signed-in user, its grid. */
function watchHome(signedIn: boolean) {
  const bench = (window as unknown as { __bench: { when(name: string, finders: (() => Element | undefined)[]): void } })
    .__bench;
  const home = '[data-window="main"] [data-frame="home"]';
  const find = (selector: string) => () => document.querySelector(`${home} ${selector}`) ?? undefined;
  const newsRow = find('[data-block="news"] .news-row');
  bench.when('newsRows', [newsRow]);
  bench.when('firstScreen', signedIn ? [find('[data-block="grid"] .fun-cell'), newsRow] : [newsRow]);
  bench.when('notices', [find('[data-block="notices"] .news-row')]);
}

interface Marks {
  lcp: number;
  cls: number;
  marks: Record<string, number>;
}

/** A function of this file called in the page, before its own code, with `arg`. */
function inPage<A>(fn: (arg: A) => void, arg?: A): string {
  return `(${fn.toString()})(${JSON.stringify(arg ?? null)});`;
}

/** What a start leaves for the next one: the session and the app's stored values. */
interface StorageState {
  cookie?: string;
  local: [string, string][];
}

/** A throttled phone page whose documents run the probe and `scripts` first, with `state` stored before them. */
async function newPage(browser: RawBrowser, origin: string, scripts: string[], state: StorageState) {
  const restore = (items: [string, string][]) => {
    for (const [key, value] of items) localStorage.setItem(key, value);
  };
  const initScript = [
    inPage(probe),
    inPage(restore, [['campus:notfirstapp', 'true'], ...state.local]),
    ...scripts,
  ].join('\n');
  const page = await browser.newPage({ origin, cookie: state.cookie, initScript, throttle: 4 });
  // The binding's calls are told through the runtime domain, the one domain turned on here.
  await page.send('Runtime.enable');
  await page.send('Runtime.addBinding', { name: '__benchMark' });
  return page;
}

/**
 * Resolves when the probe has taken the mark `name`; called before the navigation. It
 * asks the page nothing while it loads: polling it would run the driver's own script
 * in the page (tens of milliseconds under throttling) in the middle of the start-up measured.
 */
function markTaken(page: RawPage, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no mark ${name} within 30 s`)), 30_000);
    const off = page.on('Runtime.bindingCalled', (params) => {
      if (params.name !== '__benchMark' || params.payload !== name) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });
}

const readProbe = (page: RawPage) => page.evaluate(() => (window as unknown as { __bench: Marks }).__bench, null);

/** One cold load of `url`: milliseconds from navigation until a tap on "我的" shows "请登录". */
async function tapReady(browser: RawBrowser, url: string): Promise<number> {
  const page = await newPage(browser, new URL(url).origin, [inPage(tapWhenReady)], { local: [] });
  try {
    let shown = false;
    const tapped = markTaken(page, 'tapReady').then(() => (shown = true));
    await page.send('Page.navigate', { url });
    // A finger on "我的" (the last of five tabs at the bottom, in the app as in the floor)
    // every 50 ms until its page shows: a tap is input, handled before timers and replies.
    const { width, height } = PHONE_VIEWPORT;
    const at = [{ x: width * 0.9, y: height - 20 }];
    while (!shown) {
      const started = Date.now();
      await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await new Promise((r) => setTimeout(r, Math.max(0, 50 - (Date.now() - started))));
    }
    await tapped;
    return (await readProbe(page)).marks.tapReady!;
  } finally {
    await page.close();
  }
}

interface ContentLoad {
  newsRows: number;
  lcp: number;
  cls: number;
  heap: number;
  /** JS and CSS fetched before Home showed its grid and news rows: path → bytes as transferred. */
  files: Map<string, number>;
  /** The page's stored state when the load was measured, for a later start to begin with. */
  stored: StorageState;
}

/**
 * One cold load of Home, signed in as `account` or signed out, up to its news rows
 * and notices (and, signed in, its grid), and a second after. Given the stored state
 * of an earlier start (`after`), the load begins with what the app kept then, its
 * HTTP cache still cold.
 */
async function content(
  browser: RawBrowser,
  origin: string,
  account?: string,
  after?: StorageState,
): Promise<ContentLoad> {
  let state: StorageState = after ?? { local: [] };
  if (account && !after) {
    const { cookie, userinfo } = await signedIn(origin, account);
    state = { cookie, local: [['campus:userinfo', userinfo]] };
  }
  const page = await newPage(browser, origin, [inPage(watchHome, !!account)], state);
  try {
    const shown = Promise.all([markTaken(page, 'firstScreen'), markTaken(page, 'notices')]);
    await page.send('Page.navigate', { url: `${origin}/` });
    await shown;
    await new Promise((r) => setTimeout(r, 1000));
    const result = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: Marks }).__bench;
      const stop = bench.marks.firstScreen!;
      const files: [string, number][] = [];
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const path = new URL(entry.name).pathname;
        if (entry.startTime < stop && /\.(js|css)$/.test(path)) files.push([path, entry.transferSize]);
      }
      const local: [string, string][] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        local.push([key, localStorage.getItem(key)!]);
      }
      return { newsRows: bench.marks.newsRows!, lcp: bench.lcp, cls: bench.cls, files, local };
    }, null);
    await page.send('HeapProfiler.collectGarbage');
    const heap = (await page.send<{ usedSize: number }>('Runtime.getHeapUsage')).usedSize;
    const { local, files, ...marks } = result;
    return { ...marks, heap, files: new Map(files), stored: { cookie: state.cookie, local } };
  } finally {
    await page.close();
  }
}

/** The floor's files with brotli and gzip copies, served by the app's own file server. */
async function serveFloor(): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  for (const name of FLOOR_FILES) {
    const body = readFileSync(new URL(`./floor/${name}`, import.meta.url));
    writeFileSync(join(dir, name), body);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body, { level: 9 }));
  }
  const app = Fastify();
  await app.register(appFiles, { root: dir, isService: () => false });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: url.replace('localhost', '127.0.0.1'),
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The gzip size of a built file: its `.gz` copy, or the file gzipped when it is too small to have one. */
function gzipSize(dist: string, path: string): number {
  const file = join(dist, path);
  if (existsSync(`${file}.gz`)) return readFileSync(`${file}.gz`).length;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export async function measureFirstScreen(bench: Bench, browser: RawBrowser, root: string): Promise<void> {
  const floor = await serveFloor();
  const dist = join(root, 'app', 'dist');
  const floorTaps: number[] = [];
  const appTaps: number[] = [];
  const loads: ContentLoad[] = [];
  const laterLoads: ContentLoad[] = [];
  const signedOut: ContentLoad[] = [];
  try {
    for (let run = 0; run < bench.runs; run++) {
      floorTaps.push(await tapReady(browser, `${floor.url}/`));
      appTaps.push(await tapReady(browser, `${bench.origin}/`));
      const load = await content(browser, bench.origin, ACCOUNT);
      loads.push(load);
      laterLoads.push(await content(browser, bench.origin, ACCOUNT, load.stored));
      signedOut.push(await content(browser, bench.origin));
    }
  } finally {
    await floor.close();
  }

  const sizes = loads.map(({ files }) => {
    let gzip = 0;
    let transferred = 0;
    for (const [path, bytes] of files) {
      gzip += gzipSize(dist, path);
      transferred += bytes;
    }
    return { gzip, transferred, count: files.size };
  });
  // BENCH_LIST=1 lists each load's first-screen files with their gzip sizes.
  if (process.env.BENCH_LIST)
    loads.forEach((load, i) => {
      console.log(`  load ${i + 1}: ${load.files.size} files, ${kib(sizes[i]!.gzip)}`);
      for (const path of load.files.keys()) console.log(`    ${kib(gzipSize(dist, path)).padStart(10)}  ${path}`);
    });
  const gzip = median(sizes.map((s) => s.gzip));
  const transferred = median(sizes.map((s) => s.transferred));
  const count = median(sizes.map((s) => s.count));
  const floorTap = median(floorTaps);
  const appTap = median(appTaps);
  const newsRows = median(signedOut.map((l) => l.newsRows));

  section(`first screen (signed in, Home's grid and news rows), ${count} JS and CSS files, median of ${bench.runs}`);
  line('JS + CSS gzip', kib(gzip), gzip, BUDGETS.firstScreenGzip, kib(BUDGETS.firstScreenGzip));
  figure('JS + CSS as transferred (brotli)', kib(transferred));
  section(`cold start, Pixel 7, 4× CPU throttling, median of ${bench.runs}, interleaved with the floor`);
  figure('floor: tap-ready', `${floorTap.toFixed(0)} ms`);
  const tapRatio = appTap / floorTap;
  line(
    'tap-ready (我的 shows 请登录)',
    `${tapRatio.toFixed(2)}× ${appTap.toFixed(0)} ms`,
    tapRatio,
    BUDGETS.tapReadyRatio,
    `${BUDGETS.tapReadyRatio.toFixed(1)}× floor`,
  );
  figure('news rows painted', `${(newsRows / floorTap).toFixed(2)}× ${newsRows.toFixed(0)} ms`);
  const lcp = median(signedOut.map((l) => l.lcp));
  figure('largest contentful paint', `${lcp.toFixed(0)} ms`);
  const cls = median(signedOut.map((l) => l.cls));
  line('cumulative layout shift', cls.toFixed(3), cls, BUDGETS.cls, String(BUDGETS.cls));
  // Signed in, the grid and the recommendations take the height their replies give: on the first
  // start on a phone one row is kept for each meanwhile, on a later one the rows they filled then.
  const clsSignedIn = median(loads.map((l) => l.cls));
  figure('cumulative layout shift, signed in', clsSignedIn.toFixed(3));
  const clsLater = median(laterLoads.map((l) => l.cls));
  line('  the same, a later start', clsLater.toFixed(3), clsLater, BUDGETS.cls, String(BUDGETS.cls));
  const heap = median(loads.map((l) => l.heap));
  line('JS heap after start', kib(heap), heap, BUDGETS.heap, kib(BUDGETS.heap));
}
