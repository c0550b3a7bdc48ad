/**
 * Pay lines (SSO_HOST `/aapi/newGZCXListnew.ashx`) and official cards
 * (CARD_HOST `/handlers/OfficialCardCommonHandler.ashx`): plain JSON objects,
 * not the platform envelope.
 */
import * as v from 'valibot';
import { NumberOrText, TextLike, listOf, maybe, textOr } from './pieces.ts';

/** One pay line. The amount is a number or a numeric text, and now and then neither: the screen decides. */
export const PayLine = v.object({
  paytype: textOr(),
  paycount: v.optional(v.unknown()),
});
export type PayLine = v.InferOutput<typeof PayLine>;

/** `data` present means success. */
export const PayLinesReply = v.object({ data: maybe(listOf(PayLine)) });
export type PayLinesReply = v.InferOutput<typeof PayLinesReply>;

export const OfficialCard = v.object({
  /** "1" confirmed, "0" awaiting confirmation. */
  Card_State: textOr(),
  Card_BankName: textOr(),
  Card_No: textOr(),
  Card_HolderName: textOr(),
  /** Issue date, yyyymmdd; missing when the bank has not reported it. */
  Card_ReleaseTime: maybe(TextLike),
});
export type OfficialCard = v.InferOutput<typeof OfficialCard>;

/** `errorCode` 0 means success; a reply without one is no success either. */
export const OfficialCardListReply = v.object({
  errorCode: NumberOrText,
  errorMsg: maybe(TextLike),
  /** Confirmation deadline, yyyymmdd. */
  DeadLine: maybe(TextLike),
  cards: maybe(listOf(OfficialCard)),
});
export type OfficialCardListReply = v.InferOutput<typeof OfficialCardListReply>;
