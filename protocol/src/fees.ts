/**
 * The fee summaries of the registration handler (CARD_HOST
 * `/StudentManage/handlers/TermRegisterCommonHandler.ashx`) and the class
 * search of `/handlers/getbaseinfo.ashx`. Success is `result` true.
 */
import * as v from 'valibot';
import { resultReply } from './envelope.ts';
import { NumberLike, NumberOrText, TextLike, listOf, maybe, textOr } from './pieces.ts';

/** Totals of a summary, in yuan. Missing or not a number, a total shows as 0.00. */
export const FeeAmount = v.object({ AllAmount: maybe(NumberOrText), AllPayAmount: maybe(NumberOrText) });
export type FeeAmount = v.InferOutput<typeof FeeAmount>;

/** One department of `GetSummaryDept`; counts are shown as sent. */
export const DeptSummaryEntry = v.object({
  RowID: TextLike,
  Name: textOr(),
  TotalCount: textOr(),
  /** Shown as sent, and the department's slice of the ring chart (0 when not a number). */
  NoPayCount: maybe(NumberOrText),
});
export type DeptSummaryEntry = v.InferOutput<typeof DeptSummaryEntry>;

/** One class of `GetSummaryClass`. */
export const ClassSummaryEntry = v.object({
  Name: TextLike,
  TotalCount: textOr(),
  PayCount: textOr(),
  NoPayCount: textOr(),
  /** Paid share in per cent, 0 to 100: the bar's orange part. */
  PayPercent: maybe(NumberLike),
});
export type ClassSummaryEntry = v.InferOutput<typeof ClassSummaryEntry>;

/** One student of `GetNoPayByClass` who has not paid. */
export const UnpaidStudentEntry = v.object({ Si_Euid: textOr(), Si_XM_CName: textOr() });
export type UnpaidStudentEntry = v.InferOutput<typeof UnpaidStudentEntry>;

/** One class found by `GetClassList`. */
export const ClassFoundEntry = v.object({ Ci_ClassName: TextLike });
export type ClassFoundEntry = v.InferOutput<typeof ClassFoundEntry>;

export const DeptSummaryReply = resultReply({
  Amount: maybe(FeeAmount),
  list: maybe(listOf(DeptSummaryEntry)),
});
export type DeptSummaryReply = v.InferOutput<typeof DeptSummaryReply>;

export const ClassSummaryReply = resultReply({
  Amount: maybe(FeeAmount),
  list: maybe(listOf(ClassSummaryEntry)),
});
export type ClassSummaryReply = v.InferOutput<typeof ClassSummaryReply>;

export const UnpaidStudentsReply = resultReply({
  Amount: maybe(FeeAmount),
  list: maybe(listOf(UnpaidStudentEntry)),
});
export type UnpaidStudentsReply = v.InferOutput<typeof UnpaidStudentsReply>;

export const ClassSearchReply = resultReply({ list: maybe(listOf(ClassFoundEntry)) });
export type ClassSearchReply = v.InferOutput<typeof ClassSearchReply>;

/** A summary reply as the handler writes it: totals `null` when nothing is charged. */
export interface FeeSummaryWritten<T> {
  result: boolean;
  msg?: string;
  Amount?: { AllAmount: number | null; AllPayAmount: number | null };
  list?: T[];
}
