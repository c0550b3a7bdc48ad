/**
 * Runs the calls of `calls.ts` against a deployment's bases, one session per
 * role, each with its own cookies as a browser keeps them, and checks every
 * reply against the app's schema. The password goes out only in the sign-in
 * query and is never kept in a row: rows carry the path alone.
 */
import { CookieJar } from 'tough-cookie';
import { BASE_NAMES, SANDBOX_SERVICE_PREFIXES, type BaseName } from '@campus/protocol';
import { GUARD, type Entry } from '../../server/src/guard.ts';
import { CALLS, ROLES, type Call, type QueryValue, type Role, type Session } from './calls.ts';
import { checkReply, describeFinding, type Finding } from './check.ts';

/** Query keys whose values tell calls of one path apart and are no secret: shown in every row. */
export const DISTINGUISHING_KEYS: ReadonlySet<string> = new Set([
  'doType',
  'dotype',
  'type',
  'status',
  'MesType',
  'category',
  'SearchType',
]);

export interface Account {
  account: string;
  password: string;
}

export interface RunOptions {
  /** Each base's address: absolute, or a path resolved against `origin`. */
  bases: Record<BaseName, string>;
  origin?: string;
  accounts: Partial<Record<Role, Account>>;
  /** Send the writes that can be undone (own functions, push setting), with the values just read. */
  writes?: boolean;
  timeoutMs?: number;
  today?: Date;
  /** Calls to run instead of the app's own (tests). */
  calls?: readonly Call[];
}

export type Outcome = 'ok' | 'warn' | 'refused' | 'fail' | 'skipped';

export interface Row {
  role: Role;
  name: string;
  base: BaseName;
  method: 'GET' | 'POST';
  /** The path on the base, without any query value. */
  path: string;
  /** The query's keys, in the order sent; values never, but for the distinguishing keys'. */
  keys: string[];
  /** Values of the distinguishing keys (`doType` and the like), which are no secret. */
  shown: Record<string, string>;
  status?: number;
  ms?: number;
  outcome: Outcome;
  /** Why a call failed, was refused or skipped, when no member says it. */
  reason?: string;
  findings: Finding[];
}

export interface Report {
  startedAt: string;
  rows: Row[];
  summary: Record<Outcome, number>;
  /** True when a call the app needs came back without the shape the app reads. */
  failed: boolean;
}

const USER_AGENT = 'campus-contract-check';

function resolveBase(base: string, origin: string | undefined): string {
  if (/^https?:\/\//.test(base)) return base.replace(/\/$/, '');
  if (!origin) throw new Error(`the base ${base} is a path: give the origin it lies on`);
  return new URL(base, origin).href.replace(/\/$/, '');
}

function queryString(values: Record<string, QueryValue>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}

interface Reply {
  status: number;
  ms: number;
  body?: unknown;
  problem?: string;
  /** No reply at all: the base's further calls are not tried. */
  unreachable?: boolean;
}

async function send(
  jar: CookieJar,
  method: 'GET' | 'POST',
  url: string,
  body: unknown,
  timeoutMs: number,
): Promise<Reply> {
  const started = performance.now();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json;charset=utf-8',
    'User-Agent': USER_AGENT,
  };
  const cookie = await jar.getCookieString(url);
  if (cookie) headers.cookie = cookie;
  try {
    const init: RequestInit = { method, headers, redirect: 'manual', signal: AbortSignal.timeout(timeoutMs) };
    if (method === 'POST') init.body = JSON.stringify(body ?? {});
    const res = await fetch(url, init);
    for (const set of res.headers.getSetCookie()) await jar.setCookie(set, url, { ignoreError: true });
    const text = await res.text();
    const ms = Math.round(performance.now() - started);
    if (!res.ok) return { status: res.status, ms, problem: `HTTP ${res.status}` };
    try {
      return { status: res.status, ms, body: JSON.parse(text) as unknown };
    } catch {
      const type = res.headers.get('content-type') ?? 'no content type';
      return { status: res.status, ms, problem: `not JSON (${type})` };
    }
  } catch (error) {
    const ms = Math.round(performance.now() - started);
    // The host and the kind of failure only: a network error's text may hold the address with its query.
    return {
      status: 0,
      ms,
      problem: `cannot reach ${new URL(url).host}: ${networkCause(error, timeoutMs)}`,
      unreachable: true,
    };
  }
}

const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_)/;

/** Why a request never got a reply, in plain words, from the error codes fetch gives. */
export function networkCause(error: unknown, timeoutMs: number): string {
  const chain: { name?: string; code?: string; message?: string }[] = [];
  for (let e = error as { name?: string; code?: string; cause?: unknown } | undefined; e && chain.length < 5;) {
    chain.push(e);
    e = e.cause as typeof e;
  }
  if (chain.some((e) => e.name === 'TimeoutError' || e.code === 'UND_ERR_CONNECT_TIMEOUT' || e.code === 'ETIMEDOUT'))
    return `no reply within ${timeoutMs} ms (time-out)`;
  const code = chain.map((e) => e.code).find((c): c is string => typeof c === 'string' && c !== 'UND_ERR_SOCKET');
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'host name not found (DNS)';
  if (code === 'ECONNREFUSED') return 'connection refused (nothing listens on that port)';
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET') return 'connection reset by the server';
  if (code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return 'host unreachable (network)';
  if (code && TLS_CODE.test(code)) return `TLS failed (${code})`;
  if (code) return `network error (${code})`;
  const message = (chain.at(-1) as { message?: unknown } | undefined)?.message;
  return typeof message === 'string' && message.length < 60 && !message.includes('?')
    ? `network error (${message})`
    : 'network error';
}

/** The sandbox's rule of the call, as a stand-in for what any school's servers grant without a session. */
function isPublic(call: Call, query: Record<string, QueryValue>): boolean {
  const prefix = (SANDBOX_SERVICE_PREFIXES as Record<string, string>)[call.base];
  const entry: Entry | undefined = prefix === undefined ? undefined : GUARD[`${call.method} ${prefix}${call.path}`];
  if (!entry) return false;
  const row = 'byDoType' in entry ? entry.byDoType[String(query.doType ?? query.dotype ?? '')] : entry;
  return row?.rule.kind === 'public';
}

function emptySummary(): Record<Outcome, number> {
  return { ok: 0, warn: 0, refused: 0, fail: 0, skipped: 0 };
}

/** Runs every call for every role, in session order; never throws for a server's fault. */
export async function runContract(options: RunOptions): Promise<Report> {
  const startedAt = new Date().toISOString();
  const calls = options.calls ?? CALLS;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const bases = Object.fromEntries(
    BASE_NAMES.map((name) => [name, resolveBase(options.bases[name], options.origin)]),
  ) as Record<BaseName, string>;
  const rows: Row[] = [];
  // A base that did not answer once is not tried again (each try would wait out the time-out).
  const unreachable = new Map<BaseName, string>();

  for (const role of ROLES) {
    const account = options.accounts[role];
    const session: Session | undefined = account && {
      role,
      account: account.account,
      password: account.password,
      today: options.today ?? new Date(),
      kept: new Map(),
    };
    const jar = new CookieJar();
    // Once the session is lost (its sign-in or record failed), only public calls go on.
    let stopped: string | undefined;

    for (const call of calls) {
      if (!call.roles.includes(role)) continue;
      const row: Row = {
        role,
        name: call.name,
        base: call.base,
        method: call.method,
        path: call.path,
        keys: [],
        shown: {},
        outcome: 'skipped',
        findings: [],
      };
      rows.push(row);
      if (!session) {
        row.reason = `no ${role} account given`;
        continue;
      }
      if (call.writes && !options.writes) {
        row.reason = 'a write: only with --write';
        continue;
      }
      const values = call.query ? call.query(session) : {};
      if ('skip' in values && typeof values.skip === 'string') {
        row.reason = values.skip;
        continue;
      }
      const query = values as Record<string, QueryValue>;
      row.keys = Object.keys(query);
      for (const key of row.keys) if (DISTINGUISHING_KEYS.has(key)) row.shown[key] = String(query[key]);
      if (stopped && !isPublic(call, query)) {
        row.reason = stopped;
        continue;
      }
      const down = unreachable.get(call.base);
      if (down) {
        row.reason = down;
        continue;
      }
      const q = queryString(query);
      const url = `${bases[call.base]}${call.path}${q ? `?${q}` : ''}`;
      const reply = await send(jar, call.method, url, call.body?.(session), timeoutMs);
      row.status = reply.status;
      row.ms = reply.ms;
      if (reply.problem !== undefined) {
        row.outcome = 'fail';
        row.reason = reply.problem;
        if (reply.unreachable) unreachable.set(call.base, `${call.base} not tried again: ${reply.problem}`);
      } else {
        row.findings = checkReply(call.schema, reply.body);
        const decoded = row.findings.every((f) => f.grade === 'warn');
        const body = reply.body as Record<string, unknown>;
        if (!decoded) row.outcome = 'fail';
        else if (!call.accepts(body)) {
          row.outcome = 'refused';
          row.reason = refusalText(body);
          // A test account that cannot sign in is the deployment's fault as much as a broken reply.
          if (call.gate) {
            row.outcome = 'fail';
            row.reason = `the ${role} test account is refused (${row.reason}): check CONTRACT_${role.toUpperCase()}_ACCOUNT and _PASSWORD`;
          }
        } else {
          row.outcome = row.findings.length > 0 ? 'warn' : 'ok';
          call.keep?.(body, session);
        }
      }
      if (call.gate && row.outcome !== 'ok' && row.outcome !== 'warn' && !stopped) {
        stopped = `no ${role} session: ${call.name} did not succeed`;
      }
    }
  }

  const summary = emptySummary();
  for (const row of rows) summary[row.outcome] += 1;
  return { startedAt, rows, summary, failed: summary.fail > 0 };
}

/** The refusal's own text, when it gives one (never a value the request sent). */
function refusalText(body: Record<string, unknown>): string {
  for (const key of ['message', 'errorMsg', 'msg', 'codeMsg']) {
    const value = body[key];
    if (typeof value === 'string' && value) return `refused: ${value.slice(0, 60)}`;
  }
  return 'refused, with no text of the server';
}

/** The report as a table for a terminal, then its summary line. */
export function formatReport(report: Report): string {
  const lines: string[] = [];
  const head = ['', 'role', 'call', 'base', 'path', 'status', 'ms', 'problems'];
  const table: string[][] = [head];
  const mark: Record<Outcome, string> = { ok: 'ok', warn: 'warn', refused: 'refused', fail: 'FAIL', skipped: 'skip' };
  for (const row of report.rows) {
    const problems = row.findings.length > 0 ? row.findings.map(describeFinding).join('; ') : (row.reason ?? '');
    const query = row.keys.map((key) => (key in row.shown ? `${key}=${row.shown[key]}` : key));
    const path = query.length > 0 ? `${row.path}?${query.join('&')}` : row.path;
    table.push([
      mark[row.outcome],
      row.role,
      row.name,
      row.base,
      `${row.method} ${path}`,
      row.status === undefined ? '' : String(row.status),
      row.ms === undefined ? '' : String(row.ms),
      problems,
    ]);
  }
  const widths = head.map((_, i) => Math.max(...table.map((cells) => (i === head.length - 1 ? 0 : cells[i]!.length))));
  for (const cells of table)
    lines.push(
      cells
        .map((cell, i) => cell.padEnd(widths[i] ?? 0))
        .join('  ')
        .trimEnd(),
    );
  const s = report.summary;
  lines.push('');
  lines.push(
    `${report.rows.length} calls: ${s.ok} ok, ${s.warn} with warnings, ${s.refused} refused, ${s.fail} failed, ${s.skipped} skipped` +
      (report.failed ? ' — the app cannot read every reply' : ' — every reply has the shape the app reads'),
  );
  return lines.join('\n');
}
