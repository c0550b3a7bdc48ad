/** The fee screens' server calls, one function per call: term registration and the staff's summaries. */
import {
  ClassSearchReply,
  ClassSummaryReply,
  DeptSummaryReply,
  MsgReply,
  RegisterDetailReply,
  StudentFeeReply,
  UnpaidStudentsReply,
} from '@campus/protocol';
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

/** Pages of the summaries' lists hold this many entries. */
export const SUMMARY_PAGE_SIZE = 15;

/** The school's totals and each department's students due and unpaid, for a term. */
export function summaryDept(r: Requester, termId: string) {
  return fnCall(
    r.fnGet(address(CARD_HOST, TERM_REGISTER, { doType: 'GetSummaryDept', TermID: termId })),
    DeptSummaryReply,
  );
}

/** One page of a department's classes, with the department's totals. */
export function summaryClass(r: Requester, page: number, termId: string, deptId: string) {
  return fnCall(
    r.fnGet(
      address(CARD_HOST, TERM_REGISTER, {
        doType: 'GetSummaryClass',
        PageSize: SUMMARY_PAGE_SIZE,
        PageIndex: Math.trunc(page),
        TermID: termId,
        SchoolDeptID: deptId,
      }),
    ),
    ClassSummaryReply,
  );
}

/** One page of a class's students who have not paid, with the class's totals. */
export function noPayByClass(r: Requester, page: number, termId: string, className: string) {
  return fnCall(
    r.fnGet(
      address(CARD_HOST, TERM_REGISTER, {
        doType: 'GetNoPayByClass',
        PageSize: SUMMARY_PAGE_SIZE,
        PageIndex: Math.trunc(page),
        TermID: termId,
        ClassName: className,
      }),
    ),
    UnpaidStudentsReply,
  );
}

/** Classes whose name holds the text. This page spells its key `dotype`, in lower case. */
export function searchClasses(r: Requester, text: string) {
  return fnCall(
    r.fnGet(address(CARD_HOST, '/handlers/getbaseinfo.ashx', { dotype: 'GetClassList', ClassName: text })),
    ClassSearchReply,
  );
}

/** The school's terms: the common call, listed here with the fee screens that make it. */
export { fnGetTermAll } from '../core/request.ts';
