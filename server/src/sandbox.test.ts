/*
 * Sends requests through whole sandboxes with `inject`, so they pass the real hooks, guard,
 * parsers and error handlers without a listening port. The groups cover the failure envelopes of
 * the different servers, requests in the app's own form, cross-origin grants, uploaded files, the
 * built app and the log. Tests get their app from `sandboxForTest`, with options for the origins,
 * the build folder or the log stream where the behaviour depends on them. Those options are read
 * while the sandbox is built, so whatever they point to must exist first.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { inflateSync } from 'node:zlib';
import { DEMO_PASSWORD, DEMO_STUDENT } from './demo-accounts.ts';
import { query, sandboxForTest, signIn } from './test/sandbox.ts';

const FALLBACK = '/svc/upload/Upload/2019-06-06/b81b442e-731e-4e20-afc4-8fe775882c9f.png';

describe('failures are answered in the form of the server addressed', () => {
  it.each([
    {
      server: 'organisation service',
      url: '/svc/platform/eorg/No/Such',
      body: { code: 404, message: expect.any(String) },
    },
    { server: 'app service', url: '/svc/platform/eapp/No/Such', body: { code: 404, message: expect.any(String) } },
    { server: 'system service', url: '/svc/platform/esys/No/Such', body: { code: 404, message: expect.any(String) } },
    {
      server: 'academic-affairs service',
      url: '/svc/platform/eafr/No/Such',
      body: { code: 404, message: expect.any(String) },
    },
    {
      server: 'one-card server',
      url: '/svc/card/AppManage/handlers/NoSuchHandler.ashx',
      body: { errorCode: 1, errorMsg: expect.any(String) },
    },
    {
      // The handler itself is a route now; its page in other letter case is not
      // (the failure forms, like IIS, ignore case; the router does not).
      server: 'term registration handler',
      url: '/svc/card/studentmanage/handlers/termregistercommonhandler.ashx',
      body: { result: false, msg: expect.any(String) },
    },
    { server: 'sign-on server', url: '/svc/sso/aapi/NoSuch.ashx', body: { result: false, msg: expect.any(String) } },
    {
      server: 'check-in API',
      url: '/svc/auth/api/Welcome/NoSuch',
      body: { result: { code: 404, msg: expect.any(String), codeMsg: expect.any(String) } },
    },
    { server: 'push stand-in', url: '/svc/push/nothing', body: { ok: false, message: expect.any(String) } },
  ])('an unknown route of the $server', async ({ url, body }) => {
    const app = await sandboxForTest();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    // `toEqual` also refuses extra fields, so an envelope of one server's form cannot pass for
    // another's. The texts are left open; only their type is fixed.
    expect(res.json()).toEqual(body);
  });

  it.each([
    { what: 'malformed JSON', payload: '{"userID": "x", "isPush": 1', type: 'application/json;charset=utf-8' },
    { what: 'an empty JSON body', payload: '', type: 'application/json;charset=utf-8' },
    { what: 'a body of another media type', payload: 'userID=x', type: 'text/plain' },
  ])('a platform call with $what gets the envelope with its 4xx code', async ({ payload, type }) => {
    const app = await sandboxForTest();
    const res = await app.inject({
      method: 'POST',
      url: '/svc/platform/eapp/app_UserPush/AddOrUpdate',
      headers: { 'content-type': type, ...(await signIn(app, DEMO_STUDENT.account)) },
      payload,
    });
    // A range, because the three bodies are not all refused at the same step. The envelope must
    // then repeat whatever status was sent.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    const body = res.json();
    // 400 for a body that cannot be read; 403 when it does not even name the caller's own setting.
    expect(body).toEqual({ code: res.statusCode, message: expect.any(String) });
    // Looks for a stack frame, such as "at file.ts:12", anywhere in the reply.
    expect(JSON.stringify(body)).not.toMatch(/\bat .*\.ts:\d+/);
  });

  it('a handler that throws is answered in the envelope with code 500, without its stack', async () => {
    const app = await sandboxForTest();
    // Replaces the method on this app's own repository, so the profile lookup throws inside the
    // handler. The error has no `statusCode`, so the error handler takes it as a 500 and sends its
    // fixed text; the thrown message goes to the log only.
    app.repos.users.profileOfAccount = () => {
      throw new Error('disk I/O error at users.ts:42');
    };
    const res = await app.inject({
      url: `/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}`,
      headers: await signIn(app, DEMO_STUDENT.account),
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: expect.any(String) });
    expect(res.body).not.toContain('disk I/O');
  });
});

describe('requests as the app sends them', () => {
  it('a GET with the JSON content type and the identity header, but no body, is answered', async () => {
    const app = await sandboxForTest();
    const identity = {
      UserID: DEMO_STUDENT.userID,
      account: DEMO_STUDENT.account,
      deptID: 1,
      majorID: 101,
      classID: '',
    };
    // An empty body under this content type is refused on the POST above; on a GET the same header
    // must not stop the request.
    const res = await app.inject({
      url: `/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}`,
      headers: {
        'content-type': 'application/json;charset=utf-8',
        userHeader: Buffer.from(JSON.stringify(identity), 'utf8').toString('base64'),
        ...(await signIn(app, DEMO_STUDENT.account)),
      },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 200, data: { account: DEMO_STUDENT.account } });
  });

  it('a POST body sent as "application/json;charset=utf-8" is read', async () => {
    const app = await sandboxForTest();
    const res = await app.inject({
      method: 'POST',
      url: '/svc/platform/eapp/app_UserPush/AddOrUpdate',
      headers: { 'content-type': 'application/json;charset=utf-8', ...(await signIn(app, DEMO_STUDENT.account)) },
      payload: Buffer.from(JSON.stringify({ userID: DEMO_STUDENT.userID, isPush: 0 }), 'utf8'),
    });
    expect(res.json()).toMatchObject({ code: 200 });
  });
});

describe('CORS', () => {
  // An OPTIONS request counts as a preflight by its origin and `access-control-request-method`.
  // The requested header names are in lower case, as browsers send them.
  const preflight = (app: Awaited<ReturnType<typeof sandboxForTest>>, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/svc/platform/eorg/User/LoginInfo?account=1',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,userheader',
      },
    });

  it('answers a preflight from a listed origin that asks for userHeader, without credentials', async () => {
    const app = await sandboxForTest({ corsOrigins: ['https://app.school.example'] });
    const res = await preflight(app, 'https://app.school.example');
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('https://app.school.example');
    // Header names ignore case and the server lists `userHeader` in mixed case, so the list is
    // lowered and split before comparing.
    const allowed = String(res.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['userheader', 'content-type']));
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // A failure needs the grant too: without it the browser would hide the 404 envelope from the
    // app's script.
    const failure = await app.inject({
      url: '/svc/platform/eorg/Nope',
      headers: { origin: 'https://app.school.example' },
    });
    expect(failure.headers['access-control-allow-origin']).toBe('https://app.school.example');
  });

  // `null` is what browsers send for a page without an origin of its own. The last case begins
  // with the listed origin, so it would pass a comparison by prefix; the server looks for the
  // whole string in a set.
  it.each(['http://evil.example', 'null', 'https://app.school.example.evil.example'])(
    'grants nothing to the foreign origin %s',
    async (origin) => {
      const app = await sandboxForTest({ corsOrigins: ['https://app.school.example'] });
      expect((await preflight(app, origin)).headers['access-control-allow-origin']).toBeUndefined();
      // A simple GET goes out without a preflight, so the reply itself must also lack the grant.
      const read = await app.inject({ url: '/svc/platform/eapp/app_Picture/GetList', headers: { origin } });
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it.each(['evil.example', 'evil.example:8080', '127.0.0.1:9999'])(
    'grants nothing to an Origin that only equals a forged Host (%s)',
    async (host) => {
      const app = await sandboxForTest({ corsOrigins: ['https://app.school.example'] });
      // Host and Origin agree here, as they would for a same-origin request. The set of readers is
      // built from the options alone, so the agreement counts for nothing, for a loopback address
      // as well.
      const headers = { host, origin: `http://${host}` };
      const read = await app.inject({ url: '/svc/platform/eapp/app_Picture/GetList', headers });
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
      const asked = await app.inject({
        method: 'OPTIONS',
        url: '/svc/platform/eorg/User/LoginInfo?account=1',
        headers: { ...headers, 'access-control-request-method': 'GET' },
      });
      expect(asked.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it("grants the app's own configured origins and the listed ones, whatever the Host says", async () => {
    const app = await sandboxForTest({
      appOrigins: ['http://127.0.0.1:8080', 'http://localhost:5173'],
      corsOrigins: ['https://app.school.example'],
    });
    for (const origin of ['http://127.0.0.1:8080', 'http://localhost:5173', 'https://app.school.example']) {
      const read = await app.inject({
        url: '/svc/platform/eapp/app_Picture/GetList',
        headers: { host: 'elsewhere.example', origin },
      });
      // The grant repeats the one origin that asked, not a wildcard. The second argument names the
      // origin in the message when the loop fails.
      expect(read.headers['access-control-allow-origin'], origin).toBe(origin);
    }
  });

  it('reads no form bodies on JSON routes, so a plain HTML form on another site cannot post to them', async () => {
    const app = await sandboxForTest();
    const res = await app.inject({
      method: 'POST',
      url: '/svc/platform/eapp/app_UserPush/AddOrUpdate',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(await signIn(app, DEMO_STUDENT.account)) },
      payload: `userID=${DEMO_STUDENT.userID}&isPush=0`,
    });
    // Browsers send a form post without a preflight, so the CORS rules alone would not hold it
    // back; the refusal has to come from the missing parser for this media type. The HTTP status
    // is 415 while the envelope carries 400.
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ code: 400, message: expect.any(String) });
  });
});

describe('upload server', () => {
  it('serves the fallback picture as a real PNG', async () => {
    const app = await sandboxForTest();
    const res = await app.inject(FALLBACK);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The first chunk follows the 8-byte signature: 4 bytes of length and 4 of type put the width
    // at offset 16 and the height at 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    expect({ width, height }).toEqual({ width: 200, height: 150 });
    // The image data decompresses to exactly one filter byte plus RGB per row.
    const idat = png.indexOf('IDAT');
    // A chunk's length stands just before its type, and its data starts 4 bytes after the type
    // begins. For 200 by 150 the inflated size must be (200 * 3 + 1) * 150 = 90,150 bytes. Only
    // the first IDAT chunk is read, so the picture must keep its data in one.
    const length = png.readUInt32BE(idat - 4);
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + length)).length).toBe((width * 3 + 1) * height);
  });

  it.each([
    '/svc/upload/Upload/../../../package.json',
    '/svc/upload/%2e%2e/%2e%2e/server/package.json',
    '/svc/upload/Upload/nothing.png',
  ])('refuses %s', async (url) => {
    const app = await sandboxForTest();
    const res = await app.inject(url);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // `"name"` is a key a package.json normally holds, so finding it would mean that file's
    // content was sent.
    expect(res.body).not.toContain('"name"');
  });
});

describe('the built app', () => {
  it('without a build, / says how to make one', async () => {
    // No build folder is given, so this relies on the default of `sandboxForTest` leading to one
    // without an index.html.
    const app = await sandboxForTest();
    const res = await app.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  it('with a build, page addresses get the app shell but service addresses keep their failures', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'campus-dist-'));
    // The index must be written before the sandbox is built: `buildSandbox` looks for it once and
    // then registers either the app's files or the plain notice.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>campus</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    const app = await sandboxForTest({ appDist: dist });
    const html = { accept: 'text/html,application/xhtml+xml' };
    expect((await app.inject({ url: '/', headers: html })).body).toContain('<title>campus</title>');
    expect((await app.inject({ url: '/html/mine/login', headers: html })).body).toContain('<title>campus</title>');
    expect((await app.inject('/app.js')).body).toBe('console.log(1)');
    // Asks for HTML just as the page requests do, so only the service prefix can keep the shell
    // away and the JSON failure in place.
    const service = await app.inject({ url: '/svc/platform/eorg/Nope', headers: html });
    expect(service.json()).toMatchObject({ code: 404 });
    // A missing script must fail, since the shell's HTML in its place would only break when run as
    // JavaScript.
    expect((await app.inject('/missing.js')).statusCode).toBe(404);
  });
});

describe('logging', () => {
  it('never writes query values, so passwords stay out of the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The `trace` level lets the logger write everything it has, which makes the absence checks
    // below as strict as they can be.
    const app = await sandboxForTest({ log: { level: 'trace', stream } });
    // The characters `&`, `=` and `#` have a meaning in addresses, so a careless cut of the query
    // could leave part of the value behind.
    const secret = 'S3cret&=#' + DEMO_PASSWORD;
    await app.inject(`/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: DEMO_STUDENT.account, PassWord: secret })}`);
    await app.inject(
      `/svc/sso/aapi/ModifyPass.ashx?${query({ UserNo: DEMO_STUDENT.account, oldPwd: secret, newPwd: secret })}`,
    );
    // An unknown route takes the not-found path, whose message and log line are built from the
    // address as well.
    await app.inject(`/svc/sso/aapi/Unknown.ashx?${query({ PassWord: secret })}`);
    const log = lines.join('');
    // Shows that requests were logged at all; with an empty log the two checks after it would pass
    // without proving anything.
    expect(log).toContain('UserValidation.ashx');
    // URL encoding leaves these letters and digits unchanged, so this finds the value in raw and
    // in encoded form.
    expect(log).not.toContain('S3cret');
    expect(log).not.toContain(encodeURIComponent(secret));
  });
});
