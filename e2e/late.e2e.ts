/**
 * Late replies: every screen of the page table is opened while every call of
 * the inventory holds its (normal) reply for a moment, and closed at once with
 * the back key. When the held replies have gone out, nothing may have come of
 * them: no uncaught error, no toast, no storage write, and the window stack is
 * the one the screen was opened over. A screen that makes no request on opening
 * has nothing to answer late and is skipped.
 */
import { test, expect, win, pressBack } from './fixtures.ts';
import {
  accountFor,
  CATALOGUE_SEARCH,
  findOfferedPage,
  offerPage,
  pageRows,
  tapOfferedPage,
  windowOf,
} from './page-table.ts';
import { callsAt, inventory } from './fault-matrix.ts';
import { PROGRESS, closeWithBackKey, storage, trackRequests, watchErrors } from './watch.ts';

// Each journey waits out replies held on purpose, on top of the app's own steps.
test.describe.configure({ timeout: 60_000 });

const calls = await inventory();
const paths = [...new Set(calls.map((c) => c.path))].filter((p) => p !== CATALOGUE_SEARCH);

/** How long every reply is held: long enough to close the screen first, short enough to keep the run fast. */
const HOLD_MS = 3000;

const windowStack = (page: import('@playwright/test').Page) =>
  page.locator('[data-window]').evaluateAll((all) => all.map((w) => w.getAttribute('data-window')));

for (const path of pageRows.filter((row) => row !== 'index')) {
  const name = windowOf(path);
  test(`${path} closed before its replies came`, async ({ page, openApp, sandbox }) => {
    const errors = await watchErrors(page);
    await offerPage(sandbox, path);
    await openApp({ as: accountFor(path) });
    let made = 0;
    let lastSent = 0;
    const { pending, settled } = trackRequests(page, (url) => {
      lastSent = Date.now();
      if (callsAt(calls, url).length) made += 1;
    });
    await settled();
    await findOfferedPage(page);
    await settled();

    const openBefore = await win(page, name).count();
    test.skip(openBefore > 0, 'a window of the main stack, open all along');
    const stackBefore = await windowStack(page);
    await Promise.all(paths.map((p) => sandbox.fault(p, 'delay', HOLD_MS)));
    made = 0;
    let answered = 0;
    page.on('requestfinished', (request) => {
      if (callsAt(calls, new URL(request.url())).length) answered += 1;
    });

    await tapOfferedPage(page);
    const opened = win(page, name);
    await expect(opened).toBeVisible();
    // The screen's requests go out as it opens (its frames load first).
    await expect
      .poll(() => made, { timeout: 1000 })
      .toBeGreaterThan(0)
      .catch(() => undefined);
    if (made === 0) {
      await pressBack(page);
      test.skip(true, 'makes no request on opening');
    }

    expect(pending.size, 'replies held when the screen closes').toBeGreaterThan(0);
    // Closed at once: the back key (a screen that asks first is asked again).
    await closeWithBackKey(page, opened, { intervals: [100, 200, 200], timeout: HOLD_MS - 500 });
    expect(answered, 'replies that came before the screen closed').toBe(0);
    const storedAtClose = await storage(page);
    const toastsAtClose = (await errors.toasts()).length;

    // Every held reply goes out (or the app gave up on it), and the page has had time to take it.
    await settled(HOLD_MS + 10_000);
    await expect.poll(() => Date.now() - lastSent, { timeout: HOLD_MS + 5000 }).toBeGreaterThan(HOLD_MS + 500);

    expect(errors.uncaught).toEqual([]);
    expect(await errors.count()).toBe(0);
    expect((await errors.toasts()).slice(toastsAtClose), 'toasts after the screen closed').toEqual([]);
    expect(await storage(page)).toEqual(storedAtClose);
    expect(await windowStack(page)).toEqual(stackBefore);
    await expect(page.locator(PROGRESS).filter({ visible: true })).toHaveCount(0);
  });
}
