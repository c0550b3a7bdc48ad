/** The salary handler and the official-card handler, one function per call. */
import { OfficialCardListReply, PayLinesReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address } from '../core/request.ts';
import { CARD_HOST, SSO_HOST } from '../core/settings.ts';
import type { Typeid } from './salary.ts';

/** Pay lines of one month (yyyymm) and kind. */
export function getPayLines(r: Requester, euid: string, month: string, typeid: Typeid) {
  return fnCall(
    r.fnGet(address(SSO_HOST, '/aapi/newGZCXListnew.ashx', { UserNo: euid, Date: month, ID: typeid })),
    PayLinesReply,
  );
}

export function getOfficialCards(r: Requester, euid: string) {
  return fnCall(
    r.fnGet(address(CARD_HOST, '/handlers/OfficialCardCommonHandler.ashx', { doType: 'CardList', Euid: euid })),
    OfficialCardListReply,
  );
}
