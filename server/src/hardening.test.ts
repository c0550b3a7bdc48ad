/*
 * Exercises the HTTP layer and the push hub from outside, mostly through the in-process `inject`,
 * which opens no socket. Tests build their own sandbox, so bindings, clock and limits made in one
 * do not carry into another. The two connection tests listen on a real port, because time-outs and
 * connection caps act on sockets. The push tests replace the clock with a variable they advance by
 * hand. Where a failure body is checked, its exact shape matters as well as its status, since
 * address families answer in different forms.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { DEMO_STUDENT } from './demo-accounts.ts';
import { DEVICES_PER_ALIAS, DEVICE_IDLE_MS } from './push/hub.ts';
import { IMMUTABLE } from './http/app-files.ts';
import { listen, sandboxForTest, signIn, webPagesForTest } from './test/sandbox.ts';

/**
 * Writes a small build to a fresh temporary directory. The script has brotli and gzip copies but
 * the index only a gzip one, so both the choice between encodings and a file lacking one can be
 * tested. The `assets` folder is what earns the script its long caching; `loadAppFiles` looks at
 * the path, not at the hash in the name.
 */
function builtApp() {
  const dist = mkdtempSync(join(tmpdir(), 'campus-dist-'));
  mkdirSync(join(dist, 'assets'));
  const index = '<!doctype html><title>campus</title>' + ' '.repeat(2000);
  const script = 'console.log("campus");'.repeat(200);
  writeFileSync(join(dist, 'index.html'), index);
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(index));
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script);
  writeFileSync(join(dist, 'assets', 'index-AbC123.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'index-AbC123.js.gz'), gzipSync(script));
  return { dist, script };
}

describe('the built app as production serves it', () => {
  // The first case shows that the server's preference wins over the header's order: `br` is listed
  // last, yet `send` tries it first. In the third, `br;q=0` is dropped because 0 is not above 0,
  // while gzip at 0.5 stays. The empty header leaves an empty set, so the plain bytes go out with
  // no `Content-Encoding`.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: '', encoding: undefined },
  ])('serves hashed assets for "$accept" as $encoding, cached for a year', async ({ accept, encoding }) => {
    const { dist, script } = builtApp();
    const app = await sandboxForTest({ appDist: dist });
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    // A cache keys the copy on both: the encoding chosen, and the cross-origin grant (given by Origin).
    expect(res.headers.vary).toBe('Origin, Accept-Encoding');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // Only the unencoded reply can be compared with the source text; the others carry compressed
    // bytes.
    if (encoding === undefined) expect(res.body).toBe(script);
  });

  it('index.html is revalidated on every load, and a known ETag gets 304', async () => {
    const app = await sandboxForTest({ appDist: builtApp().dist });
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers['content-encoding']).toBe('gzip');
    // The tag came with a gzip reply, and this request names no encoding. It still matches, since
    // the tag is a hash of the uncompressed file and is compared before an encoding is chosen.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    // No such file exists in the build. The path has no extension and the client accepts HTML, so
    // the index answers.
    const page = await app.inject({ url: '/html/mine/login', headers: { accept: 'text/html' } });
    expect(page.body).toContain('<title>campus</title>');
    // Sends the same `Accept` header as the page above, but the service check comes before the
    // fallback to the index, so an unknown service address gets JSON and not the app's shell.
    expect((await app.inject({ url: '/svc/platform/eorg/Nope', headers: { accept: 'text/html' } })).json()).toEqual({
      code: 404,
      message: expect.any(String),
    });
  });
});

describe('headers on every reply', () => {
  it('the app page has the strict content policy and may not be framed', async () => {
    const app = await sandboxForTest({ appDist: builtApp().dist });
    const res = await app.inject('/');
    const policy = String(res.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self'",
      "font-src 'self'",
      "connect-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      'frame-src http: https:',
      "img-src 'self' data: blob: http: https:",
      "worker-src 'self' blob:",
    ]) {
      expect(policy).toContain(directive);
    }
    // Rules out `'unsafe-inline'` and `'unsafe-eval'` in every directive at once, which the
    // substring checks above would let through.
    expect(policy).not.toContain('unsafe');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('personal replies are not stored, refusals and failures included', async () => {
    const app = await sandboxForTest();
    const url = `/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}`;
    // All three requests finish before the loop body first runs: one with a session, the same
    // address without one, and an unknown address.
    for (const res of [
      await app.inject({ url, headers: await signIn(app, DEMO_STUDENT.account) }),
      await app.inject(url),
      await app.inject('/svc/platform/eorg/Nope'),
    ]) {
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('the upload server serves pictures with nosniff and a sandbox policy', async () => {
    const app = await sandboxForTest();
    const res = await app.inject('/svc/upload/Upload/2019-06-06/b81b442e-731e-4e20-afc4-8fe775882c9f.png');
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(String(res.headers['content-security-policy'])).toMatch(/^sandbox;/);
  });

  it('the outside pages may be framed by the app only, without X-Frame-Options', async () => {
    const web = await webPagesForTest({ sandboxOrigin: 'http://127.0.0.1:8080' });
    const res = await web.inject('/webfun/map');
    // The semicolon is part of the check: it ends the directive, so a further permitted origin
    // after this one would fail the test.
    expect(res.headers['content-security-policy']).toContain('frame-ancestors http://127.0.0.1:8080;');
    // This header can express only a full denial or same-origin framing, so it cannot grant the
    // app's separate origin.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('names from the request', () => {
  // Plain objects inherit these names, so a bare `table[name]` lookup would find something for
  // them. They must count as unknown, both as the first segment and as the second.
  it.each(['/webfun/__proto__/1', '/webfun/constructor/1', '/webfun/hasOwnProperty/2', '/webfun/library/__proto__'])(
    "the outside page %s is not found, in the site's own page",
    async (url) => {
      const web = await webPagesForTest();
      const res = await web.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      // `"statusCode"` is a key of Fastify's default JSON error body, so its absence shows the
      // framework's own answer did not leak through.
      expect(res.body).not.toContain('"statusCode"');
    },
  );

  it.each([
    { url: '/svc/platform/eorg/__proto__', body: { code: 404, message: expect.any(String) } },
    { url: '/svc/platform/eapp/constructor/prototype', body: { code: 404, message: expect.any(String) } },
    { url: '/svc/sso/aapi/__proto__.ashx', body: { result: false, msg: expect.any(String) } },
  ])('the service address $url is a 404 in its base form', async ({ url, body }) => {
    const app = await sandboxForTest();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(body);
  });
});

describe('slow and greedy clients', () => {
  it('closes a connection whose body stalls past the request time-out', async () => {
    // The limits are cut to fractions of a second so the test need not wait for real ones. Headers
    // get less time than the whole request, and the check interval adds a little to the moment of
    // closing.
    const app = await sandboxForTest({ limits: { requestMs: 300, headersMs: 200, checkEveryMs: 50 } });
    const origin = new URL(await listen(app));
    const closed = await new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = connect(Number(origin.port), origin.hostname, () => {
        // The headers are complete but only 5 of the promised 100 body bytes are sent, so it is
        // the body that the server is left waiting for.
        socket.write(
          'POST /svc/push/report HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"dev',
        );
      });
      // A socket error without a listener would be thrown; `close` still follows it and settles
      // the promise.
      socket.on('error', () => {});
      // Read what comes (a 408), so that the close is seen.
      socket.resume();
      socket.on('close', () => resolve(Date.now() - started));
    });
    expect(closed).toBeLessThan(3000);
  });

  it('closes connections of one address beyond its cap, and serves again once they are gone', async () => {
    const app = await sandboxForTest({ limits: { connectionsPerAddress: 3 } });
    const origin = new URL(await listen(app));
    // Resolves when the connection is made, handing back the socket and a separate promise for its
    // end. A connection over the cap can therefore still open first and be closed afterwards.
    const open = () =>
      new Promise<{ socket: ReturnType<typeof connect>; closed: Promise<void> }>((resolve) => {
        // The callback uses `closed` before its declaration in the text, which works because
        // connecting is asynchronous and the constant is set by then.
        const socket = connect(Number(origin.port), origin.hostname, () => resolve({ socket, closed }));
        const closed = new Promise<void>((r) => socket.on('close', () => r()));
        socket.on('error', () => {});
        socket.resume();
      });
    const held = [await open(), await open(), await open()];
    const fourth = await open();
    await fourth.closed;
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    // The client sees its own close before the server has necessarily handled its side; the pause
    // lets the server's count fall.
    await new Promise((r) => setTimeout(r, 20));
    // Uses a real `fetch`, as an injected request would not take up a connection and so would
    // prove nothing about the cap.
    expect((await fetch(`${origin.origin}/svc/platform/eapp/app_Picture/GetList`)).status).toBe(200);
  });

  it('refuses a body over the route limit in the base form', async () => {
    const app = await sandboxForTest();
    const res = await app.inject({
      method: 'POST',
      url: '/svc/push/report',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ deviceId: 'device-0001', state: 'pause', pad: 'x'.repeat(4000) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ ok: false, message: expect.any(String) });
  });
});

describe('push bindings', () => {
  const bind = async (app: Awaited<ReturnType<typeof sandboxForTest>>, deviceId: string, cookie: { cookie: string }) =>
    app.inject({
      method: 'POST',
      url: '/svc/push/bind',
      headers: { 'content-type': 'application/json', ...cookie },
      payload: { deviceId, alias: DEMO_STUDENT.userID, tags: ['r1'] },
    });

  it(`keeps ${DEVICES_PER_ALIAS} devices per account, unbinding the one seen longest ago`, async () => {
    // The sandbox reads this variable through the closure, so adding to it moves the server's time
    // without waiting.
    let now = Date.UTC(2024, 8, 1);
    const app = await sandboxForTest({ now: () => now });
    const session = await signIn(app, DEMO_STUDENT.account);
    // The `<=` binds one device more than the cap. The clock moves a second before each, so
    // `device-0000` is clearly the oldest and the one to go.
    for (let i = 0; i <= DEVICES_PER_ALIAS; i++) {
      now += 1000;
      expect((await bind(app, `device-${String(i).padStart(4, '0')}`, session)).json()).toEqual({ ok: true });
    }
    const devices = (await app.inject(`/__test/push/binding?alias=${DEMO_STUDENT.userID}`)).json().devices;
    expect(devices).toHaveLength(DEVICES_PER_ALIAS);
    expect(devices.map((d: { deviceId: string }) => d.deviceId)).not.toContain('device-0000');
  });

  it('forgets a binding whose device has had no stream for 30 days', async () => {
    let now = Date.UTC(2024, 8, 1);
    const app = await sandboxForTest({ now: () => now });
    await bind(app, 'device-0001', await signIn(app, DEMO_STUDENT.account));
    // Stops one second short of the idle limit, where nothing may be forgotten; the 2000 ms added
    // next lands one second past it, and exactly one binding goes.
    now += DEVICE_IDLE_MS - 1000;
    expect(app.pushHub.forgetIdle()).toBe(0);
    now += 2000;
    expect(app.pushHub.forgetIdle()).toBe(1);
    expect((await app.inject('/__test/push/binding?deviceId=device-0001')).statusCode).toBe(404);
  });

  it('an unbinding carries no tags', async () => {
    const app = await sandboxForTest();
    // The 50 tags run from `t0` to `t49`. The request must be refused outright, not accepted with
    // its tags dropped.
    const res = await app.inject({
      method: 'POST',
      url: '/svc/push/bind',
      headers: { 'content-type': 'application/json' },
      payload: { deviceId: 'device-0001', alias: '', tags: Array.from({ length: 50 }, (_, i) => `t${i}`) },
    });
    expect(res.statusCode).toBe(400);
  });
});
