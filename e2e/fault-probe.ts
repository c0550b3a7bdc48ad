/**
 * What every journey of the fault matrix watches while the sandbox answers
 * with a fault: the inventory's calls the page makes at a faulted path, the
 * page's uncaught errors and the app's last-resort events, and when the page
 * has gone quiet. The screen table (`faults.e2e.ts`) and the action table
 * (`fault-actions.e2e.ts`) share it.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import type { FaultKind } from '@campus/protocol';
import { expect, type Sandbox } from './fixtures.ts';
import { callId, callsAt, saveResult, type CallRecord, type FaultResult } from './fault-matrix.ts';
import { PROGRESS, trackRequests, watchErrors } from './watch.ts';

export { PROGRESS };

export const FAULTS: FaultKind[] = ['500', 'shape'];

/** What the sandbox's fault switch knows a call by: its path, with the handler's `doType` where it has one. */
export const faultKeyOf = (call: CallRecord) => (call.doType ? `${call.path}?doType=${call.doType}` : call.path);

export interface Probe {
  /** The inventory's calls made while their fault was on. */
  calls: Set<string>;
  /**
   * Switches `fault` on for each of the calls but the spared ones (a spared
   * path spares every call at it); from now on the calls made there count.
   */
  faultAll(sandbox: Sandbox, fault: FaultKind, calls: CallRecord[], spare?: readonly string[]): Promise<void>;
  /** Resolves once no service request has been open for half a second. */
  settled(): Promise<void>;
  /** Uncaught page errors and last-resort events so far. */
  uncaught(): Promise<number>;
  pageErrors: string[];
}

/** Starts watching a page; call before the page loads. */
export async function probe(page: Page, calls: CallRecord[]): Promise<Probe> {
  const errors = await watchErrors(page);
  const made = new Set<string>();
  let faulted = new Set<string>();
  // Only the inventory's calls: the push service's stream stays open for as long as the app runs.
  const requests = trackRequests(
    page,
    (url) => {
      for (const call of callsAt(calls, url)) if (faulted.has(faultKeyOf(call))) made.add(callId(call));
    },
    (url) => callsAt(calls, url).length > 0,
  );

  return {
    calls: made,
    pageErrors: errors.uncaught,
    async faultAll(sandbox, fault, failing, spare = []) {
      const on = new Set(
        failing.filter((c) => !spare.includes(c.path) && !spare.includes(faultKeyOf(c))).map(faultKeyOf),
      );
      await Promise.all([...on].map((key) => sandbox.fault(key, fault)));
      faulted = on;
    },
    settled: () => requests.settled(),
    uncaught: () => errors.count().catch(() => errors.uncaught.length),
  };
}

/** No progress indicator is left showing. */
export async function expectNothingWaiting(page: Page) {
  await expect(page.locator(PROGRESS).filter({ visible: true })).toHaveCount(0);
}

/** A control that can be used again: enabled, and not showing that it is busy. */
export async function expectUsable(control: Locator) {
  await expect(control).toBeEnabled();
  await expect(control).not.toHaveClass(/--loading|--disabled/);
  await expect(control).not.toHaveAttribute('aria-busy', 'true');
}

export const storedNow = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/**
 * Storage after a failed action: every key held before keeps its value, and a
 * key that was not there is one the row allows.
 */
export function expectStoredAsBefore(
  before: Record<string, string>,
  after: Record<string, string>,
  allowed: readonly RegExp[] = [],
) {
  const added = Object.keys(after).filter((k) => !(k in before) && !allowed.some((a) => a.test(k)));
  expect(added, 'keys written').toEqual([]);
  expect(after).toMatchObject(before);
}

/**
 * Storage after a sign-out whose call failed: signed out all the same, only
 * the first-launch flag kept with its value (and the platform's own keys).
 */
export function expectSignedOut(before: Record<string, string>, after: Record<string, string>) {
  const ours = (stored: Record<string, string>) =>
    Object.fromEntries(Object.entries(stored).filter(([key]) => !key.startsWith('platform:')));
  const flag = 'campus:notfirstapp';
  expect(ours(after), 'keys left').toEqual(flag in before ? { [flag]: before[flag] } : {});
}

/**
 * Keeps the result of each journey for the run's line. `current` is set by
 * the journey; the hook saves it whatever the journey's outcome.
 */
export interface Journey {
  table: FaultResult['table'];
  /** The screen or action of the row. */
  page: string;
  fault: string;
  calls: Set<string>;
  uncaught: number;
}

export function keepResults(test: { afterEach(fn: (args: object, info: TestInfo) => void): void }) {
  const slot: { current: Journey | undefined } = { current: undefined };
  // eslint-disable-next-line no-empty-pattern
  test.afterEach(({}, testInfo) => {
    const result = slot.current;
    slot.current = undefined;
    if (!result) return;
    saveResult(testInfo.project.outputDir, testInfo.testId, {
      ...result,
      calls: [...result.calls],
      failed: testInfo.status !== testInfo.expectedStatus,
    });
  });
  return slot;
}
