/**
 * Fixtures of the end-to-end journeys: each worker starts its own sandbox in
 * test mode (services on a free port, outside web pages on the next one), its
 * data is reset and its faults cleared before every test, and every test gets a
 * fresh browser context at a phone's size.
 */
import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { LoginInfoReply, decode, type FaultKind, type PushAliasView, type PushDeviceView } from '@campus/protocol';
import { userInfoFrom, type UserInfo } from '../app/src/core/user.ts';
import { startSandbox } from './sandbox-process.ts';
import { contextGet, nodeCall, signInContext, signInNode } from './session.ts';
import { audit, saveAudit, watchPage } from './leak-audit.ts';
import { followRequests } from './replies.ts';
import { DEMO_PASSWORD, STUDENT } from './accounts.ts';
import { NOW_ENV } from '../server/src/sandbox-now.ts';

export interface Sandbox {
  /** Origin of the app and its services. */
  url: string;
  /** Origin of the outside web pages. */
  webUrl: string;
  /** Switches a fault on for `path`: for every request, or for the next `times` only. */
  fault(path: string, kind: FaultKind, delayMs?: number, times?: number): Promise<void>;
  /** Answers `body` (HTTP 200, JSON) at `path` in place of the route's reply. */
  answer(path: string, body: Record<string, unknown> | unknown[]): Promise<void>;
  clearFaults(): Promise<void>;
  reset(): Promise<void>;
  pushSend(alias: string, title: string, content: string): Promise<number>;
  pushBinding(alias: string): Promise<PushAliasView>;
  /** The binding of a device, or undefined for a device the push service never saw. */
  pushDevice(deviceId: string): Promise<PushDeviceView | undefined>;
  /**
   * GET of a service address (path under the sandbox origin) from Node,
   * in a session of the account `as` when given; fails unless the reply is a success.
   */
  get<T = unknown>(path: string, options?: { as?: string }): Promise<T>;
}

export const test = base.extend<
  {
    /** Resets the sandbox before each test. */
    cleanSandbox: void;
    /** Opens the app signed out, past the welcome pages (first launch already made). */
    openApp: (options?: { as?: string; firstLaunch?: boolean; beforeLoad?: () => Promise<void> }) => Promise<void>;
    /**
     * Refusals a journey provokes on purpose (hostile server HTML parsed by the
     * sanitiser is refused by the policy before the sanitiser removes it).
     */
    expectedViolations: RegExp | undefined;
  },
  {
    sandbox: Sandbox;
    merchantKeyText: string;
    /** The checkout whose sandbox and built app the worker serves: this one unless a project names another. */
    sandboxRoot: string | undefined;
  }
>({
  sandboxRoot: [undefined, { option: true, scope: 'worker' }],
  sandbox: [
    async ({ sandboxRoot }, use) => {
      const { url, webUrl, stop } = await startSandbox(sandboxRoot ? { root: sandboxRoot } : {});
      // Node-side sessions by account; the reset before each test ends them all.
      let cookies = new Map<string, string>();
      const cookieOf = async (account: string) => {
        let cookie = cookies.get(account);
        if (!cookie) cookies.set(account, (cookie = await signInNode(url, account)));
        return cookie;
      };
      const call = <T>(method: string, path: string, body?: unknown) =>
        nodeCall<T>(url, method, path, body === undefined ? {} : { body });
      const sandbox: Sandbox = {
        url,
        webUrl,
        fault: async (path, kind, delayMs, times) => {
          await call('POST', '/__test/faults', {
            path,
            kind,
            ...(delayMs === undefined ? {} : { delayMs }),
            ...(times === undefined ? {} : { times }),
          });
        },
        answer: async (path, body) => {
          await call('POST', '/__test/faults', { path, kind: 'body', body });
        },
        clearFaults: async () => {
          await call('DELETE', '/__test/faults');
        },
        reset: async () => {
          await call('POST', '/__test/reset');
          cookies = new Map();
        },
        pushSend: async (alias, title, content) =>
          (await call<{ delivered: number }>('POST', '/__test/push/send', { alias, title, content })).delivered,
        pushBinding: (alias) => call<PushAliasView>('GET', `/__test/push/binding?alias=${encodeURIComponent(alias)}`),
        pushDevice: async (deviceId) => {
          const res = await fetch(`${url}/__test/push/binding?deviceId=${encodeURIComponent(deviceId)}`);
          if (res.status === 404) return undefined;
          if (!res.ok) throw new Error(`push binding of ${deviceId}: HTTP ${res.status}`);
          return (await res.json()) as PushDeviceView;
        },
        get: async <T>(path: string, options: { as?: string } = {}) =>
          nodeCall<T>(url, 'GET', path, options.as ? { cookie: await cookieOf(options.as) } : {}),
      };
      await use(sandbox);
      stop();
    },
    { scope: 'worker' },
  ],
  // The merchant key as the sandbox hands it to the phone (one key for the whole run).
  merchantKeyText: [
    async ({ sandbox }, use) => {
      const cookie = await signInNode(sandbox.url, STUDENT);
      const detail = await nodeCall<{ RSAprivateKey?: string }>(
        sandbox.url,
        'GET',
        '/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx?&doType=RegisterDetail&StudentEuid=2024010101',
        { cookie },
      );
      if (!detail.RSAprivateKey) throw new Error('the sandbox handed out no merchant key');
      await use(detail.RSAprivateKey);
    },
    { scope: 'worker' },
  ],
  expectedViolations: [undefined, { option: true }],
  page: async ({ page, expectedViolations, sandbox, merchantKeyText }, use, testInfo) => {
    const seen = watchPage(page);
    followRequests(page);
    await followRunClock(page.context());
    // The app runs under a strict content policy: any refusal in the page or its frames fails the journey.
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/content security policy|securitypolicyviolation/i.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(() => {
      document.addEventListener(
        'securitypolicyviolation',
        (e) =>
          console.error(
            `securitypolicyviolation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
          ),
        true,
      );
    });
    await use(page);
    // Leak audit: no secret in any storage area of the app or in the console.
    const secrets = [
      { what: 'the demo password', value: DEMO_PASSWORD },
      { what: 'the merchant key', value: merchantKeyText },
      ...[...seen.tokens].map((value) => ({ what: 'a web-function token', value })),
    ];
    const { findings, areas } = await audit(page, sandbox.url, seen.consoleTexts, secrets);
    saveAudit(testInfo.project.outputDir, testInfo.testId, {
      areas: areas.length,
      secrets: secrets.length,
      hits: findings.length,
    });
    expect(findings, 'secrets found in storage or the console').toEqual([]);
    const unexpected = violations.filter((v) => !expectedViolations?.test(v));
    expect(unexpected, 'content policy violations').toEqual([]);
  },
  cleanSandbox: [
    async ({ sandbox }, use) => {
      await sandbox.clearFaults();
      await sandbox.reset();
      await use();
    },
    { auto: true },
  ],
  openApp: async ({ page, sandbox }, use) => {
    await use(async (options = {}) => {
      let user: UserInfo | undefined;
      if (options.as) {
        // Signed in as the app would be: a session cookie in the browser context, and the stored record.
        await signInContext(page.request, sandbox.url, options.as);
        user = await userRecord(page.request, sandbox.url, options.as);
      }
      await page.addInitScript(
        ({ firstLaunch, user }) => {
          // Only on the first load of the test: a reload keeps what the app stored since.
          if (sessionStorage.getItem('e2e-seeded')) return;
          sessionStorage.setItem('e2e-seeded', '1');
          if (!firstLaunch) localStorage.setItem('campus:notfirstapp', 'true');
          if (user) localStorage.setItem('campus:userinfo', JSON.stringify(user));
        },
        { firstLaunch: options.firstLaunch ?? false, user },
      );
      // Signed in and seeded: what remains is the app's own start (faults switched on here meet it alone).
      await options.beforeLoad?.();
      await page.goto(sandbox.url + '/');
      if (!options.firstLaunch) await expect(page.locator('[data-window="main"]')).toBeVisible();
    });
  },
});

/** The record a sign-in stores for an account: the organisation service's reply, mapped by the app's own code. */
async function userRecord(request: APIRequestContext, origin: string, account: string): Promise<UserInfo> {
  const path = `/svc/platform/eorg/User/LoginInfo?account=${encodeURIComponent(account)}`;
  const data = decode(LoginInfoReply, await contextGet(request, origin, path))?.data;
  if (!data) throw new Error(`no user record for ${account}`);
  return userInfoFrom(data);
}

/**
 * On a run moved to another day (`SANDBOX_NOW`) the phone's clock runs on from the same instant as the
 * sandbox's (this process keeps the shifted clock too); otherwise it is left alone. Journeys that open
 * a browser context of their own call it for that context.
 */
export async function followRunClock(context: BrowserContext): Promise<void> {
  if (process.env[NOW_ENV]) await context.clock.setSystemTime(Date.now());
}

/** A GET with the page's own session (the cookie the app signed in with), checked and decoded. */
export function pageGet<T = unknown>(page: Page, origin: string, path: string): Promise<T> {
  return contextGet<T>(page.request, origin, path);
}

/** The window of that name (windows beneath the top one stay in the page). */
export function win(page: Page, name: string) {
  return page.locator(`[data-window="${name}"]`);
}

/** A content frame of a window. */
export function frame(page: Page, winName: string, frameName: string) {
  return page.locator(`[data-window="${winName}"] [data-frame="${frameName}"]`);
}

/** Presses the phone's back key the way a browser user does: the browser's Back. */
export async function pressBack(page: Page) {
  await page.evaluate(() => history.back());
}

export { expect };

/** The stored user record of an account, for journeys that open the app in a browser context of their own. */
export { userRecord };
