import { readFileSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  SANDBOX_OA_PREFIX,
  SANDBOX_PUSH_PREFIX,
  SANDBOX_SERVICE_PREFIXES,
  type PushAliasView,
  type PushDeviceView,
} from '@campus/protocol';
import type { Page, Request } from '@playwright/test';
import { SESSION_COOKIE } from '../server/src/auth/session.ts';
import { appHeaders, IMMUTABLE, REVALIDATE, type ServerKind } from '../scripts/deploy-config.ts';
import { loadProfile, type DeployProfile } from '../scripts/contract.ts';
import { test, expect, frame, win, pressBack } from './fixtures.ts';
import { openMenu, payInWallet, toMealPayment } from './dining-helpers.ts';
import { openMessageTab, openSchedule } from './feature-steps.ts';
import { buildWithProfile } from './profile-build.ts';
import { startSandbox, type SandboxProcess } from './sandbox-process.ts';
import { nodeCall, signInNode } from './session.ts';
import { mineTab, openLogin, pushDeviceId, signInThroughForm } from './steps.ts';
import { SERVER_KINDS, freePort, rawGet, startWebServer, type WebServer } from './web-servers.ts';
import { PASSWORD, STUDENT } from './accounts.ts';

const DIST = fileURLToPath(new URL('../app/dist', import.meta.url));

/** Every address the page and its frames asked for, from the first load on. */
function requestsOf(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    if (/^https?:/.test(request.url())) urls.push(request.url());
  });
  return urls;
}

/** The origins asked for besides the allowed ones. */
function strayOrigins(urls: readonly string[], allowed: readonly string[]): string[] {
  return [...new Set(urls.map((url) => new URL(url).origin))].filter((origin) => !allowed.includes(origin));
}

/**
 * A sandbox of the test's own behind a web server of that kind, told the proxy's origin
 * (`TRUST_PROXY`), as a school runs its servers behind the site.
 */
async function behindProxy(
  kind: ServerKind,
  site: (school: SandboxProcess) => Promise<{ profile: DeployProfile; root: string }>,
) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const school = await startSandbox({ env: { TRUST_PROXY: origin } });
  try {
    const { profile, root } = await site(school);
    const server = await startWebServer(kind, { profile, root, upstreams: { '*': school.url } }, { port });
    return { school, server, profile };
  } catch (error) {
    school.stop();
    throw error;
  }
}

/** The platform user id of an account, read from the sandbox in that account's session. */
async function userIdIn(origin: string, account: string): Promise<string> {
  const reply = await nodeCall<{ data: { userID: string } }>(
    origin,
    'GET',
    `${SANDBOX_SERVICE_PREFIXES.ORG_ROOT}/User/LoginInfo?account=${account}`,
    { cookie: await signInNode(origin, account) },
  );
  return String(reply.data.userID);
}

async function signIn(page: Page) {
  await openLogin(page);
  await signInThroughForm(page, STUDENT, PASSWORD);
  await expect(win(page, 'login')).toHaveCount(0);
  await expect(mineTab(page).getByText('请登录')).toHaveCount(0);
}

// app/dist behind Debian's nginx and Caddy, each run with the site configuration
// `npm run deploy:config` writes for the sandbox's profile, the services behind the same site.
for (const kind of SERVER_KINDS) {
  test.describe(`app/dist behind ${kind}`, () => {
    let server: WebServer;
    let school: SandboxProcess;
    let profile: DeployProfile;

    test.beforeAll(async () => {
      ({ server, school, profile } = await behindProxy(kind, async () => ({
        profile: await loadProfile('sandbox'),
        root: DIST,
      })));
    });
    test.afterAll(async () => {
      await server?.stop();
      school?.stop();
    });

    test('Home, sign-in, a push notice, messages, schedule and the dining menu load through it alone, under its policy; the log keeps no password', async ({
      page,
    }) => {
      const urls = requestsOf(page);
      await page.addInitScript(() => localStorage.setItem('campus:notfirstapp', 'true'));
      await page.goto(`${server.url}/`);

      const home = frame(page, 'main', 'home');
      await expect(home.locator('[data-block="news"] .news-row')).toHaveCount(3);
      await expect(home.locator('[data-block="notices"] .news-row')).toHaveCount(3);
      // Pictures come from addresses the services build from the Host the proxy passed on.
      const picture = home.locator('.carousel-img').first();
      await expect(picture).toBeAttached();

      await signIn(page);
      // The notice stream goes through the proxy, a notice as it is sent.
      const alias = await userIdIn(school.url, STUDENT);
      const binding = () => nodeCall<PushAliasView>(school.url, 'GET', `/__test/push/binding?alias=${alias}`);
      await expect.poll(async () => (await binding()).devices.some((d) => d.connected > 0)).toBe(true);
      const send = () =>
        nodeCall<{ delivered: number }>(school.url, 'POST', '/__test/push/send', {
          body: { alias, title: '课程提醒', content: '明天第一节课调至 301 教室' },
        });
      await expect.poll(async () => (await send()).delivered).toBeGreaterThan(0);
      await expect(page.locator('.push-notice').first()).toContainText('课程提醒');
      await openMessageTab(page, 'news');
      await page.locator('[data-tab="home"]').click();
      await expect(home.locator('[data-block="grid"] .fun-cell').last()).toHaveAttribute('data-title', '更多');
      await openSchedule(page);
      await expect(frame(page, 'kebiao', 'kebiao_frame').locator('.week-grid')).toBeVisible();
      await pressBack(page);
      await expect(win(page, 'kebiao')).toHaveCount(0);
      await openMenu(page);

      // Not one request went past the proxy (to the sandbox's own port or anywhere else).
      expect(strayOrigins(urls, [server.url])).toEqual([]);
      expect(urls.some((url) => url.includes('/svc/upload/'))).toBe(true);

      // The sign-in went through, by its path alone.
      const log = server.accessLog();
      expect(log).toContain('/svc/sso/aapi/UserValidation.ashx');
      for (const secret of [PASSWORD, encodeURIComponent(PASSWORD), 'PassWord=', `${SESSION_COOKIE}=`]) {
        expect(log, `the access log holds ${secret}`).not.toContain(secret);
      }
    });

    test('the page, a hashed file, the shell worker and a service reply carry the documented headers', async ({
      request,
    }) => {
      const expected = appHeaders(profile, false);
      const page = await request.get(`${server.url}/`);
      const html = await page.text();
      const asset = /<script[^>]+src="(\/assets\/[^"]+\.js)"/.exec(html)?.[1];
      expect(asset).toBeTruthy();

      const cases = [
        { path: '/', cache: REVALIDATE, type: 'text/html' },
        { path: '/index.html', cache: REVALIDATE, type: 'text/html' },
        { path: '/some/screen', cache: REVALIDATE, type: 'text/html' },
        { path: asset!, cache: IMMUTABLE, type: 'javascript' },
        { path: '/sw.js', cache: REVALIDATE, type: 'javascript' },
        { path: '/manifest.webmanifest', cache: REVALIDATE, type: 'application/manifest+json' },
      ];
      for (const { path, cache, type } of cases) {
        const res = await request.get(`${server.url}${path}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
        const headers = res.headers();
        expect(res.status(), path).toBe(200);
        for (const [name, value] of expected) expect(headers[name.toLowerCase()], `${name} of ${path}`).toBe(value);
        expect(headers['cache-control'], path).toBe(cache);
        expect(headers['content-type'], path).toContain(type);
      }
      // The build's compressed copy goes out, not the file itself.
      const script = await rawGet(`${server.url}${asset}`, { 'Accept-Encoding': 'gzip' });
      expect(script.headers['content-encoding']).toBe('gzip');
      expect(script.body.equals(readFileSync(`${DIST}${asset}.gz`))).toBe(true);

      // A service reply is the service's own: its policy and cache rule, each header once.
      const reply = await request.get(`${server.url}${SANDBOX_SERVICE_PREFIXES.APP_ROOT}/app_Picture/GetList`);
      expect(reply.status()).toBe(200);
      expect(reply.headers()['cache-control']).toBe('no-store');
      expect(reply.headers()['x-frame-options']).toBe('DENY');
      expect(reply.headers()['content-security-policy']).not.toBe(expected[0]![1]);
      expect(reply.headers()['content-security-policy']).not.toContain(',');
      const first = ((await reply.json()) as { data: { imgPath: string }[] }).data[0];
      expect(new URL(first!.imgPath).origin).toBe(server.url);

      // A missing hashed file is a 404 that is not kept; a path out of app/dist is refused.
      const missing = await request.get(`${server.url}/assets/missing-0000.js`);
      expect(missing.status()).toBe(404);
      expect(missing.headers()['cache-control'] ?? '').not.toContain('immutable');
      const escape = await request.get(`${server.url}/assets/..%2f..%2fpackage.json`);
      expect(await escape.text()).not.toContain('"workspaces"');
    });
  });
}

// A school's build: bases as paths on the app's site, the push server and the wallet on origins of
// their own, listed in the generated policy. A sandbox of the journey's own plays the school's
// servers; told the site's origin (TRUST_PROXY), it grants it the push server and the wallet's frame.
for (const kind of SERVER_KINDS) {
  test(`a school's profile with a push server and a wallet works behind ${kind}`, async ({ page }) => {
    test.setTimeout(90_000);
    let root = '';
    const { school, server } = await behindProxy(kind, async (school) => {
      const profile: DeployProfile = {
        name: 'journey-school',
        bases: { ...SANDBOX_SERVICE_PREFIXES, OA_HOST: `${school.webUrl}${SANDBOX_OA_PREFIX}` },
        pushServer: `${school.url}${SANDBOX_PUSH_PREFIX}`,
        walletOrigin: school.webUrl,
      };
      root = await buildWithProfile(profile);
      return { profile, root };
    });
    const site = server.url;
    try {
      const policy = (await page.request.get(`${site}/`)).headers()['content-security-policy'];
      expect(policy).toContain(`connect-src 'self' ${school.webUrl} ${school.url}`);

      const urls = requestsOf(page);
      await page.addInitScript(() => localStorage.setItem('campus:notfirstapp', 'true'));
      await page.goto(`${site}/`);
      await signIn(page);

      // The notice stream is open under the generated policy. (The stand-in binds a user only in
      // the session of its own site, which a push server of another origin does not share.)
      const device = await pushDeviceId(page);
      await expect
        .poll(async () => {
          const res = await fetch(`${school.url}/__test/push/binding?deviceId=${encodeURIComponent(device)}`);
          return res.ok ? ((await res.json()) as PushDeviceView).connected : 0;
        })
        .toBeGreaterThan(0);

      // A meal paid in the wallet's frame.
      await page.locator('[data-tab="home"]').click();
      await toMealPayment(page);
      await payInWallet(page);

      // Only the site, the push server and the wallet were asked.
      expect(strayOrigins(urls, [site, school.url, school.webUrl])).toEqual([]);
      const own = urls.filter((url) => url.startsWith(school.url));
      expect(own.length).toBeGreaterThan(0);
      expect(own.every((url) => new URL(url).pathname.startsWith(SANDBOX_PUSH_PREFIX))).toBe(true);
    } finally {
      await server.stop();
      school.stop();
      rmSync(dirname(root), { recursive: true, force: true });
    }
  });
}
