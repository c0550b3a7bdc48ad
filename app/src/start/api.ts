/** The start-up calls, one function per call. */
import { AppPictureListReply, RoleIdsReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address } from '../core/request.ts';
import { APP_ROOT, SYS_ROOT } from '../core/settings.ts';
import type { Id } from '../core/user.ts';

/** Slider, welcome and other app pictures. */
export function getAppPictures(r: Requester) {
  return fnCall(r.fnGet(address(APP_ROOT, '/app_Picture/GetList')), AppPictureListReply);
}

/** The role ids of a user: the push binding's tags. */
export function getRoleIds(r: Requester, userID: Id) {
  return fnCall(r.fnGet(address(SYS_ROOT, '/Ref_User_Role/GetRoleIDsByUser', { userID })), RoleIdsReply);
}
