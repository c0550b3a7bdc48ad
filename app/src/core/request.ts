/**
 * How every request to the school's servers is made: headers with the user's
 * identity, GET and POST with JSON, form posts, and the reply families' success
 * tests. Calls resolve to the decoded reply or to `undefined`; they never throw.
 */
import { formBody, requestJson } from '../platform/http.ts';
import { getUserInfo, type UserInfo } from './user.ts';
import { headersFor, userHeaderOf as identityOf } from './identity.ts';
import { CARD_HOST } from './settings.ts';
import { TermListReply, type NumberOrText } from '@campus/protocol';
import { fnCall, type Requester } from './call.ts';

export { JSON_CONTENT_TYPE, base64Utf8 } from './identity.ts';

/** The `userHeader` identity of a user record. */
export function userHeaderOf(user: UserInfo): string {
  return identityOf(user);
}

/** Headers of every request, built afresh from the stored user. */
export function getHeader(): Record<string, string> {
  return headersFor(getUserInfo());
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

/** Plain form post (the two payment calls that take no JSON), without the identity header. */
export function fnPostForm(
  url: string,
  fields: Record<string, QueryValue>,
  options: RequestOptions = {},
): Promise<unknown> {
  // An ordinary form post: none of the request headers above, not even the identity header.
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' };
  return requestJson({ method: 'POST', url, headers, body: formBody(fields), ...signalOf(options) });
}

function signalOf(options: RequestOptions): { signal?: AbortSignal } {
  return options.signal ? { signal: options.signal } : {};
}

/** The school's terms (`list` of term records), for the fee screens. */
export function fnGetTermAll(r: Requester): Promise<TermListReply | undefined> {
  return fnCall(
    r.fnGet(address(CARD_HOST, '/EducationManage/handlers/OnlineCourseCommon.ashx', { doType: 'GetTermAll' })),
    TermListReply,
  );
}

// Reply families and their success tests, on decoded replies. A test that
// passes narrows the reply to its successful form; one that fails leaves it as
// it was (a refusal still carries its failure text).

type Code<N extends number> = N | `${N}`;

function equalsLoosely(value: unknown, expected: number): boolean {
  return value === expected || value === String(expected);
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

export const replyFamilies = {
  /** ORG_ROOT, APP_ROOT, SYS_ROOT, AFR_ROOT: `code` 200, a number or a text. */
  envelope: <R extends { code: NumberOrText }>(r: R | undefined): r is R & { code: Code<200> } =>
    r !== undefined && equalsLoosely(r.code, 200),
  /** Dining and official-card handlers: `errorCode` 0, a number or a text. */
  errorCode: <R extends { errorCode: NumberOrText }>(r: R | undefined): r is R & { errorCode: Code<0> } =>
    r !== undefined && equalsLoosely(r.errorCode, 0),
  /** Term registration and base-info handlers. */
  result: <R extends { result: boolean }>(r: R | undefined): r is R & { result: true } =>
    r !== undefined && r.result === true,
  /** The term list has no status member: a `list` with at least one entry. */
  termList: <R extends { list?: readonly unknown[] | undefined }>(
    r: R | undefined,
  ): r is R & { list: NonNullable<R['list']> } => r !== undefined && nonEmptyList(r.list),
  validation: (r: { ValidationResult?: string | undefined } | undefined): boolean => r?.ValidationResult === '1',
  modifyPass: (r: { ChgResult?: string | undefined } | undefined): boolean => r?.ChgResult === '1',
  /** Salary lines. */
  dataPresent: <R extends { data?: unknown }>(r: R | undefined): r is R & { data: NonNullable<R['data']> } =>
    r !== undefined && r.data !== undefined && r.data !== null,
  /** Award news. */
  listPresent: <R extends { list?: unknown }>(r: R | undefined): r is R & { list: NonNullable<R['list']> } =>
    r !== undefined && r.list !== undefined && r.list !== null,
  /** Telephone directory. */
  resultList: <R extends { result?: unknown }>(r: R | undefined): r is R & { result: NonNullable<R['result']> } =>
    r !== undefined && nonEmptyList(r.result),
  /** Check-in authorisation API. */
  resultPresent: <R extends { result?: unknown }>(r: R | undefined): r is R & { result: NonNullable<R['result']> } =>
    r !== undefined && r.result !== undefined && r.result !== null,
} as const;

/** The text a failed reply carries for the user, by family. */
export function failureText(reply: object | undefined): string | undefined {
  if (!reply) return undefined;
  for (const key of ['message', 'errorMsg', 'msg', 'codeMsg']) {
    const value: unknown = (reply as Record<string, unknown>)[key];
    if (typeof value === 'string' && value) return value;
  }
  return undefined;
}
