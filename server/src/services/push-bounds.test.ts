/*
 * Calls the push routes through `app.inject` and judges each outcome by the reply and, where it
 * matters, by the hub's own record, read back through `/__test/push/binding`. The tests that call
 * the hub build their own sandbox app first, so their counts start from there. Where time matters
 * the app gets a clock function over a local `now`, and the test moves that by hand to pass the
 * one-minute window or to set the order in which devices were last seen. Different number ranges
 * keep a test's bound and unbound devices apart.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { PUSH_LIMITS } from '../push/hub.ts';
import { listen, sandboxForTest, signIn } from '../test/sandbox.ts';
import { addressKey } from '../auth/limits.ts';
import { RETRY_AFTER_S } from './push.ts';

/** The push hub's bounds against callers without a session: per-address counts, and a full hub. */

const LIMIT = PUSH_LIMITS.unboundCallsPerAddress;
/**
 * `device(5)` gives `device-000005`: 13 characters of letters, digits and a hyphen, which the
 * route's `DEVICE_ID` pattern (8 to 64 of these) accepts.
 */
const device = (n: number) => `device-${String(n).padStart(6, '0')}`;

/**
 * Calls that name no address share the default one and so fill the same count; a test that needs a
 * fresh count passes another address.
 */
const report = (app: FastifyInstance, deviceId: string, remoteAddress = '203.0.113.7') =>
  app.inject({ method: 'POST', url: '/svc/push/report', payload: { deviceId, state: 'resume' }, remoteAddress });

/**
 * `inject` resolves when the response has ended, so this helper suits streams that are turned
 * away. An accepted stream stays open and has to be read over a real connection.
 */
const stream = (app: FastifyInstance, deviceId: string, remoteAddress = '203.0.113.7') =>
  app.inject({ url: `/svc/push/stream?deviceId=${deviceId}`, remoteAddress });

/**
 * An empty alias unbinds. It goes without tags, because the route answers 400 to tags that come
 * with no alias. Passing `{}` as the session sends the call without a cookie.
 */
const bind = async (app: FastifyInstance, deviceId: string, alias: string, session: { cookie?: string }) =>
  app.inject({
    method: 'POST',
    url: '/svc/push/bind',
    headers: { 'content-type': 'application/json', ...session },
    payload: { deviceId, alias, tags: alias === '' ? [] : ['r1'] },
  });

const known = async (app: FastifyInstance, deviceId: string) =>
  (await app.inject(`/__test/push/binding?deviceId=${deviceId}`)).statusCode === 200;

describe('calls of devices never seen bound, per address', () => {
  it(`takes ${LIMIT} a minute from one address, then refuses without recording the device`, async () => {
    let now = Date.UTC(2026, 8, 1);
    const app = await sandboxForTest({ now: () => now });
    // Uses up the count exactly: devices 0 to LIMIT - 1 pass, so `device(LIMIT)` is the first to
    // be refused. The clock stands still meanwhile, which keeps these calls in one minute.
    for (let i = 0; i < LIMIT; i++) expect((await report(app, device(i))).statusCode).toBe(200);

    const refused = await report(app, device(LIMIT));
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe(String(RETRY_AFTER_S));
    expect(refused.json()).toEqual({ ok: false, message: expect.any(String) });
    // The route asks `hub.admits` before `hub.report`, so a call over the limit must leave no
    // trace of its device.
    expect(await known(app, device(LIMIT))).toBe(false);
    // A known device that was never bound counts as well.
    expect((await report(app, device(0))).statusCode).toBe(429);

    // The stream's refusal is an event stream that ends and asks to come back later (an error
    // status would make the browser's event source give up for good).
    const later = await stream(app, device(LIMIT));
    expect(later.statusCode).toBe(200);
    expect(later.headers['content-type']).toMatch(/^text\/event-stream/);
    // `retry` is in milliseconds while the `Retry-After` header is in seconds, so 60 becomes
    // `retry: 60000`. The line that begins with a colon is a comment of the event stream format
    // and raises no event in the browser.
    expect(later.body).toBe(`retry: ${RETRY_AFTER_S * 1000}\n: busy\n\n`);
    expect(await known(app, device(LIMIT))).toBe(false);

    // Another address has its own count; the next minute this one starts again.
    expect((await report(app, device(LIMIT + 1), '198.51.100.20')).statusCode).toBe(200);
    // Steps exactly one minute, which pins the edge: after 60,000 ms the old count no longer
    // holds.
    now += 60_000;
    expect((await report(app, device(LIMIT + 2))).statusCode).toBe(200);
  });

  it('never limits a device once it was bound, even after it unbinds', async () => {
    const app = await sandboxForTest();
    const session = await signIn(app, DEMO_STUDENT.account);
    expect((await bind(app, device(1), DEMO_STUDENT.userID, session)).json()).toEqual({ ok: true });
    for (let i = 0; i < LIMIT; i++) await report(app, device(100 + i));
    // Shows that the address is used up. Without this check, the 200 for device 1 below would not
    // prove that the earlier binding exempts it.
    expect((await report(app, device(999))).statusCode).toBe(429);
    expect((await report(app, device(1))).statusCode).toBe(200);
    await bind(app, device(1), '', {});
    expect((await report(app, device(1))).statusCode).toBe(200);
  });

  // The reply is `ok: true` either way, so the lookup afterwards is what shows that no record was
  // made.
  it('unbinding a device the hub does not know records nothing', async () => {
    const app = await sandboxForTest();
    expect((await bind(app, device(5), '', {})).json()).toEqual({ ok: true });
    expect(await known(app, device(5))).toBe(false);
  });

  // IPv6 addresses count by their first four groups, so hosts of one /64 network share a count.
  // `2001:DB8::1` expands to 2001:db8:0:0:0:0:0:1 in lower case and is cut to `2001:db8:0:0::/64`.
  // An IPv4 address written in IPv6 form counts as the plain IPv4 address.
  it.each([
    { ip: '203.0.113.7', key: '203.0.113.7' },
    { ip: '::ffff:203.0.113.7', key: '203.0.113.7' },
    { ip: '2001:db8:0:12:a:b:c:d', key: '2001:db8:0:12::/64' },
    { ip: '2001:DB8::1', key: '2001:db8:0:0::/64' },
    { ip: '::1', key: '0:0:0:0::/64' },
  ])('counts $ip under $key', ({ ip, key }) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('a full hub', () => {
  const capacity = 8;

  it('forgets the unbound devices seen longest ago for new ones, and keeps every bound device', async () => {
    let now = Date.UTC(2026, 8, 1);
    const app = await sandboxForTest({ now: () => now, pushLimits: { capacity } });
    const student = await signIn(app, DEMO_STUDENT.account);
    expect((await bind(app, device(1), DEMO_STUDENT.userID, student)).json()).toEqual({ ok: true });

    // An outsider floods the hub from many addresses, far past its capacity.
    for (let i = 0; i < capacity * 5; i++) {
      // One second per call gives every device its own last-seen time, so "longest ago" has one
      // clear answer.
      now += 1000;
      // `i` runs from 0 to 39, so each call comes from a different address and the per-address
      // limit stays out of this test.
      const res = await report(app, device(1000 + i), `198.51.100.${i % 200}`);
      expect(res.json()).toEqual({ ok: true });
    }
    // Device 1 was seen before all the flooding ones; being bound is what keeps it.
    expect(await known(app, device(1))).toBe(true);
    // The newest unbound devices are the ones kept.
    expect(await known(app, device(1000 + capacity * 5 - 1))).toBe(true);
    expect(await known(app, device(1000))).toBe(false);

    // A new phone still binds and streams.
    const teacher = await signIn(app, DEMO_TEACHER.account);
    expect((await bind(app, device(2), DEMO_TEACHER.userID, teacher)).json()).toEqual({ ok: true });
    // The stream of an admitted device does not end by itself, so it needs a listening server and
    // `fetch` instead of `inject`.
    const origin = await listen(app);
    const controller = new AbortController();
    const res = await fetch(`${origin}/svc/push/stream?deviceId=${device(3)}`, { signal: controller.signal });
    const reader = res.body!.getReader();
    // The route writes this greeting after `hub.connect`, so once it has been read the hub must
    // already count the stream as connected.
    expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');
    expect((await app.inject(`/__test/push/binding?deviceId=${device(3)}`)).json()).toMatchObject({ connected: 1 });
    controller.abort();
    expect(await known(app, device(1))).toBe(true);
    expect(await known(app, device(2))).toBe(true);
  });

  it('full of bound devices, refuses new unbound ones only', async () => {
    let now = Date.UTC(2026, 8, 1);
    const app = await sandboxForTest({ now: () => now, pushLimits: { capacity: 3 } });
    const student = await signIn(app, DEMO_STUDENT.account);
    for (let i = 1; i <= 3; i++) {
      // Spaces the bindings out so that device 1 is the one seen longest ago, which the last part
      // of the test relies on.
      now += 1000;
      expect((await bind(app, device(i), DEMO_STUDENT.userID, student)).json()).toEqual({ ok: true });
    }
    const refused = await report(app, device(50));
    // 503 and not 429: this is the address's first report, so `admits` lets it through and
    // `hub.report` is what fails for lack of room.
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ ok: false, message: '设备数已满' });
    // The stream route tells both refusals the same way, with a body that ends and carries
    // `retry`, so `inject` can be used here.
    expect((await stream(app, device(50))).body).toContain('retry:');
    expect(await known(app, device(50))).toBe(false);
    for (let i = 1; i <= 3; i++) expect(await known(app, device(i))).toBe(true);

    // A new binding (which takes a session) makes room by forgetting the bound device seen longest ago.
    now += 1000;
    expect((await bind(app, device(4), DEMO_STUDENT.userID, student)).json()).toEqual({ ok: true });
    expect(await known(app, device(1))).toBe(false);
    expect(await known(app, device(4))).toBe(true);
  });
});
