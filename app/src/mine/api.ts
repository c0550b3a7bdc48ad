/** The calls of the Mine tab, login and password change, one function per call. */
import {
  HeadImageReply,
  LoginInfoReply,
  ModifyPassReply,
  PlainEnvelope,
  ResultReply,
  UserPushReply,
  ValidationReply,
  type UserPushUpdate,
} from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address } from '../core/request.ts';
import { APP_ROOT, ORG_ROOT, SSO_HOST } from '../core/settings.ts';
import type { Id } from '../core/user.ts';

/** Checks an account and password as typed. */
export function validateUser(r: Requester, account: string, password: string) {
  return fnCall(
    r.fnGet(address(SSO_HOST, '/aapi/UserValidation.ashx', { UserNo: account, PassWord: password })),
    ValidationReply,
  );
}

/** The user's record, mapped into `userinfo` at sign-in. */
export function getLoginInfo(r: Requester, account: string) {
  return fnCall(r.fnGet(address(ORG_ROOT, '/User/LoginInfo', { account })), LoginInfoReply);
}

export function getHeadImage(r: Requester, euid: string) {
  return fnCall(r.fnGet(address(ORG_ROOT, '/User/GetHeadImgEx', { eid: euid })), HeadImageReply);
}

export function getPushSetting(r: Requester, userID: Id | undefined) {
  return fnCall(r.fnGet(address(APP_ROOT, '/app_UserPush/FindByUserID', { userID })), UserPushReply);
}

/** Stores the push switch; the reply is not examined. */
export function savePushSetting(r: Requester, body: UserPushUpdate) {
  return fnCall(r.fnPost(address(APP_ROOT, '/app_UserPush/AddOrUpdate'), body), PlainEnvelope);
}

export function modifyPassword(r: Requester, euid: string, oldPwd: string, newPwd: string) {
  return fnCall(r.fnGet(address(SSO_HOST, '/aapi/ModifyPass.ashx', { UserNo: euid, oldPwd, newPwd })), ModifyPassReply);
}

/** Ends the browser's session on the sign-on server; the reply is not examined. */
export function endSession(r: Requester) {
  return fnCall(r.fnPost(address(SSO_HOST, '/aapi/UserLogout.ashx')), ResultReply);
}
