/*
 * Checks the check-in API, where staff confirm that a new student has collected items or a key,
 * and the HTML page that shows the result. The API tests send a session and name the operator in
 * the query, and the two must agree. The page takes no session here: it is opened with an account
 * and its token. Collections are made through the API and then observed either by repeating the
 * call, whose `ret` tells whether a record already existed, or by opening the page.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { KEY_TEACHER, TEACHER_WITHOUT_RIGHTS } from '../db/seed-checkin.ts';
import { query, sandboxForTest, signIn, sessionAs } from '../test/sandbox.ts';
import { webFunctionToken, webFunctionTokenKey } from '../web/webfun/token.ts';

const AUTH = '/svc/auth/api/Welcome';

/**
 * `as` is the account whose session is sent, apart from the operator named in `values`, so the two
 * can differ. Left out, the request goes without a session.
 */
async function call(app: FastifyInstance, path: string, values: Record<string, string>, as?: string) {
  const headers = await sessionAs(app, as);
  const res = await app.inject({ url: `${AUTH}${path}?${query(values)}`, headers });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Signs in the same account it names as operator. Tests of a mismatch between the two use `call`
 * instead.
 */
const collect = (app: FastifyInstance, task: 'GetItems' | 'GetKey', operator: string, stuEid: string) =>
  call(app, `/${task}/1`, { tqmar_auth_account: operator, stuEid }, operator);

describe('HasAuth', () => {
  // `msg` lists the rights joined by commas and is compared as one string, so their order matters
  // as well.
  it.each([
    { who: 'the demo teacher', account: DEMO_TEACHER.account, msg: 'GetItems,GetKey,Teacher' },
    { who: 'the key teacher', account: KEY_TEACHER, msg: 'GetKey,Teacher' },
  ])('names the tasks of $who', async ({ account, msg }) => {
    const app = await sandboxForTest();
    expect((await call(app, '/HasAuth/1', { tqmar_auth_account: account }, account)).body).toEqual({
      result: { code: 200, msg },
    });
  });

  it('refuses an account without rights with a text to show', async () => {
    const app = await sandboxForTest();
    const { body } = await call(
      app,
      '/HasAuth/1',
      { tqmar_auth_account: TEACHER_WITHOUT_RIGHTS },
      TEACHER_WITHOUT_RIGHTS,
    );
    expect(body.result.code).not.toBe(200);
    expect(body.result.codeMsg).toBeTruthy();
  });

  // The session is checked before rights are told, and the HTTP status is repeated as
  // `result.code`. The account asked about does hold `GetItems`, so finding that word in `msg`
  // would mean its rights had leaked into the refusal.
  it.each([
    { what: 'without a session', as: undefined, status: 401 },
    { what: 'for another account than the session', as: DEMO_STUDENT.account, status: 403 },
  ])('answers nothing about rights $what', async ({ as, status }) => {
    const app = await sandboxForTest();
    const res = await call(app, '/HasAuth/1', { tqmar_auth_account: DEMO_TEACHER.account }, as);
    expect(res.status).toBe(status);
    expect(res.body.result.code).toBe(status);
    expect(res.body.result.msg).not.toContain('GetItems');
  });
});

describe('GetItems and GetKey', () => {
  it('records the first collection and finds it the second time, per kind', async () => {
    const app = await sandboxForTest();
    // `ret` is false when this call made the record and true when it found one. Both come with
    // code 200, so a repeat is an answer and not an error.
    const first = await collect(app, 'GetItems', DEMO_TEACHER.account, DEMO_STUDENT.account);
    expect(first.body.result).toMatchObject({ code: 200, ret: false });
    const second = await collect(app, 'GetItems', DEMO_TEACHER.account, DEMO_STUDENT.account);
    expect(second.body.result).toMatchObject({ code: 200, ret: true });
    // A key is another collection.
    expect((await collect(app, 'GetKey', KEY_TEACHER, DEMO_STUDENT.account)).body.result).toMatchObject({
      code: 200,
      ret: false,
    });
    // Another operator finds the item collection made by the first.
    expect((await collect(app, 'GetItems', '1013001', DEMO_STUDENT.account)).body.result.ret).toBe(true);
  });

  it('records exactly one of two collections sent at once', async () => {
    const app = await sandboxForTest();
    // One sign-in is shared so that the three requests start together. Going through `collect`
    // would put a sign-in before each of them and spread them out.
    const headers = await signIn(app, DEMO_TEACHER.account);
    const url = `${AUTH}/GetItems/1?${query({ tqmar_auth_account: DEMO_TEACHER.account, stuEid: '2024010102' })}`;
    const replies = await Promise.all([1, 2, 3].map(() => app.inject({ url, headers })));
    // Which request wins is not fixed, so the results are sorted. `sort` compares them as text and
    // puts "false" before "true", giving one false followed by two true.
    expect(replies.map((r) => r.json().result.ret).sort()).toEqual([false, true, true]);
  });

  // `__proto__` guards against looking the number up in a plain object, where that name resolves
  // to something although no student has it. The teacher's number does exist, so that case shows
  // that a known account is not enough and it has to be a student's.
  it.each([
    { why: 'the operator lacks the right', task: 'GetItems', operator: KEY_TEACHER, stuEid: DEMO_STUDENT.account },
    { why: 'the number is unknown', task: 'GetItems', operator: DEMO_TEACHER.account, stuEid: '2099999999' },
    { why: 'the number is empty', task: 'GetKey', operator: DEMO_TEACHER.account, stuEid: '' },
    {
      why: 'the scanned text is a web address',
      task: 'GetKey',
      operator: DEMO_TEACHER.account,
      stuEid: 'https://x.y/?a=1&b=2',
    },
    { why: 'the number names a teacher', task: 'GetItems', operator: DEMO_TEACHER.account, stuEid: KEY_TEACHER },
    { why: 'the number is a prototype name', task: 'GetItems', operator: DEMO_TEACHER.account, stuEid: '__proto__' },
  ] as const)('refuses with a codeMsg when $why, and records nothing', async ({ task, operator, stuEid }) => {
    const app = await sandboxForTest();
    const { status, body } = await collect(app, task, operator, stuEid);
    // These refusals travel with HTTP 200 and carry the failure in `result`, unlike a missing or
    // foreign session, which changes the HTTP status itself.
    expect(status).toBe(200);
    expect(body.result.code).not.toBe(200);
    expect(body.result.codeMsg).toEqual(expect.any(String));
    expect(body.result.ret).toBeUndefined();
    // The demo student can still collect for the first time.
    expect((await collect(app, task, DEMO_TEACHER.account, DEMO_STUDENT.account)).body.result.ret).toBe(false);
  });

  it.each([
    { what: 'without a session', as: undefined, status: 401 },
    { what: 'naming another operator than the session', as: KEY_TEACHER, status: 403 },
  ])('refuses a collection $what, in the API form', async ({ as, status }) => {
    const app = await sandboxForTest();
    const res = await call(
      app,
      '/GetKey/1',
      { tqmar_auth_account: DEMO_TEACHER.account, stuEid: DEMO_STUDENT.account },
      as,
    );
    expect(res.status).toBe(status);
    expect(res.body.result).toMatchObject({ code: status, codeMsg: expect.any(String) });
    // `ret: false` on a proper call shows that the refused one left no record behind.
    expect((await collect(app, 'GetKey', DEMO_TEACHER.account, DEMO_STUDENT.account)).body.result.ret).toBe(false);
  });

  it('refuses a collection sent from another site', async () => {
    const app = await sandboxForTest();
    // Browsers set `sec-fetch-site` themselves. The session and the operator are valid here, so
    // the 403 comes from the header. It matters because a collection is recorded by a GET, which a
    // page elsewhere could make a browser send.
    const headers = { ...(await signIn(app, DEMO_TEACHER.account)), 'sec-fetch-site': 'cross-site' };
    const url = `${AUTH}/GetItems/1?${query({ tqmar_auth_account: DEMO_TEACHER.account, stuEid: DEMO_STUDENT.account })}`;
    expect((await app.inject({ url, headers })).statusCode).toBe(403);
  });
});

describe('check-in procedure page', () => {
  const PAGE = '/svc/sso/zhaosheng/StudentWelcome/ReportProcedure/Index.aspx';
  // Makes a valid token for the account by default, with the key function the page itself uses.
  // Tests of a refusal pass their own token.
  const open = (app: FastifyInstance, account: string, token = webFunctionToken(account, webFunctionTokenKey())) =>
    app.inject(`${PAGE}?${query({ tqmar_auth: '1', tqmar_auth_account: account, tqmar_auth_token: token })}`);

  it('shows a student the steps, with what was collected', async () => {
    const app = await sandboxForTest();
    // Just the key is collected, so one page shows both states: items still open, key done.
    await collect(app, 'GetKey', DEMO_TEACHER.account, DEMO_STUDENT.account);
    const res = await open(app, DEMO_STUDENT.account);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(DEMO_STUDENT.name);
    // The pattern runs from the step's title across the closing tag to its state, so a state shown
    // beside the wrong step would not match.
    expect(res.body).toMatch(/领取物品<\/b> <span>未完成/);
    expect(res.body).toMatch(/领取钥匙<\/b> <strong class="ok">已完成/);
  });

  it('shows staff with the confirmation right the progress', async () => {
    const app = await sandboxForTest();
    const res = await open(app, KEY_TEACHER);
    expect(res.body).toContain('id="staff"');
    expect(res.body).toMatch(/id="items">\d+</);
  });

  // Both cases must end without a user. If the wrong token were accepted, the student's own
  // section with the name would appear, which the second check rules out.
  it.each([
    { what: 'a wrong token', account: DEMO_STUDENT.account, token: 'A'.repeat(32) },
    { what: 'no account', account: '', token: '' },
  ])('refuses $what and names nobody', async ({ account, token }) => {
    const app = await sandboxForTest();
    const res = await open(app, account, token);
    expect(res.body).toContain('id="refused"');
    expect(res.body).not.toContain(DEMO_STUDENT.name);
  });

  it('runs in a sandbox of its own, without scripts, and sends no referrer', async () => {
    const app = await sandboxForTest();
    const res = await open(app, DEMO_STUDENT.account);
    const policy = String(res.headers['content-security-policy']);
    // Finds `sandbox` as a directive of its own, at the start or after "; ", followed by its flags
    // up to the semicolon, as in `sandbox allow-forms;`. The word inside another directive would
    // not count.
    expect(policy).toMatch(/(^|; )sandbox( [a-z-]+)*;/);
    // `allow-same-origin` would give the page back its real origin, and `allow-scripts` would let
    // it run code. Either one undoes part of the isolation.
    expect(policy).not.toContain('allow-same-origin');
    expect(policy).not.toContain('allow-scripts');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});
