/**
 * Every server call the app makes, failing: each screen of the page table is
 * opened while every call of the inventory answers with no reply (HTTP 500) or
 * a reply of the wrong shape. Whatever the screen then shows (its own journeys
 * say what), it raises no uncaught error, leaves no progress indicator up,
 * writes nothing to storage and still closes with the back key. The run's line
 * counts the calls each fault met (`fault-summary.ts`).
 */
import { test, expect, win } from './fixtures.ts';
import { accountFor, CATALOGUE_SEARCH, offerPage, openOfferedPage, pageRows, windowOf } from './page-table.ts';
import { inventory } from './fault-matrix.ts';
import { FAULTS, expectNothingWaiting, keepResults, probe, storedNow } from './fault-probe.ts';
import { closeWithBackKey } from './watch.ts';

const calls = await inventory();
// The function search answers with the entry that opens the screen: its call fails in the action table.
const failing = calls.filter((c) => c.path !== CATALOGUE_SEARCH);
const paths = [...new Set(failing.map((c) => c.path))];

/** Screens whose back key returns to the window of their flow (absent when opened from the search). */
const BACK_TO_ENTRY = new Set(['html/publicfun/handget']);

const result = keepResults(test);

test('the inventory reaches the sandbox', () => {
  expect(paths.length).toBeGreaterThan(20);
  for (const path of paths) expect(path).toMatch(/^\/svc\//);
});

for (const path of pageRows.filter((row) => row !== 'index')) {
  const name = windowOf(path);
  for (const fault of FAULTS) {
    test(`${path} with every call answering ${fault}`, async ({ page, openApp, sandbox }) => {
      const watch = await probe(page, calls);
      result.current = { table: 'screen', page: path, fault, calls: watch.calls, uncaught: 0 };

      await offerPage(sandbox, path);
      await openApp({ as: accountFor(path) });
      await watch.settled();
      const stored = await storedNow(page);
      // The home tab's own calls (already answered) are not what this journey counts.
      await watch.faultAll(sandbox, fault, failing);

      // The main window and the function search are open already: opening them again shows the one there is.
      const openBefore = await win(page, name).count();
      // Watched from the page itself: a screen that gives up at once (no camera) may be gone before a poll.
      const appeared = openBefore ? undefined : page.waitForSelector(`[data-window="${name}"]`, { state: 'attached' });
      await openOfferedPage(page);
      const opened = win(page, name);
      await appeared;
      await watch.settled();

      await expectNothingWaiting(page);
      // Nothing stored before is changed or dropped (a screen may keep its own view state, such as a date range).
      expect(await storedNow(page)).toMatchObject(stored);
      if (!openBefore && !BACK_TO_ENTRY.has(path)) {
        // A screen that gave up closes itself; the others close with the back key (a dialog over them first).
        await closeWithBackKey(page, opened, { intervals: [500, 1000, 1000] });
        await expect(page.locator('[data-window]').last()).toBeVisible();
      }

      result.current.uncaught = await watch.uncaught();
      expect(watch.pageErrors).toEqual([]);
      expect(result.current.uncaught).toBe(0);
    });
  }
}
