import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { BASES, pathOf } from '../bases.ts';
import { DEMO_CANTEEN, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { signIn } from '../test/sandbox.ts';
import { databaseHealth, ownedRows } from './invariants.ts';
import {
  SEED,
  aimedAt,
  bodyFor,
  callerFrom,
  type Caller,
  enc,
  headerText,
  methodFor,
  pathFor,
  queryFor,
  replyFault,
  userHeader,
} from './inputs.ts';
import { allMemberNames, fuzzable, productionSandbox, type RouteInfo } from './routes.ts';

/*
 * Random requests against the sandbox as it runs outside tests. Account A
 * (the demo student) never sends one: every request goes with no session,
 * a broken one, or the session of another account (the demo teacher, who
 * holds the check-in rights, and the canteen's merchant). After each batch
 * the database must be sound and A's rows exactly as before.
 */

// Sized so that the whole file runs in well under a minute (about 20 s on an idle machine).
const RUNS = { requests: 1200, randomPaths: 300, bodies: 1000, aimed: 800 };
// A ceiling for a loaded machine, not a measure.
const CEILING_MS = 180_000;

let app: FastifyInstance;
let close: () => Promise<void>;
let routes: RouteInfo[];
let pool: string[];
let foreign: Caller[];
let before: Record<string, string>;
/**
 * Counts include the repeats fast-check makes while shrinking a failure, so `requests` can exceed
 * the sum of `RUNS`.
 */
const stats = { requests: 0, byStatus: new Map<number, number>(), answered: new Set<string>() };

beforeAll(async () => {
  ({ app, routes, close } = await productionSandbox());
  // Must come before `pool` and any request: `inject` waits for a reply to end, and a streaming
  // route never ends one.
  routes = fuzzable(routes);
  pool = allMemberNames(routes);
  foreign = [];
  for (const user of [DEMO_TEACHER, DEMO_CANTEEN]) {
    // Cookie and ids stay paired, so generators can put the sender's own ids into its requests and
    // get past ownership checks.
    foreign.push({ cookie: (await signIn(app, user.account)).cookie, ids: [user.account, user.userID] });
  }
  // Taken before the first random request; a later snapshot would accept damage already done as
  // the expected state.
  before = ownedRows(app.db, DEMO_STUDENT);
}, 120_000);

afterAll(async () => {
  const statuses = [...stats.byStatus].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`);
  console.log(
    `fuzz: ${stats.requests} requests over ${routes?.length} routes, ${stats.answered.size} answered 200 (seed ${SEED}); statuses ${statuses.join(' ')}`,
  );
  // `close` and `routes` are still undefined if `productionSandbox` failed in `beforeAll`, hence
  // the optional access here and above.
  await close?.();
});

/**
 * `sent` is the text the request carried. `replyFault` uses it to excuse words such as `undefined`
 * that a reply merely echoes.
 */
async function send(options: InjectOptions & { url: string }, sent: string) {
  const res = await app.inject(options);
  stats.requests++;
  stats.byStatus.set(res.statusCode, (stats.byStatus.get(res.statusCode) ?? 0) + 1);
  const key = `${options.method ?? 'GET'} ${pathOf(options.url)}`;
  // Only keys equal to a registered method and URL are kept, so the set cannot outgrow the route
  // list.
  if (res.statusCode === 200 && routes.some((r) => `${r.method} ${r.url}` === key)) stats.answered.add(key);
  const fault = replyFault(res, sent);
  // Throwing fails the property, which makes fast-check shrink the request. The URL is cut because
  // a single generated value can run to thousands of characters.
  if (fault) throw new Error(`${options.method ?? 'GET'} ${options.url.slice(0, 300)}: ${fault}`);
}

/**
 * An undefined value leaves its header out altogether, while an empty string is still sent as an
 * empty header.
 */
const headersOf = (cookie: string | undefined, header: string | undefined, extra: Record<string, string> = {}) => ({
  ...extra,
  ...(cookie === undefined ? {} : { cookie }),
  ...(header === undefined ? {} : { userHeader: header }),
});

/**
 * Each digest holds a row count and a hash per owner column, so an added, removed or edited row
 * shows up. It runs once per batch, so a failure names the table and column but not the request.
 */
function expectBatchLeftNoTrace() {
  expect(databaseHealth(app.db)).toEqual({ integrity: 'ok', foreignKeyViolations: [] });
  expect(ownedRows(app.db, DEMO_STUDENT)).toEqual(before);
}

/**
 * A function, because `routes` is unset until `beforeAll` has run; spreading it at module load
 * would throw.
 */
const routeArb = () => fc.constantFrom(...routes);

/** One property as a batch of requests: run from the fixed seed, then the database checked. */
function batch<Ts extends [unknown, ...unknown[]]>(
  name: string,
  runs: number,
  property: () => fc.IAsyncPropertyWithHooks<Ts>,
) {
  it(
    name,
    async () => {
      await fc.assert(property(), { seed: SEED, numRuns: runs });
      expectBatchLeftNoTrace();
    },
    CEILING_MS,
  );
}

describe('random requests', () => {
  batch(
    'every route, near misses of its path, any method and query: below 500, no SQL or stack text',
    RUNS.requests,
    () => {
      const request = fc.tuple(routeArb(), callerFrom(foreign)).chain(([route, caller]) =>
        fc.record({
          method: methodFor(route),
          path: pathFor(route),
          query: queryFor(route, pool, caller.ids),
          cookie: fc.constant(caller.cookie),
          header: userHeader,
        }),
      );
      return fc.asyncProperty(request, async ({ method, path, query, cookie, header }) => {
        const url = query === '' ? path : `${path}?${query}`;
        await send({ method: method as InjectOptions['method'], url, headers: headersOf(cookie, header) }, url);
      });
    },
  );

  batch('paths no route has, under every base and outside them', RUNS.randomPaths, () => {
    const path = fc.oneof(
      fc
        .tuple(fc.constantFrom(...Object.values(BASES)), fc.array(fc.string({ maxLength: 10 }), { maxLength: 4 }))
        .map(([base, parts]) => `${base}/${parts.map(enc).join('/')}`),
      fc.webPath().map((p) => (p.startsWith('/') ? p : `/${p}`)),
      fc.constantFrom('/__test/faults', '/__test/reset', '/svc', '/svc/', '//', '/%2e%2e/%2e%2e/etc/passwd'),
    );
    return fc.asyncProperty(
      path,
      fc.constantFrom('GET', 'POST', 'HEAD', 'OPTIONS', 'DELETE'),
      callerFrom(foreign),
      userHeader,
      async (url, method, { cookie }, header) => {
        await send({ method: method as InjectOptions['method'], url, headers: headersOf(cookie, header) }, url);
      },
    );
  });

  batch('bodies of any shape on every POST route: below 500, no SQL or stack text', RUNS.bodies, () => {
    const posts = routes.filter((r) => r.method === 'POST');
    expect(posts.length).toBeGreaterThan(5);
    const request = fc.tuple(fc.constantFrom(...posts), callerFrom(foreign)).chain(([route, caller]) =>
      fc.record({
        route: fc.constant(route),
        query: queryFor(route, pool, caller.ids),
        body: bodyFor(route, pool, caller.ids),
        cookie: fc.constant(caller.cookie),
        header: userHeader,
        site: fc.option(fc.constantFrom('same-origin', 'cross-site'), { nil: undefined }),
        origin: fc.option(headerText(30), { nil: undefined }),
      }),
    );
    return fc.asyncProperty(request, async ({ route, query, body, cookie, header, site, origin }) => {
      const url = query === '' ? route.url : `${route.url}?${query}`;
      const extra: Record<string, string> = {
        ...(body.contentType === undefined ? {} : { 'content-type': body.contentType }),
        ...(site === undefined ? {} : { 'sec-fetch-site': site }),
        ...(origin === undefined ? {} : { origin }),
      };
      await send(
        { method: 'POST', url, headers: headersOf(cookie, header, extra), payload: body.payload },
        `${url}\n${body.payload}`,
      );
    });
  });

  batch(
    "account A's ids in every member, sent with another account's session: refused or acting for the sender",
    RUNS.aimed,
    () => {
      const target = [DEMO_STUDENT.account, DEMO_STUDENT.userID];
      const request = fc.tuple(routeArb(), fc.constantFrom(...foreign)).chain(([route, caller]) =>
        fc.record({
          route: fc.constant(route),
          caller: fc.constant(caller),
          call: aimedAt(route, target, caller.ids),
          header: userHeader,
        }),
      );
      return fc.asyncProperty(request, async ({ route, caller, call, header }) => {
        const url = `${route.url.replaceAll('*', 'x')}?${call.query}`;
        const extra: Record<string, string> = call.payload === undefined ? {} : { 'content-type': 'application/json' };
        await send(
          {
            method: route.method as InjectOptions['method'],
            url,
            headers: headersOf(caller.cookie, header, extra),
            ...(call.payload === undefined ? {} : { payload: call.payload }),
          },
          `${url}\n${call.payload ?? ''}`,
        );
      });
    },
  );
});
