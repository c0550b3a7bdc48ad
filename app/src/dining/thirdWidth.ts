/** The width of a store tab's bar items: a third of its frame's drawn width. */
import { onBeforeUnmount, onMounted, ref, useTemplateRef } from 'vue';

/**
 * A third of the width of the element whose template ref is `key`, measured once the
 * frame is drawn and again when it is resized: the window may still be undrawn (held, or
 * coming in) as the frame is set up, and its width then reads 0. It stays 0 until there
 * is a width, so the bars wait for one.
 */
export function useThirdWidth(key: string) {
  const root = useTemplateRef<HTMLElement>(key);
  const itemWidth = ref(0);
  let observer: ResizeObserver | undefined;

  function measure() {
    const width = root.value?.clientWidth ?? 0;
    if (width > 0) itemWidth.value = Math.floor(width / 3);
  }

  onMounted(() => {
    measure();
    observer = new ResizeObserver(measure);
    if (root.value) observer.observe(root.value);
  });
  onBeforeUnmount(() => observer?.disconnect());

  return itemWidth;
}
