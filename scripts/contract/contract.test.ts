/*
 * Exercises the contract run over HTTP against a sandbox server, then the reply checker on its
 * own. The first group calls runContract with full, partial or wrong accounts and reads the
 * outcome from the report's rows. Tests that need a broken route plant the fault through the
 * sandbox's test route before the run starts. One test starts the command as a child process, so
 * exit code, terminal table and JSON file are checked together. The last group hands checkReply
 * literal replies and needs no server.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { SANDBOX_SERVICE_PREFIXES, listOf, maybe, type BaseName } from '@campus/protocol';
import { DEMO_PASSWORD } from '../../server/src/demo-accounts.ts';
import { listen, sandboxForTest } from '../../server/src/test/sandbox.ts';
import { checkReply } from './check.ts';
import { formatReport, runContract, type Report } from './run.ts';

/**
 * Rejects when the child exits with a non-zero code, and the error carries code and stdout; the
 * command test reads its result from there.
 */
const run = promisify(execFile);

/**
 * OA_HOST is a bare path, so every run here must pass an origin: resolveBase throws for a path
 * without one.
 */
const BASES: Record<BaseName, string> = { ...SANDBOX_SERVICE_PREFIXES, OA_HOST: '/oa' };
const ACCOUNTS = {
  student: { account: '2024010101', password: DEMO_PASSWORD },
  teacher: { account: '1001001', password: DEMO_PASSWORD },
  staff: { account: '9001001', password: DEMO_PASSWORD },
};

async function sandboxOrigin(): Promise<string> {
  return listen(await sandboxForTest());
}

function rowsOf(report: Report, outcome: string) {
  return report.rows.filter((row) => row.outcome === outcome);
}

describe('the contract run against the sandbox', () => {
  it('finds every reply of every role in the shape the app reads, and restores what it writes', async () => {
    const origin = await sandboxOrigin();
    const report = await runContract({ bases: BASES, origin, accounts: ACCOUNTS, writes: true });

    expect(rowsOf(report, 'fail')).toEqual([]);
    // Warnings need their own check, because report.failed counts only rows with the outcome fail.
    expect(rowsOf(report, 'warn')).toEqual([]);
    expect(report.failed).toBe(false);
    // Every role signs in and reaches its own calls (the store's statistics, the teachers' summaries).
    for (const name of ['department breakdown', 'unpaid students of a class', 'meal order', 'lessons of a room']) {
      expect(report.rows.find((row) => row.name === name)?.outcome).toBe('ok');
    }
    // The writes go out with what was just read; the teacher's list holds a withdrawn function, which cannot be saved back.
    const writes = report.rows.filter((row) => row.method === 'POST');
    // Rows come role by role, and within a role in the order of the call list, so this also fixes
    // the order of sending. Without `writes: true` each of these rows would be skipped.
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
    // The dot does not match a line break, so both halves must stand on the one summary line.
    expect(formatReport(report)).toMatch(/0 failed.*every reply has the shape the app reads/);
  });

  it('skips the roles without an account and the writes unless asked for', async () => {
    const origin = await sandboxOrigin();
    const report = await runContract({ bases: BASES, origin, accounts: { student: ACCOUNTS.student } });

    const skipped = rowsOf(report, 'skipped');
    // The set folds a role's many rows into one reason. The missing account is tested before the
    // write switch, so even the write rows of these roles give the account as their reason.
    expect(new Set(skipped.filter((row) => row.role !== 'student').map((row) => row.reason))).toEqual(
      new Set(['no teacher account given', 'no staff account given']),
    );
    expect(skipped.filter((row) => row.role === 'student').map((row) => row.path)).toEqual([
      '/app_UserPush/AddOrUpdate',
      '/app_UserModule/BulkAddAndUpdate',
    ]);
    expect(report.failed).toBe(false);
  });

  it('stops a session whose sign-in is refused instead of reporting its calls as broken', async () => {
    const origin = await sandboxOrigin();
    const report = await runContract({
      bases: BASES,
      origin,
      accounts: { student: { account: '2024010101', password: 'not-the-password' } },
    });
    // Refused, not failed: the reply had the right shape, but the call did not accept its content.
    // Sign-in is a gate, so this outcome stops the rest of the session.
    expect(report.rows[0]).toMatchObject({ name: 'sign-in', outcome: 'refused' });
    expect(report.rows.slice(1).every((row) => row.outcome === 'skipped')).toBe(true);
    // A refusal's reason quotes up to 60 characters of the server's text, so this also covers a
    // password echoed in the reply.
    expect(JSON.stringify(report)).not.toContain('not-the-password');
  });

  it.each([
    ['shape', 'fail', 'code'],
    ['500', 'fail', undefined],
    ['notjson', 'fail', undefined],
  ] as const)('reports a %s fault on one route as that route failing', async (kind, outcome, member) => {
    const app = await sandboxForTest();
    const origin = await listen(app);
    // The fault must be set before the run, on the same app instance that listens. Its path is the
    // full one with the service prefix, while report rows hold only the path on the base.
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { path: '/svc/platform/eapp/app_Picture/GetList', kind },
    });
    const report = await runContract({ bases: BASES, origin, accounts: { student: ACCOUNTS.student } });

    const broken = report.rows.filter((row) => row.outcome === outcome);
    // The exact list shows that the fault stays on its route: this call is no gate, so later calls
    // still run. Only the shape fault gives findings; the other two leave a reason on the row.
    expect(broken.map((row) => row.name)).toEqual(['app pictures']);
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
    const env = { ...process.env, CONTRACT_STUDENT_ACCOUNT: '2024010101', CONTRACT_STUDENT_PASSWORD: DEMO_PASSWORD };

    // Turns the expected rejection into a value. If the command succeeds, failure is undefined and
    // the exit code check fails. The script path is relative, so the tests must run from the
    // repository root.
    const failure = await run('npx', ['tsx', 'scripts/contract.ts', '--origin', origin, '--json', json], { env }).then(
      () => undefined,
      (error: { code: number; stdout: string }) => error,
    );

    expect(failure?.code).toBe(1);
    // Only whitespace may follow `?account`, so a printed query value would break the match.
    expect(failure?.stdout).toMatch(
      /FAIL\s+student\s+user info\s+ORG_ROOT\s+GET \/User\/LoginInfo\?account\s+200.*code: expected/,
    );
    expect(failure?.stdout).not.toContain(DEMO_PASSWORD);
    const written = JSON.parse(await readFile(json, 'utf8')) as Report;
    expect(written.failed).toBe(true);
    expect(written.rows.find((row) => row.name === 'user info')?.findings[0]).toMatchObject({ path: 'code' });
  });
});

describe('what the lenient decoding hides', () => {
  const schema = v.object({
    code: v.number(),
    data: maybe(listOf(v.object({ id: v.number(), name: maybe(v.string()) }))),
  });

  // Only a missing required member is graded fail. Entries keep their place in the reply: in `[{
  // id: 1 }, { id: '2' }]` the second is reported as data.1.id, with got holding the quotes of the
  // string.
  it.each([
    ['a reply that matches', { code: 200, data: [{ id: 1, name: 'a' }] }, []],
    ['a required member missing', { data: [] }, [{ grade: 'fail', path: 'code', got: 'undefined' }]],
    [
      'an optional member of another kind',
      { code: 200, data: [{ id: 1, name: 5 }] },
      [{ grade: 'warn', path: 'data.0.name', got: '5', note: 'read as missing' }],
    ],
    [
      'a list entry the screen skips',
      { code: 200, data: [{ id: 1 }, { id: '2' }] },
      [{ grade: 'warn', path: 'data.1.id', got: '"2"', note: 'entry skipped' }],
    ],
    ['a list that is no list', { code: 200, data: { id: 1 } }, [{ grade: 'warn', path: 'data', got: 'object' }]],
  ])('%s', (_, reply, expected) => {
    const findings = checkReply(schema, reply);
    // The count is checked first, since the loop below would not notice extra findings.
    expect(findings).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(findings[i]).toMatchObject(e));
  });
});
