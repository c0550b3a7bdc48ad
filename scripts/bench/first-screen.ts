/**
 * The first screen beside the floors, interleaved in one run, cold cache every load:
 * - tap-ready: from navigation until a tap on "我的" shows its page ("请登录" for a
 *   signed-out user on a later launch, with the storage a first launch through the
 *   welcome pages left), a finger's touch on the tab every animation frame;
 * - the same at 150 ms per round trip (a delaying proxy in front of the servers), beside
 *   a floor that waits for one reply as the app does;
 * - the JS and CSS that came before Home showed its grid and news rows (signed in);
 * - news rows painted, LCP and CLS of a signed-out load (what the tap-ready load shows
 *   until its tap), and the CLS of the signed-in load;
 * - the floors: five plain tabs without a framework (one small style file, one small
 *   module, no request), and the same page asking for one reply of the size of the
 *   app's start-up reply from its head and drawing its tabs once it is in; served with
 *   the same compression and caching by the app's own file server, tapped the same way.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { devices } from '@playwright/test';
import { appFiles } from '../../server/src/http/app-files.ts';
import type { RawBrowser, RawPage } from './raw-chromium.ts';
import { figure, kib, line, median, section, type Bench } from './report.ts';
import { signedIn } from './signed-in.ts';
import { latencyProxy } from './latency.ts';
import { buildShell } from './shell.ts';
import { STUDENT as ACCOUNT } from '../../e2e/accounts.ts';

const BUDGETS = {
  firstScreenGzip: 68 * 1024,
  tapReadyRatio: 2.0,
  /** At 150 ms per round trip, against the floor that waits for one reply. */
  tapReadyRatioSlow: 1.3,
  cls: 0.02,
  heap: 24 * 1024 * 1024,
};

/** A student of the seeded data: Home shows the grid of his own functions. */
const FLOOR_FILES = ['index.html', 'reply.html', 'floor.css', 'floor.js', 'reply.js'];
/** A phone network's round trip, for the rows measured through the delaying proxy. */
const SLOW_RTT_MS = 150;
const PICTURES = '/svc/platform/eapp/app_Picture/GetList';
/** The bare Vue and Vant shell, beside the floors. */
const SHELL = '/shell/index.html';
/** A touch not answered by then is given up, and the next frame touches again. */
const UNANSWERED_TOUCH_MS = 1000;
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

/** A throttled phone page whose documents run the probe and `scripts` first, with `state` stored before them (only once: a reload keeps what the page stored). */
async function newPage(browser: RawBrowser, origin: string, scripts: string[], state: StorageState) {
  const restore = (items: [string, string][]) => {
    if (sessionStorage.getItem('bench-restored')) return;
    sessionStorage.setItem('bench-restored', '1');
    for (const [key, value] of items) localStorage.setItem(key, value);
  };
  const initScript = [inPage(probe), inPage(restore, state.local), ...scripts].join('\n');
  const page = await browser.newPage({ origin, cookie: state.cookie, initScript, throttle: 4 });
  // The binding's calls are told through the runtime domain, the one domain turned on here.
  await page.send('Runtime.enable');
  // With that domain on, V8 keeps a detailed stack for uncaught exceptions and promise rejections,
  // which makes it parse the running script again for its source positions (the app's main chunk,
  // 25–35 ms at 4× throttling, in the middle of its start): work a phone without a debugger attached
  // never does. Asked to keep no frames, it keeps none, as on a phone.
  await page.send('Runtime.setMaxCallStackSizeToCapture', { size: 0 });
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

/** Calls the bench's binding `__benchFrame` in every animation frame of the page, from its first. */
function pulseEveryFrame() {
  const pulse = () => {
    (window as unknown as { __benchFrame?: (payload: string) => void }).__benchFrame?.('');
    requestAnimationFrame(pulse);
  };
  requestAnimationFrame(pulse);
}

/**
 * One cold load of `url` with `state` stored: milliseconds from navigation until a tap on
 * "我的" shows "请登录". A finger touches the tab in every animation frame of the page (a
 * tap sent when the page tells of its frame, unless the last one is still being handled):
 * a tap is input, handled before timers and replies.
 */
async function tapReady(browser: RawBrowser, url: string, state: StorageState): Promise<number> {
  const page = await newPage(browser, new URL(url).origin, [inPage(tapWhenReady), inPage(pulseEveryFrame)], state);
  try {
    await page.send('Runtime.addBinding', { name: '__benchFrame' });
    let shown = false;
    let touching = false;
    const taps = { sent: 0, answered: 0, givenUp: 0 };
    const tapped = markTaken(page, 'tapReady').then(() => (shown = true));
    // "我的", the last of five tabs at the bottom, in the app as in the floors.
    const { width, height } = PHONE_VIEWPORT;
    const at = [{ x: width * 0.9, y: height - 20 }];
    const off = page.on('Runtime.bindingCalled', (params) => {
      if (params.name !== '__benchFrame' || shown || touching) return;
      touching = true;
      taps.sent++;
      const touch = (async () => {
        await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
        await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        taps.answered++;
      })().catch(() => undefined);
      // A touch the browser never answers (sent as the document changed) does not stop the
      // finger: the next frame touches again.
      let timer: NodeJS.Timeout | undefined;
      const givenUp = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          taps.givenUp++;
          resolve();
        }, UNANSWERED_TOUCH_MS);
      });
      void Promise.race([touch, givenUp]).finally(() => {
        clearTimeout(timer);
        touching = false;
      });
    });
    await page.send('Page.navigate', { url });
    await tapped.catch(async (error: unknown) => {
      // What the page showed when no tap was answered, for telling a stalled page from a stalled finger.
      const seen = await page
        .evaluate(
          () => ({
            windows: [...document.querySelectorAll('[data-window]')].map((w) => w.getAttribute('data-window')),
            frames: [...document.querySelectorAll('[data-frame]')].map((f) => f.getAttribute('data-frame')),
            signIn: [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '请登录'),
            launch: !!document.getElementById('launch'),
          }),
          null,
        )
        .catch((e: unknown) => String(e));
      throw new Error(`${String(error)} at ${url}: taps ${JSON.stringify(taps)}, page ${JSON.stringify(seen)}`);
    });
    off();
    if (process.env.BENCH_TRACE)
      console.log(
        url,
        JSON.stringify(
          await page.evaluate(() => {
            const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
            const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
            const input = performance.getEntriesByType('first-input')[0];
            const r = (n: number | undefined) => (n === undefined ? undefined : Math.round(n));
            return {
              fetch: r(nav.fetchStart),
              resp: r(nav.responseStart),
              respEnd: r(nav.responseEnd),
              interactive: r(nav.domInteractive),
              dcl: r(nav.domContentLoadedEventEnd),
              fp: r(paint['first-paint']),
              fcp: r(paint['first-contentful-paint']),
              input: r(input?.startTime),
              inputDone: r(input ? input.startTime + input.duration : undefined),
            };
          }, null),
        ),
      );
    return (await readProbe(page)).marks.tapReady!;
  } finally {
    await page.close();
  }
}

/**
 * What a later launch begins with: the storage a first launch left, signed out, once
 * it had gone through the welcome pages ("跳过") and Home was up. Not measured.
 */
async function laterLaunchState(browser: RawBrowser, origin: string): Promise<StorageState> {
  const page = await newPage(browser, origin, [], { local: [] });
  try {
    await page.send('Page.navigate', { url: `${origin}/` });
    // The welcome pages' control that goes on ("跳过", or "立即启动" on the last page), clicked.
    const goOn = () => {
      const control = [...document.querySelectorAll<HTMLElement>('[data-group="welcome_group"] *')].find(
        (el) => el.children.length === 0 && /^(跳过|立即启动)$/.test(el.textContent?.trim() ?? ''),
      );
      control?.click();
      return !!control || !!document.querySelector('[data-window="main"]');
    };
    await page.waitFor(goOn, null, 'the welcome pages or the main window', 20_000);
    await page.waitFor(() => !!document.querySelector('[data-window="main"] [data-frame="home"]'), null, 'Home');
    await page.quiet();
    const local = await page.evaluate(() => {
      const items: [string, string][] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        items.push([key, localStorage.getItem(key)!]);
      }
      return items;
    }, null);
    if (!local.some(([key]) => key === 'campus:notfirstapp'))
      throw new Error('the first launch left no first-launch flag');
    return { local };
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
  let state: StorageState = after ?? { local: [['campus:notfirstapp', 'true']] };
  if (account && !after) {
    const { cookie, userinfo } = await signedIn(origin, account);
    state = {
      cookie,
      local: [
        ['campus:notfirstapp', 'true'],
        ['campus:userinfo', userinfo],
      ],
    };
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

/** Brotli and gzip copies beside the file `path`, as the app's build writes them. */
function compressedCopies(path: string): void {
  const body = readFileSync(path);
  writeFileSync(`${path}.br`, brotliCompressSync(body));
  writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
}

/**
 * The floors' files with brotli and gzip copies, served by the app's own file server,
 * and `reply.json`, the one-reply floor's reply: `reply`, as a service sends it (uncompressed).
 * Under `/shell/`, the bare shell built with the app's Vite, compressed the same way.
 */
async function serveFloor(reply: string): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-floor-'));
  writeFileSync(join(dir, 'reply.json'), reply);
  for (const name of FLOOR_FILES) {
    writeFileSync(join(dir, name), readFileSync(new URL(`./floor/${name}`, import.meta.url)));
    compressedCopies(join(dir, name));
  }
  const shell = join(dir, 'shell');
  await buildShell(shell);
  for (const name of ['index.html', ...readdirSync(join(shell, 'assets')).map((f) => `assets/${f}`)])
    compressedCopies(join(shell, name));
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
  // The one-reply floor asks for a reply of the size of the app's start-up reply.
  const startReply = await (await fetch(`${bench.origin}${PICTURES}`)).text();
  const floor = await serveFloor(startReply);
  const slowFloor = await latencyProxy(floor.url, SLOW_RTT_MS);
  const slowApp = await latencyProxy(bench.origin, SLOW_RTT_MS);
  const dist = join(root, 'app', 'dist');
  const taps = {
    floor: [] as number[],
    shell: [] as number[],
    app: [] as number[],
    slowFloor: [] as number[],
    slowReply: [] as number[],
    slowShell: [] as number[],
    slowApp: [] as number[],
  };
  const loads: ContentLoad[] = [];
  const laterLoads: ContentLoad[] = [];
  const signedOut: ContentLoad[] = [];
  try {
    for (let run = 0; run < bench.runs; run++) {
      const later = await laterLaunchState(browser, bench.origin);
      taps.floor.push(await tapReady(browser, `${floor.url}/`, { local: [] }));
      taps.shell.push(await tapReady(browser, `${floor.url}${SHELL}`, { local: [] }));
      taps.app.push(await tapReady(browser, `${bench.origin}/`, later));
      taps.slowFloor.push(await tapReady(browser, `${slowFloor.url}/`, { local: [] }));
      taps.slowReply.push(await tapReady(browser, `${slowFloor.url}/reply.html`, { local: [] }));
      taps.slowShell.push(await tapReady(browser, `${slowFloor.url}${SHELL}`, { local: [] }));
      taps.slowApp.push(await tapReady(browser, `${slowApp.url}/`, later));
      const load = await content(browser, bench.origin, ACCOUNT);
      loads.push(load);
      laterLoads.push(await content(browser, bench.origin, ACCOUNT, load.stored));
      signedOut.push(await content(browser, bench.origin));
    }
  } finally {
    await slowApp.close();
    await slowFloor.close();
    await floor.close();
  }
  if (process.env.BENCH_LIST)
    for (const [name, values] of Object.entries(taps))
      console.log(`  ${name}: ${values.map((v) => v.toFixed(0)).join(' ')}`);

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

  section(`first screen (signed in, Home's grid and news rows), ${count} JS and CSS files, median of ${bench.runs}`);
  line('JS + CSS gzip', kib(gzip), gzip, BUDGETS.firstScreenGzip, kib(BUDGETS.firstScreenGzip));
  figure('JS + CSS as transferred (brotli)', kib(transferred));
  const floorTap = median(taps.floor);
  const appTap = median(taps.app);
  section(
    `cold start, Pixel 7, 4× CPU throttling, median of ${bench.runs}, interleaved with the floors, a later launch`,
  );
  const shellTap = median(taps.shell);
  figure('floor: tap-ready', `${floorTap.toFixed(0)} ms`);
  figure('bare Vue + Vant shell: tap-ready', `${(shellTap / floorTap).toFixed(2)}× ${shellTap.toFixed(0)} ms`);
  const tapRatio = appTap / floorTap;
  line(
    'tap-ready (我的 shows 请登录)',
    `${tapRatio.toFixed(2)}× ${appTap.toFixed(0)} ms`,
    tapRatio,
    BUDGETS.tapReadyRatio,
    `${BUDGETS.tapReadyRatio.toFixed(1)}× floor`,
  );
  figure('  against the bare shell', `${(appTap / shellTap).toFixed(2)}×`);
  const newsRows = median(signedOut.map((l) => l.newsRows));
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
  section(`cold start at ${SLOW_RTT_MS} ms per round trip (a delaying proxy in front of the servers), the same loads`);
  const slowFloorTap = median(taps.slowFloor);
  const slowReplyTap = median(taps.slowReply);
  const slowShellTap = median(taps.slowShell);
  const slowAppTap = median(taps.slowApp);
  figure('floor: tap-ready', `${slowFloorTap.toFixed(0)} ms`);
  figure('one-reply floor: tap-ready', `${slowReplyTap.toFixed(0)} ms`);
  figure(
    'bare Vue + Vant shell: tap-ready',
    `${(slowShellTap / slowReplyTap).toFixed(2)}× ${slowShellTap.toFixed(0)} ms`,
  );
  const slowRatio = slowAppTap / slowReplyTap;
  line(
    'tap-ready (我的 shows 请登录)',
    `${slowRatio.toFixed(2)}× ${slowAppTap.toFixed(0)} ms`,
    slowRatio,
    BUDGETS.tapReadyRatioSlow,
    `${BUDGETS.tapReadyRatioSlow.toFixed(1)}× one-reply floor`,
  );
  figure('  against the floor', `${(slowAppTap / slowFloorTap).toFixed(2)}×`);
  figure('  against the bare shell', `${(slowAppTap / slowShellTap).toFixed(2)}×`);
}
