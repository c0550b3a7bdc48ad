/**
 * Reply families of the school's servers. Field names are spelled exactly as the
 * servers spell them; numbers often arrive as texts, so both are allowed where
 * the servers are known to mix them.
 */

/** A value the servers send either as a number or as its decimal text. */
export type NumberOrText = number | string;

/** Platform envelope: ORG_ROOT, APP_ROOT, SYS_ROOT, AFR_ROOT. Success is `code` 200. */
export interface Envelope<T = unknown> {
  code: NumberOrText;
  message?: string;
  data?: T;
}

/** Paged list payload used by several platform calls. */
export interface PagedData<T> {
  list?: T[];
  total?: NumberOrText;
  [key: string]: unknown;
}

/** One-card dining and official-card handlers. Success is `errorCode` 0. */
export interface ErrorCodeReply {
  errorCode: NumberOrText;
  errorMsg?: string;
  [key: string]: unknown;
}

/** Term registration and base-info handlers. Success is `result` true. */
export interface ResultReply {
  result: boolean;
  msg?: string;
  [key: string]: unknown;
}

/** Term record: one entry of the term list's `list`. */
export interface TermRecord {
  Ti_Code: NumberOrText;
  Ti_Type: string;
  Ti_SortNum: NumberOrText;
  Ti_IsCurrent: NumberOrText;
  Ti_IsDelete: NumberOrText;
}

/** The term list carries no status member: a `list` with at least one entry is success. */
export interface TermListReply {
  list?: TermRecord[];
}

/** `/aapi/UserValidation.ashx`: "1" valid, "0" wrong password, "2" no such account. */
export interface ValidationReply {
  ValidationResult: string;
}

/** `/aapi/ModifyPass.ashx`: "1" changed. */
export interface ModifyPassReply {
  ChgResult: string;
}

/** Site news list: `data` present; `category` echoes the requested category. */
export interface SiteNewsReply<T = unknown> {
  data?: T;
  category?: NumberOrText;
}

/** Authorisation API for freshman check-in: `result` present. */
export interface AuthApiReply<T = unknown> {
  result?: T;
}
