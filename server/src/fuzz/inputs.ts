import fc from 'fast-check';
import type { LightMyRequestResponse } from 'fastify';
import { SESSION_COOKIE } from '../auth/session.ts';
import { DEMO_ACCOUNTS } from '../demo-accounts.ts';
import type { MemberKind, RouteInfo } from './routes.ts';

/** One seed for every property, so a failure found once is found again. */
export const SEED = 20_240_901;

/** Texts that break a query built by pasting input into SQL (or a LIKE pattern). None is longer than 20. */
export const SQL_INJECTIONS = [
  "' OR '1'='1",
  "' OR 1=1--",
  '" OR ""="',
  '1; DROP TABLE users',
  "'); DELETE FROM x--",
  "' UNION SELECT 1--",
  '%',
  '_',
  '%%',
  "\\'; --",
  '1 OR 1=1',
  "admin'--",
] as const;

export const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf'];

const printable = fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c));
/** Texts a header may carry (visible ASCII). */
export const headerText = (maxLength = 60) => fc.string({ unit: printable, maxLength });

const ids = DEMO_ACCOUNTS.flatMap((a) => [a.account, a.userID]);

/** Any text a member may be sent: plain, unicode, injections, prototype names, other accounts' ids, numbers, huge. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 24 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom(...SQL_INJECTIONS),
  fc.constantFrom(...PROTOTYPE_NAMES),
  fc.constantFrom(...ids),
  fc.integer().map(String),
  fc.constantFrom('', ' ', '0', '-1', '1.5', '1e309', 'NaN', 'null', 'undefined', 'true', '[]', '{}', '\u0000'),
  fc.integer({ min: 200, max: 9000 }).map((n) => 'x'.repeat(n)),
);

/** Percent-encodes as UTF-8; a lone surrogate goes as the replacement character, as a browser sends it. */
export function enc(text: string): string {
  return encodeURIComponent(text.replace(/\p{Cs}/gu, '\uFFFD'));
}

/** Values a member takes when it is sent right, so that calls get past validation to the handler. */
function validValue(member: MemberKind): fc.Arbitrary<string> {
  switch (member.kind) {
    case 'values':
      return fc.constantFrom(...member.values.map(String));
    case 'pattern':
      return fc.stringMatching(new RegExp(member.pattern, 'u'));
    case 'text':
      return fc.string({ maxLength: 12 });
    case 'other':
      return fc.integer({ min: -1, max: 3 }).map(String);
  }
}

const memberOf = (members: Record<string, MemberKind>, name: string) =>
  Object.hasOwn(members, name) ? members[name] : undefined;

/**
 * A value for a member: right for it, the caller's own account or user id
 * (so that guarded calls reach their handler), another account's id, or
 * anything at all.
 */
export function valueFor(member: MemberKind | undefined, self: string[] = []): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: member ? validValue(member) : anyText, weight: 3 },
    { arbitrary: self.length ? fc.constantFrom(...self) : anyText, weight: 2 },
    { arbitrary: fc.constantFrom(...ids), weight: 1 },
    { arbitrary: anyText, weight: 2 },
  );
}

/** Query keys for a route: its own members most often, then any route's, prototype names and brackets, noise. */
function keyFor(route: RouteInfo, pool: string[]): fc.Arbitrary<string> {
  const own = [...Object.keys(route.query), ...(route.doTypes.length ? ['doType'] : [])];
  return fc.oneof(
    { arbitrary: own.length ? fc.constantFrom(...own) : fc.constant('doType'), weight: 4 },
    { arbitrary: fc.constantFrom(...pool), weight: 2 },
    {
      arbitrary: fc.constantFrom(...PROTOTYPE_NAMES, '__proto__[x]', 'constructor[prototype]', 'a[]', 'a[b]'),
      weight: 1,
    },
    { arbitrary: fc.string({ maxLength: 8 }), weight: 1 },
  );
}

/** A query string: duplicate keys, arrays, odd values, and now and then bytes no encoder would send. */
export function queryFor(route: RouteInfo, pool: string[], self: string[] = []): fc.Arbitrary<string> {
  const operation = route.doTypes.length
    ? fc.option(fc.constantFrom(...route.doTypes), { nil: undefined })
    : fc.constant(undefined);
  const pair = keyFor(route, pool).chain((key) =>
    fc.tuple(
      fc.constant(key),
      key === 'doType' ? fc.constantFrom(...route.doTypes, 'x') : valueFor(memberOf(route.query, key), self),
    ),
  );
  // Each member once, as a client that follows the protocol sends them, or any keys in any number.
  const names = Object.keys(route.query);
  const wellFormed = fc
    .tuple(...names.map((name) => valueFor(route.query[name], self).map((v): [string, string] => [name, v])))
    .chain((own) => fc.subarray(own));
  const pairs = fc.oneof(wellFormed, fc.array(pair, { maxLength: 10 }));
  const tail = fc.option(
    fc.constantFrom('&', '&&=', '%', '%zz', '%E4%B8', '=&=', '?x=1', '#f', '&a=%00', '&%ZZ=1', ';a=1', '&a[=1'),
    {
      nil: '',
    },
  );
  return fc.tuple(operation, pairs, tail).map(([op, list, raw]) => {
    const all: [string, string][] = op === undefined ? list : [['doType', op], ...list];
    return all.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&') + raw;
  });
}

/** The route's path, or a near miss of it: case, slashes, dot segments, encoded bytes, an extra segment. */
export function pathFor(route: RouteInfo): fc.Arbitrary<string> {
  // `OPTIONS *` (the preflights) answers any path.
  const base = route.url === '*' ? '/svc/platform/eorg/User/LoginInfo' : route.url.replaceAll('*', 'x');
  return fc.oneof(
    { arbitrary: fc.constant(base), weight: 6 },
    {
      arbitrary: fc.constantFrom(
        base.toUpperCase(),
        base.toLowerCase(),
        `${base}/`,
        base.replace('/', '//'),
        `${base}/..`,
        `${base}/%2e%2e/%2e%2e`,
        base.replace(/\/([^/]*)$/, '/./$1'),
        `${base}%00`,
        `${base}%`,
        `${base}.bak`,
        base.replace(/\/[^/]*$/, '/__proto__'),
      ),
      weight: 2,
    },
    { arbitrary: fc.string({ maxLength: 12 }).map((s) => `${base}/${enc(s)}`), weight: 1 },
  );
}

export const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'] as const;

export function methodFor(route: RouteInfo): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: fc.constant(route.method), weight: 5 },
    { arbitrary: fc.constantFrom(...METHODS), weight: 1 },
  );
}

const base64 = (text: string) => Buffer.from(text).toString('base64');

/** `userHeader` as the app sends it (Base64 of a JSON record), forged, broken, or absent. */
export const userHeader: fc.Arbitrary<string | undefined> = fc.oneof(
  fc.constant(undefined),
  headerText(),
  fc
    .record({
      UserID: fc.constantFrom(...ids, ''),
      account: fc.constantFrom(...ids),
      deptID: fc.integer(),
      classID: anyText,
    })
    .map((r) => base64(JSON.stringify(r))),
  fc.jsonValue({ maxDepth: 3 }).map((v) => base64(JSON.stringify(v) ?? 'null')),
  fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b).toString('base64')),
  fc.constantFrom(
    '%%%',
    '=====',
    'e30',
    base64('{"__proto__":{"type":1}}'),
    base64('{"constructor":{"prototype":{}}}'),
  ),
  fc.integer({ min: 1000, max: 8000 }).map((n) => 'A'.repeat(n)),
);

/** Who sends a request: the cookie it carries, and the account and user id of its session, if any. */
export interface Caller {
  cookie: string | undefined;
  ids: string[];
}

/**
 * Callers other than account A: no session, the sessions of other accounts
 * (`foreign`), made-up and broken cookies, a foreign one beside a broken one.
 */
export function callerFrom(foreign: Caller[]): fc.Arbitrary<Caller> {
  const token = (c: string) => c.slice(SESSION_COOKIE.length + 1);
  const broken = (cookie: string): Caller => ({ cookie, ids: [] });
  const cookies = foreign.map((f) => f.cookie!);
  return fc.oneof(
    { arbitrary: fc.constant<Caller>({ cookie: undefined, ids: [] }), weight: 2 },
    { arbitrary: fc.constantFrom(...foreign), weight: 4 },
    { arbitrary: headerText(60).map((v) => broken(`${SESSION_COOKIE}=${v}`)), weight: 1 },
    {
      arbitrary: fc
        .constantFrom(
          `${SESSION_COOKIE}=`,
          `${SESSION_COOKIE}=__proto__`,
          `${SESSION_COOKIE}="${'A'.repeat(43)}"`,
          `${SESSION_COOKIE}=%E0%A4%A`,
          '=;;;=',
          `__proto__=1; ${SESSION_COOKIE}=x`,
          ...cookies.map((c) => `${SESSION_COOKIE}=${token(c).slice(0, -1)}`),
          ...cookies.map((c) => `${SESSION_COOKIE}=${token(c)}${token(c)}`),
        )
        .map(broken),
      weight: 1,
    },
    // The first cookie of a name counts: a broken one first is no session, a foreign one first is that session.
    {
      arbitrary: fc.constantFrom(
        ...foreign.flatMap((f) => [
          broken(`${SESSION_COOKIE}=garbage; ${f.cookie!}`),
          { cookie: `${f.cookie!}; ${SESSION_COOKIE}=garbage`, ids: f.ids },
        ]),
      ),
      weight: 1,
    },
  );
}

const CONTENT_TYPES = [
  'application/json',
  'application/json;charset=utf-8',
  'application/json; charset=latin1',
  'application/x-www-form-urlencoded',
  'text/plain',
  'multipart/form-data; boundary=x',
  'application/octet-stream',
] as const;

/** A body of any shape: JSON of the route's members, any JSON, arrays of records, form posts, broken text. */
export function bodyFor(
  route: RouteInfo,
  pool: string[],
  self: string[] = [],
): fc.Arbitrary<{ contentType?: string; payload: string }> {
  const names = [...Object.keys(route.body), ...pool];
  const member = fc.oneof({ arbitrary: fc.constantFrom(...names), weight: 4 }, fc.constantFrom(...PROTOTYPE_NAMES));
  const value = (name: string) =>
    fc.oneof(
      { arbitrary: valueFor(memberOf(route.body, name), self), weight: 2 },
      fc.jsonValue({ maxDepth: 2 }),
      fc.integer(),
    );
  const record = fc
    .array(
      member.chain((name) => fc.tuple(fc.constant(name), value(name))),
      { maxLength: 8 },
    )
    .map((pairs) => Object.fromEntries(pairs));
  const json = fc.oneof(
    { arbitrary: record, weight: 3 },
    { arbitrary: fc.array(record, { maxLength: 5 }), weight: 2 },
    { arbitrary: fc.jsonValue({ maxDepth: 4 }), weight: 2 },
  );
  const jsonText = json.map((v) => JSON.stringify(v) ?? 'null');
  const broken = fc.constantFrom(
    '',
    '{',
    '{"a":1,}',
    '\u0000',
    'null',
    '{"__proto__":{"isPush":1}}',
    '{"constructor":{"prototype":{"x":1}}}',
    '['.repeat(3000) + ']'.repeat(3000),
    `{"userID":"${'x'.repeat(70_000)}"}`,
  );
  const form = fc
    .array(
      member.chain((name) => fc.tuple(fc.constant(name), valueFor(memberOf(route.body, name), self))),
      { maxLength: 8 },
    )
    .map((pairs) => pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&'));
  return fc.oneof(
    {
      arbitrary: fc.record({ contentType: fc.constant('application/json;charset=utf-8'), payload: jsonText }),
      weight: 4,
    },
    {
      arbitrary: fc.record({ contentType: fc.constant('application/x-www-form-urlencoded'), payload: form }),
      weight: 2,
    },
    {
      arbitrary: fc.record({
        contentType: fc.option(fc.constantFrom(...CONTENT_TYPES), { nil: undefined }),
        payload: fc.oneof(broken, jsonText, form),
      }),
      weight: 2,
    },
  );
}

// SQLite's own words, and what a stack trace looks like; none of it belongs in a reply.
const SQL_TEXT = /SQLITE_|SqliteError|sqlite3|constraint failed|no such (table|column)|near "[^"]*": syntax error/i;
const STACK_TEXT = /\n\s+at |\bat [^\s]*[/\\][^\s]*:\d+|\.ts:\d+|\.js:\d+|node_modules/;
// Texts that are the mark of a value printed without being there; allowed only when the request carried them.
const LEAKS = ['undefined', 'NaN', '[object Object]', 'SELECT '];

const decoded = (text: string) => {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return text;
  }
};

/** What is wrong with a reply to a request that carried `sent`, or undefined when nothing is. */
export function replyFault(res: LightMyRequestResponse, sent: string): string | undefined {
  if (res.statusCode >= 500) return `status ${res.statusCode}: ${res.body.slice(0, 300)}`;
  const body = res.body;
  if (SQL_TEXT.test(body)) return `SQL text in the reply: ${body.slice(0, 300)}`;
  if (STACK_TEXT.test(body)) return `stack text in the reply: ${body.slice(0, 300)}`;
  const request = `${sent}\n${decoded(sent)}`;
  for (const leak of LEAKS) {
    if (body.includes(leak) && !request.includes(leak) && !request.toLowerCase().includes(leak.toLowerCase())) {
      return `"${leak}" in the reply: ${body.slice(0, 300)}`;
    }
  }
  const type = String(res.headers['content-type'] ?? '');
  if (type.includes('json') && body !== '') {
    try {
      JSON.parse(body);
    } catch {
      return `a JSON reply that does not parse: ${body.slice(0, 300)}`;
    }
  }
  return undefined;
}

/**
 * A call that follows the protocol in form, aimed at another account: every
 * member the route names is that account's id (`target`) more often than
 * not, or a right value, or the caller's own; the body, if the route takes
 * one, likewise as JSON.
 */
export function aimedAt(
  route: RouteInfo,
  target: string[],
  self: string[],
): fc.Arbitrary<{ query: string; payload: string | undefined }> {
  const pick = (member: MemberKind, typed: boolean): fc.Arbitrary<unknown> =>
    fc.oneof(
      { arbitrary: fc.constantFrom(...target), weight: 3 },
      {
        arbitrary: typed && member.kind === 'values' ? fc.constantFrom(...member.values) : validValue(member),
        weight: 2,
      },
      { arbitrary: self.length ? fc.constantFrom(...self) : fc.constantFrom(...target), weight: 1 },
    );
  const recordOf = (members: Record<string, MemberKind>, typed: boolean) => {
    const names = Object.keys(members);
    return fc
      .tuple(...names.map((n) => pick(members[n]!, typed).map((v): [string, unknown] => [n, v])))
      .map((pairs) => Object.fromEntries(pairs));
  };
  const operation = route.doTypes.length ? fc.constantFrom(...route.doTypes) : fc.constant(undefined);
  const query = fc.tuple(operation, recordOf(route.query, false)).map(([op, record]) =>
    Object.entries({ ...(op === undefined ? {} : { doType: op }), ...record })
      .map(([k, v]) => `${enc(k)}=${enc(String(v))}`)
      .join('&'),
  );
  const body =
    route.method !== 'POST'
      ? fc.constant(undefined)
      : route.bodyKind === 'array'
        ? fc
            .array(
              fc.record({
                userID: fc.constantFrom(...target),
                UserID: fc.constantFrom(...target),
                moduleID: fc.nat(40),
              }),
              { minLength: 1, maxLength: 3 },
            )
            .map((v) => JSON.stringify(v))
        : recordOf(route.body, true).map((v) => JSON.stringify(v));
  return fc.record({ query, payload: body });
}
