/**
 * A control that sends does so once: while its request is outstanding the
 * control is busy (Vant's `:loading="busy"` on the button) and further taps do
 * nothing.
 */
import { readonly, ref, type Ref } from 'vue';

export interface SendOnce {
  busy: Readonly<Ref<boolean>>;
  /** Runs `send` unless one is still running; resolves when it has settled. */
  run(send: () => Promise<unknown>): Promise<void>;
}

export function useSendOnce(): SendOnce {
  const busy = ref(false);
  async function run(send: () => Promise<unknown>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await send();
    } finally {
      busy.value = false;
    }
  }
  return { busy: readonly(busy), run };
}
