/**
 * Term registration on the one-card business server:
 * CARD_HOST `/StudentManage/handlers/TermRegisterCommonHandler.ashx`, chosen by
 * `doType`. Every reply carries `result`, true on success.
 */
import type { NumberOrText } from './envelope.ts';

/** One term of the registration list. */
export interface RegTerm {
  Ti_Code: NumberOrText;
  /** School year and term, separated by the two characters backslash and n. */
  Ti_Type: string;
  /** 0 to 3. */
  RegState: number;
  RegStateName: string;
}

/** `doType=RegisterDetail`: the terms and the merchant's pay settings. */
export interface RegisterDetailReply {
  result: boolean;
  msg?: string;
  PayPlatSystemID?: string;
  AliPayPID?: string;
  /** Base64 of an unencrypted PKCS#8 RSA private key, without PEM marker lines. */
  RSAprivateKey?: string;
  notify_url?: string;
  list?: RegTerm[];
}

/** One fee line; `CCTD_Fee` is a number or, now and then, a text. */
export interface FeeLine {
  RowNum: NumberOrText;
  CCTD_Name: string;
  CCTD_Fee: NumberOrText;
}

/** `doType=StudentFee`: the student's record and the term's fees. */
export interface StudentFeeReply {
  result: boolean;
  msg?: string;
  StudentDetail?: {
    Si_Euid: string;
    Si_XM_CName: string;
    Si_XBM_Sex: string;
    SD_Name: string;
    M_Name: string;
    Ci_ClassName: string;
    TotalFee: NumberOrText;
  };
  FeeDetail?: FeeLine[];
}

/** `doType=PaymentDeclaration` (`msg` the declaration, lines ended by CR LF) and `doType=GetTrade_no` (`msg` the trade number). */
export interface MsgReply {
  result: boolean;
  msg: string;
}
