/** The request conventions against a real sandbox, with faults injected there. */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:http';
import { AppPictureListReply, type FaultKind } from '@campus/protocol';
import { fnCall } from './call.ts';
import { buildSandbox } from '../../../server/src/sandbox.ts';
import { openMemoryDatabase } from '../../../server/src/db/open.ts';
import { fnGet, fnPost, fnPostForm, replyFamilies } from './request.ts';
import { setRequestTimeout } from '../platform/http.ts';
import { KEYS } from './user.ts';
import { storage } from '../platform/storage.ts';

// The app's storage is the browser's; a Map stands in for it here.
const backing = new Map<string, string>();
// Only the top-level member is copied, so the `length` getter below stays live and follows the
// Map.
Object.assign(globalThis, {
  localStorage: {
    // Web Storage answers `null` for a missing key, where a Map gives `undefined`.
    getItem: (k: string) => backing.get(k) ?? null,
    setItem: (k: string, v: string) => void backing.set(k, v),
    removeItem: (k: string) => void backing.delete(k),
    key: (i: number) => [...backing.keys()][i] ?? null,
    get length() {
      return backing.size;
    },
  },
});

let sandbox: FastifyInstance;
let origin: string;
const PICTURES = '/svc/platform/eapp/app_Picture/GetList';

beforeAll(async () => {
  sandbox = await buildSandbox({ db: openMemoryDatabase(), testMode: true, appDist: '/nonexistent' });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await sandbox.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(sandbox.server.address() as { port: number }).port}`;
  // A first request warms the sandbox up, so that the short time-out below only meets held replies.
  await fetch(origin + PICTURES);
  // Must stay well below the 3000 ms of the delay fault, or that case would get its reply after
  // all.
  setRequestTimeout(1000);
});
afterAll(async () => {
  setRequestTimeout();
  await sandbox.close();
});
afterEach(async () => {
  // Faults live in the sandbox, not in the test, so one left behind would spoil the next request
  // for the same path.
  await fetch(`${origin}/__test/faults`, { method: 'DELETE' });
});

async function fault(path: string, kind: FaultKind, delayMs?: number) {
  // `JSON.stringify` leaves out an undefined `delayMs`, so kinds without a delay send just `path`
  // and `kind`.
  await fetch(`${origin}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, kind, delayMs }),
  });
}

describe('fnGet against the sandbox', () => {
  it('resolves to the decoded reply', async () => {
    const reply = await fnCall(fnGet(origin + PICTURES), AppPictureListReply);
    expect(replyFamilies.envelope(reply)).toBe(true);
  });

  it.each<[FaultKind, number | undefined]>([
    ['delay', 3000],
    ['500', undefined],
    ['notjson', undefined],
  ])('ends in no reply on %s', async (kind, delayMs) => {
    await fault(PICTURES, kind, delayMs);
    // `resolves` matters as much as the value: a late reply, an error status and an unreadable
    // body must all end in `undefined`, not in a rejection.
    await expect(fnGet(origin + PICTURES)).resolves.toBeUndefined();
  });

  it('turns a reply of the wrong shape into no reply once it is checked', async () => {
    await fault(PICTURES, 'shape');
    // `fnGet` checks no shapes and hands the odd object on; `fnCall` with the schema is what turns
    // it into `undefined`. The fault still holds for the second request.
    expect(await fnGet(origin + PICTURES)).toEqual({ unexpected: true });
    await expect(fnCall(fnGet(origin + PICTURES), AppPictureListReply)).resolves.toBeUndefined();
  });

  it('hands an emptied list on', async () => {
    await fault(PICTURES, 'empty');
    // An empty list is still a successful reply, so callers must tell it apart from `undefined`.
    expect(await fnGet(origin + PICTURES)).toMatchObject({ code: 200, data: [] });
  });

  it('ends in no reply when nothing listens', async () => {
    // Relies on nothing listening on local port 9.
    await expect(fnGet('http://127.0.0.1:9/none')).resolves.toBeUndefined();
  });
});

/**
 * Runs `send` signed in, against a server that records each request's body, content type and identity
 * header and answers `reply`; resolves to what it recorded. The server closes and the user is forgotten after.
 */
async function echoed(reply: string, send: (base: string) => Promise<void>) {
  // Entries stand in order of arrival, so `seen[0]` is the first request sent.
  const seen: { body: string; type?: string; user?: string }[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Node lower-cases incoming header names, hence `userheader`. Without the header the value
      // is `undefined`, despite the cast.
      seen.push({ body, type: req.headers['content-type'], user: req.headers['userheader'] as string });
      // Answering only after recording means that a request `send` has awaited is already in
      // `seen`.
      res.end(reply);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    // Must come before `send`, as the headers are built from the stored user at each request.
    storage.set(KEYS.userinfo, { userID: 'u-1', euid: '2024010101', jifen: 0 });
    await send(`http://127.0.0.1:${(server.address() as { port: number }).port}`);
  } finally {
    // Runs even when an expectation inside `send` throws, so a failed test leaves no signed-in
    // user to the next one.
    storage.remove(KEYS.userinfo);
    server.close();
  }
  return seen;
}

describe('fnPost', () => {
  it('sends an empty object without a payload, with the JSON type and the identity header', async () => {
    const seen = await echoed('{"code":200}', async (base) => {
      expect(await fnPost(`${base}/post`)).toEqual({ code: 200 });
      // Signing out between the two posts shows that the identity is read afresh: the first
      // request carries the header, the second does not.
      storage.remove(KEYS.userinfo);
      await fnPost(`${base}/post`, [{ id: 1 }]);
    });
    expect(seen[0]).toMatchObject({ body: '{}', type: 'application/json;charset=utf-8' });
    // The header is base64 over UTF-8 JSON, so it is decoded in that order before its members are
    // compared.
    expect(JSON.parse(Buffer.from(seen[0]!.user!, 'base64').toString('utf8'))).toMatchObject({ UserID: 'u-1' });
    // An array payload is sent as it is; only a missing one becomes `{}`.
    expect(seen[1]).toEqual({ body: '[{"id":1}]', type: 'application/json;charset=utf-8', user: undefined });
  });

  it('a form post is an ordinary one: form-encoded UTF-8 fields, no identity header even when signed in', async () => {
    const seen = await echoed('{"result":true}', async (base) => {
      // The `&` in the name is the point of this value: left unencoded it would end the field
      // early and start another, `1`. The number 12 travels as text.
      expect(await fnPostForm(`${base}/form`, { Creater: '李明&1', PayAmount: 12 })).toEqual({ result: true });
    });
    expect(seen).toEqual([
      {
        body: `Creater=${encodeURIComponent('李明&1')}&PayAmount=12`,
        type: 'application/x-www-form-urlencoded;charset=utf-8',
        user: undefined,
      },
    ]);
  });
});
