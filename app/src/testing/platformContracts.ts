/**
 * What every platform module must do, whoever made it: one suite per module
 * of `registry.ts`, run against the web modules in `contracts.test.ts`. A
 * native shell runs the same suites against its own modules (in its WebView's
 * test runner), each with a harness that plays the user or the phone where
 * the suite needs one (a key press, the app going to the background).
 */
import { describe, expect, it, vi } from 'vitest';
import type { ModuleName, PlatformModules } from '../platform/registry.ts';
import type { ScanOutcome } from '../platform/scanner.ts';

/**
 * A factory rather than an instance, so that each test builds its module itself; `K` ties the
 * result to the module's own interface.
 */
type Make<K extends ModuleName> = () => PlatformModules[K];

/** What a suite needs of the phone besides the module. */
export interface Harnesses {
  /** Declines the dialler's question now on screen. */
  declineDial: () => Promise<void>;
  /** One press of the hardware back key. */
  pressBackKey: () => void;
  /** The app goes to the background, and comes back. */
  sendToBackground: () => void;
  bringToForeground: () => void;
}

/**
 * The outcome kinds accepted as the first report when the scanner runs without a usable camera.
 */
const SCAN_FAILURES: ScanOutcome['kind'][] = ['camera-denied', 'failed', 'none'];

/**
 * Mapped over `ModuleName`, so a module added to the registry without a suite here fails to
 * compile. Calling an entry registers its `describe` block, so it has to happen while the test
 * file is being collected, not inside a running test.
 */
export const CONTRACTS: { [K in ModuleName]: (make: Make<K>, harness: Harnesses) => void } = {
  push(make) {
    describe('push', () => {
      it('binds, reports and clears without ever rejecting, even with no push server reachable', async () => {
        const push = make();
        // Called twice on purpose: a repeated `init` must do no harm.
        push.init();
        push.init();
        // An empty alias with no tags must resolve like a real one; the next line mixes number and
        // text tags.
        await expect(push.bindAliasAndTags('', [])).resolves.toBeUndefined();
        await expect(push.bindAliasAndTags('user-1', [1, '2'])).resolves.toBeUndefined();
        expect(() => push.onPause()).not.toThrow();
        expect(() => push.onResume()).not.toThrow();
        // Either answer is allowed, since clearing may not be possible on the device; what counts
        // is that it resolves to a boolean.
        expect(typeof (await push.clearNotifications())).toBe('boolean');
      });
      it('hands back a remover for each listener, and answers a launch call-up at most once', () => {
        const push = make();
        const offTap = push.onNoticeTapped(() => undefined);
        const offCall = push.onCalledUp(() => undefined);
        // A remover must tolerate a second call, when its listener is already gone.
        offTap();
        offTap();
        offCall();
        // The first answer is ignored because it depends on how the app was launched. Taking it
        // uses it up, so the second must be false.
        push.takeLaunchCallUp();
        expect(push.takeLaunchCallUp()).toBe(false);
      });
    });
  },
  badge(make) {
    describe('badge', () => {
      it('takes a count and 0 (cleared) without throwing', () => {
        const badge = make();
        // `toBeUndefined` also rules out a returned promise, whose failure no caller would be
        // waiting for.
        expect(badge.setBadge(3)).toBeUndefined();
        expect(badge.setBadge(0)).toBeUndefined();
      });
    });
  },
  scanner(make) {
    describe('scanner', () => {
      it('reports a camera it cannot have as an outcome, never as an exception, and closes twice safely', async () => {
        // The host is attached to the document before the scanner opens in it, and is removed at
        // the end so that later tests find a clean body.
        const host = document.createElement('div');
        document.body.append(host);
        const outcomes: ScanOutcome[] = [];
        const scanner = make().openScanner({ host, onOutcome: (outcome) => outcomes.push(outcome) });
        for (const method of ['pause', 'resume', 'close', 'setRegion'] as const)
          expect(typeof scanner[method]).toBe('function');
        // The outcome arrives through the callback some time after `openScanner` has returned, so
        // the test polls for it, for up to five seconds.
        await vi.waitFor(() => expect(outcomes.length).toBeGreaterThan(0), { timeout: 5000 });
        // Later outcomes are not judged; the first must already be one of the failures.
        expect(SCAN_FAILURES).toContain(outcomes[0]!.kind);
        scanner.close();
        expect(() => scanner.close()).not.toThrow();
        host.remove();
      });
    });
  },
  payment(make) {
    describe('payment', () => {
      it('answers "6002" when no wallet can be reached, and never rejects', async () => {
        await expect(make().pay('app_id=1&biz_content=%7B%7D&sign=x')).resolves.toBe('6002');
      });
    });
  },
  dialler(make, harness) {
    describe('dialler', () => {
      it('asks first: a declined call resolves and dials nothing', async () => {
        const before = location.href;
        // Not awaited yet: the promise settles once the question is answered, so awaiting it here
        // would block before `declineDial` could run.
        const call = make().dial('0571-86880000');
        await harness.declineDial();
        await expect(call).resolves.toBeUndefined();
        // An unchanged address shows that no dialling link was followed.
        expect(location.href).toBe(before);
      });
    });
  },
  orientation(make) {
    describe('orientation', () => {
      it('turns to landscape and back, answering whether the page must turn its own layout', async () => {
        const orientation = make();
        // Whether the device can turn decides this answer, so just its type is checked. On the way
        // back nothing is left for the page to turn, hence the fixed `false`.
        expect(typeof (await orientation.setLandscape(true))).toBe('boolean');
        await expect(orientation.setLandscape(false)).resolves.toBe(false);
      });
    });
  },
  statusBar(make) {
    describe('status bar', () => {
      it('has one height, a whole number of pixels, and takes both styles', () => {
        const bar = make();
        const height = bar.statusBarHeight();
        expect(Number.isInteger(height) && height >= 0).toBe(true);
        // Read a second time because the height must stay the same between calls.
        expect(bar.statusBarHeight()).toBe(height);
        expect(() => bar.setStatusBarStyle('dark')).not.toThrow();
        expect(() => bar.setStatusBarStyle('light')).not.toThrow();
      });
    });
  },
  backKey(make, harness) {
    describe('back key', () => {
      it('calls the handler once per press, however often it was installed', () => {
        const press = vi.fn();
        const backKey = make();
        backKey.installBackKey(press);
        // Installing again must replace or keep the handler, not add one: two installs and one
        // press give one call, and the second press brings the total to two.
        backKey.installBackKey(press);
        harness.pressBackKey();
        expect(press).toHaveBeenCalledTimes(1);
        harness.pressBackKey();
        expect(press).toHaveBeenCalledTimes(2);
        // Looked up but not called, since closing the app could end the test run with it.
        expect(typeof backKey.closeApp).toBe('function');
      });
    });
  },
  downloads(make) {
    describe('downloads', () => {
      it('offers a file without throwing', () => {
        expect(() =>
          make().offerFile('课表.ics', 'text/calendar', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n'),
        ).not.toThrow();
      });
    });
  },
  wakeLock(make) {
    describe('wake lock', () => {
      it('resolves to a lock that can be released, or rejects: never hangs the page', async () => {
        // A rejection becomes `undefined` and ends the test as passed, as refusing is allowed. A
        // request that never settles runs into the test's time limit and fails.
        const lock = await make()
          .request()
          .catch(() => undefined);
        if (!lock) return;
        expect(typeof lock.released).toBe('boolean');
        await lock.release();
        // `released` must be true as soon as `release()` has resolved, so a caller can rely on it
        // without waiting for an event.
        expect(lock.released).toBe(true);
      });
    });
  },
  lifecycle(make, harness) {
    describe('lifecycle', () => {
      it('tells pause and resume, until the handlers are removed', () => {
        const pause = vi.fn();
        const resume = vi.fn();
        const off = make().onAppPauseResume({ pause, resume });
        harness.sendToBackground();
        harness.bringToForeground();
        expect(pause).toHaveBeenCalledTimes(1);
        expect(resume).toHaveBeenCalledTimes(1);
        // After removal a full background and foreground round is played again; the pause count
        // staying at 1 shows the handler is detached.
        off();
        harness.sendToBackground();
        harness.bringToForeground();
        expect(pause).toHaveBeenCalledTimes(1);
      });
    });
  },
  shellWorker(make) {
    describe('shell worker', () => {
      it('registers without throwing, wherever it runs', () => {
        expect(() => make().registerShellCache()).not.toThrow();
      });
    });
  },
};
