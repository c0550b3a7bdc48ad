/*
 * Calls the sign-in and password-change pages by HTTP injection and checks the small JSON answers
 * that the app reads. Two helpers carry most tests: `validate` tells which password an account has
 * now, and `modify` asks for a change in a signed-in session. A change is therefore proved by
 * signing in afterwards, not by looking at stored data. Tests that alter a password ask for a
 * sandbox of their own and expect it to start with the demo password.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { query, sandboxForTest, signIn } from '../test/sandbox.ts';
import type { FastifyInstance } from 'fastify';

/**
 * Returns the parsed body alone, so a caller sees the result code but not the HTTP status. `query`
 * percent-encodes the values, which passwords containing "#" or "&" depend on.
 */
const validate = async (app: FastifyInstance, UserNo: string, PassWord: string) =>
  (await app.inject(`/svc/sso/aapi/UserValidation.ashx?${query({ UserNo, PassWord })}`)).json();

/** Asks in a session of the teacher when the teacher is named, else of the student. */
const modify = async (app: FastifyInstance, UserNo: string, oldPwd: string, newPwd: string) =>
  (
    await app.inject({
      url: `/svc/sso/aapi/ModifyPass.ashx?${query({ UserNo, oldPwd, newPwd })}`,
      headers: await signIn(app, UserNo === DEMO_TEACHER.account ? UserNo : DEMO_STUDENT.account),
    })
  ).json();

describe('UserValidation.ashx', () => {
  // The two overlong accounts stay below the 8192 characters a sign-in form may send, so they get
  // the normal "2" and not a malformed-request error. The overlong password is likewise an
  // ordinary "0".
  it.each([
    { who: 'student, right password', account: DEMO_STUDENT.account, password: DEMO_PASSWORD, expected: '1' },
    { who: 'teacher, right password', account: DEMO_TEACHER.account, password: DEMO_PASSWORD, expected: '1' },
    { who: 'a generated account', account: '2023020305', password: DEMO_PASSWORD, expected: '1' },
    { who: 'wrong password', account: DEMO_STUDENT.account, password: 'campus#2024', expected: '0' },
    {
      who: 'password with a trailing space',
      account: DEMO_STUDENT.account,
      password: DEMO_PASSWORD + ' ',
      expected: '0',
    },
    { who: 'empty password', account: DEMO_STUDENT.account, password: '', expected: '0' },
    { who: 'unknown account', account: '2099999999', password: DEMO_PASSWORD, expected: '2' },
    { who: 'account of a single space', account: ' ', password: DEMO_PASSWORD, expected: '2' },
    { who: 'an account longer than any kept', account: '2'.repeat(65), password: DEMO_PASSWORD, expected: '2' },
    { who: 'a very long account', account: '2'.repeat(4000), password: DEMO_PASSWORD, expected: '2' },
    {
      who: 'a password longer than any kept',
      account: DEMO_STUDENT.account,
      password: DEMO_PASSWORD + 'x'.repeat(200),
      expected: '0',
    },
  ])('$who → "$expected"', async ({ account, password, expected }) => {
    // A sandbox for each row, because wrong passwords and unknown accounts are counted by the
    // limiter, and enough of them would turn an expected answer into the refusal "3".
    const app = await sandboxForTest();
    expect(await validate(app, account, password)).toEqual({ ValidationResult: expected });
  });

  it('reads "#" in the password only when it is percent-encoded', async () => {
    const app = await sandboxForTest();
    // Unencoded, "#2024" is a fragment and never reaches the server.
    const raw = await app.inject(
      `/svc/sso/aapi/UserValidation.ashx?UserNo=${DEMO_STUDENT.account}&PassWord=Campus#2024`,
    );
    // The server receives the password cut off before "#", which is simply a wrong one. The next
    // call, encoded, shows that the account itself is fine.
    expect(raw.json()).toEqual({ ValidationResult: '0' });
    expect(await validate(app, DEMO_STUDENT.account, DEMO_PASSWORD)).toEqual({ ValidationResult: '1' });
  });

  // A parameter given twice is parsed as a list of values, which does not fit the text the schema
  // asks for, so it fails like a missing one.
  it.each([
    { what: 'without PassWord', url: `/svc/sso/aapi/UserValidation.ashx?UserNo=${DEMO_STUDENT.account}` },
    { what: 'without UserNo', url: '/svc/sso/aapi/UserValidation.ashx?PassWord=x' },
    { what: 'with UserNo given twice', url: '/svc/sso/aapi/UserValidation.ashx?UserNo=a&UserNo=b&PassWord=x' },
  ])('a request $what is refused with a result that is neither success nor a known failure', async ({ url }) => {
    const app = await sandboxForTest();
    const res = await app.inject(url);
    expect(res.statusCode).toBe(400);
    const { ValidationResult } = res.json();
    // The exact value is left open. What matters is that the app cannot take a malformed request
    // for a success, a wrong password or an unknown account.
    expect(['1', '0', '2']).not.toContain(ValidationResult);
  });
});

describe('ModifyPass.ashx', () => {
  it('changes the stored password: the old one stops working, the new one works', async () => {
    const app = await sandboxForTest();
    // Each special character would damage an unencoded query: "&" ends the value, "#" cuts off the
    // rest and "%" starts an escape. The final sign-in works only if the password arrived whole.
    const next = 'a&b=c #新密码%';
    expect(await modify(app, DEMO_STUDENT.account, DEMO_PASSWORD, next)).toEqual({ ChgResult: '1' });
    expect(await validate(app, DEMO_STUDENT.account, DEMO_PASSWORD)).toEqual({ ValidationResult: '0' });
    expect(await validate(app, DEMO_STUDENT.account, next)).toEqual({ ValidationResult: '1' });
    // Only this account changed, though the generated ones share their stored digest.
    expect(await validate(app, '2024010102', DEMO_PASSWORD)).toEqual({ ValidationResult: '1' });
  });

  it('accepts a new password equal to the old one, and a single space', async () => {
    const app = await sandboxForTest();
    // This first change leaves the password as it was, so the next line can give the same old
    // password again.
    expect(await modify(app, DEMO_TEACHER.account, DEMO_PASSWORD, DEMO_PASSWORD)).toEqual({ ChgResult: '1' });
    expect(await modify(app, DEMO_TEACHER.account, DEMO_PASSWORD, ' ')).toEqual({ ChgResult: '1' });
    expect(await validate(app, DEMO_TEACHER.account, ' ')).toEqual({ ValidationResult: '1' });
  });

  // `modify` uses the student's session for every account but the teacher's, so the unknown and
  // the empty account are asked for by a signed-in student. The status is dropped by `modify`;
  // only the "0" is compared.
  it.each([
    { why: 'the old password is wrong', account: DEMO_STUDENT.account, oldPwd: 'nope', newPwd: 'x1' },
    { why: 'the account does not exist', account: '2099999999', oldPwd: DEMO_PASSWORD, newPwd: 'x1' },
    { why: 'the new password is empty', account: DEMO_STUDENT.account, oldPwd: DEMO_PASSWORD, newPwd: '' },
    { why: 'no account is given (signed out)', account: '', oldPwd: DEMO_PASSWORD, newPwd: 'x1' },
  ])('refuses with "0" when $why, and the password stays', async ({ account, oldPwd, newPwd }) => {
    const app = await sandboxForTest();
    expect(await modify(app, account, oldPwd, newPwd)).toEqual({ ChgResult: '0' });
    expect(await validate(app, DEMO_STUDENT.account, DEMO_PASSWORD)).toEqual({ ValidationResult: '1' });
  });

  it("refuses to change another account's password, even with its right old password, and without a session", async () => {
    const app = await sandboxForTest();
    // The old password is right, which leaves the session as the only ground for refusing.
    const url = `/svc/sso/aapi/ModifyPass.ashx?${query({ UserNo: DEMO_TEACHER.account, oldPwd: DEMO_PASSWORD, newPwd: 'x1' })}`;
    const asStudent = await app.inject({ url, headers: await signIn(app, DEMO_STUDENT.account) });
    expect(asStudent.statusCode).toBe(403);
    expect(asStudent.json()).toEqual({ ChgResult: '0' });
    const anonymous = await app.inject(url);
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toEqual({ ChgResult: '0' });
    // One look after both requests is enough: had either gone through, the teacher's password
    // would now be the new one.
    expect(await validate(app, DEMO_TEACHER.account, DEMO_PASSWORD)).toEqual({ ValidationResult: '1' });
  });

  // The request carries a valid session, so the 400 comes from the missing field. The body still
  // has to be the page's `ChgResult`, not the framework's general error object.
  it('answers a request without newPwd in its own form', async () => {
    const app = await sandboxForTest();
    const res = await app.inject({
      url: `/svc/sso/aapi/ModifyPass.ashx?${query({ UserNo: DEMO_STUDENT.account, oldPwd: DEMO_PASSWORD })}`,
      headers: await signIn(app, DEMO_STUDENT.account),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ ChgResult: '0' });
  });
});
