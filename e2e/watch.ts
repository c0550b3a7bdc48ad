/**
 * What the reliability journeys watch in a page: uncaught errors and the
 * app's last-resort event, the service requests still open, the toasts that
 * show, and every storage key.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, pressBack } from './fixtures.ts';

/** The window event the app's last-resort handler announces an uncaught error with. */
const UNHANDLED_EVENT = 'campus:unhandled';

/** Whatever shows that the app is still waiting. */
export const PROGRESS = '.van-toast--loading, .page-loading, .paged-loading, .van-pull-refresh__loading';

interface Watched {
  lastResortCalls?: number;
  toastsShown?: string[];
}

/**
 * Counts uncaught page errors and last-resort events from the first load on,
 * and records the text of every toast that comes into view.
 * Call before the app opens.
 */
export async function watchErrors(page: Page) {
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await page.addInitScript((event) => {
    const watched = globalThis as Watched;
    addEventListener(event, () => {
      watched.lastResortCalls = (watched.lastResortCalls ?? 0) + 1;
    });
    watched.toastsShown = [];
    const showing = new Set<Element>();
    const look = () => {
      for (const toast of document.querySelectorAll('.van-toast')) {
        // A toast is fixed in place, so it has no offset parent: it shows when it has a box.
        const visible =
          toast instanceof HTMLElement &&
          getComputedStyle(toast).display !== 'none' &&
          toast.getClientRects().length > 0;
        if (visible && !showing.has(toast)) {
          showing.add(toast);
          watched.toastsShown?.push(toast.textContent?.trim() ?? '');
        } else if (!visible) showing.delete(toast);
      }
    };
    addEventListener('DOMContentLoaded', () => {
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
    });
  }, UNHANDLED_EVENT);
  return {
    uncaught,
    /** Uncaught errors and last-resort events so far. */
    count: async () => uncaught.length + (await page.evaluate(() => (globalThis as Watched).lastResortCalls ?? 0)),
    /** The toasts shown so far (a toast still showing counts once). */
    toasts: () => page.evaluate(() => [...((globalThis as Watched).toastsShown ?? [])]),
  };
}

/**
 * The service requests (`/svc/…`, or those `only` picks) the page has open;
 * `settled()` waits until none was open for half a second.
 */
export function trackRequests(
  page: Page,
  onRequest?: (url: URL, request: Request) => void,
  only: (url: URL) => boolean = (url) => url.pathname.startsWith('/svc/'),
) {
  const pending = new Set<Request>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!only(url)) return;
    pending.add(request);
    onRequest?.(url, request);
  });
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
  return {
    pending,
    settled: async (timeout?: number) => {
      let quietSince = Date.now();
      await expect
        .poll(
          () => {
            if (pending.size) quietSince = Date.now();
            return Date.now() - quietSince >= 500;
          },
          timeout === undefined ? {} : { timeout },
        )
        .toBe(true);
    },
  };
}

/** Every key of local and session storage. */
export function storage(page: Page) {
  return page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));
}

/**
 * Presses the back key until `opened` is gone (a screen that asks before it
 * closes is asked again); `options` are the poll's.
 */
export async function closeWithBackKey(
  page: Page,
  opened: Locator,
  options: { intervals: number[]; timeout?: number },
) {
  await expect
    .poll(async () => {
      if ((await opened.count()) === 0) return true;
      await pressBack(page);
      return false;
    }, options)
    .toBe(true);
}
