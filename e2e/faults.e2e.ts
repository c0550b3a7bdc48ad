/**
 * Every server call the app makes, failing: each screen of the page table is
 * opened while every call of the inventory answers with no reply (HTTP 500) or
 * a reply of the wrong shape. Whatever the screen then shows (its own journeys
 * say what), it raises no uncaught error, leaves no progress indicator up,
 * writes nothing to storage and still closes with the back key. The run's line
 * counts the calls each fault met (`fault-summary.ts`).
 */
import type { FaultKind } from '@campus/protocol';
import { test, expect, win, pressBack } from './fixtures.ts';
import { accountFor, CATALOGUE_SEARCH, offerPage, openOfferedPage, pageRows, windowOf } from './page-table.ts';
import { callId, callsAt, inventory, saveResult } from './fault-matrix.ts';
import { PROGRESS, trackRequests, watchErrors } from './watch.ts';

const calls = await inventory();
const paths = [...new Set(calls.map((c) => c.path))].filter((p) => p !== CATALOGUE_SEARCH);
const FAULTS: FaultKind[] = ['500', 'shape'];

/** Screens whose back key returns to the window of their flow (absent when opened from the search). */
const BACK_TO_ENTRY = new Set(['html/publicfun/handget']);

let result: { page: string; fault: string; calls: Set<string>; uncaught: number } | undefined;

// eslint-disable-next-line no-empty-pattern
test.afterEach(({}, testInfo) => {
  if (!result) return;
  saveResult(testInfo.project.outputDir, testInfo.testId, {
    page: result.page,
    fault: result.fault,
    calls: [...result.calls],
    failed: testInfo.status !== testInfo.expectedStatus,
    uncaught: result.uncaught,
  });
  result = undefined;
});

test('the inventory reaches the sandbox', () => {
  expect(paths.length).toBeGreaterThan(20);
  for (const path of paths) expect(path).toMatch(/^\/svc\//);
});

for (const path of pageRows.filter((row) => row !== 'index')) {
  const name = windowOf(path);
  for (const fault of FAULTS) {
    test(`${path} with every call answering ${fault}`, async ({ page, openApp, sandbox }) => {
      const current = { page: path, fault, calls: new Set<string>(), uncaught: 0 };
      result = current;
      const errors = await watchErrors(page);

      await offerPage(sandbox, path);
      await openApp({ as: accountFor(path) });
      const { settled } = trackRequests(page, (url) => {
        for (const call of callsAt(calls, url)) current.calls.add(callId(call));
      });

      await settled();
      const stored = await page.evaluate(() => ({ ...localStorage }));
      await Promise.all(paths.map((p) => sandbox.fault(p, fault)));
      // The home tab's own calls (already answered) are not what this journey counts.
      current.calls.clear();

      // The main window and the function search are open already: opening them again shows the one there is.
      const openBefore = await win(page, name).count();
      await openOfferedPage(page);
      const opened = win(page, name);
      if (!openBefore) await expect(opened).toBeVisible();
      await settled();

      await expect(page.locator(PROGRESS).filter({ visible: true })).toHaveCount(0);
      // Nothing stored before is changed or dropped (a screen may keep its own view state, such as a date range).
      const now = await page.evaluate(() => ({ ...localStorage }));
      expect(now).toMatchObject(stored);
      if (!openBefore && !BACK_TO_ENTRY.has(path)) {
        // A screen that gave up closes itself; the others close with the back key (a dialog over them first).
        await expect
          .poll(
            async () => {
              if ((await opened.count()) === 0) return true;
              await pressBack(page);
              return false;
            },
            { intervals: [500, 1000, 1000] },
          )
          .toBe(true);
        await expect(page.locator('[data-window]').last()).toBeVisible();
      }

      current.uncaught = await errors.count();
      expect(errors.uncaught).toEqual([]);
      expect(current.uncaught).toBe(0);
    });
  }
}
