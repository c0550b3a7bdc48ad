/** The check-in authorisation API, one function per call. */
import { WelcomeReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address } from '../core/request.ts';
import { AUTH_API_HOST } from '../core/settings.ts';
import type { CollectionType } from './checkin.ts';

/** The tasks the operator may do, named in `result.msg`. */
export function hasAuth(r: Requester, euid: string) {
  return fnCall(r.fnGet(address(AUTH_API_HOST, '/api/Welcome/HasAuth/1', { tqmar_auth_account: euid })), WelcomeReply);
}

const COLLECTION_PATHS: Record<CollectionType, string> = {
  1: '/api/Welcome/GetItems/1',
  2: '/api/Welcome/GetKey/1',
};

/** Records that the student collected items (type 1) or a key (type 2). */
export function collect(r: Requester, type: CollectionType, euid: string, stuEid: string) {
  return fnCall(
    r.fnGet(address(AUTH_API_HOST, COLLECTION_PATHS[type], { tqmar_auth_account: euid, stuEid })),
    WelcomeReply,
  );
}
