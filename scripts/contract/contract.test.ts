/*
 * Runs the contract check end to end against a live sandbox and asserts on the report it returns.
 * Most tests start a fresh sandbox on a port, pass its origin with base paths and accounts to
 * runContract, then compare rows, reasons and printed text. Tests of broken replies keep the
 * sandbox app in hand and plant a fault in it before the run starts. Other helpers stand in for
 * bases that cannot be reached. The last group needs no server: it feeds literal replies to
 * checkReply and literal findings to describeFinding.
 */
import { execFile } from 'node:child_process';
import { createServer as createTlsServer } from 'node:https';
import { createServer, type Server } from 'node:net';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import * as v from 'valibot';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SANDBOX_SERVICE_PREFIXES, listOf, maybe, type BaseName } from '@campus/protocol';
import { DEMO_PASSWORD } from '../../server/src/demo-accounts.ts';
import { listen, sandboxForTest } from '../../server/src/test/sandbox.ts';
import { checkReply, describeFinding } from './check.ts';
import { formatReport, runContract, type Report } from './run.ts';

/**
 * A non-zero exit rejects with an error that carries `code` and `stdout`; the command test below
 * reads both from it.
 */
const run = promisify(execFile);

/**
 * These bases are paths, not addresses, so every run must also give an `origin`; runContract
 * throws when a path base comes without one.
 */
const BASES: Record<BaseName, string> = { ...SANDBOX_SERVICE_PREFIXES, OA_HOST: '/oa' };
/**
 * Keyed by role. A role left out of `accounts` is not an error: its calls still get rows, each
 * skipped with a reason.
 */
const ACCOUNTS = {
  student: { account: '2024010101', password: DEMO_PASSWORD },
  teacher: { account: '1001001', password: DEMO_PASSWORD },
  staff: { account: '9001001', password: DEMO_PASSWORD },
};

/**
 * Each call starts a sandbox of its own, so writes or faults of one test do not reach another. A
 * test that has to plant a fault calls sandboxForTest itself, because only the origin comes back
 * from here.
 */
async function sandboxOrigin(): Promise<string> {
  return listen(await sandboxForTest());
}

/** An origin on a loopback port that was free a moment ago: nobody listens there. */
async function closedOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port, which is read back from the address once the server
  // listens.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // The wait matters: until the close is done the port could still accept a connection, and the
  // caller expects a refusal.
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** A server that takes connections and never answers: `silent` as plain HTTP, `tls` with a certificate of its own. */
async function strangeOrigin(kind: 'silent' | 'tls'): Promise<string> {
  let server: Server;
  if (kind === 'tls') {
    const dir = await mkdtemp(join(tmpdir(), 'contract-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // Makes a self-signed certificate valid for one day. `-nodes` leaves the key without a
    // passphrase, so the server can load it as it is. The client meets a self-signed certificate
    // at the very start of the chain, which gives the DEPTH_ZERO_SELF_SIGNED_CERT code that
    // networkCause reports as a TLS failure.
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=127.0.0.1',
      '-days',
      '1',
      '-keyout',
      key,
      '-out',
      cert,
    ]);
    // The handler is there to make a complete server; a client that rejects the certificate gives
    // up in the handshake and never sends the request.
    server = createTlsServer({ key: await readFile(key), cert: await readFile(cert) }, (_req, res) => res.end('{}'));
  } else {
    // A bare TCP server: the connection opens, but no byte comes back, so nothing but the caller's
    // own time-out ends the request.
    server = createServer(() => undefined);
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Registers with the running test, so this helper has to be called from inside one. `close` only
  // stops new connections; the HTTPS server can also drop the open ones, while the plain TCP
  // server has no such method, hence the check.
  onTestFinished(() => {
    server.close();
    if ('closeAllConnections' in server) (server as { closeAllConnections(): void }).closeAllConnections();
  });
  const { port } = server.address() as { port: number };
  return `${kind === 'tls' ? 'https' : 'http'}://127.0.0.1:${port}`;
}

/**
 * Keeps the report's order, which is role by role and then call by call, so callers can compare
 * the result with an ordered list.
 */
function rowsOf(report: Report, outcome: string) {
  return report.rows.filter((row) => row.outcome === outcome);
}

describe('the contract run against the sandbox', () => {
  it('finds every reply of every role in the shape the app reads, and restores what it writes', async () => {
    const origin = await sandboxOrigin();
    const report = await runContract({ bases: BASES, origin, accounts: ACCOUNTS, writes: true });

    // Comparing with an empty list, not a count, makes a failing test print the offending rows
    // with their findings.
    expect(rowsOf(report, 'fail')).toEqual([]);
    expect(rowsOf(report, 'warn')).toEqual([]);
    expect(report.failed).toBe(false);
    // Every role signs in and reaches its own calls (the store's statistics, the teachers' summaries).
    for (const name of ['department breakdown', 'unpaid students of a class', 'meal order', 'lessons of a room']) {
      expect(report.rows.find((row) => row.name === name)?.outcome).toBe('ok');
    }
    // The writes go out with what was just read; the teacher's list holds a withdrawn function, which cannot be saved back.
    const writes = report.rows.filter((row) => row.method === 'POST');
    // The order is part of the check: roles form the outer loop of the run and calls the inner
    // one. The paths lack the base's prefix, since a row holds only the path on its base.
    expect(writes.map((row) => `${row.role} ${row.path} ${row.outcome}`)).toEqual([
      'student /app_UserPush/AddOrUpdate ok',
      'student /app_UserModule/BulkAddAndUpdate ok',
      'teacher /app_UserPush/AddOrUpdate ok',
      'teacher /app_UserModule/BulkAddAndUpdate skipped',
      'staff /app_UserPush/AddOrUpdate ok',
      'staff /app_UserModule/BulkAddAndUpdate ok',
    ]);
    // The password is sent, never reported: paths carry query keys only.
    expect(JSON.stringify(report)).not.toContain(DEMO_PASSWORD);
    expect(formatReport(report)).not.toContain(DEMO_PASSWORD);
    expect(formatReport(report)).toMatch(/0 failed.*every reply has the shape the app reads/);
  });

  it('skips the roles without an account and the writes unless asked for', async () => {
    const origin = await sandboxOrigin();
    const report = await runContract({ bases: BASES, origin, accounts: { student: ACCOUNTS.student } });

    const skipped = rowsOf(report, 'skipped');
    // Each call of a role without an account gets its own row with the same reason, so the set
    // folds them into one text per role.
    expect(new Set(skipped.filter((row) => row.role !== 'student').map((row) => row.reason))).toEqual(
      new Set(['no teacher account given', 'no staff account given']),
    );
    // With an account and a session, the two writes are all that is left out; an extra skipped
    // read would show up here.
    expect(skipped.filter((row) => row.role === 'student').map((row) => row.path)).toEqual([
      '/app_UserPush/AddOrUpdate',
      '/app_UserModule/BulkAddAndUpdate',
    ]);
    // Only rows with the outcome `fail` set this flag, so a run for one role can still pass.
    expect(report.failed).toBe(false);
  });

  it('fails on a refused test account, naming its role, and still runs the public calls', async () => {
    const origin = await sandboxOrigin();
    const report = await runContract({
      bases: BASES,
      origin,
      accounts: { student: { account: '2024010101', password: 'not-the-password' } },
    });
    // The sign-in has to come first, because its outcome decides which later calls of the role are
    // sent. The refusal has a readable shape and would count as `refused`, but for a gate call
    // runContract turns that into `fail`.
    expect(report.rows[0]).toMatchObject({ name: 'sign-in', outcome: 'fail' });
    expect(report.rows[0]?.reason).toMatch(/the student test account is refused .*CONTRACT_STUDENT_ACCOUNT/);
    expect(report.failed).toBe(true);
    // What needs the session is not tried; what anyone may call still is.
    const student = report.rows.filter((row) => row.role === 'student').slice(1);
    expect(student.find((row) => row.name === 'user info')).toMatchObject({ outcome: 'skipped' });
    // These pass without a session because the run looks each call up in the sandbox's guard table
    // and goes on with those marked public.
    for (const name of ['app pictures', 'current week']) {
      expect(student.find((row) => row.name === name)?.outcome, name).toBe('ok');
    }
    expect(JSON.stringify(report)).not.toContain('not-the-password');
  });

  // Replies the app reads leniently and then shows wrongly: each is a failure, said plainly.
  it.each([
    {
      what: 'a current week of "seven" (the schedule would open on week 1)',
      path: `${SANDBOX_SERVICE_PREFIXES.ORG_ROOT}/SchCalendar/GetCurrentWeek`,
      body: { code: 200, message: '', data: 'seven' },
      calls: ['current week'],
      says: 'data: expected a number, got "seven" (the app reads it as missing)',
    },
    {
      what: 'a message list of "oops" (the tab would show empty)',
      path: `${SANDBOX_SERVICE_PREFIXES.APP_ROOT}/app_UserMessage/GetPageListInclude`,
      body: { code: 200, message: '', data: { list: 'oops', total: 3 } },
      calls: ['messages', 'to-do items'],
      says: 'data.list: expected a list, got "oops" (the app reads it as missing)',
    },
  ])('fails on $what', async ({ path, body, calls, says }) => {
    const app = await sandboxForTest();
    const origin = await listen(app);
    // The fault has to be in place before the run, which sends each call once. The route takes the
    // path with its service prefix, not the shorter path that a row shows.
    await app.inject({ method: 'POST', url: '/__test/faults', payload: { path, kind: 'body', body } });
    const report = await runContract({ bases: BASES, origin, accounts: { student: ACCOUNTS.student } });
    const failed = rowsOf(report, 'fail');
    // One path can serve several calls: the faulty message list breaks both `messages` and `to-do
    // items`, as they read the same route.
    expect(failed.map((row) => row.name)).toEqual(calls);
    expect(report.failed).toBe(true);
    const printed = formatReport(report);
    expect(printed).toContain(says);
    // One failure for the week and two for the message list, so the pattern takes either count.
    expect(printed).toMatch(/1 failed|2 failed/);
  });

  it.each([
    {
      what: 'a port nobody listens on',
      base: 'closed',
      says: /cannot reach 127\.0\.0\.1:\d+: connection refused/,
    },
    {
      what: 'a host name that does not resolve',
      base: 'http://site.campus.invalid',
      says: /cannot reach site\.campus\.invalid: host name not found/,
    },
    {
      what: 'a certificate the machine does not trust',
      base: 'tls',
      says: /cannot reach 127\.0\.0\.1:\d+: TLS failed \(DEPTH_ZERO_SELF_SIGNED_CERT\)/,
    },
    {
      what: 'a server that never answers',
      base: 'silent',
      says: /cannot reach 127\.0\.0\.1:\d+: no reply within 1500 ms \(time-out\)/,
    },
  ])(
    'names the host and the cause of an unreachable base ($what); the other bases still run',
    async ({ base, says }) => {
      const origin = await sandboxOrigin();
      // The spread comes first so that SITE_HOST replaces the sandbox's path; an absolute address
      // is used as it is, while the other bases still resolve against `origin`. The 1500 ms limit
      // keeps the silent case short, where the default would wait 30 seconds, and it is the number
      // the expected text quotes.
      const report = await runContract({
        bases: {
          ...BASES,
          SITE_HOST:
            base === 'closed'
              ? await closedOrigin()
              : base === 'tls' || base === 'silent'
                ? await strangeOrigin(base)
                : base,
        },
        origin,
        accounts: { student: ACCOUNTS.student },
        timeoutMs: 1500,
      });
      // Limited to the student, because the other roles have no account and their rows are skipped
      // for that reason instead.
      const site = report.rows.filter((row) => row.role === 'student' && row.base === 'SITE_HOST');
      expect(site[0]).toMatchObject({ outcome: 'fail' });
      expect(site[0]?.reason).toMatch(says);
      // After the first failure the base is remembered as unreachable, so its later calls are
      // skipped with the first cause repeated. Otherwise a silent server would cost the full
      // time-out for each call.
      expect(site.slice(1).every((row) => row.outcome === 'skipped' && /not tried again/.test(row.reason ?? ''))).toBe(
        true,
      );
      const others = report.rows.filter((row) => row.role === 'student' && row.base !== 'SITE_HOST');
      expect(others.filter((row) => row.outcome === 'fail')).toEqual([]);
      expect(others.find((row) => row.name === 'current week')?.outcome).toBe('ok');
      expect(report.failed).toBe(true);
    },
  );

  it('names each row by its call and the distinguishing values of its query, never the secret ones', async () => {
    const origin = await sandboxOrigin();
    const report = await runContract({ bases: BASES, origin, accounts: ACCOUNTS });
    const printed = formatReport(report);
    // Both keys appear without `=` and a value because neither is among the distinguishing keys;
    // `doType` and `MesType` are, so the next two patterns find their values.
    expect(printed).toMatch(/GET \/aapi\/UserValidation\.ashx\?UserNo&PassWord\b/);
    expect(printed).toMatch(/doType=GetPower/);
    expect(printed).toMatch(/MesType=1/);
    // Within a role, no two rows send the same request as printed.
    for (const role of ['student', 'teacher', 'staff'] as const) {
      // Rebuilds each request the way formatReport prints it: a distinguishing key with its value,
      // any other key bare. Two calls that differ only in a hidden value would therefore look the
      // same and fail here.
      const requests = report.rows
        .filter((row) => row.role === role)
        .map(
          (row) =>
            `${row.method} ${row.path}?${row.keys.map((k) => (k in row.shown ? `${k}=${row.shown[k]}` : k)).join('&')}`,
        );
      // Keeps an entry whose first occurrence lies earlier: for a, b, a the last one has index 2
      // but is first found at 0, so the result is a.
      const repeated = requests.filter((r, i) => requests.indexOf(r) !== i);
      expect(repeated, role).toEqual([]);
    }
  });

  it.each([
    ['shape', 'fail', 'code'],
    ['500', 'fail', undefined],
    ['notjson', 'fail', undefined],
  ] as const)('reports a %s fault on one route as that route failing', async (kind, outcome, member) => {
    const app = await sandboxForTest();
    const origin = await listen(app);
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/svc/platform/eapp/app_Picture/GetList', kind },
    });
    const report = await runContract({ bases: BASES, origin, accounts: { student: ACCOUNTS.student } });

    const broken = report.rows.filter((row) => row.outcome === outcome);
    // The failing call is no gate, so the session goes on and no other row is affected.
    expect(broken.map((row) => row.name)).toEqual(['app pictures']);
    // Only the `shape` fault has a member to name. A 500 or a reply that is not JSON fails before
    // the schema check, which leaves a reason in the row and no findings.
    if (member)
      expect(broken[0]?.findings).toContainEqual(
        expect.objectContaining({ path: member, grade: 'fail', got: 'undefined' }),
      );
    expect(report.failed).toBe(true);
  });

  it('as a command: prints the failing member, writes the JSON form and exits 1', async () => {
    const app = await sandboxForTest();
    const origin = await listen(app);
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/svc/platform/eorg/User/LoginInfo', kind: 'shape' },
    });
    const json = join(await mkdtemp(join(tmpdir(), 'contract-')), 'report.json');
    // The account reaches the command through the environment, not its arguments. Variables
    // already set are passed on too, which `npx` needs to be found.
    const env = { ...process.env, CONTRACT_STUDENT_ACCOUNT: '2024010101', CONTRACT_STUDENT_PASSWORD: DEMO_PASSWORD };

    // Exit code 1 is the wanted result, so the rejection is turned into a value. A clean exit
    // gives undefined, and the check of the code below then fails. The script path is relative, so
    // the test has to run from the directory that holds `scripts`.
    const failure = await run('npx', ['tsx', 'scripts/contract.ts', '--origin', origin, '--json', json], { env }).then(
      () => undefined,
      (error: { code: number; stdout: string }) => error,
    );

    expect(failure?.code).toBe(1);
    expect(failure?.stdout).toMatch(
      /FAIL\s+student\s+user info\s+ORG_ROOT\s+GET \/User\/LoginInfo\?account\s+200.*code: missing/,
    );
    expect(failure?.stdout).not.toContain(DEMO_PASSWORD);
    // The JSON file has to exist although the command failed: the report is written in spite of
    // exit code 1.
    const written = JSON.parse(await readFile(json, 'utf8')) as Report;
    expect(written.failed).toBe(true);
    expect(written.rows.find((row) => row.name === 'user info')?.findings[0]).toMatchObject({ path: 'code' });
  });
});

describe('what the lenient decoding hides', () => {
  // Holds one member of each sort: `code` and `id` are required, `data` and `name` may be missing,
  // and the list drops entries it cannot read.
  const schema = v.object({
    code: v.number(),
    data: maybe(listOf(v.object({ id: v.number(), name: maybe(v.string()) }))),
  });

  it.each([
    ['a reply that matches', { code: 200, data: [{ id: 1, name: 'a' }] }, []],
    ['a required member missing', { data: [] }, [{ grade: 'fail', path: 'code', got: 'undefined' }]],
    [
      'an optional member of another kind, which the app reads as missing',
      { code: 200, data: [{ id: 1, name: 5 }] },
      [{ grade: 'fail', path: 'data.0.name', expected: 'a text', got: '5', note: 'the app reads it as missing' }],
    ],
    [
      'a list entry the screen skips',
      { code: 200, data: [{ id: 1 }, { id: '2' }] },
      [{ grade: 'warn', path: 'data.1.id', expected: 'a number', got: '"2"', note: 'the app leaves the entry out' }],
    ],
    [
      'a list that is no list',
      { code: 200, data: { id: 1 } },
      [{ grade: 'fail', path: 'data', expected: 'a list', got: 'object' }],
    ],
  ])('%s', (_, reply, expected) => {
    const findings = checkReply(schema, reply);
    // The count is checked first because the loop visits only the expected findings and
    // toMatchObject ignores extra members; a surplus finding would otherwise pass unseen.
    expect(findings).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(findings[i]).toMatchObject(e));
  });

  // A `got` of `undefined` is worded as missing and drops the expected kind; any other value is
  // quoted beside it. Neither finding has a note, so no bracketed remark follows.
  it.each([
    [{ path: 'code', grade: 'fail', expected: 'a number', got: 'undefined' }, 'code: missing'],
    [{ path: 'data', grade: 'fail', expected: 'a number', got: '"seven"' }, 'data: expected a number, got "seven"'],
  ] as const)('says %o as "%s"', (finding, text) => {
    expect(describeFinding(finding)).toBe(text);
  });
});
