/**
 * The installable app: its manifest and icons, and the service worker that
 * keeps the app's shell, so that a start without network shows the app with
 * the copies the app itself kept, or its "no network" states. The worker never
 * keeps a service reply.
 */
import { chmodSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { loadProfile } from '../scripts/contract.ts';
import { test, expect, frame, win } from './fixtures.ts';
import { startWebServer } from './web-servers.ts';
import { openLogin, signInThroughForm, toastText } from './steps.ts';
import { pageQuiet } from './replies.ts';
import { PASSWORD, STUDENT } from './accounts.ts';

const DIST = fileURLToPath(new URL('../app/dist', import.meta.url));

// The other journeys run without the worker (Playwright's page routing cannot see what a worker answers).
test.use({ serviceWorkers: 'allow' });

/**
 * Waits until the shell's worker is in charge of the app's next start (the page it was
 * installed from goes on without it), and answers the names of what it keeps.
 */
async function whenShellKept(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(undefined)),
      );
    }
  });
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
}

/** A load's timing with the worker's static route it matched, if any. */
type RoutedTiming = PerformanceResourceTiming & { workerMatchedSourceType: string };

/** Width and height of a PNG, from its header. */
function pngSize(body: Buffer): string {
  expect(body.subarray(1, 4).toString()).toBe('PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test('the page links a manifest that names the app, opens standalone and whose icons load', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url()).href;
  const reply = await page.request.get(manifestUrl);
  expect(reply.ok()).toBe(true);
  expect(reply.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await reply.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: '智慧校园',
    short_name: '智慧校园',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: await page.locator('meta[name="theme-color"]:not([media])').getAttribute('content'),
  });
  expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
  // Every icon loads as the PNG of the size it claims; there is one of 192 and 512, and a maskable one.
  const icons: string[] = [];
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    icons.push(`${icon.sizes} ${icon.purpose}`);
  }
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  // The worker file is always checked with the server, so a new deploy is found on the next start.
  const worker = await page.request.get(`${sandbox.url}/sw.js`);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-type']).toContain('text/javascript');
});

test('after one start with network, a start without network shows the app and its no-network states', async ({
  page,
  openApp,
}) => {
  await openApp({ as: STUDENT });
  const home = frame(page, 'main', 'home');
  await expect(home.locator('[data-block="news"] .news-row').first()).toBeVisible();
  const kept = await whenShellKept(page);
  expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']));
  expect(kept.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);
  expect(kept.some((path) => /^\/assets\/.+\.css$/.test(path))).toBe(true);

  // The page it was installed from goes on without it and keeps the pictures it holds: the
  // own functions drawn again in another window show Home's icons without asking for them.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  const icon = new URL((await home.locator('.fun-cell img').first().getAttribute('src'))!, page.url()).href;
  const loads = () =>
    page.evaluate((url) => performance.getEntriesByType('resource').filter((e) => e.name === url).length, icon);
  const loaded = await loads();
  await home.locator('.fun-cell[data-title="更多"] button').click();
  await expect(frame(page, 'more', 'more_frame').locator(`.fun-cell img[src="${icon}"]`)).toHaveCount(1);
  // Once the page is quiet, an icon fetched again would be among the loads.
  await pageQuiet(page);
  expect(await loads()).toBe(loaded);

  // Used once more with the worker in charge: the service replies still go to the network and are not kept.
  await page.reload();
  await expect(home.locator('[data-block="news"] .news-row').first()).toBeVisible();
  await page.locator('[data-tab="news"]').click();
  await expect(frame(page, 'main', 'news').locator('.news-row, .message-row').first()).toBeVisible();
  // The service calls and their pictures are routed past the worker: it is not even asked.
  const routes = await page.evaluate(() => [
    ...new Set(
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/svc/'))
        .map((e) => (e as RoutedTiming).workerMatchedSourceType),
    ),
  ]);
  expect(routes).toEqual(['network']);
  expect((await whenShellKept(page)).filter((path) => path.includes('/svc/'))).toEqual([]);

  // The phone loses its network and the app is started again.
  await page.context().setOffline(true);
  await page.reload();
  await expect(page.locator('[data-window="main"]')).toBeVisible();
  await expect(page.locator('[data-tab="mine"]')).toBeVisible();
  // Home shows the news the app kept for the user (not the worker), with its line.
  await expect(home).toBeVisible();
  await expect(home.locator('[data-kept-line]')).toBeVisible();
  await expect(home.locator('[data-block="news"] .news-row').first()).toBeVisible();
  // The tabs still open; a sign-in says the network is gone.
  await page.locator('[data-tab="mine"]').click();
  await expect(frame(page, 'main', 'mine').getByText('李明')).toBeVisible();
  await page.evaluate(() => localStorage.removeItem('campus:userinfo'));
  await page.reload();
  // Signed out, nothing kept is shown: Home stands with its lists empty once its calls have failed.
  await expect(home).toBeVisible();
  await pageQuiet(page);
  await expect(home.locator('.news-row')).toHaveCount(0);
  await expect(home.locator('[data-kept-line]')).toHaveCount(0);
  await openLogin(page);
  await signInThroughForm(page, STUDENT, PASSWORD);
  await expect(toastText(page, '网络异常，请稍后重试')).toBeVisible();

  // Back online, the same start brings the lists again.
  await page.context().setOffline(false);
  await page.reload();
  await expect(home.locator('[data-block="news"] .news-row').first()).toBeVisible();
  await expect(win(page, 'login')).toHaveCount(0);
});

test('a shell file that fails while the worker fetches it leaves no worker in charge; the next start keeps the shell', async ({
  page,
  openApp,
}) => {
  let refused = 0;
  await page.context().route('**/assets/*.css', (route) => {
    // Only the worker's own fetches fail; the page's loads go through.
    if (route.request().serviceWorker()) {
      refused++;
      return route.abort('internetdisconnected');
    }
    return route.continue();
  });
  await openApp();
  await expect.poll(() => refused, { timeout: 20_000 }).toBeGreaterThan(0);
  // The refused worker's install fails and the worker is thrown away: none is left installing.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return Boolean(registration?.installing ?? registration?.waiting);
      }),
    )
    .toBe(false);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active)).toBeUndefined();
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
  await page.locator('[data-tab="mine"]').click();
  await expect(frame(page, 'main', 'mine').getByText('请登录')).toBeVisible();

  await page.context().unrouteAll();
  await page.reload();
  expect(await whenShellKept(page)).toContain('/index.html');
});

test('a new deploy is in use at the next start: its worker replaces the former shell, and a start without network shows the new build', async ({
  page,
  sandbox,
}) => {
  // nginx with the generated site, on files of its own that can be replaced under it, as a deploy replaces them.
  const root = mkdtempSync(join(tmpdir(), 'campus-deploy-'));
  chmodSync(root, 0o755);
  cpSync(DIST, root, { recursive: true });
  const host = await startWebServer('nginx', {
    profile: await loadProfile('sandbox'),
    root,
    upstreams: { '*': sandbox.url },
  });
  try {
    await page.addInitScript(() => localStorage.setItem('campus:notfirstapp', 'true'));
    await page.goto(`${host.url}/`);
    await whenShellKept(page);
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    const version = /"version":"([^"]+)"/.exec(worker)?.[1];
    expect(version).toBeTruthy();
    expect(await page.evaluate(() => caches.keys())).toEqual([`campus-shell-${version}`]);

    // The next deploy: another page, and the worker of its build.
    const next = `${version}-next`;
    const nextIndex = readFileSync(join(root, 'index.html'), 'utf8').replace(
      '<title>',
      '<meta name="deploy" content="next" /><title>',
    );
    // A deploy replaces the build's compressed copies too: they are what the server sends.
    const deploy = (name: string, text: string) => {
      writeFileSync(join(root, name), text);
      writeFileSync(join(root, `${name}.gz`), gzipSync(text));
      writeFileSync(join(root, `${name}.br`), brotliCompressSync(text));
    };
    deploy('index.html', nextIndex);
    deploy('sw.js', worker.replace(`"version":"${version}"`, `"version":"${next}"`));

    // The next start with network finds it, and the former shell is dropped.
    await page.reload();
    await expect(page.locator('meta[name="deploy"]')).toHaveAttribute('content', 'next');
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toEqual([`campus-shell-${next}`]);

    // Without network, the kept page is the new build's.
    await page.context().setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="deploy"]')).toHaveAttribute('content', 'next');
    await expect(page.locator('[data-tab="mine"]')).toBeVisible();
  } finally {
    await page.context().setOffline(false);
    await host.stop();
    rmSync(root, { recursive: true, force: true });
  }
});

test('"清除缓存" clears what the app keeps, not its shell: the next start without network still shows the app', async ({
  page,
  openApp,
}) => {
  await openApp({ as: STUDENT });
  const kept = await whenShellKept(page);
  const shell = await page.evaluate(() => caches.keys());
  // Something else the app keeps: 1.5 MB, shown as such beside "清除缓存" (with the few KB of
  // replies kept for reading without a network); the shell is not counted.
  await page.evaluate(async () => {
    const cache = await caches.open('campus-data');
    await cache.put('/kept/data.bin', new Response(new Uint8Array(1_572_864)));
  });
  await page.locator('[data-tab="mine"]').click();
  const mine = frame(page, 'main', 'mine');
  await expect(mine.getByText(/^1\.5\dMB$/)).toBeVisible();
  await mine.getByText('清除缓存').click();
  await expect(toastText(page, '清除完成')).toBeVisible();
  await expect(mine.getByText('0MB', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => caches.keys())).toEqual(shell);
  expect(await whenShellKept(page)).toEqual(kept);

  // Without network the app still starts (its first-launch flag gone, straight to the main window).
  await page.context().setOffline(true);
  try {
    await page.reload();
    await expect(win(page, 'main')).toBeVisible();
    await page.locator('[data-tab="mine"]').click();
    await expect(mine.getByText('0.00MB', { exact: true })).toBeVisible();
  } finally {
    await page.context().setOffline(false);
  }
});
