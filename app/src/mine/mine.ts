/** Rules of the Mine tab, login and password change that need no screen. */
import type { LoginInfoReply, UserPushReply, ValidationReply } from '@campus/protocol';
import { replyFamilies } from '../core/request.ts';
import { userInfoFrom, type UserInfo } from '../core/user.ts';

/** Cache size in MB with exactly two decimals. */
export function formatCacheSize(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`;
}

/** Whether the push switch shows on: no setting, or `isPush` 1; a failed request leaves it on. */
export function pushSwitchFrom(reply: UserPushReply | undefined): boolean {
  if (!replyFamilies.envelope(reply)) return true;
  const data = reply.data;
  if (data === null || data === undefined) return true;
  return Number(data.isPush) === 1;
}

export const NETWORK_FAILURE = '网络异常，请稍后重试';

/**
 * The toast for a validation reply, or undefined when the account is valid.
 * No reply at all (offline, timed out, refused) is told apart from a reply
 * with an unknown value: the user's password is not to blame for it.
 */
export function validationFailure(reply: ValidationReply | undefined): string | undefined {
  if (reply === undefined) return NETWORK_FAILURE;
  const result = reply.ValidationResult;
  if (result === '1') return undefined;
  if (result === '0') return '密码错误';
  if (result === '2') return '账号不存在';
  return '账号或密码错误';
}

export type LoginInfoOutcome = { user: UserInfo } | { toast: string } | { silent: true };

export function loginInfoOutcome(reply: LoginInfoReply | undefined): LoginInfoOutcome {
  if (reply === undefined) return { silent: true };
  if (replyFamilies.envelope(reply)) {
    return reply.data ? { user: userInfoFrom(reply.data) } : { toast: '获取用户信息失败' };
  }
  return { toast: reply.message ?? '获取用户信息失败' };
}

/** Checks of the password form, in order; the first failure's toast. */
export function passwordFormFailure(oldPwd: string, newPwd: string, again: string): string | undefined {
  if (oldPwd === '') return '请输入旧密码';
  if (newPwd === '') return '请输入新密码';
  if (again === '') return '请再次输入新密码';
  if (newPwd !== again) return '两次输入的新密码不一致';
  return undefined;
}
