/**
 * A paged list of the fee summaries that starts again at page 1 whenever the
 * shown term changes. A page still on its way for the former term is dropped,
 * so it can neither end nor fill the new list.
 */
import { reactive } from 'vue';
import type { FeeAmount } from '@campus/protocol';
import { latestOnly } from '../core/latest.ts';
import { replyFamilies } from '../core/request.ts';
import { usePagedList, type PagedList } from '../ui/paged.ts';
import { NO_TOTALS, termIdAt, totalsOf, type TermPosition, type Totals } from './summary.ts';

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
    paged.restart();
    // The first start too: scrolling to the bottom asks for the next page from here on.
    paged.initPageUp();
  }
  return { paged, restart };
}

/** A page of a term's fee summary: its rows and the term's totals. */
export type TermPage<T> = { result: boolean; list?: T[] | undefined; Amount?: FeeAmount | undefined } | undefined;

export interface TermFees<T> extends RestartableList<T> {
  state: { position: TermPosition; totals: Totals };
  /** Loads the totals and page 1 of the term shown. */
  start(): void;
  /** Shows another term: its totals, and its list from page 1. */
  onTerm(termidx: number): void;
}

/**
 * A fee summary of the chosen term: the totals line and the paged rows, both
 * from the same call (`page` 1 gives the totals); a change of term starts both
 * again, and a late answer for the former term is dropped. It starts from the
 * terms and position in `from` (the parameters it was opened with), and keeps
 * its own position.
 */
export function useTermFees<T>(
  from: TermPosition,
  fetchPage: (page: number, termId: string) => Promise<TermPage<T>>,
): TermFees<T> {
  const position: TermPosition = { terms: from.terms, termidx: from.termidx };
  const state = reactive({ position, totals: NO_TOTALS as Totals });
  const totals = latestOnly();
  const list = useTermList<T>(async (page) => {
    const reply = await fetchPage(page, termIdAt(state.position));
    return replyFamilies.result(reply) ? (reply.list ?? []) : undefined;
  });
  async function loadTotals() {
    const current = totals.next();
    const reply = await fetchPage(1, termIdAt(state.position));
    if (current() && replyFamilies.result(reply)) state.totals = totalsOf(reply.Amount);
  }
  function start() {
    void loadTotals();
    list.restart();
  }
  function onTerm(termidx: number) {
    state.position.termidx = termidx;
    start();
  }
  return { ...list, state, start, onTerm };
}
