/** The telephone directory's calls, one function per call. */
import { YellowPageDeptReply, YellowPageEntryReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address } from '../core/request.ts';
import { SSO_HOST } from '../core/settings.ts';

const HANDLER = '/BRAXAPP_New/handler/YellowPageHandler.ashx';

/**
 * Sends no department and no type, and its reply has its own form, unlike the two telephone calls.
 */
export function departments(r: Requester) {
  return fnCall(r.fnGet(address(SSO_HOST, HANDLER, { doType: 'GetDeptInfoList' })), YellowPageDeptReply);
}

/** The office telephones of one department. */
export function officeTelephones(r: Requester, dnum: number | string) {
  // Type 0 goes together with the department number; the result is entries, not departments.
  return fnCall(
    r.fnGet(address(SSO_HOST, HANDLER, { doType: 'YellowPageDetail', dnum, type: 0 })),
    YellowPageEntryReply,
  );
}

/**
 * Shares its doType with the office call; type 1 without a dnum is what sets it apart.
 */
export function serviceTelephones(r: Requester) {
  return fnCall(r.fnGet(address(SSO_HOST, HANDLER, { doType: 'YellowPageDetail', type: 1 })), YellowPageEntryReply);
}
