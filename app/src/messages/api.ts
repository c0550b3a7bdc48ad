/** The user-message calls of the Messages and To-do tabs, one function per call. */
import { PlainEnvelope, UserMessagePageReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { fnKept } from '../core/kept.ts';
import { address, replyFamilies } from '../core/request.ts';
import { APP_ROOT } from '../core/settings.ts';
import type { Id } from '../core/user.ts';

/** 0 messages, 1 to-do items. */
export type MesType = 0 | 1;

export const MESSAGE_PAGE_SIZE = 15;

/** One page (1-based) of the user's messages or to-do items, in the server's order. */
export function messagePage(r: Requester, page: number, userID: Id, mesType: MesType) {
  const url = address(APP_ROOT, '/app_UserMessage/GetPageListInclude', {
    SortMap: 'addTime.0',
    PI: Math.trunc(page),
    PS: MESSAGE_PAGE_SIZE,
    UserID: userID,
    MesType: mesType,
  });
  return fnKept(url, r.fnGet(url), UserMessagePageReply, replyFamilies.envelope);
}

/** Marks one row read; the body is a list holding its id. */
export function signRead(r: Requester, id: number) {
  return fnCall(r.fnPost(address(APP_ROOT, '/app_UserMessage/SignRead'), [id]), PlainEnvelope);
}

/** Marks every row of the type read for the user. */
export function signReadByUser(r: Requester, userID: Id, mesType: MesType) {
  return fnCall(r.fnPost(address(APP_ROOT, '/app_UserMessage/SignReadByUser', { mesType, userID }), {}), PlainEnvelope);
}
