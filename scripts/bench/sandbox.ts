/**
 * The sandbox's own figures: time spent inside it per call (its `Server-Timing`
 * header in test mode) beside the round trip over loopback, and the load it
 * stands from a second process (autocannon) without an error.
 */
import autocannon from 'autocannon';
import { connect, type Socket } from 'node:net';
import { assertSuccess, signInNode } from '../../e2e/session.ts';
import { line, percentile, section, type Bench } from './report.ts';
import { CANTEEN, DEMO_PASSWORD, STUDENT, STUDENT_ID } from '../../e2e/accounts.ts';

/**
 * Milliseconds, each held against a 95th percentile. `line` passes a figure equal to its budget.
 * `passwordP95` is compared with a full round trip, the others with the time the sandbox reports
 * for itself.
 */
const BUDGETS = {
  // Checking a password runs scrypt on purpose: slow enough to make guessing costly (round trip).
  passwordP95: 150,
  // The order summaries add up a seeded year of meal orders; a whole year is the slowest.
  summaryMs: 50,
  listPageMs: 5,
  otherMs: 25,
};

const DINING = '/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx';
/**
 * The password is percent-encoded because it travels in the query, where a reserved character
 * would cut it short. The timed sign-ins and the flood both ask for this same path.
 */
const SIGN_IN = `/svc/sso/aapi/UserValidation.ashx?UserNo=${STUDENT}&PassWord=${encodeURIComponent(DEMO_PASSWORD)}`;

/** "YYYY-MM-DD" of the school's day `offset` days from today. */
function day(offset = 0): string {
  // The `en-CA` locale writes dates as year-month-day, and the fixed zone makes the result
  // independent of the machine's own: 20:00 UTC on 1 March already gives 2 March. Shanghai keeps
  // no summer time, so adding whole days of 86,400,000 ms never skips or repeats a date.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(
    new Date(Date.now() + offset * 86_400_000),
  );
}

/**
 * Numbers become strings first, and `URLSearchParams` does the escaping. An empty value is still
 * sent, as in `status=`.
 */
const dining = (values: Record<string, string | number>) =>
  `${DINING}?${new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]))}`;

interface Call {
  label: string;
  /**
   * Account whose session cookie goes with the requests; calls naming the same account share one
   * sign-in.
   */
  as: string;
  /** Paths asked for in turn (pages of a list). */
  paths: string[];
  /**
   * Limit in ms for the p95 of server time; the round trip is only printed beside it.
   */
  budget: number;
}

function calls(): Call[] {
  // Taken from the school's date, so around New Year it agrees with the dates `day` puts in the
  // other queries.
  const year = Number(day().slice(0, 4));
  // Page numbers start at 1: `pages(3, …)` builds the paths for pages 1, 2 and 3.
  const pages = (n: number, path: (page: number) => string) => Array.from({ length: n }, (_, i) => path(i + 1));
  // The canteen's order list over the last `days` days, twenty pages of it.
  const storePages = (label: string, days: number): Call => ({
    label,
    as: CANTEEN,
    budget: BUDGETS.listPageMs,
    paths: pages(20, (p) =>
      dining({
        doType: 'GetStoreOrderList',
        pagesize: 15,
        pageindex: p,
        euid: CANTEEN,
        startDate: day(-days),
        endDate: day(),
        status: '',
        goodsID: '',
      }),
    ),
  });
  return [
    {
      label: 'OrderSummary, a year',
      as: CANTEEN,
      budget: BUDGETS.summaryMs,
      paths: [dining({ doType: 'OrderSummary', SearchType: 'year', Date: year })],
    },
    {
      label: 'OrderSummary, time slots over a year',
      as: CANTEEN,
      budget: BUDGETS.summaryMs,
      paths: [
        dining({ doType: 'OrderSummary', SearchType: 'time', Date: `${year - 1}-12-01`, EndDate: `${year}-11-30` }),
      ],
    },
    storePages('store order pages, a year', 365),
    storePages('store order pages, last 30 days', 30),
    {
      label: 'store order counts, today',
      as: CANTEEN,
      budget: BUDGETS.listPageMs,
      paths: [dining({ doType: 'GetStoreOrderList', pagesize: 15, pageindex: 1, euid: CANTEEN })],
    },
    {
      label: 'own meal order pages',
      as: STUDENT,
      budget: BUDGETS.listPageMs,
      paths: pages(5, (p) => dining({ doType: 'GetUserOrderList', pageindex: p, pagesize: 15, euid: STUDENT })),
    },
    {
      label: 'news pages',
      as: STUDENT,
      budget: BUDGETS.listPageMs,
      paths: pages(3, (p) => `/svc/site/wap/nnews_list.php?page=${p}&category=804`),
    },
    {
      label: 'all functions',
      as: STUDENT,
      budget: BUDGETS.otherMs,
      paths: [`/svc/platform/eapp/app_Module/GetAllModuleList?userID=${STUDENT_ID}`],
    },
    {
      label: 'own functions',
      as: STUDENT,
      budget: BUDGETS.otherMs,
      paths: [`/svc/platform/eapp/app_UserModule/GetListInclude?UserID=${STUDENT_ID}`],
    },
    {
      label: 'user record',
      as: STUDENT,
      budget: BUDGETS.otherMs,
      paths: [`/svc/platform/eorg/User/LoginInfo?account=${STUDENT}`],
    },
  ];
}

/**
 * Throws when the header is missing rather than answering 0, which would pass every budget
 * unnoticed.
 */
function serverTime(res: Response): number {
  const dur = /app;dur=([\d.]+)/.exec(res.headers.get('server-timing') ?? '')?.[1];
  if (dur === undefined) throw new Error('no server time in the reply (is the sandbox in test mode?)');
  return Number(dur);
}

/**
 * Requests go out one at a time, so no call waits behind another of this run. All paths of a call
 * feed one pair of percentiles, which makes a slow late page count against the whole list.
 */
async function timeCalls(origin: string) {
  const cookies = new Map<string, string>();
  const results: { call: Call; server: number; trip: number }[] = [];
  for (const call of calls()) {
    let cookie = cookies.get(call.as);
    if (!cookie) cookies.set(call.as, (cookie = await signInNode(origin, call.as)));
    const server: number[] = [];
    const trip: number[] = [];
    // Gives every call at least 60 samples: 20 paths run 3 rounds, 5 paths run 12, a single path
    // runs 60. With 60 samples `percentile` picks index 57, leaving the two slowest out.
    const rounds = Math.max(3, Math.ceil(60 / call.paths.length));
    for (let i = 0; i < rounds; i++) {
      for (const path of call.paths) {
        const start = performance.now();
        const res = await fetch(origin + path, { headers: { cookie } });
        const body = (await res.json()) as unknown;
        // The clock stops after the body is read and parsed, so the trip includes both; the check
        // of the reply comes afterwards and is not timed.
        trip.push(performance.now() - start);
        assertSuccess(call.label, res.status, body);
        server.push(serverTime(res));
      }
    }
    results.push({ call, server: percentile(server, 0.95), trip: percentile(trip, 0.95) });
  }
  return results;
}

/** Round trip of a right sign-in: scrypt on purpose. */
async function signInTimes(origin: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    const res = await fetch(origin + SIGN_IN);
    assertSuccess('sign-in', res.status, await res.json());
    times.push(performance.now() - start);
  }
  // With 20 samples the index is 19, so this is the slowest sign-in of the run.
  return percentile(times, 0.95);
}

interface Load {
  rps: number;
  p99: number;
  requests: number;
  errors: number;
  /**
   * Replies with status 429, already taken out of `errors`.
   */
  refused: number;
}

/** autocannon for `seconds` against `paths` in turn on every connection; 429 counts as refused, every other non-2xx as an error. */
async function cannon(
  origin: string,
  paths: string[],
  opts: { connections: number; seconds: number; cookie?: string },
): Promise<Load> {
  let refused = 0;
  const result = await autocannon({
    url: origin,
    connections: opts.connections,
    duration: opts.seconds,
    headers: { 'accept-encoding': 'br, gzip', ...(opts.cookie ? { cookie: opts.cookie } : {}) },
    requests: paths.map((path) => ({
      path,
      onResponse: (status: number) => {
        if (status === 429) refused++;
      },
    })),
  });
  // autocannon counts a 429 among its non-2xx replies, so the separately counted ones are
  // subtracted: 500 non-2xx with 480 refused leaves 20 errors.
  const non2xx = result.non2xx - refused;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    requests: result.requests.total,
    errors: non2xx + result.errors + result.timeouts,
    refused,
  };
}

/** Opens `count` idle connections from loopback and answers how many the sandbox kept open. */
async function idleConnections(port: number, count: number): Promise<number> {
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect(port, '127.0.0.1', () => resolve(socket));
          // A failed connection resolves too, so one failure does not reject the whole
          // `Promise.all`; it is destroyed and drops out of the count. The handler stays on for a
          // later reset, which would otherwise be thrown as an unhandled error.
          socket.on('error', () => resolve(socket));
          // Without reading, a socket would not notice the other side ending the connection and
          // would still be counted as open.
          socket.resume();
        }),
    ),
  );
  // Leaves time for closes sent by the sandbox to arrive before the count.
  await new Promise((r) => setTimeout(r, 300));
  const open = sockets.filter((s) => !s.destroyed).length;
  for (const s of sockets) s.destroy();
  return open;
}

/**
 * The budget is zero errors, so a single one misses it; refusals are printed but do not count.
 */
const loadLine = (label: string, l: Load) =>
  line(
    label,
    `${l.rps.toFixed(0)} req/s`,
    l.errors,
    0,
    `0 errors: ${l.errors} of ${l.requests}, p99 ${l.p99} ms${l.refused ? `, ${l.refused} refused (429)` : ''}`,
  );

/**
 * The steps run in sequence because they share one sandbox: single calls are timed before any
 * load, and the index page is measured alone before the flood it is compared with.
 */
export async function measureSandbox(bench: Bench): Promise<void> {
  section('sandbox calls: p95 of the time inside the sandbox (round trip over loopback beside it)');
  for (const r of await timeCalls(bench.origin)) {
    line(
      r.call.label,
      `${r.server.toFixed(2)} ms`,
      r.server,
      r.call.budget,
      `${r.call.budget} ms (trip ${r.trip.toFixed(1)} ms)`,
    );
  }
  const signIn = await signInTimes(bench.origin);
  line(
    'sign-in round trip (scrypt)',
    `${signIn.toFixed(1)} ms`,
    signIn,
    BUDGETS.passwordP95,
    `${BUDGETS.passwordP95} ms`,
  );

  section('sandbox load from a second process (autocannon, 10 s each)');
  const student = await signInNode(bench.origin, STUDENT);
  const busiest = [
    `/svc/platform/eapp/app_Module/GetAllModuleList?userID=${STUDENT_ID}`,
    `/svc/platform/eapp/app_UserModule/GetListInclude?UserID=${STUDENT_ID}`,
    '/svc/site/wap/nnews_list.php?page=1&category=799',
    '/svc/site/wap/nnews_list.php?page=2&category=804',
    dining({ doType: 'GetUserOrderList', pageindex: 1, pagesize: 15, euid: STUDENT }),
  ];
  loadLine(
    'busiest calls, 20 connections',
    await cannon(bench.origin, busiest, { connections: 20, seconds: 10, cookie: student }),
  );
  const alone = await cannon(bench.origin, ['/'], { connections: 10, seconds: 5 });
  loadLine('index page alone, 10 connections', alone);
  // Sign-in attempts beyond the limit are refused by design (429): counted apart, not as errors.
  const flood = cannon(bench.origin, [SIGN_IN], { connections: 100, seconds: 10 });
  // Lets the flood get going first. The index run then takes 9 s, ending at about 9.3 s, inside
  // the flood's 10 s.
  await new Promise((r) => setTimeout(r, 300));
  const index = await cannon(bench.origin, ['/'], { connections: 10, seconds: 9 });
  const signIns = await flood;
  loadLine('index page during a sign-in flood', index);
  const share = index.rps / alone.rps;
  // Negated because `line` passes figures at or below the budget while a larger share is better:
  // 0.62 gives -0.62 ≤ -0.5 and holds, 0.40 gives -0.40 and misses.
  line('index page during the flood, share of alone', `${(share * 100).toFixed(0)} %`, -share, -0.5, '≥ 50 %');
  loadLine('the sign-in flood, 100 connections', signIns);
  await fetch(`${bench.origin}/__test/reset`, { method: 'POST' });
  const kept = await idleConnections(bench.port, 400);
  // The budget is an upper bound: of the 400 opened, 256 still open holds and 257 misses.
  line('idle connections of one address kept', `${kept} of 400`, kept, 256, '≤ 256');
}
