/**
 * How every request to the school's servers is made: headers with the user's
 * identity, GET and POST with JSON, form posts, and the reply families' success
 * tests. Calls resolve to the decoded reply or to `undefined`; they never throw.
 */
import { formBody, requestJson } from '../platform/http.ts';
import { getUserInfo, type UserInfo } from './user.ts';
import { CARD_HOST } from './settings.ts';
import type { TermListReply } from '@campus/protocol';

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

function headerValue(value: unknown): unknown {
  return value === undefined || value === null || value === '' || value === 0 ? '' : value;
}

/** Standard Base64 of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function userHeaderOf(user: UserInfo): string {
  const identity = {
    UserID: headerValue(user.userID),
    account: headerValue(user.euid),
    deptID: headerValue(user.deptID),
    majorID: headerValue(user.majorID),
    classID: headerValue(user.classID),
  };
  return base64Utf8(JSON.stringify(identity));
}

/** Headers of every request, built afresh from the stored user. */
export function getHeader(): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  const user = getUserInfo();
  if (user) headers.userHeader = userHeaderOf(user);
  return headers;
}

export type QueryValue = string | number | boolean | null | undefined;

/** Joins a query string; every value is percent-encoded as UTF-8, a missing one as the empty text. */
export function query(values: Record<string, QueryValue>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`)
    .join('&');
}

/** `base + path`, with `?query` when values are given. */
export function address(base: string, path: string, values?: Record<string, QueryValue>): string {
  const q = values ? query(values) : '';
  return q ? `${base}${path}?${q}` : `${base}${path}`;
}

export interface RequestOptions {
  /** The page's lifetime: when it aborts, the reply is dropped and the promise never settles. */
  signal?: AbortSignal;
}

export function fnGet(url: string, options: RequestOptions = {}): Promise<unknown> {
  return requestJson({ method: 'GET', url, headers: getHeader(), ...signalOf(options) });
}

/** POST with a JSON body; a missing payload is sent as `{}`. */
export function fnPost(url: string, payload?: object, options: RequestOptions = {}): Promise<unknown> {
  return requestJson({
    method: 'POST',
    url,
    headers: getHeader(),
    body: JSON.stringify(payload ?? {}),
    ...signalOf(options),
  });
}

/** Plain form post (the two payment calls that take no JSON). */
export function fnPostForm(
  url: string,
  fields: Record<string, QueryValue>,
  options: RequestOptions = {},
): Promise<unknown> {
  const headers = { ...getHeader(), 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' };
  return requestJson({ method: 'POST', url, headers, body: formBody(fields), ...signalOf(options) });
}

function signalOf(options: RequestOptions): { signal?: AbortSignal } {
  return options.signal ? { signal: options.signal } : {};
}

export function fnGetTermAll(options: RequestOptions = {}): Promise<TermListReply | undefined> {
  return fnGet(`${CARD_HOST}/EducationManage/handlers/OnlineCourseCommon.ashx?doType=GetTermAll`, options) as Promise<
    TermListReply | undefined
  >;
}

// Reply families and their success tests.

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function equalsLoosely(value: unknown, expected: number): boolean {
  return value === expected || value === String(expected);
}

export const replyFamilies = {
  /** ORG_ROOT, APP_ROOT, SYS_ROOT, AFR_ROOT. */
  envelope: (r: unknown): r is Rec & { code: number | string } => isRecord(r) && equalsLoosely(r.code, 200),
  /** Dining and official-card handlers. */
  errorCode: (r: unknown): r is Rec => isRecord(r) && equalsLoosely(r.errorCode, 0),
  /** Term registration and base-info handlers. */
  result: (r: unknown): r is Rec => isRecord(r) && r.result === true,
  /** The term list has no status member. */
  termList: (r: unknown): r is Rec & { list: unknown[] } => isRecord(r) && Array.isArray(r.list) && r.list.length > 0,
  validation: (r: unknown): boolean => isRecord(r) && r.ValidationResult === '1',
  modifyPass: (r: unknown): boolean => isRecord(r) && r.ChgResult === '1',
  /** Salary lines. */
  dataPresent: (r: unknown): r is Rec & { data: unknown } => isRecord(r) && r.data !== undefined && r.data !== null,
  /** Award news. */
  listPresent: (r: unknown): r is Rec & { list: unknown } => isRecord(r) && r.list !== undefined && r.list !== null,
  /** Telephone directory. */
  resultList: (r: unknown): r is Rec & { result: unknown[] } =>
    isRecord(r) && Array.isArray(r.result) && r.result.length > 0,
  /** Check-in authorisation API. */
  resultPresent: (r: unknown): r is Rec & { result: unknown } =>
    isRecord(r) && r.result !== undefined && r.result !== null,
} as const;

/** The text a failed reply carries for the user, by family. */
export function failureText(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  for (const key of ['message', 'errorMsg', 'msg', 'codeMsg']) {
    const value = reply[key];
    if (typeof value === 'string' && value) return value;
  }
  return undefined;
}
