/**
 * The server calls made after a user action or by the app's start, failing:
 * each row of the action table is done while every call answers with no reply
 * (HTTP 500) or a reply of the wrong shape, and the app is started with every
 * call failing from launch. Whatever the screen shows then (its own journeys
 * say what), the page raises no uncaught error, leaves no progress indicator
 * up, stores nothing new and changes nothing stored, and the control used can
 * be used again; a start still reaches the main window. Together with the
 * screens opened in `faults.e2e.ts`, every call of the inventory is tried: the
 * run fails otherwise (`fault-summary.ts`).
 */
import { test, expect, win } from './fixtures.ts';
import { inventory } from './fault-matrix.ts';
import {
  FAULTS,
  expectNothingWaiting,
  expectSignedOut,
  expectStoredAsBefore,
  expectUsable,
  keepResults,
  probe,
  storedNow,
} from './fault-probe.ts';
import { actionRows, startRows } from './action-table.ts';
import { WITH_CAMERA } from './chromium.ts';

// The manual collection passes through the scanning window, which a page without a camera closes at once.
test.use(WITH_CAMERA);

const calls = await inventory();

const result = keepResults(test);

for (const row of actionRows) {
  for (const fault of FAULTS) {
    test(`${row.action}, every call answering ${fault}`, async ({ page, openApp, sandbox }) => {
      const watch = await probe(page, calls);
      result.current = { table: 'action', page: row.action, fault, calls: watch.calls, uncaught: 0 };
      await openApp(row.as ? { as: row.as } : {});
      await row.reach(page, sandbox);
      await watch.settled();
      const stored = await storedNow(page);

      await watch.faultAll(sandbox, fault, calls, row.spare);
      const control = row.control(page);
      await (row.act ? row.act(page, control) : control.click());
      await watch.settled();

      // A row whose action no longer makes a call tries nothing.
      expect([...watch.calls], 'calls the action made').not.toEqual([]);
      await expectNothingWaiting(page);
      if (row.signsOut) expectSignedOut(stored, await storedNow(page));
      else expectStoredAsBefore(stored, await storedNow(page), row.stores);
      // The control is there to be used again, unless the action closed its window.
      if (row.greyedAfterFailure) await expect(control).toHaveAttribute('aria-disabled', 'true');
      else if (await control.isVisible()) await expectUsable(control);

      result.current.uncaught = await watch.uncaught();
      expect(watch.pageErrors).toEqual([]);
      expect(result.current.uncaught).toBe(0);
    });
  }
}

for (const row of startRows) {
  for (const fault of FAULTS) {
    test(`${row.start}, every call answering ${fault} from launch`, async ({ page, openApp, sandbox }) => {
      const watch = await probe(page, calls);
      result.current = { table: 'start-up', page: row.start, fault, calls: watch.calls, uncaught: 0 };
      let seeded: Record<string, string> = {};
      await openApp({
        ...(row.as ? { as: row.as } : {}),
        firstLaunch: row.firstLaunch ?? false,
        beforeLoad: async () => {
          await watch.faultAll(sandbox, fault, calls);
          // What the app finds stored when it starts.
          await page.addInitScript(() => {
            (globalThis as { seeded?: Record<string, string> }).seeded = { ...localStorage };
          });
        },
      });
      await expect(win(page, 'main')).toBeVisible();
      await watch.settled();
      seeded = await page.evaluate(() => (globalThis as { seeded?: Record<string, string> }).seeded ?? {});

      expect([...watch.calls], 'calls the start made').not.toEqual([]);
      await expectNothingWaiting(page);
      expectStoredAsBefore(seeded, await storedNow(page), row.mayStore);
      // The tab bar answers.
      await page.locator('[data-tab="mine"]').click();
      await expect(page.locator('[data-tab="mine"]')).toHaveAttribute('aria-selected', 'true');

      result.current.uncaught = await watch.uncaught();
      expect(watch.pageErrors).toEqual([]);
      expect(result.current.uncaught).toBe(0);
    });
  }
}
