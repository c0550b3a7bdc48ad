/**
 * Benchmark: builds the app, then prints the first screen's JS and CSS bytes
 * (raw and gzip), cold-start times and memory in Chromium with 4× CPU
 * throttling, the time to open a window, and the sandbox's heaviest calls;
 * medians of several runs. Each figure stands beside its budget; a figure over
 * budget is marked and makes the run exit with status 1.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Agent, get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';
import { startSandbox } from '../e2e/sandbox-process.ts';
import { assertSuccess, signInNode } from '../e2e/session.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

const BUDGETS = {
  jsGzip: 80 * 1024,
  cssGzip: 40 * 1024,
  fcp: 1000,
  home: 1500,
  heap: 24 * 1024 * 1024,
  openWindow: 600,
  sandboxP95: 25,
  // Checking a password runs scrypt on purpose: slow enough to make guessing costly.
  passwordP95: 150,
  // The order summaries add up a seeded year of meal orders; a whole year is the slowest.
  summaryP95: 50,
};
let over = 0;

function line(label: string, value: string, figure: number, budget: number, budgetText: string) {
  const mark = figure <= budget ? '' : '   OVER BUDGET';
  if (figure > budget) over++;
  console.log(`  ${label.padEnd(40)}${value.padStart(12)}   budget ${budgetText}${mark}`);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/** Latency of the sandbox's heaviest calls, over loopback, as the app makes them. */
async function sandboxCalls(origin: string) {
  const student = '3b2f8c1e5a4d4e7b9c612d8f0a7b1c01';
  const calls = [
    `/svc/platform/eapp/app_Module/GetAllModuleList?userID=${student}`,
    `/svc/platform/eapp/app_UserModule/GetListInclude?UserID=${student}`,
    `/svc/platform/eorg/User/LoginInfo?account=2024010101`,
    `/svc/site/wap/nnews_list.php?page=3&category=804`,
    `/svc/sso/aapi/UserValidation.ashx?UserNo=2024010101&PassWord=${encodeURIComponent('Campus#2024')}`,
  ];
  const results: { path: string; p50: number; p95: number }[] = [];
  // The user's own calls are answered in the user's session only.
  const cookie = await signInNode(origin, '2024010101');
  for (const path of calls) {
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      const start = performance.now();
      const res = await fetch(origin + path, { headers: { cookie } });
      const body = (await res.json()) as unknown;
      assertSuccess(path.split('?')[0]!, res.status, body);
      times.push(performance.now() - start);
    }
    results.push({ path: path.split('?')[0]!, p50: percentile(times, 0.5), p95: percentile(times, 0.95) });
  }
  return results;
}

/** Latency of the slowest order summaries (a year, and a time-slot range over a year), as the canteen asks for them. */
async function summaryCalls(origin: string) {
  const year = new Date().getFullYear();
  const handler = '/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx';
  const calls = [
    { label: 'OrderSummary year', query: `SearchType=year&Date=${year}` },
    { label: 'OrderSummary time, a year', query: `SearchType=time&Date=${year - 1}-12-01&EndDate=${year}-11-30` },
  ];
  const cookie = await signInNode(origin, '9001001');
  const results: { label: string; p95: number }[] = [];
  for (const { label, query } of calls) {
    const path = `${handler}?doType=OrderSummary&${query}`;
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const start = performance.now();
      const res = await fetch(origin + path, { headers: { cookie } });
      const body = (await res.json()) as { errorCode?: number };
      if (res.status !== 200 || body.errorCode !== 0) throw new Error(`${label}: HTTP ${res.status}`);
      times.push(performance.now() - start);
    }
    results.push({ label, p95: percentile(times, 0.95) });
  }
  return results;
}

/** Requests per second of GET `path` from `workers` keep-alive loops over `ms`. */
async function throughput(origin: string, path: string, workers: number, ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: workers });
  const end = performance.now() + ms;
  let done = 0;
  const loop = async () => {
    while (performance.now() < end) {
      await new Promise<void>((resolve, reject) => {
        httpGet(origin + path, { agent, headers: { accept: 'text/html', 'accept-encoding': 'br' } }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        }).on('error', reject);
      });
      done++;
    }
  };
  await Promise.all(Array.from({ length: workers }, loop));
  agent.destroy();
  return done / (ms / 1000);
}

/** The index page's throughput alone and while 100 connections keep signing in with a right password. */
async function signInFlood(origin: string) {
  const alone = await throughput(origin, '/', 10, 2000);
  let flooding = true;
  const agent = new Agent({ keepAlive: true, maxSockets: 100 });
  const signIn = `/svc/sso/aapi/UserValidation.ashx?UserNo=2024010101&PassWord=${encodeURIComponent('Campus#2024')}`;
  const flood = Array.from({ length: 100 }, async () => {
    while (flooding) {
      await new Promise<void>((resolve) => {
        httpGet(origin + signIn, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        }).on('error', () => resolve());
      });
    }
  });
  await new Promise((r) => setTimeout(r, 300));
  const loaded = await throughput(origin, '/', 10, 2000);
  flooding = false;
  await Promise.all(flood);
  agent.destroy();
  return { alone, loaded };
}

/** Opens `count` idle connections from loopback and answers how many the sandbox kept open. */
async function idleConnections(port: number, count: number): Promise<number> {
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect(port, '127.0.0.1', () => resolve(socket));
          socket.on('error', () => resolve(socket));
          socket.resume();
        }),
    ),
  );
  await new Promise((r) => setTimeout(r, 300));
  const open = sockets.filter((s) => !s.destroyed).length;
  for (const s of sockets) s.destroy();
  return open;
}

async function main() {
  console.log('building the app…');
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'ignore' });
  const sandbox = await startSandbox();
  const url = `${sandbox.url}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const paints: number[] = [];
    const homes: number[] = [];
    const heaps: number[] = [];
    const opens: number[] = [];
    let firstScreen: { url: string; type: 'js' | 'css' }[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(() => localStorage.setItem('campus:notfirstapp', 'true'));
      const page = await context.newPage();
      const loaded: { url: string; type: 'js' | 'css' }[] = [];
      page.on('response', (res) => {
        const type = res.request().resourceType();
        if (type === 'script') loaded.push({ url: res.url(), type: 'js' });
        if (type === 'stylesheet') loaded.push({ url: res.url(), type: 'css' });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.locator('[data-window="main"] [data-frame="home"]').waitFor();
      const timing = await page.evaluate(() => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        return { fcp, home: performance.now() };
      });
      paints.push(timing.fcp);
      homes.push(timing.home);
      firstScreen = loaded;
      await cdp.send('HeapProfiler.collectGarbage');
      heaps.push(((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize);

      // Opening a window: Mine → About, until its frame shows its content.
      await page.locator('[data-tab="mine"]').click();
      const about = page.locator('[data-window="main"] [data-frame="mine"]').getByText('关于', { exact: false });
      await about.first().waitFor();
      const opened = await page.evaluate(async () => {
        const start = performance.now();
        const target = [...document.querySelectorAll('[data-frame="mine"] .van-cell')].find((c) =>
          c.textContent?.startsWith('关于'),
        ) as HTMLElement;
        target.click();
        while (!document.querySelector('[data-window="about"] [data-frame="about_frame"] .van-cell')) {
          await new Promise((r) => requestAnimationFrame(r));
        }
        return performance.now() - start;
      });
      opens.push(opened);
      await context.close();
    }

    let js = 0;
    let jsGzip = 0;
    let css = 0;
    let cssGzip = 0;
    const seen = new Set<string>();
    for (const { url: address, type } of firstScreen) {
      const path = new URL(address).pathname;
      if (seen.has(path) || !path.startsWith('/assets/')) continue;
      seen.add(path);
      const body = readFileSync(join(ROOT, 'app', 'dist', path));
      const gz = gzipSync(body, { level: 9 }).length;
      if (type === 'js') {
        js += body.length;
        jsGzip += gz;
      } else {
        css += body.length;
        cssGzip += gz;
      }
    }
    console.log(`first screen (signed out, Home tab), ${seen.size} files`);
    console.log(`  JS  raw ${kib(js)}, CSS raw ${kib(css)}`);
    line('JS gzip', kib(jsGzip), jsGzip, BUDGETS.jsGzip, kib(BUDGETS.jsGzip));
    line('CSS gzip', kib(cssGzip), cssGzip, BUDGETS.cssGzip, kib(BUDGETS.cssGzip));
    console.log(`cold start, 4× CPU throttling, median of ${RUNS}`);
    line('first contentful paint', `${median(paints).toFixed(0)} ms`, median(paints), BUDGETS.fcp, `${BUDGETS.fcp} ms`);
    line('Home tab shown', `${median(homes).toFixed(0)} ms`, median(homes), BUDGETS.home, `${BUDGETS.home} ms`);
    line('JS heap after start', kib(median(heaps)), median(heaps), BUDGETS.heap, kib(BUDGETS.heap));
    line(
      'open a window (About)',
      `${median(opens).toFixed(0)} ms`,
      median(opens),
      BUDGETS.openWindow,
      `${BUDGETS.openWindow} ms`,
    );
    console.log('sandbox calls over loopback, 60 each');
    for (const r of await sandboxCalls(sandbox.url)) {
      const budget = r.path.endsWith('UserValidation.ashx') ? BUDGETS.passwordP95 : BUDGETS.sandboxP95;
      line(r.path.replace(/^\/svc\//, ''), `p95 ${r.p95.toFixed(1)} ms`, r.p95, budget, `${budget} ms`);
    }
    console.log('order summaries over the seeded year, 30 each');
    for (const r of await summaryCalls(sandbox.url)) {
      line(r.label, `p95 ${r.p95.toFixed(1)} ms`, r.p95, BUDGETS.summaryP95, `${BUDGETS.summaryP95} ms`);
    }
    console.log('load that must not starve the app');
    const flood = await signInFlood(sandbox.url);
    line('index page alone', `${flood.alone.toFixed(0)} req/s`, 0, 0, 'figure');
    const share = flood.loaded / flood.alone;
    line('index page, 100 connections signing in', `${flood.loaded.toFixed(0)} req/s`, -share, -0.5, '≥ 50% of alone');
    const kept = await idleConnections(sandbox.port, 400);
    line('idle connections of one address kept', `${kept} of 400`, kept, 256, '≤ 256');
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

await main();
if (over > 0) {
  console.log(`${over} figure(s) over budget`);
  process.exitCode = 1;
}
