/*
 * Drives the access guard through a sandbox app, mostly with injected requests, and checks the
 * status, body, cookies and stored rows that come back. The first group compares the table with
 * the registered routes; the next mounts small echo routes, one per rule kind, to test the rules
 * apart from real handlers. The last two groups cover cross-site requests and the life of a
 * session. Tests build their own sandbox and sign in through it, so headers from `signIn` belong
 * to the app that issued them.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SESSION_COOKIE, SESSION_LIFETIME_MS } from './auth/session.ts';
import { DEMO_CANTEEN, DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './demo-accounts.ts';
import { openFileDatabase } from './db/open.ts';
import { GUARD, GUARD_ROWS, byDoType, merchant, right, session, teacher, wallet, writes, type Entry } from './guard.ts';
import { buildSandbox } from './sandbox.ts';
import { query, sandboxForTest, signIn, sessionAs } from './test/sandbox.ts';

/**
 * A probe for a live session. Its row is `ownAccount('query.account')` and not a write, so the
 * student's session gets 200, while no session gets 401 even though the account in the query is
 * right.
 */
const LOGIN_INFO = `/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}`;

describe('the guard table', () => {
  it('names every route once, so that no second row of a route silently overrides the first', () => {
    const keys = GUARD_ROWS.map(([key]) => key);
    // `indexOf` finds the first position of a key, so the filter keeps second and later
    // occurrences, and a failure prints the repeated keys themselves. `GUARD` cannot show this,
    // because `Object.fromEntries` keeps one entry per key.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    expect(Object.keys(GUARD).sort()).toEqual([...keys].sort());
  });

  it('has a row for every route, in test mode and with the built app', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'campus-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>campus</title>');
    for (const app of [await sandboxForTest(), await sandboxForTest({ appDist: dist })]) {
      // The guard's `onRoute` hook fills the list as routes register, so the app must have
      // finished loading before the list is read.
      await app.ready();
      expect(app.unguardedRoutes()).toEqual([]);
    }
  });

  it('refuses a route without a row in its base form, however harmless the route', async () => {
    // A shallow copy, because deleting from `GUARD` itself would also take the row away from the
    // other tests in this file.
    const table = { ...GUARD };
    delete table['GET /svc/platform/eapp/app_Picture/GetList'];
    const app = await sandboxForTest({ guard: table });
    await app.ready();
    expect(app.unguardedRoutes()).toEqual(['GET /svc/platform/eapp/app_Picture/GetList']);
    const res = await app.inject('/svc/platform/eapp/app_Picture/GetList');
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 403, message: expect.any(String) });
  });

  // All three end with `rowFor` returning undefined. It looks operations up with `Object.hasOwn`,
  // so `__proto__` finds no inherited object to pass for a row, and a missing `doType` is not a
  // string. The answer is 403 and not 401 because no rule, and so no session, is ever consulted.
  it.each([
    { what: 'an operation the handler does not list', q: 'doType=AwordNewsListAll&pageindex=1&pagesize=10' },
    { what: 'a prototype name as operation', q: 'doType=__proto__&pageindex=1&pagesize=10' },
    { what: 'no operation', q: 'pageindex=1&pagesize=10' },
  ])('refuses $what of a handler chosen by doType', async ({ q }) => {
    const app = await sandboxForTest();
    const res = await app.inject(`/svc/sso/BRAXAPP_New/handler/AwordNewsHandler.ashx?${q}`);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ result: false, msg: expect.any(String) });
  });
});

/** A sandbox with extra routes on the one-card base, one per rule kind, each echoing the session's user. */
async function withRuleRoutes(rows: Record<string, Entry>) {
  const table: Record<string, Entry> = { ...GUARD };
  // The key must match what `routeKey` builds from the registered path. A query such as
  // `?doType=Read` is not part of it.
  for (const [path, row] of Object.entries(rows)) table[`GET /svc/card${path}`] = row;
  const app = await sandboxForTest({ guard: table, walletKey: 'wallet-key-for-tests' });
  // These routes have to be added before the first `inject`, which readies the app; Fastify
  // accepts no routes after that.
  for (const path of Object.keys(rows)) {
    app.get(`/svc/card${path}`, async (request) => ({ errorCode: 0, user: request.sessionUser }));
  }
  return app;
}

describe('rule kinds', () => {
  const ROUTES = {
    '/session': session(),
    '/teacher': teacher(),
    '/merchant': merchant(),
    '/checkin': right('checkin'),
    '/notify': wallet(),
    '/op.ashx': byDoType({ Read: session(), Validate: writes(merchant()) }),
  };

  // `judge` looks for a user before it looks at type or right, so nobody gets 401 and a signed-in
  // account that does not qualify gets 403. The rules are not a ladder: a teacher does not pass
  // `merchant`, nor the canteen `teacher`.
  it.each([
    { path: '/session', nobody: 401, student: 200, teacher: 200, canteen: 200 },
    { path: '/teacher', nobody: 401, student: 403, teacher: 200, canteen: 403 },
    { path: '/merchant', nobody: 401, student: 403, teacher: 403, canteen: 200 },
    // Nobody holds the check-in right in the seed until it is stored for an account.
    { path: '/checkin', nobody: 401, student: 403, teacher: 403, canteen: 403 },
    { path: '/op.ashx?doType=Read', nobody: 401, student: 200, teacher: 200, canteen: 200 },
    { path: '/op.ashx?doType=Validate', nobody: 401, student: 403, teacher: 403, canteen: 200 },
  ])('$path: none $nobody, student $student, teacher $teacher, canteen $canteen', async (c) => {
    const app = await withRuleRoutes(ROUTES);
    const status = async (account?: string) =>
      (await app.inject({ url: `/svc/card${c.path}`, headers: await sessionAs(app, account) })).statusCode;
    expect(await status()).toBe(c.nobody);
    expect(await status(DEMO_STUDENT.account)).toBe(c.student);
    expect(await status(DEMO_TEACHER.account)).toBe(c.teacher);
    expect(await status(DEMO_CANTEEN.account)).toBe(c.canteen);
  });

  it('a stored right counts from the next call, without a new sign-in', async () => {
    const app = await withRuleRoutes(ROUTES);
    const headers = await signIn(app, DEMO_TEACHER.account);
    expect((await app.inject({ url: '/svc/card/checkin', headers })).statusCode).toBe(403);
    // `hasRight` is asked by user id, so the row goes in under `userID` and not the account. The
    // same `headers` serve both calls, which shows that the right is not frozen into the session.
    app.db.prepare('INSERT INTO user_rights (user_id, name) VALUES (?, ?)').run(DEMO_TEACHER.userID, 'checkin');
    expect((await app.inject({ url: '/svc/card/checkin', headers })).statusCode).toBe(200);
  });

  it('the session user comes from the user table, whatever userHeader claims', async () => {
    const app = await withRuleRoutes(ROUTES);
    // The claimed values differ from the student's own, so trusting the header would show at once:
    // type 0, department 1 and major 101 must come back, not the teacher's ids or the 9s.
    const forged = { UserID: DEMO_TEACHER.userID, account: DEMO_TEACHER.account, deptID: 9, majorID: 9, classID: 9 };
    const res = await app.inject({
      url: '/svc/card/session',
      headers: {
        ...(await signIn(app, DEMO_STUDENT.account)),
        userHeader: Buffer.from(JSON.stringify(forged)).toString('base64'),
      },
    });
    expect(res.json().user).toEqual({
      account: DEMO_STUDENT.account,
      userID: DEMO_STUDENT.userID,
      type: 0,
      deptID: 1,
      majorID: 101,
      classID: expect.any(Number),
    });
  });

  it('the payment notification is taken only with the wallet key, never from a browser', async () => {
    const app = await withRuleRoutes(ROUTES);
    const call = (headers: Record<string, string>) => app.inject({ url: '/svc/card/notify', headers });
    expect((await call({ 'x-wallet-key': 'wallet-key-for-tests' })).statusCode).toBe(200);
    expect((await call({})).statusCode).toBe(403);
    // One character short. `safeEqual` compares lengths first, since `timingSafeEqual` throws on
    // buffers of unequal length; the result is a plain 403 instead of an error.
    expect((await call({ 'x-wallet-key': 'wallet-key-for-test' })).statusCode).toBe(403);
    expect((await call({ ...(await signIn(app, DEMO_CANTEEN.account)) })).statusCode).toBe(403);
    // The key is right here, and the request is a GET on a row not marked as a write, so the
    // general cross-site check does not apply. The wallet rule itself refuses as soon as
    // `Sec-Fetch-Site` is present, whatever its value.
    expect((await call({ 'x-wallet-key': 'wallet-key-for-tests', 'sec-fetch-site': 'same-origin' })).statusCode).toBe(
      403,
    );
  });
});

describe('requests from other sites', () => {
  const modifyPass = `/svc/sso/aapi/ModifyPass.ashx?${query({ UserNo: DEMO_STUDENT.account, oldPwd: DEMO_PASSWORD, newPwd: 'x1' })}`;
  const setPush = (headers: Record<string, string>) => ({
    method: 'POST' as const,
    url: '/svc/platform/eapp/app_UserPush/AddOrUpdate',
    headers: { 'content-type': 'application/json;charset=utf-8', ...headers },
    payload: JSON.stringify({ userID: DEMO_STUDENT.userID, isPush: 0 }),
  });

  // `same-origin` is the one value a write may carry. `same-site` covers sibling subdomains and
  // `none` covers navigation the user started directly, such as a typed address; both are refused
  // like `cross-site`.
  it.each(['cross-site', 'same-site', 'none'])('refuses writes marked Sec-Fetch-Site "%s"', async (site) => {
    const app = await sandboxForTest();
    const session = await signIn(app, DEMO_STUDENT.account);
    const post = await app.inject(setPush({ ...session, 'sec-fetch-site': site }));
    expect(post.statusCode).toBe(403);
    const get = await app.inject({ url: modifyPass, headers: { ...session, 'sec-fetch-site': site } });
    expect(get.json()).toEqual({ ChgResult: '0' });
    // A refusal alone would not prove that nothing was stored, so the setting is read back: still
    // 1, not the 0 that was sent. Below, signing in with the new password must fail as well.
    const read = await app.inject({
      url: `/svc/platform/eapp/app_UserPush/FindByUserID?userID=${DEMO_STUDENT.userID}`,
      headers: session,
    });
    expect(read.json().data).toMatchObject({ isPush: 1 });
    expect(
      (
        await app.inject(`/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: DEMO_STUDENT.account, PassWord: 'x1' })}`)
      ).json(),
    ).toEqual({ ValidationResult: '0' });
  });

  const DINING = '/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx';
  it.each([
    [
      'a meal code validated',
      DEMO_CANTEEN.account,
      `${DINING}?${query({ doType: 'ValidateConsumeCode', consumeCode: '000000000000', euid: DEMO_CANTEEN.account })}`,
    ],
    [
      'a meal ordered',
      DEMO_STUDENT.account,
      `${DINING}?${query({ doType: 'CreateGoodsOrder', Order_UserEuid: DEMO_STUDENT.account, Goods_ID: '1', Goods_Count: '1' })}`,
    ],
    [
      'a letter to the principal',
      DEMO_TEACHER.account,
      `/svc/sso/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx?${query({ doType: 'HeadMasterMailBoxAdd', Hm_Title: 't', Hm_Content: 'c', Hm_Tel: '', Hm_Creater: DEMO_TEACHER.account })}`,
    ],
  ])('refuses a GET that changes state from another site: %s', async (_, account, url) => {
    // Each case signs in as the account its row asks for, so the header is the sole difference
    // between the two calls.
    const app = await sandboxForTest();
    const session = await signIn(app, account);
    const across = await app.inject({ url, headers: { ...session, 'sec-fetch-site': 'cross-site' } });
    expect(across.statusCode).toBe(403);
    const own = await app.inject({ url, headers: { ...session, 'sec-fetch-site': 'same-origin' } });
    // Just the guard's verdict matters here. Whether the handler then accepts the meal code or the
    // order is left open.
    expect(own.statusCode).not.toBe(403);
  });

  it('takes the same writes from the app itself, and reads from anywhere', async () => {
    const app = await sandboxForTest();
    const session = await signIn(app, DEMO_STUDENT.account);
    expect((await app.inject(setPush({ ...session, 'sec-fetch-site': 'same-origin' }))).json()).toMatchObject({
      code: 200,
    });
    const read = await app.inject({ url: LOGIN_INFO, headers: { ...session, 'sec-fetch-site': 'cross-site' } });
    expect(read.json()).toMatchObject({ code: 200 });
    const changed = await app.inject({ url: modifyPass, headers: { ...session, 'sec-fetch-site': 'same-origin' } });
    expect(changed.json()).toEqual({ ChgResult: '1' });
  });
});

describe('sessions', () => {
  it('a sign-in sets an HttpOnly, SameSite=Strict cookie for the whole origin; a failed one sets none', async () => {
    const app = await sandboxForTest();
    const ok = await app.inject(
      `/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: DEMO_STUDENT.account, PassWord: DEMO_PASSWORD })}`,
    );
    const header = String(ok.headers['set-cookie']);
    // 43 characters is the unpadded base64url length of 32 bytes: 256 bits at 6 per character,
    // rounded up.
    expect(header).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(header).toMatch(/; HttpOnly/);
    expect(header).toMatch(/; SameSite=Strict/);
    expect(header).toMatch(/; Path=\//);
    // `Max-Age` counts seconds: 30 × 24 × 3600 = 2592000.
    expect(header).toMatch(/; Max-Age=2592000/);
    for (const [UserNo, PassWord] of [
      [DEMO_STUDENT.account, 'wrong'],
      ['2099999999', DEMO_PASSWORD],
    ]) {
      const failed = await app.inject(
        `/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: UserNo!, PassWord: PassWord! })}`,
      );
      expect(failed.headers['set-cookie']).toBeUndefined();
    }
  });

  it('a made-up or altered cookie is no session', async () => {
    const app = await sandboxForTest();
    const { cookie } = await signIn(app, DEMO_STUDENT.account);
    // Swaps the last character for a different one in every case: a final `A` becomes `B`,
    // anything else becomes `A`.
    const altered = cookie.slice(0, -1) + (cookie.endsWith('A') ? 'B' : 'A');
    for (const c of [altered, `${SESSION_COOKIE}=__proto__`, `${SESSION_COOKIE}=${'A'.repeat(43)}`]) {
      expect((await app.inject({ url: LOGIN_INFO, headers: { cookie: c } })).statusCode).toBe(401);
    }
  });

  it('lasts 30 days from its last use, each use extending it', async () => {
    let now = Date.UTC(2024, 8, 1);
    const app = await sandboxForTest({ now: () => now });
    const headers = await signIn(app, DEMO_STUDENT.account);
    now += SESSION_LIFETIME_MS - 60_000;
    const used = await app.inject({ url: LOGIN_INFO, headers });
    expect(used.statusCode).toBe(200);
    // The cookie's own lifetime is renewed with the session's.
    expect(String(used.headers['set-cookie'])).toMatch(/Max-Age=2592000/);
    // Now two minutes short of 60 days after sign-in, but one minute short of 30 days after the
    // last use, so this passes only if that use extended the session.
    now += SESSION_LIFETIME_MS - 60_000;
    expect((await app.inject({ url: LOGIN_INFO, headers })).statusCode).toBe(200);
    // Exactly one lifetime after the last use, which already counts as expired. The count below
    // shows that the row is deleted too, not merely ignored.
    now += SESSION_LIFETIME_MS;
    expect((await app.inject({ url: LOGIN_INFO, headers })).statusCode).toBe(401);
    expect(app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
  });

  it('survives a restart of the sandbox on its database file', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'campus-db-')), 'sandbox.db');
    const start = async () => {
      const { db } = openFileDatabase(file);
      const app = await buildSandbox({ db, appDist: '/nonexistent' });
      return { app, db };
    };
    const stop = async ({ app, db }: { app: FastifyInstance; db: { close(): void } }) => {
      // The app closes before its database, so that nothing still running in it meets a closed
      // handle.
      await app.close();
      db.close();
    };
    const first = await start();
    const headers = await signIn(first.app, DEMO_STUDENT.account);
    // Only a digest of the cookie is stored.
    const stored = first.db.prepare('SELECT token_hash FROM sessions').pluck().all() as Buffer[];
    // Had the token's own bytes been stored, their base64url form would equal the cookie's value
    // after the `=`.
    expect(stored.some((h) => h.toString('base64url') === headers.cookie.split('=')[1])).toBe(false);
    await stop(first);
    const second = await start();
    try {
      expect((await second.app.inject({ url: LOGIN_INFO, headers })).json()).toMatchObject({ code: 200 });
    } finally {
      await stop(second);
    }
  });

  it("keeps a user's newest sessions only", async () => {
    const app = await sandboxForTest();
    const first = await signIn(app, DEMO_STUDENT.account);
    // `fresh` is needed for a new session on each round. With the first one that makes 21
    // sign-ins; the oldest is dropped, so `first` gets 401 and 20 rows remain.
    for (let i = 0; i < 20; i++) await signIn(app, DEMO_STUDENT.account, DEMO_PASSWORD, { fresh: true });
    expect((await app.inject({ url: LOGIN_INFO, headers: first })).statusCode).toBe(401);
    expect(app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(20);
  });
});
