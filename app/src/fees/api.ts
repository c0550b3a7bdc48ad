/** The fee screens' server calls, one function per call. */
import { MsgReply, RegisterDetailReply, StudentFeeReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address, query } from '../core/request.ts';
import { CARD_HOST } from '../core/settings.ts';

const TERM_REGISTER = '/StudentManage/handlers/TermRegisterCommonHandler.ashx';

/** The student's terms with their registration state, and the merchant's pay settings. */
export function registerDetail(r: Requester, euid: string) {
  return fnCall(
    r.fnGet(`${CARD_HOST}${TERM_REGISTER}?&${query({ doType: 'RegisterDetail', StudentEuid: euid })}`),
    RegisterDetailReply,
  );
}

/** The student's record and the fees of one term. */
export function studentFee(r: Requester, euid: string, termId: string) {
  const q = query({ doType: 'StudentFee', StudentEuid: euid, TermID: termId });
  return fnCall(r.fnGet(`${CARD_HOST}${TERM_REGISTER}?&${q}`), StudentFeeReply);
}

/** The payment declaration, lines ended by CR LF. */
export function paymentDeclaration(r: Requester) {
  return fnCall(r.fnGet(`${CARD_HOST}${TERM_REGISTER}?&doType=PaymentDeclaration`), MsgReply);
}

/** A new trade number for paying a term (a plain form post). */
export function getTradeNo(
  r: Requester,
  fields: { SystemID: string; Creater: string; TermID: string; PayAmount: string },
) {
  return fnCall(r.fnPostForm(address(CARD_HOST, TERM_REGISTER, { doType: 'GetTrade_no' }), fields), MsgReply);
}
