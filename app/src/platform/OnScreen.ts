import { defineComponent, ref, watch, type SlotsType } from 'vue';
import { whenIdle } from './lifecycle.ts';
import { useOnScreen } from './page.ts';

/** Going off screen counts at the latest this long after it. */
const OFF_LATEST_MS = 1000;

/**
 * Draws its slot with `on`, whether the page it is in is on screen (see `isOnScreen`). When that
 * changes, only the slot is drawn again, not the whole page around it. Coming on screen counts
 * at once; going off counts at the next idle moment, not in the tap that opens a window over
 * the page, which has the window to draw (the page stays in sight while the window slides in).
 */
export const OnScreen = defineComponent({
  name: 'OnScreen',
  slots: Object as SlotsType<{ default: { on: boolean } }>,
  setup(_, { slots }) {
    const onScreen = useOnScreen();
    const on = ref(onScreen.value);
    watch(onScreen, (now) => {
      if (now) on.value = true;
      else whenIdle(() => (on.value = onScreen.value), OFF_LATEST_MS);
    });
    return () => slots.default({ on: on.value });
  },
});
