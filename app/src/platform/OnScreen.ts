import { defineComponent, type SlotsType } from 'vue';
import { useOnScreen } from './page.ts';

/**
 * Draws its slot with `on`, whether the page it is in is on screen (see `isOnScreen`). When that
 * changes, only the slot is drawn again, not the whole page around it: a window opening over a
 * page changes it in the very task of the tap.
 */
export const OnScreen = defineComponent({
  name: 'OnScreen',
  slots: Object as SlotsType<{ default: { on: boolean } }>,
  setup(_, { slots }) {
    const on = useOnScreen();
    return () => slots.default({ on: on.value });
  },
});
