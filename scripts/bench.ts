/**
 * Benchmark: builds the app, then prints the first screen's JS and CSS bytes
 * (raw and gzip) and cold-start times in Chromium with 4× CPU throttling,
 * medians of several runs. Figures are printed for comparison run to run.
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = 20_000 + Math.floor(Math.random() * 30_000);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function startSandbox() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), WEB_PORT: String(PORT + 1), SANDBOX_TEST: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('app and services')) resolve();
    });
    child.once('exit', () => reject(new Error('sandbox exited')));
  });
  return child;
}

async function main() {
  console.log('building the app…');
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'ignore' });
  const sandbox = await startSandbox();
  const url = `http://127.0.0.1:${PORT}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const paints: number[] = [];
    const homes: number[] = [];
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
    console.log(`  JS   ${kib(js).padStart(10)} raw  ${kib(jsGzip).padStart(10)} gzip`);
    console.log(`  CSS  ${kib(css).padStart(10)} raw  ${kib(cssGzip).padStart(10)} gzip`);
    console.log(`cold start, 4× CPU throttling, median of ${RUNS}`);
    console.log(`  first contentful paint  ${median(paints).toFixed(0)} ms`);
    console.log(`  Home tab shown          ${median(homes).toFixed(0)} ms`);
  } finally {
    await browser.close();
    sandbox.kill('SIGTERM');
  }
}

await main();
