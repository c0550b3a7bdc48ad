/** Pay lines (SSO_HOST `/aapi/newGZCXListnew.ashx`) and official cards (CARD_HOST `/handlers/OfficialCardCommonHandler.ashx`). */

/** One pay line; the amount is a number or a numeric text, and now and then neither. */
export interface PayLine {
  paytype: string;
  paycount: number | string;
}

/** `data` present means success. */
export interface PayLinesReply {
  data?: PayLine[];
}

export interface OfficialCard {
  /** "1" confirmed, "0" awaiting confirmation. */
  Card_State: string;
  Card_BankName: string;
  Card_No: string;
  Card_HolderName: string;
  /** Issue date, yyyymmdd; missing when the bank has not reported it. */
  Card_ReleaseTime?: string;
}

/** `errorCode` 0 means success. */
export interface OfficialCardListReply {
  errorCode: number | string;
  errorMsg?: string;
  /** Confirmation deadline, yyyymmdd. */
  DeadLine?: string;
  cards?: OfficialCard[];
}
