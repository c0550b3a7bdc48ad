/*
 * Follows the early request through both of its ends. `sendStartRequest` sends it with headers
 * built from the stored user text, `takeEarlyRequest` gives it out only if address and headers
 * match the app's own, and `adoptRequest` turns its response into a reply or undefined. The sent
 * request waits in a global slot, so it has to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_PICTURES_PATH, STORED_USER_KEY, earlyHeaders, sendStartRequest } from './early.ts';
import { getHeader } from '../core/request.ts';
import { KEYS, type UserInfo } from '../core/user.ts';
import { storage } from '../platform/storage.ts';
import { takeEarlyRequest, type EarlyRequest } from '../platform/early-request.ts';
import { adoptRequest } from '../platform/http.ts';

const PICTURES = `/svc/platform/eapp${APP_PICTURES_PATH}`;

describe("the page's start-up request", () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // Asks for an address no test sends, so a request still waiting is dropped instead of reaching
    // the next test.
    takeEarlyRequest('', {});
    vi.unstubAllGlobals();
  });

  it.each<{ name: string; user?: UserInfo }>([
    { name: 'signed out' },
    { name: 'a student', user: { userID: 42, euid: '2024010101', deptID: 3, majorID: '31', classID: 311, jifen: 5 } },
    { name: 'non-ASCII ids, an empty major', user: { userID: '李明', euid: 'é', majorID: '', jifen: 0 } },
    { name: 'department 0, no class', user: { userID: 9, euid: 't', deptID: 0, jifen: 0 } },
  ])('carries the headers the app sends ($name), and the app takes it once', ({ user }) => {
    if (user) storage.set(KEYS.userinfo, user);
    // The record is written through `storage` but read back by its raw key, so this also fails if
    // `STORED_USER_KEY` no longer matches the key `storage` writes to.
    expect(earlyHeaders(localStorage.getItem(STORED_USER_KEY))).toEqual(getHeader());

    // The promise never settles: these tests look at the hand-over of the request, not at its
    // reply.
    const fetch = vi.fn(() => new Promise<Response>(() => {}));
    vi.stubGlobal('fetch', fetch);
    sendStartRequest('/svc/platform/eapp');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]).toMatchObject([PICTURES, { headers: getHeader() }]);
    expect(takeEarlyRequest(PICTURES, getHeader())).toBeDefined();
    expect(takeEarlyRequest(PICTURES, getHeader())).toBeUndefined();
  });

  // An array or broken JSON counts as no user in `earlyHeaders`, so the headers equal the app's
  // and the request is taken. The object with a text `jifen` passes the page's looser check, and
  // its headers differ.
  it.each([
    // A record of a shape the app does not read: the page sent an identity, the app would send none.
    { stored: JSON.stringify({ jifen: 'many' }), taken: false },
    { stored: JSON.stringify(['2024010101']), taken: true },
    { stored: '{"userID":', taken: true },
  ])('with $stored stored, is taken only with the headers the app sends', ({ stored, taken }) => {
    localStorage.setItem(STORED_USER_KEY, stored);
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    sendStartRequest('/svc/platform/eapp');
    // Fetched before the take, because the abort signal is checked after the request has been
    // given out or dropped.
    const sent = (globalThis as { __campusEarlyRequest?: EarlyRequest }).__campusEarlyRequest!;
    expect(getHeader().userHeader).toBeUndefined();
    expect(takeEarlyRequest(PICTURES, getHeader()) !== undefined).toBe(taken);
    // One that is not taken is dropped: the app sends its own.
    expect(sent.controller.signal.aborted).toBe(!taken);
  });

  it('is dropped for another address', () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => {})),
    );
    // The stored user and so the headers are the same on both sides; only the address differs.
    sendStartRequest('/elsewhere');
    expect(takeEarlyRequest(PICTURES, getHeader())).toBeUndefined();
  });

  it('is not sent where storage cannot be read; the app then sends its own', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // `getItem` throws while the arguments are being built, so `sendStartRequest` ends in its
    // catch before any request is made.
    vi.stubGlobal('localStorage', {
      getItem() {
        throw new Error('storage turned off');
      },
    });
    sendStartRequest('/svc/platform/eapp');
    expect(fetch).not.toHaveBeenCalled();
    expect(takeEarlyRequest(PICTURES, getHeader())).toBeUndefined();
  });
});

describe('a reply to the early request, as the app takes it', () => {
  afterEach(() => vi.useRealTimers());

  const sent = (response: Promise<Response>, sentAt = performance.now()) => ({
    response,
    sentAt,
    controller: new AbortController(),
  });

  // The 500 case carries a well-formed body with code 200, which shows that the HTTP status alone
  // rules a reply out.
  it.each([
    ['a JSON reply is decoded', new Response('{"code":200,"data":[]}'), { code: 200, data: [] }],
    ['a server error is no reply', new Response('{"code":200}', { status: 500 }), undefined],
    ['a body that is not JSON is no reply', new Response('<html>busy</html>'), undefined],
  ])('%s', async (_name, response, expected) => {
    expect(await adoptRequest(sent(Promise.resolve(response)))).toEqual(expected);
  });

  it('a request that failed is no reply', async () => {
    expect(await adoptRequest(sent(Promise.reject(new TypeError('network'))))).toBeUndefined();
  });

  it('times out 30 s after it was sent, not after it was taken', async () => {
    // `performance` is faked along with the timers, so that `sentAt` and the time left are
    // measured on the same clock that the test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const controller = new AbortController();
    // Sent 20 s before the app took it; the fetch rejects when its controller aborts it, as a browser's does.
    const response = new Promise<Response>((_resolve, reject) =>
      controller.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
    // The flag shows whether the reply is still pending without awaiting it, which would hang
    // before the deadline.
    let settled = false;
    const reply = adoptRequest({ response, controller, sentAt: performance.now() - 20_000 }).then((value) => {
      settled = true;
      return value;
    });
    // Of the 30 s, 20 s are already used, so 10 s remain: at 9.9 s the reply is still open, and at
    // 10.1 s it has timed out.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
    expect(await reply).toBeUndefined();
  });
});
