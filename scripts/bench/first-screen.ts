/** The first screen: what it loads, how soon it paints and how much memory it keeps. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices, type Browser } from 'playwright-core';
import { kib, line, median, section, type Bench } from './report.ts';

const BUDGETS = {
  jsGzip: 80 * 1024,
  cssGzip: 40 * 1024,
  fcp: 1000,
  home: 1500,
  heap: 24 * 1024 * 1024,
};

export async function measureFirstScreen(bench: Bench, browser: Browser, root: string): Promise<void> {
  const paints: number[] = [];
  const homes: number[] = [];
  const heaps: number[] = [];
  let firstScreen: { url: string; type: 'js' | 'css' }[] = [];
  for (let run = 0; run < bench.runs; run++) {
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
    await page.goto(`${bench.origin}/`);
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
    const body = readFileSync(join(root, 'app', 'dist', path));
    const gz = gzipSync(body, { level: 9 }).length;
    if (type === 'js') {
      js += body.length;
      jsGzip += gz;
    } else {
      css += body.length;
      cssGzip += gz;
    }
  }
  section(`first screen (signed out, Home tab), ${seen.size} files`);
  console.log(`  JS  raw ${kib(js)}, CSS raw ${kib(css)}`);
  line('JS gzip', kib(jsGzip), jsGzip, BUDGETS.jsGzip, kib(BUDGETS.jsGzip));
  line('CSS gzip', kib(cssGzip), cssGzip, BUDGETS.cssGzip, kib(BUDGETS.cssGzip));
  section(`cold start, 4× CPU throttling, median of ${bench.runs}`);
  line('first contentful paint', `${median(paints).toFixed(0)} ms`, median(paints), BUDGETS.fcp, `${BUDGETS.fcp} ms`);
  line('Home tab shown', `${median(homes).toFixed(0)} ms`, median(homes), BUDGETS.home, `${BUDGETS.home} ms`);
  line('JS heap after start', kib(median(heaps)), median(heaps), BUDGETS.heap, kib(BUDGETS.heap));
}
