/** Calls of the search, all-functions and editor screens, one function per call. */
import {
  CatalogueReply,
  ModuleListReply,
  PlainEnvelope,
  UserModuleListReply,
  type SavedUserModule,
} from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { fnKept } from '../core/kept.ts';
import { address, replyFamilies } from '../core/request.ts';
import { APP_ROOT } from '../core/settings.ts';
import type { Id } from '../core/user.ts';

/**
 * The user's own functions, in the user's order; kept as Home's grid is (the same call). The
 * editor reads no copy (`readKept` false): its successful replies only replace it.
 */
export function myModules(r: Requester, userID: Id | '', readKept = false) {
  const url = address(APP_ROOT, '/app_UserModule/GetListInclude', { UserID: userID });
  return fnKept(url, r.fnGet(url), UserModuleListReply, replyFamilies.envelope, readKept);
}

/** Catalogue functions whose name contains the key. */
export function searchModules(r: Requester, name: string) {
  return fnCall(r.fnGet(address(APP_ROOT, '/app_Module/GetList', { Name: name })), ModuleListReply);
}

/** The whole catalogue, by category. */
export function allModules(r: Requester, userID: Id | '') {
  const url = address(APP_ROOT, '/app_Module/GetAllModuleList', { userID });
  return fnKept(url, r.fnGet(url), CatalogueReply, replyFamilies.envelope);
}

/** Replaces the user's own list with this one, in this order. */
export function saveMyModules(r: Requester, userID: Id, list: SavedUserModule[]) {
  return fnCall(
    r.fnPost(address(APP_ROOT, '/app_UserModule/BulkAddAndUpdate', { UserID: userID }), list),
    PlainEnvelope,
  );
}
