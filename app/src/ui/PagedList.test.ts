/*
 * Drives the paged-list state and the component that draws it together, in a mounted DOM, with
 * scripted pages in place of a server. Starting the state asks for page 1; from there a stubbed
 * observer says whether the end of the list is within reach, and that leads to the next request
 * until a page comes back empty. Tests that watch rows being drawn replace the browser's frame or
 * idle callbacks with queues they empty by hand. Such stubs have to stand before the list is
 * mounted, and settle() has to run before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import PagedList from './PagedList.vue';
import { usePagedList } from './paged.ts';
import NewsList from '../news/NewsList.vue';
import type { NewsItem } from '../newsfeed/feed.ts';
import { settle } from '../testing/settle.ts';

/** Pages answered by the test, each with the entries it is given. */
function pages(...answers: (unknown[] | undefined)[]) {
  // Page numbers in the order they were requested, so a test can prove both that a page was asked
  // for and that a later one was not.
  const asked: number[] = [];
  return {
    asked,
    source: {
      fetch: async (page: number) => {
        asked.push(page);
        // Pages count from 1, so page 1 reads answers[0]. A page beyond the scripted ones yields
        // undefined, which ends the list just as an empty page does.
        return answers[page - 1];
      },
      map: (entries: unknown[]) => entries.map(String),
    },
  };
}

describe('the paged list on screen', () => {
  // Shared with the observer stub, which reads it when its report fires, not when the watching
  // begins. It is reset before each test because one of them turns it off.
  let near = true;
  beforeEach(() => {
    near = true;
    // The mark under the rows reports whether it is within reach of the frame's bottom each
    // time it is watched, as the browser does once it has laid the page out.
    class ReportsWhenWatched {
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe(target: Element) {
        // The report comes from a timer, never from inside observe() itself, so the caller has
        // finished its own work first. The timer rounds of settle() are what let it fire.
        setTimeout(() => this.report([{ isIntersecting: near, target } as IntersectionObserverEntry], this as never));
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', ReportsWhenWatched);
  });
  afterEach(() => {
    // Puts the real globals back; the line after it does the same for the spy on performance.now.
    // Without both, a frozen clock or a frame queue nobody empties would leak into the next test.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // With started false nothing is requested and pageUp stays false, so the test decides itself
  // which of the two steps of start() to take.
  function mountList(source: ReturnType<typeof pages>['source'], started = true) {
    const paged = usePagedList(source);
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'frame', style: 'overflow-y: auto; height: 600px' }, [
          h(PagedList<string>, { paged }, { row: ({ item }: { item: string }) => h('p', { class: 'row' }, item) }),
        ]),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    if (started) paged.start();
    return { wrapper, paged };
  }

  it('asks for the next page at the bottom, and shows the end line once a page comes back empty', async () => {
    const { source, asked } = pages(['a', 'b'], ['c'], []);
    const { wrapper } = mountList(source);
    await settle();
    // Page 3 is the empty one: it sets nomore, and onPageUp then returns early, so no page 4 is
    // asked for although the mark is still within reach.
    expect(asked).toEqual([1, 2, 3]);
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c']);
    expect(wrapper.text()).toContain('亲，没有更多内容了！');
    wrapper.unmount();
  });

  it('asks for nothing more while the end of the list is out of reach', async () => {
    near = false;
    const { source, asked } = pages(['a'], ['b']);
    const { wrapper } = mountList(source);
    await settle();
    // Page 1 comes from start() and needs no report from the mark. Page 2 is scripted and would be
    // served if it were asked for.
    expect(asked).toEqual([1]);
    wrapper.unmount();
  });

  it('asks for nothing beyond page 1 before initPageUp', async () => {
    const { source, asked } = pages(['a'], ['b']);
    const { wrapper, paged } = mountList(source, false);
    // Loads page 1 without setting pageUp. The mark does report that it is near, but onPageUp
    // stops at its first check.
    void paged.freshlist();
    await settle();
    expect(asked).toEqual([1]);
    expect(wrapper.text()).not.toContain('亲，没有更多内容了！');
    wrapper.unmount();
  });

  it('draws the first page at once and a later one a few rows a frame, asking for more once it is in', async () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new queue length, which serves as a non-zero handle.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const nextFrame = async () => {
      // splice(0) empties the queue before the callbacks run, so one that asks for another frame
      // is kept for the next call and each call stands for a single frame.
      for (const f of frames.splice(0)) f(0);
      await settle();
    };
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => String(from + i));
    const { source, asked } = pages(ten(0), ten(10), ten(20));
    const { wrapper } = mountList(source);
    const shown = () => wrapper.findAll('.row').length;
    await settle();
    // Page 1 at once; page 2 has come and is drawn over the next frames, page 3 not yet asked for.
    expect(asked).toEqual([1, 2]);
    expect(shown()).toBe(10);
    await nextFrame();
    expect(shown()).toBe(12);
    // Two rows a frame: 12 after the first, then 4 × 2 more makes 20, the whole of page 2. Only
    // then is page 3 requested.
    for (let i = 0; i < 4; i++) await nextFrame();
    expect(shown()).toBe(20);
    expect(asked).toEqual([1, 2, 3]);
    for (let i = 0; i < 5; i++) await nextFrame();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual([...ten(0), ...ten(10), ...ten(20)]);
    wrapper.unmount();
  });

  it('where the browser tells of idle time, draws a later page in idle periods with room left, or once it has waited', async () => {
    const periods: IdleRequestCallback[] = [];
    const timeouts: (number | undefined)[] = [];
    const cancelled: number[] = [];
    // Time moves only when a case adds to it, so the waiting time left can be checked to the
    // millisecond.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.stubGlobal('requestIdleCallback', (f: IdleRequestCallback, options?: IdleRequestOptions) => {
      timeouts.push(options?.timeout);
      return periods.push(f);
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id));
    const idlePeriod = async (timeRemaining: number, didTimeout = false) => {
      for (const f of periods.splice(0)) f({ didTimeout, timeRemaining: () => timeRemaining });
      await settle();
    };
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => String(from + i));
    const { source } = pages(ten(0), ten(10), ten(20));
    const { wrapper } = mountList(source);
    const shown = () => wrapper.findAll('.row').length;
    await settle();
    expect(shown()).toBe(10);
    // [ms gone by before the period, time left in it, timed out, rows shown after it]
    const cases: [number, number, boolean, number][] = [
      [0, 3, false, 10],
      [0, 12, false, 12],
      [0, 0, false, 12],
      [0, 0, true, 14],
      // Periods passed over count against one wait: 100 ms in, 50 are left of it.
      [100, 3, false, 14],
      [60, 3, false, 16],
      [0, 8, false, 18],
    ];
    // The cases build on one another: rows and clock carry over. Starting from 10 rows, 3 ms left
    // draws nothing and 12 ms draws two; 0 ms draws only when timed out. At clock 160 the wait
    // begun at 0 has passed 150 ms, so even 3 ms left is enough.
    for (const [passed, left, timedOut, rows] of cases) {
      clock += passed;
      await idlePeriod(left, timedOut);
      expect(shown(), `after a period with ${left} ms left${timedOut ? ', timed out' : ''}, at ${clock}`).toBe(rows);
    }
    // The first request and those after the first four cases ask for the full 150 ms. The fifth
    // case passes without drawing at clock 100, so the sixth request asks for 150 − 100 = 50.
    expect(timeouts.slice(0, 6)).toEqual([150, 150, 150, 150, 150, 50]);
    // Leaving the list drops the period it waits for.
    expect(periods).toHaveLength(1);
    wrapper.unmount();
    expect(cancelled).toHaveLength(1);
  });

  /** A list given its rows one at a time, counting the times each row is rendered. */
  function mountByRow(source: ReturnType<typeof pages>['source']) {
    const paged = usePagedList(source);
    const renders: number[] = [];
    const wrapper = mount(
      () =>
        h('div', { class: 'frame' }, [
          h(
            PagedList<string>,
            { paged },
            {
              row: ({ item, index }: { item: string; index: number }) => {
                // Counts by position in the whole list; the array has no entry until a row is
                // first rendered, hence the fallback to 0.
                renders[index] = (renders[index] ?? 0) + 1;
                return h('p', { class: 'row', 'data-index': index }, item);
              },
            },
          ),
        ]),
      { attachTo: document.body },
    );
    paged.start();
    return { wrapper, paged, renders };
  }

  it('draws rows given one at a time in order, and never renders a full run again as rows come after it', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const nextFrames = async (count: number) => {
      for (let i = 0; i < count; i++) {
        for (const f of frames.splice(0)) f(0);
        await settle();
      }
    };
    const run = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));
    // 7, then 10 (across the first run's end), then 4, then the end.
    const { source } = pages(run(0, 7), run(7, 10), run(17, 4), []);
    const { wrapper, renders } = mountByRow(source);
    await settle();
    // The first run is full once the rows of page 2 are in.
    while (wrapper.findAll('.row').length < 17) await nextFrames(1);
    // Taken at 17 rows, when the first ten can gain no more neighbours. The last four rows must
    // leave these counts untouched.
    const firstRun = renders.slice(0, 10);
    await nextFrames(10);
    const rows = wrapper.findAll('.row');
    expect(rows.map((r) => r.text())).toEqual(run(0, 21));
    // The index handed to a row runs through the whole list: the third row of a run starting at 10
    // gets 12, not 2.
    expect(rows.map((r) => Number(r.attributes('data-index')))).toEqual(run(0, 21).map(Number));
    expect(renders.slice(0, 10)).toEqual(firstRun);
    expect(wrapper.text()).toContain('亲，没有更多内容了！');
    wrapper.unmount();
  });

  it('started over, shows the new rows only, even when the new list is as long as the old one', async () => {
    let round = 0;
    const source = {
      // round is read at fetch time, so raising it before restart() changes what page 1 returns.
      fetch: async (page: number) => (page === 1 ? [`${round}a`, `${round}b`] : []),
      map: (entries: unknown[]) => entries.map(String),
    };
    const { wrapper, paged } = mountByRow(source);
    await settle();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['0a', '0b']);
    round = 1;
    // The list goes from two rows to two rows, so its length alone cannot show that it was
    // replaced; restarts, going from 0 to 1, can.
    paged.restart();
    await settle();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['1a', '1b']);
    wrapper.unmount();
  });

  it('a news list holds every row in order, pages short of a run included', async () => {
    const item = (n: number): NewsItem => ({ id: n, thumb: '', title: `t${n}`, from: '', date: '', link: '' });
    const run = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));
    // 7, then 10 (across the first run's end), then 4, then the end.
    const { source } = pages(run(1, 7), run(8, 10), run(18, 4), []);
    // Only fetch is taken from the scripted source. Its map would turn the items into strings, so
    // the entries are passed through unchanged here.
    const wrapper = mount(NewsList, {
      props: { source: { fetch: source.fetch, map: (e: unknown[]) => e as NewsItem[] } },
      attachTo: document.body,
    });
    await settle();
    const titles = () => wrapper.findAll('.news-title').map((r) => r.text());
    expect(titles()).toEqual(run(1, 21).map((i) => i.title));
    wrapper.unmount();
  });
});
