/**
 * The sandbox's log of the service replies it sent (test mode), read from
 * Node: what a journey waits on instead of a guessed time, when the thing to
 * prove is what the screen does once a held reply has come.
 */
import type { Page, Request } from '@playwright/test';
import { expect, type Sandbox } from './fixtures.ts';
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
