/** The web modules against the contracts every platform module must pass (`contracts.ts`). */
import { expect, vi } from 'vitest';

import { pressBack, webBackKey } from './backkey.ts';
import { CONTRACTS, type Harnesses } from '../testing/platformContracts.ts';
import { webDialler, webOrientation, webStatusBar } from './device.ts';
import { webDownloads } from './download.ts';
import { webLifecycle } from './lifecycle.ts';
import { webPayment } from './payment.ts';
import { webBadge, webPush } from './push.ts';
import { MODULE_NAMES, platformSettings, type ModuleName, type PlatformModules } from './registry.ts';
import { webScanner } from './scanner.ts';
import { webShellWorker } from './shellCache.ts';
import { webWakeLock } from './wakelock.ts';

/**
 * An own property on `document` hides the browser's read-only getter; `configurable` lets the next
 * call define it again. Redefining it fires nothing, so the event is dispatched by hand.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The mapped type demands a factory for every module name, so a name without one fails the type
 * check.
 */
const web: { [K in ModuleName]: () => PlatformModules[K] } = {
  push: () => webPush(platformSettings()),
  badge: webBadge,
  scanner: webScanner,
  // A build without a wallet on the web.
  payment: () => webPayment(undefined),
  dialler: webDialler,
  orientation: webOrientation,
  statusBar: webStatusBar,
  backKey: webBackKey,
  downloads: webDownloads,
  wakeLock: webWakeLock,
  lifecycle: webLifecycle,
  shellWorker: webShellWorker,
};

const harness: Harnesses = {
  // The question is a dialog; the back key dismisses it, as on a phone.
  declineDial: async () => {
    // The dialog's widgets load on first use, so the wait polls for up to 5 seconds.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull(), { timeout: 5000 });
    // The dismissed confirmation answers 0, and the dialler goes on only with 1.
    pressBack();
  },
  // The key listener sits on the window, so the event must bubble up from `document`.
  pressBackKey: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
  sendToBackground: () => setVisibility('hidden'),
  bringToForeground: () => setVisibility('visible'),
};

for (const name of MODULE_NAMES) {
  // In the loop `name` is a union, so TypeScript cannot pair a contract with its own module; the
  // cast stands in for that, and the shared key keeps them matched.
  (CONTRACTS[name] as (make: () => unknown, harness: Harnesses) => void)(web[name], harness);
}
