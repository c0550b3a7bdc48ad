/**
 * The request headers of every call to the school's servers, as a pure
 * function of the user record: `Content-Type` always, `userHeader` (the
 * identity) while a record is stored. Kept free of imports, so that the page's
 * own start-up request (`start/early.ts`, a script of a few hundred bytes)
 * sends the very headers the app does.
 */
export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

/** The members of the user record the identity is made of, as stored. */
export interface IdentityFields {
  userID?: unknown;
  euid?: unknown;
  deptID?: unknown;
  majorID?: unknown;
  classID?: unknown;
}

function headerValue(value: unknown): unknown {
  return value === undefined || value === null || value === '' || value === 0 ? '' : value;
}

/** Standard Base64 of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function userHeaderOf(user: IdentityFields): string {
  const identity = {
    UserID: headerValue(user.userID),
    account: headerValue(user.euid),
    deptID: headerValue(user.deptID),
    majorID: headerValue(user.majorID),
    classID: headerValue(user.classID),
  };
  return base64Utf8(JSON.stringify(identity));
}

/** The headers of a request made while `user` is stored (none: signed out). */
export function headersFor(user: IdentityFields | undefined): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
  if (user) headers.userHeader = userHeaderOf(user);
  return headers;
}
