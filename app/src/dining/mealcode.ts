/**
 * The meal code as a picture, and keeping it safe on screen: the screen stays
 * awake while the code shows (where the platform allows it), and the code is
 * hidden while the app is in the background.
 */
import QRCode from 'qrcode';
import { onBeforeUnmount, onMounted, ref } from 'vue';

export const QR_SIZE = 200;

/**
 * The QR picture of exactly this text, 200 by 200, as a data address held in
 * memory for the screen (one picture, made anew for each order); `undefined`
 * when it cannot be made.
 */
export async function qrPicture(text: string): Promise<string | undefined> {
  if (!text) return undefined;
  try {
    return await QRCode.toDataURL(text, { width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' });
  } catch {
    return undefined;
  }
}

interface WakeLockHandle {
  release(): Promise<void>;
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } };

/** Whether the app is in front; while it is, the screen is held awake. */
export function useCodeOnScreen() {
  const visible = ref(document.visibilityState !== 'hidden');
  let lock: WakeLockHandle | undefined;
  let ended = false;

  async function hold() {
    const wakeLock = (navigator as WakeLockNavigator).wakeLock;
    if (!wakeLock || lock || ended) return;
    try {
      const held = await wakeLock.request('screen');
      if (ended) void held.release();
      else lock = held;
    } catch {
      // Refused (battery saver, no permission): the code shows all the same.
    }
  }

  function onVisibility() {
    visible.value = document.visibilityState !== 'hidden';
    // The platform lets the lock go when the app leaves the front; take it again on return.
    if (visible.value) {
      lock = undefined;
      void hold();
    }
  }

  onMounted(() => {
    document.addEventListener('visibilitychange', onVisibility);
    void hold();
  });
  onBeforeUnmount(() => {
    ended = true;
    document.removeEventListener('visibilitychange', onVisibility);
    void lock?.release().catch(() => undefined);
    lock = undefined;
  });

  return { visible };
}
