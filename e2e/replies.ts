/**
 * What a journey waits on instead of a guessed time: the sandbox's log of the
 * service replies it sent (test mode), read from Node, when the thing to prove
 * is what the screen does once a held reply has come; the requests the sandbox
 * holds now; and a page gone quiet, when the thing to prove is that something
 * does not come.
 */
import { expect, type Page, type Request } from '@playwright/test';
import type { HeldRequests } from '@campus/protocol';
import type { Sandbox } from './fixtures.ts';
import { nodeCall } from './session.ts';

export interface LoggedReply {
  url: string;
  status: number;
  /** The reply's text when it was sent as text. */
  body?: string;
}

/** The logged replies whose address (path and query) holds `part`, oldest first. */
export async function replies(sandbox: Sandbox, part = ''): Promise<LoggedReply[]> {
  const { replies: all } = await nodeCall<{ replies: LoggedReply[] }>(sandbox.url, 'GET', '/__test/replies');
  return all.filter((r) => r.url.includes(part));
}

export async function forgetReplies(sandbox: Sandbox): Promise<void> {
  await nodeCall(sandbox.url, 'DELETE', '/__test/replies');
}

/** A frame and then a task of the page's own: what a reply in hand leads to on screen is done by then. */
export function pageTurn(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}

/** The requests of each followed page still in flight. */
const inFlight = new WeakMap<Page, Set<Request>>();

/**
 * Follows the page's requests in flight from now on (the push stream aside: it
 * stays open for the page's life). The `page` fixture follows every page from
 * its start; `pageQuiet` follows any other from its first call.
 */
export function followRequests(page: Page): Set<Request> {
  const followed = inFlight.get(page);
  if (followed) return followed;
  const pending = new Set<Request>();
  page.on('request', (r) => {
    if (r.resourceType() !== 'eventsource') pending.add(r);
  });
  page.on('requestfinished', (r) => pending.delete(r));
  page.on('requestfailed', (r) => pending.delete(r));
  inFlight.set(page, pending);
  return pending;
}

/**
 * Waits until the page is quiet: no request of it in flight, then two frames
 * and an idle moment of its main thread with still none. Whatever a tap, a
 * scroll or a reply leads to at once (a request, a window, a handler run, a
 * dialog whose code loads) has happened by then; what the app would do only
 * after a timer of its own has not, and is awaited some other way.
 */
export async function pageQuiet(page: Page): Promise<void> {
  const pending = followRequests(page);
  for (;;) {
    await expect.poll(() => pending.size, { message: 'requests of the page in flight' }).toBe(0);
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => done()))),
        ),
    );
    if (pending.size === 0) return;
  }
}

/**
 * Waits until the sandbox holds (by a `delay` fault), for each of `wanted`, a
 * request whose address (path and query) it matches (a text: holds it): that
 * request has arrived, and the faults may change without touching it.
 */
export async function whenHeld(sandbox: Sandbox, ...wanted: (string | ((url: string) => boolean))[]): Promise<void> {
  const matches = wanted.map((w) => (typeof w === 'string' ? (url: string) => url.includes(w) : w));
  await expect
    .poll(
      async () => {
        const { held } = await nodeCall<HeldRequests>(sandbox.url, 'GET', '/__test/held');
        return wanted.filter((_, i) => !held.some(matches[i]!)).map(String);
      },
      { message: 'requests held by the sandbox' },
    )
    .toEqual([]);
}

/**
 * Watches the page's requests whose address holds one of `parts` from now on.
 * `settled()` waits until each of them is over for the page: its reply is in
 * hand, or the page gave the request up (a screen that closes aborts its calls,
 * and the sandbox then drops the held reply instead of sending it, so the log
 * never shows it). After each round the page has a frame and a task to act on
 * what came; a request that sends in turn is waited for as well. A held reply
 * has then come or gone for good, and whatever it would do is done.
 */
export async function watchReplies(page: Page, sandbox: Sandbox, ...parts: string[]) {
  const requests: Request[] = [];
  const listener = (r: Request) => {
    if (parts.some((part) => r.url().includes(part))) requests.push(r);
  };
  await forgetReplies(sandbox);
  page.on('request', listener);
  return {
    async settled(): Promise<void> {
      await expect.poll(() => requests.length, { message: `a request to ${parts.join(' or ')}` }).toBeGreaterThan(0);
      let answered = 0;
      for (let i = 0; ;) {
        if (i < requests.length) {
          const response = await requests[i++]!.response();
          if (response) {
            await response.finished();
            answered++;
          }
          continue;
        }
        await pageTurn(page);
        if (i === requests.length) break;
      }
      page.off('request', listener);
      // What reached the page is what the sandbox sent.
      const sent = await replies(sandbox);
      expect(sent.filter((r) => parts.some((part) => r.url.includes(part))).length).toBeGreaterThanOrEqual(answered);
    },
  };
}
