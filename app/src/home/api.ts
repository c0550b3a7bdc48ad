/** The Home tab's catalogue calls, one function per call; news comes from `newsfeed/api.ts`. */
import { ModuleListReply, UserModuleListReply } from '@campus/protocol';
import type { Requester } from '../core/call.ts';
import { fnKept } from '../core/kept.ts';
import { address, replyFamilies } from '../core/request.ts';
import { APP_ROOT } from '../core/settings.ts';
import type { Id } from '../core/user.ts';

/** The user's own functions, in the user's order. */
export function myModules(r: Requester, userID: Id | '') {
  const url = address(APP_ROOT, '/app_UserModule/GetListInclude', { UserID: userID });
  return fnKept(url, r.fnGet(url), UserModuleListReply, replyFamilies.envelope);
}

/** Functions recommended to the user. */
export function starsModules(r: Requester, userID: Id) {
  const url = address(APP_ROOT, '/app_Module/GetStarsModuleList', { userID });
  return fnKept(url, r.fnGet(url), ModuleListReply, replyFamilies.envelope);
}
