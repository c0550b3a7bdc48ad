/**
 * Keeps the screen awake while a page is open (a card shown at a counter),
 * through the Screen Wake Lock where the browser has it; elsewhere nothing
 * happens. The browser drops the lock whenever the page is hidden, so it is
 * taken again each time the app comes back.
 */
import { getCurrentInstance, onBeforeUnmount, onMounted } from 'vue';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

function api(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

export function useScreenAwake(): void {
  let lock: Sentinel | undefined;
  let active = false;

  async function acquire() {
    const wakeLock = api();
    if (!active || !wakeLock || document.visibilityState !== 'visible' || (lock && !lock.released)) return;
    try {
      const taken = await wakeLock.request('screen');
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
