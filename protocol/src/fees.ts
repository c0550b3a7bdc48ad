/**
 * The fee summaries of the registration
 * handler (CARD_HOST `/StudentManage/handlers/TermRegisterCommonHandler.ashx`)
 * and of `/handlers/getbaseinfo.ashx`.
 */

/** Totals of a summary, in yuan; `null` when nothing is charged. */
export interface FeeAmount {
  AllAmount: number | null;
  AllPayAmount: number | null;
}

export interface DeptSummaryEntry {
  RowID: number;
  Name: string;
  TotalCount: number;
  NoPayCount: number;
}

export interface ClassSummaryEntry {
  Name: string;
  TotalCount: number;
  PayCount: number;
  NoPayCount: number;
  /** Paid share in per cent, 0 to 100. */
  PayPercent: number;
}

export interface UnpaidStudentEntry {
  Si_Euid: string;
  Si_XM_CName: string;
}

export interface ClassFoundEntry {
  Ci_ClassName: string;
}

/** Replies of the registration handler and of getbaseinfo: `result` true is success. */
export interface FeeSummaryReply<T> {
  result: boolean;
  msg?: string;
  Amount?: FeeAmount;
  list?: T[];
}

export interface ClassSearchReply {
  result: boolean;
  msg?: string;
  list?: ClassFoundEntry[];
}
