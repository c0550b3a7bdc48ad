/**
 * Chromium driven over the DevTools protocol itself, for the measured steps.
 *
 * A test driver turns on the protocol's network domain in every page it
 * drives, and from then on the page captures a script stack for each request
 * it sends (the request's initiator), reading source positions of functions
 * anew: work a phone's browser never does, a millisecond or more a request
 * under throttling. A page here has only the domains it measures with; the
 * service replies are checked in the sandbox's log instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { devices } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium.ts';

type Params = Record<string, unknown>;

export interface RawPage {
  send<T = unknown>(method: string, params?: Params): Promise<T>;
  /** The value of `fn` called in the page with `arg` (awaited; both must survive JSON). */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Waits until `fn(arg)` is true in the page, looking every 50 ms. */
  waitFor<A>(fn: (arg: A) => boolean, arg: A, what: string, timeoutMs?: number): Promise<void>;
  /** Calls `listener` with the parameters of each event `method` of this page until the answer is called. */
  on(method: string, listener: (params: Params) => void): () => void;
  /** Waits until no resource has finished loading for `ms` (no request seen meanwhile). */
  quiet(ms?: number): Promise<void>;
  close(): Promise<void>;
}

export interface RawBrowser {
  /**
   * A page in a fresh context (cold cache) with a Pixel 7's screen, agent and
   * touch, the session `cookie` (if any) set for `origin`, `initScript` run before
   * every document and the CPU throttled `throttle` times.
   */
  newPage(options: { origin: string; cookie?: string; initScript: string; throttle: number }): Promise<RawPage>;
  close(): Promise<void>;
}

// What a driver starts Chromium with besides its pipe, so that figures compare with the rest of the bench.
const SWITCHES = [
  '--headless',
  '--remote-debugging-pipe',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-field-trial-config',
  '--disable-features=PaintHolding,MediaRouter,OptimizationHints',
  '--disable-sync',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
  '--password-store=basic',
];

export async function launchRawChromium(): Promise<RawBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'campus-bench-'));
  const args = [...SWITCHES, `--user-data-dir=${profile}`, 'about:blank'];
  // Chromium's own sandbox cannot start as root (a container's user).
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const proc: ChildProcess = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = proc.stdio[3] as Writable;
  const fromBrowser = proc.stdio[4] as Readable;
  let nextId = 0;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; method: string }>();
  let buffered = '';
  const listeners = new Map<string, Set<(params: Params) => void>>();
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
        method?: string;
        params?: Params;
        sessionId?: string;
      };
      buffered = buffered.slice(end + 1);
      if (message.method && message.sessionId)
        for (const listener of listeners.get(`${message.sessionId} ${message.method}`) ?? [])
          listener(message.params ?? {});
      const waiter = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiter) continue;
      pending.delete(message.id!);
      if (message.error) waiter.reject(new Error(`${waiter.method}: ${message.error.message}`));
      else waiter.resolve(message.result);
    }
  });
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  void exited.then(() => {
    for (const waiter of pending.values()) waiter.reject(new Error(`${waiter.method}: the browser went away`));
    pending.clear();
  });
  const send = <T>(method: string, params: Params = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  await send('Browser.getVersion');

  const phone = devices['Pixel 7'];
  const screen = (phone as { screen?: { width: number; height: number } }).screen ?? phone.viewport;
  return {
    async newPage({ origin, cookie, initScript, throttle }) {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext', {
        disposeOnDetach: true,
      });
      if (cookie) {
        const eq = cookie.indexOf('=');
        await send('Storage.setCookies', {
          browserContextId,
          cookies: [{ name: cookie.slice(0, eq), value: cookie.slice(eq + 1), url: origin }],
        });
      }
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const inPage = <T>(method: string, params: Params = {}) => send<T>(method, params, sessionId);
      await inPage('Page.enable');
      await inPage('Emulation.setDeviceMetricsOverride', {
        width: phone.viewport.width,
        height: phone.viewport.height,
        deviceScaleFactor: phone.deviceScaleFactor,
        mobile: phone.isMobile,
        screenWidth: screen.width,
        screenHeight: screen.height,
      });
      await inPage('Emulation.setUserAgentOverride', { userAgent: phone.userAgent });
      await inPage('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch, maxTouchPoints: 5 });
      // Functions of the bench handed to the page are compiled keeping their names through a
      // helper of the compiler's own, which the page lacks: it is given to every document first.
      await inPage('Page.addScriptToEvaluateOnNewDocument', { source: `globalThis.__name = (f) => f;\n${initScript}` });
      await inPage('Emulation.setCPUThrottlingRate', { rate: throttle });

      const evaluate = async <A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
        const reply = await inPage<{
          result: { value?: R };
          exceptionDetails?: { exception?: { description?: string }; text: string };
        }>('Runtime.evaluate', {
          expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
          awaitPromise: true,
          returnByValue: true,
        });
        if (reply.exceptionDetails)
          throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
        return reply.result.value as R;
      };
      const page: RawPage = {
        send: inPage,
        evaluate,
        on(method, listener) {
          const key = `${sessionId} ${method}`;
          const set = listeners.get(key) ?? new Set();
          listeners.set(key, set.add(listener));
          return () => set.delete(listener);
        },
        async waitFor(fn, arg, what, timeoutMs = 15_000) {
          const until = Date.now() + timeoutMs;
          while (!(await evaluate(fn, arg))) {
            if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
            await new Promise((r) => setTimeout(r, 50));
          }
        },
        async quiet(ms = 500) {
          // Resource entries are the page's own record of what it fetched (its buffer is made large by the init script).
          let last = -1;
          for (;;) {
            const seen = await evaluate(() => performance.getEntriesByType('resource').length, null);
            if (seen === last) return;
            last = seen;
            await new Promise((r) => setTimeout(r, ms));
          }
        },
        async close() {
          for (const key of [...listeners.keys()]) if (key.startsWith(`${sessionId} `)) listeners.delete(key);
          await send('Target.closeTarget', { targetId }).catch(() => undefined);
          await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
        },
      };
      return page;
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (proc.exitCode === null) proc.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
