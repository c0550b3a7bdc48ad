/**
 * A paged list of the fee summaries that starts again at page 1 whenever the
 * shown term changes. A page still on its way for the former term is dropped,
 * so it can neither end nor fill the new list.
 */
import { usePagedList, type PagedList } from '../ui/paged.ts';

export interface RestartableList<T> {
  paged: PagedList<T>;
  /** Empties the list, clears its end mark and loads page 1. */
  restart(): void;
}

export function useTermList<T>(fetchPage: (page: number) => Promise<T[] | undefined>): RestartableList<T> {
  let generation = 0;
  const paged = usePagedList<T, T>({
    async fetch(page) {
      const mine = generation;
      const entries = await fetchPage(page);
      // Never settles: the list of the former term is gone.
      if (mine !== generation) return new Promise<never>(() => {});
      return entries;
    },
    map: (entries) => entries,
  });
  function restart() {
    generation++;
    paged.list.splice(0);
    paged.page = 1;
    paged.nomore = false;
    paged.nowfresh = false;
    paged.start();
  }
  return { paged, restart };
}
