/*
 * Runs the built app on a local static server set up from the generated nginx snippet, with
 * service calls passed on to the sandbox. Before each test the headers are computed from the
 * sandbox profile, rendered as a snippet and handed to a fresh host; the responses are then
 * compared with that same `headers` list. The build in `app/dist` must exist beforehand, since
 * nothing here makes it.
 */
import { fileURLToPath } from 'node:url';
import { appHeaders, baseOrigins, nginxSnippet } from '../scripts/deploy-headers.ts';
import { loadProfileBases } from '../scripts/contract.ts';
import { test, expect, frame, win } from './fixtures.ts';
import { startStaticHost, type StaticHost } from './static-host.ts';
import { PASSWORD, STUDENT, mineTab, openLogin, signInThroughForm } from './steps.ts';

const DIST = fileURLToPath(new URL('../app/dist', import.meta.url));

// The built app on a host of its own, as a school would serve it: the headers
// are the nginx snippet's, the services sit behind the same site.
test.describe('app/dist on a plain static host', () => {
  let host: StaticHost;
  let headers: [string, string][];

  test.beforeEach(async ({ sandbox }) => {
    headers = appHeaders(baseOrigins(await loadProfileBases('sandbox')));
    host = await startStaticHost(DIST, nginxSnippet(headers), sandbox.url);
  });
  test.afterEach(async () => {
    await host.stop();
  });

  test('Home loads under the generated headers with no policy violation, and a sign-in holds its session', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('campus:notfirstapp', 'true'));
    const assets: Record<string, string>[] = [];
    // Must be in place before `goto`, or the assets of the first load would be missed.
    page.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/assets/')) assets.push(res.headers());
    });
    const index = await page.goto(`${host.url}/`);
    // Playwright reports header names in lower case, hence the conversion before the lookup.
    for (const [name, value] of headers) expect(index?.headers()[name.toLowerCase()]).toBe(value);
    expect(index?.headers()['cache-control']).toBe('no-cache');

    const home = frame(page, 'main', 'home');
    await expect(home.locator('[data-block="news"] .news-row')).toHaveCount(3);
    await expect(home.locator('[data-block="notices"] .news-row')).toHaveCount(3);
    await expect(home.locator('.carousel-img').first()).toBeAttached();
    expect(assets.length).toBeGreaterThan(0);
    for (const asset of assets) {
      expect(asset['cache-control']).toBe('public, max-age=31536000, immutable');
      // Counts on the content security policy being the first pair in the list.
      expect(asset['content-security-policy']).toBe(headers[0]![1]);
    }

    // The session cookie is the site's own: the services behind the proxy see it.
    await openLogin(page);
    await signInThroughForm(page, STUDENT, PASSWORD);
    await expect(win(page, 'login')).toHaveCount(0);
    await page.locator('[data-tab="home"]').click();
    await expect(home.locator('[data-block="grid"] .fun-cell').last()).toHaveAttribute('data-title', '更多');
    await page.locator('[data-tab="mine"]').click();
    await expect(mineTab(page).getByText('李明')).toBeVisible();
    await expect(mineTab(page).getByText('请登录')).toHaveCount(0);
  });

  test('an address of a screen falls back to the app page, and a path outside app/dist is refused', async ({
    request,
  }) => {
    const deep = await request.get(`${host.url}/some/screen`);
    expect(deep.status()).toBe(200);
    expect(await deep.text()).toContain('<div id="app"');
    // The encoded slashes keep the client from resolving the dots itself. Decoded by the host, the
    // path climbs from `assets` through `dist` to `app/package.json`, outside the root, and gets a
    // 400.
    const escape = await request.get(`${host.url}/assets/..%2f..%2fpackage.json`);
    expect(escape.status()).not.toBe(200);
  });
});
