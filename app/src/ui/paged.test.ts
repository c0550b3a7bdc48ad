/*
 * Drives `usePagedList` against sources whose replies the test releases by hand, so the state
 * between a request and its reply can be checked. The pages asked for are recorded and compared
 * with the list, the flags and the page number. Because a reply is handled in promise callbacks,
 * the pending promises are flushed after each release before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePagedList, type PagedSource } from './paged.ts';

/** A source whose pages answer only when the test says so. */
function manualSource() {
  // Page numbers in the order they were requested; a call that `onPageUp` turns away leaves no
  // entry here.
  const asked: number[] = [];
  const answers: ((entries: unknown[] | undefined) => void)[] = [];
  const source: PagedSource<string> = {
    fetch: (page) => {
      asked.push(page);
      return new Promise((resolve) => answers.push(resolve));
    },
    map: (entries) => entries.map(String),
  };
  const answer = async (entries: unknown[] | undefined) => {
    // Replies go out oldest request first. The flush lets `freshlist` run on past its `await`, so
    // list and flags are settled when this returns.
    answers.shift()!(entries);
    await flushPromises();
  };
  return { source, asked, answer };
}

describe('paged loading', () => {
  it('starts at page 1 and appends each next page in order', async () => {
    const { source, asked, answer } = manualSource();
    const paged = usePagedList(source);
    paged.start();
    expect(paged.nowfresh).toBe(true);
    await answer(['a', 'b']);
    paged.onPageUp();
    await answer(['c']);
    expect(asked).toEqual([1, 2]);
    expect(paged.list).toEqual(['a', 'b', 'c']);
    expect(paged).toMatchObject({ page: 2, nowfresh: false, nomore: false });
  });

  it('asks for nothing while a page is loading', async () => {
    const { source, asked, answer } = manualSource();
    const paged = usePagedList(source);
    paged.start();
    // `start` has already set `pageUp`, so `nowfresh` alone turns these two calls away, and `page`
    // is not advanced either.
    paged.onPageUp();
    paged.onPageUp();
    expect(asked).toEqual([1]);
    await answer(['a']);
    expect(paged.page).toBe(1);
  });

  it.each([
    ['an empty page', []],
    ['a failed request', undefined],
  ])('%s ends the list for good', async (_name, entries) => {
    const { source, asked, answer } = manualSource();
    const paged = usePagedList(source);
    paged.start();
    await answer(['a']);
    paged.onPageUp();
    await answer(entries);
    expect(paged.nomore).toBe(true);
    paged.onPageUp();
    expect(asked).toEqual([1, 2]);
    expect(paged.list).toEqual(['a']);
  });

  it('waits for initPageUp before the bottom of the list asks for more', async () => {
    const { source, asked, answer } = manualSource();
    const paged = usePagedList(source);
    // Called directly instead of through `start`, so `pageUp` stays false and the first `onPageUp`
    // returns early even though page 1 has loaded.
    void paged.freshlist();
    await answer(['a']);
    paged.onPageUp();
    expect(asked).toEqual([1]);
    paged.initPageUp();
    paged.onPageUp();
    expect(asked).toEqual([1, 2]);
  });

  it('starting over while a page is outstanding drops that page when it comes late', async () => {
    const asked: number[] = [];
    // Resolvers are picked by index here, since the test needs an old reply to land while a newer
    // request is waiting.
    const answers: ((entries: string[]) => void)[] = [];
    const currents: (() => boolean)[] = [];
    const paged = usePagedList<string, string>({
      fetch: (page, current) => {
        asked.push(page);
        currents.push(current);
        return new Promise((resolve) => answers.push(resolve));
      },
      map: (entries) => entries,
    });
    paged.start();
    answers[0]!(['old 1']);
    await flushPromises();
    paged.onPageUp();
    expect(asked).toEqual([1, 2]);
    paged.restart();
    expect(paged).toMatchObject({ list: [], page: 1, nomore: false, nowfresh: true });
    // Index 1 is the old page 2 and index 2 is the page 1 that `restart` asked for.
    expect([currents[1]!(), currents[2]!()]).toEqual([false, true]);
    // The old range's page 2 arrives after the restart: it adds nothing and the new page still loads.
    answers[1]!(['old 2']);
    await flushPromises();
    // `nowfresh` still true shows that the stale reply returned before touching the flags;
    // clearing it would let a scroll ask for page 2 too early.
    expect(paged).toMatchObject({ list: [], nowfresh: true });
    answers[2]!(['new 1']);
    await flushPromises();
    expect(paged).toMatchObject({ list: ['new 1'], nowfresh: false });
    paged.onPageUp();
    expect(asked).toEqual([1, 2, 1, 2]);
  });
});
