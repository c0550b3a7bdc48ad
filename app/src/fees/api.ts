/** Server calls of the fee screens, one function per call. */
import { ClassSearchReply, ClassSummaryReply, DeptSummaryReply, UnpaidStudentsReply } from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { address } from '../core/request.ts';
import { CARD_HOST } from '../core/settings.ts';

const REGISTER = '/StudentManage/handlers/TermRegisterCommonHandler.ashx';
/** Pages of the summaries' lists hold this many entries. */
export const SUMMARY_PAGE_SIZE = 15;

/** The school's totals and each department's students due and unpaid, for a term. */
export function summaryDept(r: Requester, termId: string) {
  return fnCall(r.fnGet(address(CARD_HOST, REGISTER, { doType: 'GetSummaryDept', TermID: termId })), DeptSummaryReply);
}

/** One page of a department's classes, with the department's totals. */
export function summaryClass(r: Requester, page: number, termId: string, deptId: string) {
  return fnCall(
    r.fnGet(
      address(CARD_HOST, REGISTER, {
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
      address(CARD_HOST, REGISTER, {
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
