/**
 * Paged loading, shared by every list that fetches page after page: page 1
 * when the list starts, the next page each time the list is scrolled to its
 * bottom while no page is loading and the end has not come. An empty page,
 * a failed request or a reply without its list ends the list for good.
 * `restart()` starts the list over at page 1 at once, even while a page is
 * outstanding; that page's late reply then belongs to no list and is dropped.
 */
import { reactive } from 'vue';
import { latestOnly } from '../core/latest.ts';

/** The line under a list that has come to its end. */
export const END_LINE = '亲，没有更多内容了！';

export interface PagedSource<T, E = unknown> {
  /**
   * The entries of one page (1-based), or nothing when the reply does not carry its list.
   * `current()` stays true while the list has not been started over since this request.
   */
  fetch(page: number, current: () => boolean): Promise<E[] | undefined>;
  /** The page's entries as list items; it may keep fewer than it was given. */
  map(entries: E[]): T[];
}

export interface PagedList<T> {
  readonly list: T[];
  /** How many times the list has been started over. */
  restarts: number;
  page: number;
  nowfresh: boolean;
  nomore: boolean;
  /** Set once `initPageUp` has run: scrolling to the bottom asks for the next page. */
  pageUp: boolean;
  freshlist(): Promise<void>;
  initPageUp(): void;
  /** The bottom-of-list event. */
  onPageUp(): void;
  /**
   * `freshlist` once and `initPageUp` once, as a list does when it starts. Called as the
   * frame is set up, not once it is drawn: the first page's reply is on its way meanwhile.
   */
  start(): void;
  /** Empties the list and loads page 1 at once; a page still outstanding adds nothing. */
  restart(): void;
}

export function usePagedList<T, E>(source: PagedSource<T, E>): PagedList<T> {
  const requests = latestOnly();
  const state: PagedList<T> = reactive({
    list: [] as T[],
    restarts: 0,
    page: 1,
    nowfresh: false,
    nomore: false,
    pageUp: false,
    async freshlist() {
      const current = requests.next();
      state.nowfresh = true;
      const entries = await source.fetch(state.page, current);
      if (!current()) return;
      state.nowfresh = false;
      if (entries === undefined || entries.length === 0) {
        state.nomore = true;
        return;
      }
      state.list.push(...source.map(entries));
    },
    initPageUp() {
      state.pageUp = true;
    },
    onPageUp() {
      if (!state.pageUp || state.nowfresh || state.nomore) return;
      state.page++;
      void state.freshlist();
    },
    start() {
      void state.freshlist();
      state.initPageUp();
    },
    restart() {
      state.restarts++;
      state.list.splice(0);
      state.nomore = false;
      state.page = 1;
      void state.freshlist();
    },
  }) as PagedList<T>;
  return state;
}
