/*
 * Exercises the push service from binding to delivery: a device binds to a user's alias, reports
 * pause or resume, and receives notices over an event stream. Requests that end at once go through
 * `app.inject`, while open streams use a listening server and `fetch`, since an injected request
 * waits for the response to end. The `/__test/push` routes read back the stored state and send
 * notices. The tests that open a stream connect first, then bind, then send, and close their
 * streams at the end.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { PushNotice } from '@campus/protocol';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { listen, sandboxForTest, sessionOfUser, signIn } from '../test/sandbox.ts';

const DEVICE_A = '6f0e2a8c-1b3d-4e5f-9a7b-2c4d6e8f0a1b';
const DEVICE_B = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/** Binds in the session of the demo user whose id is the alias (no session for an empty alias). */
const bind = async (
  app: FastifyInstance,
  deviceId: string,
  alias: string,
  tags: unknown[] = [],
  session: { cookie?: string } | undefined = undefined,
) =>
  app.inject({
    method: 'POST',
    url: '/svc/push/bind',
    headers: { 'content-type': 'application/json;charset=utf-8', ...(session ?? (await sessionOfUser(app, alias))) },
    payload: JSON.stringify({ deviceId, alias, tags, appKey: '5f2c8e1a9b3d4c6e7f8a0b1c', channel: 'campus-web' }),
  });

/**
 * The query decides the shape of the answer: `deviceId=` gives one device's record, `alias=` gives
 * a `devices` list.
 */
const binding = async (app: FastifyInstance, q: string) => (await app.inject(`/__test/push/binding?${q}`)).json();

const send = async (app: FastifyInstance, alias: string, title = '新消息', content = '您有一条新的通知') =>
  (await app.inject({ method: 'POST', url: '/__test/push/send', payload: { alias, title, content } })).json() as {
    delivered: number;
  };

/** An open notice stream read as server-sent events. */
async function openStream(origin: string, deviceId: string) {
  const controller = new AbortController();
  // Resolves once the headers arrive, long before the body ends. The handler registers the stream
  // with the hub before it replies, so from here on the device counts as connected.
  const res = await fetch(`${origin}/svc/push/stream?deviceId=${deviceId}`, { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const events: { event: string; data: string }[] = [];
  let comments = 0;
  // Runs in the background and is not awaited here; it fills `events` while the test goes on.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // `stream: true` holds back a character whose bytes are split over two chunks, which
        // matters for the Chinese titles.
        buffer += decoder.decode(value, { stream: true });
        let end;
        // A chunk can hold several blocks or part of one. Complete blocks are taken out here and
        // the rest waits for the next chunk.
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Comment lines are counted and dropped; the comma expression yields false. Other lines
          // split at their first colon, so `data: {"id":1}` becomes the field `data` with the
          // value `{"id":1}`, its inner colon kept.
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((l) => !l.startsWith(':') || (comments++, false))
              .map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1).trimStart()]),
          );
          // The opening `retry` block and the keep-alive blocks have no event name and are not
          // queued.
          if (fields.event) events.push({ event: fields.event, data: fields.data });
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    events,
    // A function, because a plain number would be fixed at the moment of return.
    comments: () => comments,
    // Takes the oldest event out of the queue, waiting up to about a second (100 tries of 10 ms)
    // before it fails the test.
    async next(): Promise<{ event: string; data: string }> {
      for (let i = 0; i < 100 && events.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
      const e = events.shift();
      if (!e) throw new Error('no event arrived');
      return e;
    },
    // The abort makes the pending read reject, which the pump swallows; awaiting the pump ensures
    // that no read outlives the test.
    async close() {
      controller.abort();
      await pump;
    },
  };
}

/**
 * Polls for up to about a second, for effects the server reaches some time after the client has
 * acted.
 */
const until = async (check: () => Promise<boolean>) => {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition never held');
};

describe('push binding', () => {
  it('records the alias and tags per device, and an empty alias with no tags unbinds', async () => {
    const app = await sandboxForTest();
    expect((await bind(app, DEVICE_A, DEMO_STUDENT.userID, ['r1', 'r2'])).json()).toEqual({ ok: true });
    // `state` stays null until the device reports one, and `connected` counts open streams, of
    // which there are none here.
    expect(await binding(app, `deviceId=${DEVICE_A}`)).toEqual({
      deviceId: DEVICE_A,
      alias: DEMO_STUDENT.userID,
      tags: ['r1', 'r2'],
      state: null,
      connected: 0,
    });
    expect((await binding(app, `alias=${DEMO_STUDENT.userID}`)).devices).toHaveLength(1);

    await bind(app, DEVICE_A, '', []);
    expect(await binding(app, `deviceId=${DEVICE_A}`)).toMatchObject({ alias: '', tags: [] });
    expect((await binding(app, `alias=${DEMO_STUDENT.userID}`)).devices).toEqual([]);
  });

  // Each row breaks one rule while the alias and its session are valid. The last list holds 1 +
  // 100 = 101 tags, one above the limit, and each of its tags would pass alone.
  it.each([
    { what: 'a device id that is too short', deviceId: 'abc', alias: DEMO_STUDENT.userID, tags: [] },
    { what: 'a device id with other signs', deviceId: 'device id 0001', alias: DEMO_STUDENT.userID, tags: [] },
    { what: 'an empty tag', deviceId: DEVICE_A, alias: DEMO_STUDENT.userID, tags: [''] },
    { what: 'tags that are not a list of texts', deviceId: DEVICE_A, alias: DEMO_STUDENT.userID, tags: [{ id: 1 }] },
    { what: 'too many tags', deviceId: DEVICE_A, alias: DEMO_STUDENT.userID, tags: ['t'].concat(Array(100).fill('t')) },
  ])('refuses $what', async ({ deviceId, alias, tags }) => {
    const app = await sandboxForTest();
    const res = await bind(app, deviceId, alias, tags);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ok: false, message: expect.any(String) });
  });

  // The alias `a-b c` breaks the schema's pattern, yet 403 is expected and not 400: the check
  // against the session has to come before validation.
  it.each([
    { what: "another user's id", alias: DEMO_TEACHER.userID },
    { what: 'an alias the push service does not allow', alias: 'a-b c' },
    { what: 'a made-up alias', alias: 'x' },
  ])('refuses $what as alias, with and without a session, and binds nothing', async ({ alias }) => {
    const app = await sandboxForTest();
    const asStudent = await bind(app, DEVICE_A, alias, [], await signIn(app, DEMO_STUDENT.account));
    expect(asStudent.statusCode).toBe(403);
    expect(asStudent.json()).toEqual({ ok: false, message: expect.any(String) });
    // An empty object is not nullish, so `bind` uses it as it is and does not look up a session
    // for the alias.
    expect((await bind(app, DEVICE_A, alias, [], {})).statusCode).toBe(401);
    expect((await binding(app, `alias=${alias}`)).devices ?? []).toEqual([]);
  });

  it('records pause and resume reports', async () => {
    const app = await sandboxForTest();
    for (const state of ['pause', 'resume'] as const) {
      // Sent without a session and for a device that was never bound; a report needs neither.
      const res = await app.inject({ method: 'POST', url: '/svc/push/report', payload: { deviceId: DEVICE_A, state } });
      expect(res.json()).toEqual({ ok: true });
      expect((await binding(app, `deviceId=${DEVICE_A}`)).state).toBe(state);
    }
    const bad = await app.inject({
      method: 'POST',
      url: '/svc/push/report',
      payload: { deviceId: DEVICE_A, state: 'sleep' },
    });
    expect(bad.statusCode).toBe(400);
  });
});

describe('notice stream', () => {
  it('delivers a notice to the devices bound to the alias, and to no one else', async () => {
    // A short interval, so that several keep-alive comments fit into the wait below.
    const app = await sandboxForTest({ pushKeepAliveMs: 20 });
    const origin = await listen(app);
    const a = await openStream(origin, DEVICE_A);
    const b = await openStream(origin, DEVICE_B);
    await bind(app, DEVICE_A, DEMO_STUDENT.userID);
    await bind(app, DEVICE_B, DEMO_TEACHER.userID);

    expect(await send(app, DEMO_STUDENT.userID, '缴费提醒', '请于本周内完成缴费')).toEqual({ ok: true, delivered: 1 });
    const e = await a.next();
    expect(e.event).toBe('notice');
    expect(JSON.parse(e.data) as PushNotice).toEqual({
      id: expect.any(Number),
      title: '缴费提醒',
      content: '请于本周内完成缴费',
    });
    // Gives a misdirected notice time to reach the other device, and leaves room for about three
    // keep-alives at 20 ms.
    await new Promise((r) => setTimeout(r, 60));
    expect(b.events).toEqual([]);
    // Idle streams are kept open with comment lines.
    expect(a.comments()).toBeGreaterThan(1);
    await a.close();
    await b.close();
  });

  it('forgets a stream once the device goes away', async () => {
    const app = await sandboxForTest();
    const origin = await listen(app);
    const a = await openStream(origin, DEVICE_A);
    await bind(app, DEVICE_A, DEMO_STUDENT.userID);
    expect((await binding(app, `deviceId=${DEVICE_A}`)).connected).toBe(1);
    await a.close();
    // The server learns of the abort when its socket closes, which can be after `close` has
    // returned here.
    await until(async () => (await binding(app, `deviceId=${DEVICE_A}`)).connected === 0);
    // The binding is still in place; `delivered` counts streams reached, not devices bound.
    expect(await send(app, DEMO_STUDENT.userID)).toEqual({ ok: true, delivered: 0 });
  });

  it('delivers nothing to an unbound device, even while connected', async () => {
    const app = await sandboxForTest();
    const origin = await listen(app);
    const a = await openStream(origin, DEVICE_A);
    await bind(app, DEVICE_A, DEMO_STUDENT.userID);
    await bind(app, DEVICE_A, '', []);
    expect(await send(app, DEMO_STUDENT.userID)).toEqual({ ok: true, delivered: 0 });
    // An unbound device is stored with an empty alias, so sending to the empty alias must not
    // match it.
    expect(await send(app, '')).toEqual({ ok: true, delivered: 0 });
    await a.close();
  });

  it('refuses a stream without a valid device id', async () => {
    const app = await sandboxForTest();
    // Decodes to `<x>`, which is too short and has signs outside the pattern. The refusal ends at
    // once, so `inject` is enough.
    const res = await app.inject('/svc/push/stream?deviceId=%3Cx%3E');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ ok: false });
  });
});

describe('time-outs', () => {
  it('a notice stream outlives the request time-out and the keep-alive time-out', async () => {
    const app = await sandboxForTest({
      limits: { requestMs: 200, headersMs: 150, keepAliveMs: 100, checkEveryMs: 50 },
    });
    const origin = await listen(app);
    const a = await openStream(origin, DEVICE_A);
    await bind(app, DEVICE_A, DEMO_STUDENT.userID);
    // Well past the 200 ms request limit and the 100 ms keep-alive limit, with a check every 50
    // ms. A limit that applied to the open stream would have cut it by now.
    await new Promise((r) => setTimeout(r, 700));
    expect(await send(app, DEMO_STUDENT.userID)).toEqual({ ok: true, delivered: 1 });
    expect((await a.next()).event).toBe('notice');
    await a.close();
  });
});
