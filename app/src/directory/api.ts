/** The telephone directory's calls, one function per call. */
import { YellowPageDeptReply, YellowPageEntryReply } from '@campus/protocol';
import type { Requester } from '../core/call.ts';
import { fnKept } from '../core/kept.ts';
import { address, replyFamilies } from '../core/request.ts';
import { SSO_HOST } from '../core/settings.ts';

const HANDLER = '/BRAXAPP_New/handler/YellowPageHandler.ashx';

export function departments(r: Requester) {
  // Built once and used twice, so the address requested and the one given to fnKept cannot differ.
  const url = address(SSO_HOST, HANDLER, { doType: 'GetDeptInfoList' });
  return fnKept(url, r.fnGet(url), YellowPageDeptReply, replyFamilies.resultList);
}

/** The office telephones of one department. */
export function officeTelephones(r: Requester, dnum: number | string) {
  // Shares its doType with serviceTelephones; `type` 0 together with the department's number
  // selects the office entries.
  const url = address(SSO_HOST, HANDLER, { doType: 'YellowPageDetail', dnum, type: 0 });
  return fnKept(url, r.fnGet(url), YellowPageEntryReply, replyFamilies.resultList);
}

export function serviceTelephones(r: Requester) {
  // With `type` 1 no department number is sent, so one call covers the service telephones.
  const url = address(SSO_HOST, HANDLER, { doType: 'YellowPageDetail', type: 1 });
  return fnKept(url, r.fnGet(url), YellowPageEntryReply, replyFamilies.resultList);
}
