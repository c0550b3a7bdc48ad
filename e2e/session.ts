/**
 * Sessions for the test side. The sandbox answers most calls only within a
 * session started by signing in, so tests sign in the way the app does:
 * through the browser context's own request client (the page and the test
 * then share the cookie) or, for Node-side calls, with a cookie of their own.
 * Every read checks that it got a success reply, so that a refusal of the
 * guard can never pass for an empty list.
 */
import type { APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD } from './accounts.ts';

const SIGN_IN = '/svc/sso/aapi/UserValidation.ashx';

/** Throws unless the reply is a success of its server's family. */
export function assertSuccess(what: string, status: number, body: unknown): void {
  const fail = (why: string) => {
    throw new Error(`${what}: ${why} (HTTP ${status}) ${JSON.stringify(body)?.slice(0, 300)}`);
  };
  if (status < 200 || status > 299) fail('not a success status');
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const r = body as Record<string, unknown>;
  if ('code' in r && Number(r.code) !== 200) fail('code is not 200');
  if ('ok' in r && r.ok !== true) fail('not ok');
  if ('errorCode' in r && Number(r.errorCode) !== 0) fail('errorCode is not 0');
  if (r.result === false) fail('result is false');
  if ('ValidationResult' in r && r.ValidationResult !== '1') fail('sign-in refused');
  if ('ChgResult' in r && r.ChgResult !== '1') fail('change refused');
}

const signInPath = (account: string, password: string) =>
  `${SIGN_IN}?UserNo=${encodeURIComponent(account)}&PassWord=${encodeURIComponent(password)}`;

/**
 * Signs in through a browser context's request client: the session cookie
 * lands in the context's cookie jar, so the page's own calls carry it.
 */
export async function signInContext(
  request: APIRequestContext,
  origin: string,
  account: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  const res = await request.get(origin + signInPath(account, password));
  assertSuccess(`sign-in as ${account}`, res.status(), await res.json());
}

/** A GET through a browser context's request client (with the page's session), checked and decoded. */
export async function contextGet<T = unknown>(request: APIRequestContext, origin: string, path: string): Promise<T> {
  const res = await request.get(origin + path);
  const body = (await res.json()) as unknown;
  assertSuccess(`GET ${path.split('?')[0]}`, res.status(), body);
  return body as T;
}

/** Signs in from Node and answers the `cookie` header of the session. */
export async function signInNode(origin: string, account: string, password = DEMO_PASSWORD): Promise<string> {
  const res = await fetch(origin + signInPath(account, password));
  assertSuccess(`sign-in as ${account}`, res.status, await res.json());
  const cookie = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0]!)
    .find((c) => c.startsWith('campus_session='));
  if (!cookie) throw new Error(`sign-in as ${account} set no session cookie`);
  return cookie;
}

/** A call from Node, in a session when a cookie is given; checked and decoded. */
export async function nodeCall<T = unknown>(
  origin: string,
  method: string,
  path: string,
  { cookie, body }: { cookie?: string; body?: unknown } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (cookie) headers.cookie = cookie;
  const init: RequestInit = { method, headers };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    headers['Content-Type'] = 'application/json';
  }
  const res = await fetch(origin + path, init);
  const decoded = (await res.json()) as unknown;
  assertSuccess(`${method} ${path.split('?')[0]}`, res.status, decoded);
  return decoded as T;
}
