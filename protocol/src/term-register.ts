/**
 * Term registration on the one-card business server:
 * CARD_HOST `/StudentManage/handlers/TermRegisterCommonHandler.ashx`, chosen by
 * `doType`. Every reply carries `result`, true on success.
 */
import * as v from 'valibot';
import { resultReply } from './envelope.ts';
import { NumberOrText, TextLike, listOf, maybe, textOr } from './pieces.ts';

/** One term of the registration list. */
export const RegTerm = v.object({
  Ti_Code: TextLike,
  /** School year and term, separated by the two characters backslash and n. */
  Ti_Type: textOr(),
  /** 0 to 3. */
  RegState: NumberOrText,
  RegStateName: textOr(),
});
export type RegTerm = v.InferOutput<typeof RegTerm>;

/** `doType=RegisterDetail`: the terms and the merchant's pay settings. */
export const RegisterDetailReply = resultReply({
  PayPlatSystemID: textOr(),
  AliPayPID: textOr(),
  /** Base64 of an unencrypted PKCS#8 RSA private key, without PEM marker lines. */
  RSAprivateKey: textOr(),
  notify_url: textOr(),
  list: maybe(listOf(RegTerm)),
});
export type RegisterDetailReply = v.InferOutput<typeof RegisterDetailReply>;

/** One fee line; `CCTD_Fee` is a number or, now and then, a text. */
export const FeeLine = v.object({
  RowNum: NumberOrText,
  CCTD_Name: textOr(),
  CCTD_Fee: v.fallback(NumberOrText, ''),
});
export type FeeLine = v.InferOutput<typeof FeeLine>;

/** `doType=StudentFee`: the student's record and the term's fees. */
export const StudentFeeReply = resultReply({
  StudentDetail: maybe(
    v.object({
      Si_Euid: textOr(),
      Si_XM_CName: textOr(),
      Si_XBM_Sex: textOr(),
      SD_Name: textOr(),
      M_Name: textOr(),
      Ci_ClassName: textOr(),
      TotalFee: maybe(NumberOrText),
    }),
  ),
  FeeDetail: maybe(listOf(FeeLine)),
});
export type StudentFeeReply = v.InferOutput<typeof StudentFeeReply>;

/** `doType=PaymentDeclaration` (`msg` the declaration, lines ended by CR LF) and `doType=GetTrade_no` (`msg` the trade number). */
export const MsgReply = resultReply({});
export type MsgReply = v.InferOutput<typeof MsgReply>;
