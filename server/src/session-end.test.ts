/*
 * Checks which sessions stop working after a sign-out, a sign-in over an older session, and a
 * password change. Each test builds its own sandbox app, opens sessions by signing in, and sends
 * its requests through `inject`, so no port is opened. Whether a session is alive is judged from
 * outside, by what its cookie can still read: 200 while it lives, 401 once it has ended. Sessions
 * that must survive are opened beside the one that ends and are read again at the end.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE } from './auth/session.ts';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './demo-accounts.ts';
import { DINING_HANDLER } from './services/dining-paths.ts';
import { query, sandboxForTest, signIn } from './test/sandbox.ts';

const SIGN_OUT = '/svc/sso/aapi/UserLogout.ashx';
const PROFILE = `/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}`;
/**
 * This read goes to the service under `/svc/card`, the other to `/svc/platform`, so an ended
 * session has to be refused by both.
 */
const ORDERS = `/svc/card${DINING_HANDLER}?${query({ doType: 'GetUserOrderList', pageindex: '1', pagesize: '15', euid: DEMO_STUDENT.account })}`;

type Headers = Record<string, string>;

/** What the account's data reads in a session: the profile and the meal order list, by status. */
const reads = async (app: FastifyInstance, headers: Headers) => [
  (await app.inject({ url: PROFILE, headers })).statusCode,
  (await app.inject({ url: ORDERS, headers })).statusCode,
];

/** Sends the sign-out as the app does: a JSON POST of `{}` from its own page. */
const signOut = (app: FastifyInstance, headers: Headers, site = 'same-origin') =>
  app.inject({
    method: 'POST',
    url: SIGN_OUT,
    headers: { ...headers, 'content-type': 'application/json;charset=utf-8', 'sec-fetch-site': site },
    payload: '{}',
  });

/**
 * Tests that call this twice for one account rely on getting two separate sessions, as two
 * browsers would have.
 */
const fresh = (app: FastifyInstance, account: string) => signIn(app, account, DEMO_PASSWORD, { fresh: true });

describe('sign-out', () => {
  it('ends the session on the server: its cookie reads neither the profile nor the order list afterwards', async () => {
    const app = await sandboxForTest();
    const session = await fresh(app, DEMO_STUDENT.account);
    // Without this first read, the 401s below would also pass for a cookie that had never worked.
    expect(await reads(app, session)).toEqual([200, 200]);

    const res = await signOut(app, session);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: true, msg: expect.any(String) });
    // The browser drops the cookie too.
    const cleared = res.cookies.find((c) => c.name === SESSION_COOKIE);
    // A Max-Age of 0 makes a browser delete the cookie. If the reply set no such cookie, the value
    // here is undefined and the check fails.
    expect(cleared?.maxAge).toBe(0);

    expect(await reads(app, session)).toEqual([401, 401]);
    // Only one session was opened in this sandbox, so a count of 0 means its row is gone from the
    // table, not merely marked as ended.
    expect(app.db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(0);
  });

  it("ends only the browser's own session: the account's others and other accounts' stay", async () => {
    const app = await sandboxForTest();
    const phone = await fresh(app, DEMO_STUDENT.account);
    const laptop = await fresh(app, DEMO_STUDENT.account);
    const teacher = await fresh(app, DEMO_TEACHER.account);
    await signOut(app, phone);
    expect(await reads(app, phone)).toEqual([401, 401]);
    expect(await reads(app, laptop)).toEqual([200, 200]);
    // `reads` asks for the student's data, so the teacher's session is tested on the teacher's own
    // profile instead.
    const teacherProfile = `/svc/platform/eorg/User/LoginInfo?account=${DEMO_TEACHER.account}`;
    expect((await app.inject({ url: teacherProfile, headers: teacher })).statusCode).toBe(200);
  });

  it.each<{ what: string; headers: Headers | 'ended' }>([
    { what: 'no cookie', headers: {} },
    { what: 'a session already ended', headers: 'ended' as const },
    { what: 'a made-up cookie', headers: { cookie: `${SESSION_COOKIE}=${'A'.repeat(43)}` } },
  ])('with $what answers success and ends nothing else', async ({ headers }) => {
    const app = await sandboxForTest();
    const other = await fresh(app, DEMO_STUDENT.account);
    // A cookie that has ended can't be written in the table above, because it has to come from a
    // sign-in to this test's own sandbox. The word 'ended' stands in for it until here.
    const sent: Headers = headers === 'ended' ? await fresh(app, DEMO_STUDENT.account) : headers;
    if (headers === 'ended') await signOut(app, sent);
    const res = await signOut(app, sent);
    // The same answer as for a live session: signing out twice is no error.
    expect(res.json()).toEqual({ result: true, msg: expect.any(String) });
    expect(await reads(app, other)).toEqual([200, 200]);
  });

  it.each(['cross-site', 'same-site'])('sent from another site (%s) is refused and ends nothing', async (site) => {
    const app = await sandboxForTest();
    const session = await fresh(app, DEMO_STUDENT.account);
    const res = await signOut(app, session, site);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ result: false, msg: expect.any(String) });
    // The 403 alone would not show that the session was left in place; these reads do.
    expect(await reads(app, session)).toEqual([200, 200]);
  });

  it('a sign-in in a browser ends the session that browser held before: the old cookie reads nothing', async () => {
    const app = await sandboxForTest();
    const before = await fresh(app, DEMO_STUDENT.account);
    // The request signs in the teacher while carrying the student's cookie, so the old session has
    // to end even though the account changes.
    const res = await app.inject({
      url: `/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: DEMO_TEACHER.account, PassWord: DEMO_PASSWORD })}`,
      headers: before,
    });
    expect(res.json()).toEqual({ ValidationResult: '1' });
    expect(await reads(app, before)).toEqual([401, 401]);
  });
});

describe('a password change', () => {
  const modify = (app: FastifyInstance, headers: Headers, oldPwd: string, newPwd: string) =>
    app.inject({
      url: `/svc/sso/aapi/ModifyPass.ashx?${query({ UserNo: DEMO_STUDENT.account, oldPwd, newPwd })}`,
      headers,
    });

  it('ends every other session of the account, keeps the one that changed it, and no other account’s', async () => {
    const app = await sandboxForTest();
    const elsewhere = await fresh(app, DEMO_STUDENT.account);
    const another = await fresh(app, DEMO_STUDENT.account);
    const here = await fresh(app, DEMO_STUDENT.account);
    const teacher = await fresh(app, DEMO_TEACHER.account);
    expect(await reads(app, elsewhere)).toEqual([200, 200]);

    // '1' reports a changed password and '0', in the next test, a refused one. From here on the
    // old password is `New#2025`, which is what the later attempt from `elsewhere` sends.
    expect((await modify(app, here, DEMO_PASSWORD, 'New#2025')).json()).toEqual({ ChgResult: '1' });
    expect(await reads(app, here)).toEqual([200, 200]);
    expect(await reads(app, elsewhere)).toEqual([401, 401]);
    expect(await reads(app, another)).toEqual([401, 401]);
    // Nor may a session from before act for the account.
    expect((await modify(app, elsewhere, 'New#2025', 'Mine#2025')).statusCode).toBe(401);
    const teacherProfile = `/svc/platform/eorg/User/LoginInfo?account=${DEMO_TEACHER.account}`;
    expect((await app.inject({ url: teacherProfile, headers: teacher })).statusCode).toBe(200);
  });

  it('that is refused ends no session', async () => {
    const app = await sandboxForTest();
    const elsewhere = await fresh(app, DEMO_STUDENT.account);
    const here = await fresh(app, DEMO_STUDENT.account);
    // The old password is wrong, so nothing changes. The other session must stay alive, or a mere
    // guess at the password could sign the owner out everywhere.
    expect((await modify(app, here, 'wrong', 'New#2025')).json()).toEqual({ ChgResult: '0' });
    expect(await reads(app, elsewhere)).toEqual([200, 200]);
  });
});
