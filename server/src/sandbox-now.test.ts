/*
 * Checks the shifted clock at three depths: the offset arithmetic alone, the swap of the global
 * Date in this process, and a child process that takes its clock from its environment. The first
 * group adds the offset back to a fixed `since`, so it does not depend on the real time. The
 * second replaces `globalThis.Date`, which its `afterEach` must put back before the next test.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { NOW_ENV, SINCE_ENV, installSandboxNow, sandboxNowOffset } from './sandbox-now.ts';

const local = (ms: number) => {
  const d = new Date(ms);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
};

describe('SANDBOX_NOW', () => {
  // Built from local fields, so the expected local fields hold in the zone the tests run in. For
  // `2027-01-19` the target is that day at 07:18:05.250, 15 days after this.
  const since = new Date(2027, 0, 4, 7, 18, 5, 250).getTime();

  it.each([
    ['a day keeps the time of day it was read at', '2027-01-19', [2027, 1, 19, 7, 18, 5]],
    ['a moment at the school', '2027-02-10T21:05', [2027, 2, 10, 21, 5, 0]],
    ['a moment with seconds, space-separated', ' 2027-08-01 00:00:30 ', [2027, 8, 1, 0, 0, 30]],
    ['a day before the real one', '2026-09-07', [2026, 9, 7, 7, 18, 5]],
  ])('%s', (_, raw, fields) => {
    expect(local(since + sandboxNowOffset(raw, since))).toEqual(fields);
  });

  it('takes an instant with its zone as it stands', () => {
    expect(since + sandboxNowOffset('2027-01-19T02:30:00Z', since)).toBe(Date.UTC(2027, 0, 19, 2, 30));
    expect(since + sandboxNowOffset('2027-01-19T10:30:00+08:00', since)).toBe(Date.UTC(2027, 0, 19, 2, 30));
  });

  // `2027-02-30` fits the pattern but rolls over to 2 March, which the comparison of fields
  // catches; `10:75` fails on its minutes. `tomorrow` and `2027-1-19` miss the pattern and name no
  // zone.
  it.each(['tomorrow', '2027-02-30', '2027-13-01', '2027-1-19', '19.01.2027', '2027-01-19T25:00', '2027-01-19T10:75'])(
    'refuses %j rather than running on the real day',
    (raw) => {
      expect(() => sandboxNowOffset(raw, since)).toThrow(NOW_ENV);
    },
  );
});

describe('the shifted clock', () => {
  const RealDate = Date;
  afterEach(() => {
    // A shifted Date left in place would fail the identity check at the end of this group.
    globalThis.Date = RealDate;
  });

  it('runs on from the chosen instant, shared through the environment, and leaves explicit dates alone', () => {
    const env: NodeJS.ProcessEnv = { [NOW_ENV]: '2027-01-19T10:00' };
    const offset = installSandboxNow(env);
    const target = new RealDate(2027, 0, 19, 10, 0, 0).getTime();
    // The first reader writes when it read the value.
    const read = Number(env[SINCE_ENV]);
    expect(read).toBeLessThanOrEqual(RealDate.now());
    expect(read + offset).toBe(target);
    const now = Date.now();
    expect(now - target).toBeGreaterThanOrEqual(0);
    expect(now - target).toBeLessThan(5_000);
    expect(Math.abs(new Date().getTime() - Date.now())).toBeLessThan(1_000);
    expect(typeof Date()).toBe('string');
    // Dates made anywhere are still dates; explicit ones keep their value.
    expect(new Date(0).getTime()).toBe(0);
    expect(new Date(2027, 0, 1).getFullYear()).toBe(2027);
    expect(new RealDate() instanceof Date && new Date() instanceof RealDate).toBe(true);
    expect(Date.parse('1970-01-01T00:00:01Z')).toBe(1000);
    expect(Date.UTC(1970, 0, 1)).toBe(0);
    // Installed once: a second call keeps the shift.
    expect(installSandboxNow(env)).toBe(offset);

    // A process started later with the same environment takes the same shift.
    globalThis.Date = RealDate;
    // With the real Date back, the marker of the first installation is gone. The copied
    // environment still holds the first reading, so the offset comes out equal although real time
    // has moved on.
    expect(installSandboxNow({ ...env })).toBe(offset);
  });

  it('does nothing without the variable', () => {
    expect(installSandboxNow({})).toBe(0);
    expect(Date).toBe(RealDate);
  });
});

describe('the sandbox process', () => {
  const schoolTime = fileURLToPath(new URL('./school-time.ts', import.meta.url));
  /** The day a process that imports school-time.ts first sees, under the given environment. */
  const dayIn = (env: Record<string, string>) => {
    // The child gets PATH and the given variables only, so a `SANDBOX_NOW` set for the test run
    // itself cannot leak in.
    const { stdout, status, stderr } = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `await import(${JSON.stringify(schoolTime)}); console.log('day=' + new Date().toLocaleDateString('sv-SE'))`,
      ],
      { env: { PATH: process.env.PATH, ...env }, encoding: 'utf8' },
    );
    expect(status, stderr).toBe(0);
    return /day=(\S+)/.exec(stdout)?.[1];
  };

  it('honours SANDBOX_NOW in test mode only', () => {
    expect(dayIn({ SANDBOX_TEST: '1', [NOW_ENV]: '2031-05-06' })).toBe('2031-05-06');
    expect(dayIn({ [NOW_ENV]: '2031-05-06' })).not.toBe('2031-05-06');
  });
});
