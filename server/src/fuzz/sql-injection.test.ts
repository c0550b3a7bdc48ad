import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { DEMO_CANTEEN, DEMO_STUDENT, DEMO_TEACHER, type DemoAccount } from '../demo-accounts.ts';
import { GUARD, rowFor } from '../guard.ts';
import { signIn } from '../test/sandbox.ts';
import { SEED, SQL_INJECTIONS, enc, replyFault } from './inputs.ts';
import { WriteLog, databaseHealth } from './invariants.ts';
import { allMemberNames, fuzzable, productionSandbox, type MemberKind, type RouteInfo } from './routes.ts';

/*
 * Every text member of every route, sent once with a harmless text and once
 * with each text of the injection table (of the same length, so that length
 * checks answer alike): the two replies must be of the same kind, and the
 * call must write the same tables the same number of times. Each call runs
 * inside a savepoint that is rolled back, so every pair starts from the
 * same data. Handler pages whose schema names no members get every member
 * name any route uses, all at once.
 */

let app: FastifyInstance;
let close: () => Promise<void>;
let routes: RouteInfo[];
let pool: string[];
let log: WriteLog;
const callers: { user: DemoAccount; cookie: string }[] = [];
const tried = { routes: new Set<string>(), members: 0, open: 0, calls: 0 };

beforeAll(async () => {
  ({ app, routes, close } = await productionSandbox());
  // The built app's pages and the upload server's files take no members.
  routes = fuzzable(routes).filter((r) => !r.url.includes('*') && r.url !== '/');
  pool = allMemberNames(routes);
  log = new WriteLog(app.db);
  for (const user of [DEMO_TEACHER, DEMO_STUDENT, DEMO_CANTEEN]) {
    callers.push({ user, cookie: (await signIn(app, user.account)).cookie });
  }
}, 120_000);

afterAll(async () => {
  console.log(
    `sql injection: ${tried.calls} calls over ${tried.routes.size} routes and operations: ${tried.members} named members and ${tried.open} open handler calls × ${SQL_INJECTIONS.length} texts`,
  );
  await close?.();
});

/** A value that passes the member's own checks, the same on every run. */
function plainValue(member: MemberKind): unknown {
  switch (member.kind) {
    case 'values':
      return member.values[0];
    case 'pattern':
      return fc.sample(fc.stringMatching(new RegExp(member.pattern, 'u')), { seed: SEED, numRuns: 1 })[0];
    case 'text':
      return 'zq';
    case 'other':
      return 1;
  }
}

/** A reply's shape: member names and kinds, list lengths; texts and numbers as their kind only. */
function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shape);
  if (value === null) return null;
  if (typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => [k, shape(v)]),
    );
  }
  return typeof value;
}

interface Case {
  route: RouteInfo;
  doType: string | undefined;
  /** Where the text members go, and their names. */
  where: 'query' | 'body';
  names: string[];
  /** Each member as a call that follows the protocol fills it. */
  base: { query: Record<string, unknown>; body: Record<string, unknown> | undefined };
}

function casesOf(route: RouteInfo): Case[] {
  const operations = route.doTypes.length ? route.doTypes : [undefined];
  return operations.flatMap((doType) => {
    const base = {
      query: {
        ...Object.fromEntries(Object.entries(route.query).map(([n, m]) => [n, plainValue(m)])),
        ...(doType ? { doType } : {}),
      },
      body:
        route.method === 'POST' && route.bodyKind !== 'array'
          ? Object.fromEntries(Object.entries(route.body).map(([n, m]) => [n, plainValue(m)]))
          : undefined,
    };
    // The operation itself is not a text member: a changed one is another call.
    const textOf = (members: Record<string, MemberKind>) =>
      Object.entries(members)
        .filter(([n, m]) => m.kind === 'text' && n !== 'doType' && n !== 'dotype')
        .map(([n]) => n);
    const open = Object.keys(route.query).filter((n) => n !== 'doType' && n !== 'dotype').length === 0;
    const out: Case[] = [];
    for (const name of textOf(route.query)) out.push({ route, doType, where: 'query', names: [name], base });
    if (base.body)
      for (const name of textOf(route.body)) out.push({ route, doType, where: 'body', names: [name], base });
    if (open && route.doTypes.length) {
      // The handler's members are not in its schema: every name, in the query, and in the body of a post.
      const names = pool.filter((n) => n !== 'doType' && n !== 'dotype');
      out.push({ route, doType, where: 'query', names, base });
      if (route.method === 'POST') out.push({ route, doType, where: 'body', names, base: { ...base, body: {} } });
    }
    return out;
  });
}

async function call(c: Case, caller: (typeof callers)[number], text: string) {
  const query: Record<string, unknown> = { ...c.base.query };
  const body = c.base.body === undefined ? undefined : { ...c.base.body };
  const target = c.where === 'query' ? query : body!;
  for (const name of c.names) target[name] = text;
  // The member the guard compares with the session is the caller's own, unless it is the one under test.
  const row = rowFor(GUARD, c.route.method, c.route.url, query);
  if (row?.rule.kind === 'own' && (c.names.length > 1 || !c.names.includes(row.rule.member))) {
    (row.rule.from === 'query' ? query : (body ?? {}))[row.rule.member] = caller.user[row.rule.is];
  }
  const search = Object.entries(query)
    .map(([k, v]) => `${enc(k)}=${enc(String(v))}`)
    .join('&');
  const url = `${c.route.url}?${search}`;
  const options: InjectOptions = {
    method: c.route.method as InjectOptions['method'],
    url,
    headers: { cookie: caller.cookie, ...(body ? { 'content-type': 'application/json;charset=utf-8' } : {}) },
    ...(body ? { payload: JSON.stringify(body) } : {}),
  };
  tried.calls++;
  const { result: res, writes } = await log.probe(() => app.inject(options));
  const fault = replyFault(res, `${url}\n${options.payload ?? ''}`);
  if (fault) throw new Error(`${c.route.method} ${url}: ${fault}`);
  let parsed: unknown = res.body;
  try {
    parsed = JSON.parse(res.body);
  } catch {
    // a page, not JSON: compared by its status alone
    parsed = 'text';
  }
  return { status: res.statusCode, shape: shape(parsed), writes };
}

describe('injection texts in every text member', () => {
  it('change nothing but what the call is for, and answer as a harmless text does', async () => {
    expect(routes.length).toBeGreaterThan(30);
    for (const route of routes) {
      for (const c of casesOf(route)) {
        tried.routes.add(`${route.method} ${route.url} ${c.doType ?? ''}`);
        if (c.names.length > 1) tried.open++;
        else tried.members++;
        // The first of the demo accounts this call lets through; a call nobody may make is still compared.
        let caller = callers[0]!;
        for (const candidate of callers) {
          const { status } = await call(c, candidate, 'zq');
          if (status !== 401 && status !== 403) {
            caller = candidate;
            break;
          }
        }
        for (const injection of SQL_INJECTIONS) {
          const plain = 'z'.repeat([...injection].length);
          const label = `${route.method} ${route.url} ${c.doType ?? ''} ${c.where}.${c.names.length > 1 ? '*' : c.names[0]} as ${caller.user.account}`;
          const harmless = await call(c, caller, plain);
          const injected = await call(c, caller, injection);
          expect({ label, injection, ...injected }).toEqual({ label, injection, ...harmless });
        }
      }
    }
    expect(databaseHealth(app.db)).toEqual({ integrity: 'ok', foreignKeyViolations: [] });
    // A ceiling for a loaded machine, not a measure (about 5 s on an idle one).
  }, 180_000);
});
