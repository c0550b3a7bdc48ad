/**
 * A run of a paged list's rows, laid out and painted on its own. Its items are
 * its own array, filled as the rows are drawn: a row added renders this run
 * alone, and a run once full is never rendered again. The row slot comes as a
 * prop, not as a slot of its own, so that the list rendering again (a run
 * begun, a page asked for) leaves the runs as they are.
 */
import { defineComponent, h, type PropType, type VNodeChild } from 'vue';

export type RowSlot<T> = (props: { item: T; index: number }) => VNodeChild;

export const PagedRun = defineComponent({
  name: 'PagedRun',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    row: { type: Function as PropType<RowSlot<unknown>>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: 'paged-run' },
        // Rows are only ever added at the end of a run: its children are matched by place.
        props.items.flatMap((item, i) => props.row({ item, index: props.start + i })),
      );
  },
});
