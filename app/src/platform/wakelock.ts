/**
 * Keeps the screen awake while a page is open (a card shown at a counter),
 * through the Screen Wake Lock where the browser has it; elsewhere nothing
 * happens. The browser drops the lock whenever the page is hidden, so it is
 * taken again each time the app comes back.
 */
import { getCurrentInstance, onBeforeUnmount, onMounted } from 'vue';
import { platformModule, type WakeLockModule, type WakeLockSentinel } from './registry.ts';

type WakeLockApi = { request(type: 'screen'): Promise<WakeLockSentinel> };

/** The web's wake lock: the Screen Wake Lock API; refused where the browser has none. */
export function webWakeLock(): WakeLockModule {
  return {
    request() {
      const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
      return wakeLock ? wakeLock.request('screen') : Promise.reject(new Error('no wake lock'));
    },
  };
}

export function useScreenAwake(): void {
  let lock: WakeLockSentinel | undefined;
  let active = false;

  async function acquire() {
    if (!active || document.visibilityState !== 'visible' || (lock && !lock.released)) return;
    try {
      const taken = await platformModule('wakeLock', webWakeLock).request();
      // The page may have closed while the request was outstanding.
      if (active) lock = taken;
      else void taken.release();
    } catch {
      // Refused (battery saver, policy): the screen simply follows its own timeout.
    }
  }

  const onVisibility = () => void acquire();

  const start = () => {
    active = true;
    document.addEventListener('visibilitychange', onVisibility);
    void acquire();
  };
  const stop = () => {
    active = false;
    document.removeEventListener('visibilitychange', onVisibility);
    void lock?.release().catch(() => {});
    lock = undefined;
  };

  if (getCurrentInstance()) {
    onMounted(start);
    onBeforeUnmount(stop);
  }
}
