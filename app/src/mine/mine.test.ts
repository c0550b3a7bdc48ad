/*
 * Checks the screen-free rules that turn sizes, server replies and password input into what the
 * user sees. Login replies are decoded first, as the rules expect decoded values, while the push
 * replies are handed over as plain objects.
 */
import { describe, expect, it } from 'vitest';
import { LoginInfoReply, ValidationReply, decode } from '@campus/protocol';
import { formatCacheSize, loginInfoOutcome, passwordFormFailure, pushSwitchFrom, validationFailure } from './mine.ts';

describe('Mine tab', () => {
  // Dividing by 1024 twice is exact in binary, so the third row gets back 10.005, which rounds up
  // to 10.01.
  it.each([
    [0, '0.00MB'],
    [1_572_864, '1.50MB'],
    [1024 * 1024 * 10.005, '10.01MB'],
  ])('%d bytes show as %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });

  // A code of '200' as text counts as success, or the '0' beside it would be ignored and the
  // switch shown on. The 500 row stays on despite isPush 0, because the envelope is checked before
  // the setting.
  it.each([
    ['no setting', { code: 200, data: null }, true],
    ['isPush 1', { code: 200, data: { isPush: 1 } }, true],
    ['isPush 0', { code: 200, data: { isPush: 0 } }, false],
    ['isPush "0"', { code: '200', data: { isPush: '0' } }, false],
    ['failed request', undefined, true],
    ['failed reply', { code: 500, data: { isPush: 0 } }, true],
  ])('push switch with %s: %s', (_name, reply, on) => {
    expect(pushSwitchFrom(reply)).toBe(on);
  });
});

describe('login replies', () => {
  // Only the text '1' passes; the number 1 gets the general toast.
  it.each([
    [{ ValidationResult: '1' }, undefined],
    [{ ValidationResult: '0' }, '密码错误'],
    [{ ValidationResult: '2' }, '账号不存在'],
    [{ ValidationResult: 1 }, '账号或密码错误'],
    [{ ValidationResult: '3' }, '账号或密码错误'],
    [{ unexpected: true }, '账号或密码错误'],
    // No reply at all: offline, timed out or refused. The password is not to blame.
    [undefined, '网络异常，请稍后重试'],
  ])('validation %j → %s', (reply, toast) => {
    expect(validationFailure(reply === undefined ? undefined : decode(ValidationReply, reply))).toBe(toast);
  });

  // The silent outcome arises only from an undefined reply, so decoding must give undefined for a
  // record without a code.
  it.each([
    [{ code: 200, data: { account: 'a', userID: 1 } }, { user: { euid: 'a', userID: 1, jifen: 0 } }],
    [{ code: 200 }, { toast: '获取用户信息失败' }],
    [{ code: '200', data: 'not a record' }, { toast: '获取用户信息失败' }],
    [{ code: 500 }, { toast: '获取用户信息失败' }],
    // No code at all is no reply of this family.
    [{ unexpected: true }, { silent: true }],
    [{ code: 404, message: '用户不存在' }, { toast: '用户不存在' }],
    [undefined, { silent: true }],
  ])('user info %j → %j', (reply, outcome) => {
    expect(loginInfoOutcome(decode(LoginInfoReply, reply))).toEqual(outcome);
  });
});

describe('password form', () => {
  // The checks stop at the first failure, so an empty new password is reported before the mismatch
  // with 'x'. Reusing the old password or typing blanks passes.
  it.each([
    ['', '', '', '请输入旧密码'],
    ['o', '', 'x', '请输入新密码'],
    ['o', 'n', '', '请再次输入新密码'],
    ['o', 'n', 'm', '两次输入的新密码不一致'],
    ['o', 'o', 'o', undefined],
    ['o', ' ', ' ', undefined],
  ])('old %j new %j again %j → %s', (o, n, a, toast) => {
    expect(passwordFormFailure(o, n, a)).toBe(toast);
  });
});
