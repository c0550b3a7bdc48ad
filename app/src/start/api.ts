/** The start-up calls, one function per call. */
import { AppPictureListReply, RoleIdsReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address, getHeader } from '../core/request.ts';
import { APP_ROOT, SYS_ROOT } from '../core/settings.ts';
import type { Id } from '../core/user.ts';
import { adoptRequest } from '../platform/http.ts';
import { takeEarlyRequest } from '../platform/early-request.ts';
import { APP_PICTURES_PATH } from './early.ts';

/**
 * Slider, welcome and other app pictures. The page has usually sent this
 * request itself before the app ran (`early.ts`): its reply is taken then,
 * with the same handling, and no second request is made.
 */
export function getAppPictures(r: Requester) {
  const url = address(APP_ROOT, APP_PICTURES_PATH);
  const early = takeEarlyRequest(url, getHeader());
  return fnCall(early ? adoptRequest(early) : r.fnGet(url), AppPictureListReply);
}

/** The role ids of a user: the push binding's tags. */
export function getRoleIds(r: Requester, userID: Id) {
  return fnCall(r.fnGet(address(SYS_ROOT, '/Ref_User_Role/GetRoleIDsByUser', { userID })), RoleIdsReply);
}
