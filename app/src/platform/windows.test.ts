/*
 * Exercises the window stack at two levels: the plain records and functions of windows.ts, and
 * what App draws from them. In the first suite a root window is opened, App is mounted, and the
 * tests then open, close and reload windows and frames and read the resulting elements. The page
 * loader is replaced, so path `test/asking` gives a page that makes a request and other paths give
 * a counter whose number shows whether a page kept its state. The stack is module state shared by
 * the tests, so each suite resets it first. The last two suites check records alone and mount
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, ref } from 'vue';
import { mount } from '@vue/test-utils';
import App from '../App.vue';
import {
  CLOSING_MS,
  HOLD_MS,
  closeApp,
  closeFrame,
  closeToWindow,
  closeWindow,
  findWindow,
  settleWindow,
  isFrameCovered,
  isOnScreen,
  openFrame,
  openWindow,
  resetStack,
  stack,
  topWindow,
} from './windows.ts';
import { registerOperations, runOperation } from './operations.ts';
import { onPageEnd, usePageContext } from './page.ts';
import { pressBack } from './backkey.ts';
import { fnOpenFrameIn, usePage } from '../core/winmodel.ts';
import { settle } from '../testing/settle.ts';

/**
 * Log shared by both test pages: operations run and replies received, in order. The first suite
 * empties it before each test, so a test can compare the whole array.
 */
const seen: string[] = [];

/** A page with state of its own: a counter and the last operation it ran. */
const Counter = defineComponent({
  setup() {
    const page = usePage();
    const count = ref(0);
    const ctx = usePageContext();
    // `bump` raises the same count that a click does, so tests can change the number through an
    // operation or through the DOM. A bump in frame f of window w logs `w/f:bump`; in a window's
    // own page the part after the slash is empty.
    const ops = {
      bump: (by: unknown) => {
        count.value += Number(by);
        seen.push(`${page.winName}/${page.frameName ?? ''}:bump`);
      },
    };
    // What registering returns is handed to `onPageEnd`, which ties the registration to this
    // page's life. The reload test depends on it: after a remount, `bump` must reach the new
    // counter.
    onPageEnd(registerOperations(ctx.winName, ctx.frameName, ops));
    return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value));
  },
});

/** A page that asks the server for something as soon as it is shown. */
const Asking = defineComponent({
  setup() {
    const page = usePage();
    onMounted(async () => {
      const reply = await page.fnGet('/svc/slow');
      // Reached only if the awaited reply resolves, so an entry here shows that the page went on
      // after its request.
      seen.push(`reply:${JSON.stringify(reply)}`);
    });
    return () => h('p', 'asking');
  },
});

// Vitest hoists this call above the imports, before `Counter` and `Asking` have values. The
// factory therefore names them only inside `pageComponent`, which reads them when a page is asked
// for.
vi.mock('./pageLoader.ts', () => ({
  pageComponent: (path: string) => (path === 'test/asking' ? Asking : Counter),
  standardRow: () => undefined,
}));

describe('window stack', () => {
  let wrapper: ReturnType<typeof mount>;
  beforeEach(() => {
    seen.length = 0;
    // Must come before the root is opened: a leftover window named root would merely be brought
    // forward with its old page state. It also cancels a closing timer still pending from the
    // previous test.
    resetStack();
    // With animation `none` the root starts settled and not held, so tests begin with no slide
    // under way.
    openWindow({ name: 'root', page: 'index', animation: 'none' });
    wrapper = mount(App, { attachTo: document.body });
  });
  afterEach(() => {
    wrapper.unmount();
    // Puts the real `fetch` back after the tests that stub it.
    vi.unstubAllGlobals();
  });

  const frameText = (win: string, frame: string) =>
    wrapper.find(`[data-window="${win}"] [data-frame="${frame}"] .count`).text();

  it('opens windows on top; an open name is brought forward with its state', async () => {
    openWindow({ name: 'a', page: 'test/a' });
    openWindow({ name: 'b', page: 'test/b' });
    await settle();
    expect(topWindow()?.name).toBe('b');
    // The child combinator picks the counter of the window's own page; a counter inside one of its
    // frames would not match.
    await wrapper.find('[data-window="a"] > .count').trigger('click');
    openWindow({ name: 'a', page: 'test/a' });
    await settle();
    expect(topWindow()?.name).toBe('a');
    expect(stack.windows.filter((w) => w.name === 'a')).toHaveLength(1);
    expect(wrapper.find('[data-window="a"] > .count').text()).toBe('1');
  });

  // Without an explicit animation the choice rests on how many windows are open already: `a` finds
  // one (root) and gets `none`, `b` finds two and gets `push`. For `c` the option given wins.
  // `settled` starts true only for `none`.
  it('brings the window opened onto the root up in place, under the launch picture; later ones slide in', () => {
    const main = openWindow({ name: 'a', page: 'test/a' });
    const next = openWindow({ name: 'b', page: 'test/b' });
    const own = openWindow({ name: 'c', page: 'test/c', animation: 'from-bottom' });
    expect([main, next, own].map((w) => [w.animation, w.settled])).toEqual([
      ['none', true],
      ['push', false],
      ['from-bottom', false],
    ]);
  });

  it('shields the window beneath from taps while the top one slides in over it, and makes it inert once it is in', async () => {
    const a = openWindow({ name: 'a', page: 'test/a' });
    await settle();
    expect(wrapper.find('.win-shield').exists()).toBe(false);
    const b = openWindow({ name: 'b', page: 'test/b' });
    await settle();
    const inert = (name: string) => wrapper.find(`[data-window="${name}"]`).attributes('inert') !== undefined;
    // The shield shares the z of the window sliding in, which puts it above `a`, whose z is lower.
    expect(wrapper.find('.win-shield').attributes('style')).toContain(`z-index: ${b.z}`);
    // Those further down stay inert: making them inert again would restyle all they hold.
    expect([inert('root'), inert('a'), inert('b')]).toEqual([true, false, false]);
    // Called directly in place of the animation's end, so the test need not wait for a slide.
    settleWindow(b.key);
    await settle();
    expect(wrapper.find('.win-shield').exists()).toBe(false);
    expect([inert('root'), inert('a'), inert('b')]).toEqual([true, true, false]);
    expect(a.z).toBeLessThan(b.z);
  });

  it('a window or frame that closes takes the taps that follow for a moment; the closed app takes none', async () => {
    // Has to precede the closes: the closing timer is made with `setTimeout` at that moment, and
    // only one made under fake timers follows `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      const shield = () => wrapper.find('[data-closing-shield]').exists();
      openWindow({ name: 'a', page: 'test/a' });
      fnOpenFrameIn('a', 'f', 'test/f', 40);
      await nextTick();
      expect(shield()).toBe(false);
      closeFrame('a', 'f');
      await nextTick();
      expect(shield()).toBe(true);
      // With `CLOSING_MS` at 400 this stops at 399 ms, shield still up; the single millisecond
      // further on fires the timer.
      vi.advanceTimersByTime(CLOSING_MS - 1);
      await nextTick();
      expect(shield()).toBe(true);
      vi.advanceTimersByTime(1);
      await nextTick();
      expect(shield()).toBe(false);
      // A frame that is not open closes nothing.
      closeFrame('a', 'f');
      await nextTick();
      expect(shield()).toBe(false);
      closeWindow('a');
      await nextTick();
      expect(shield()).toBe(true);
      // The timer started by closing `a` is still pending here; `closeApp` cancels it and clears
      // the flag at once.
      closeApp();
      await nextTick();
      expect(shield()).toBe(false);
    } finally {
      // In `finally` so that a failed expectation does not leave later tests, which wait in real
      // time, on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('brings an open frame forward with its content, and starts it afresh with reload', async () => {
    openWindow({ name: 'w', page: 'test/w' });
    fnOpenFrameIn('w', 'f', 'test/f', 40);
    fnOpenFrameIn('w', 'g', 'test/g', 40);
    await settle();
    await wrapper.find('[data-frame="f"] .count').trigger('click');
    // Both frames have top 40 and bottom 0. Equal edges count as covering, so `g`, with the higher
    // z, hides `f`; reopening `f` gives it the highest z and swaps the two.
    expect(wrapper.find('[data-frame="f"]').classes()).toContain('frame-covered');

    fnOpenFrameIn('w', 'f', 'test/f', 40);
    await settle();
    expect(frameText('w', 'f')).toBe('1');
    expect(wrapper.find('[data-frame="f"]').classes()).not.toContain('frame-covered');
    expect(wrapper.find('[data-frame="g"]').classes()).toContain('frame-covered');

    // The last argument asks for a reload: the record stays but its generation rises, so the page
    // is mounted anew and the clicked 1 returns to 0.
    fnOpenFrameIn('w', 'f', 'test/f', 40, {}, true);
    await settle();
    expect(frameText('w', 'f')).toBe('0');
  });

  it('an overlay frame (a dialog) lies above the header and hides nothing beneath; closing it keeps their state', async () => {
    openWindow({ name: 'w', page: 'test/w' });
    fnOpenFrameIn('w', 'f', 'test/f', 40);
    await settle();
    await wrapper.find('[data-frame="f"] .count').trigger('click');
    // At top 0 this frame would cover `f` (0 <= 40) if it were not an overlay.
    openFrame('w', { name: 'dialog', page: 'test/dialog', top: 0, overlay: true });
    await settle();
    expect(wrapper.find('.frames-overlay [data-frame="dialog"]').exists()).toBe(true);
    expect(wrapper.find('[data-frame="f"]').classes()).not.toContain('frame-covered');
    closeFrame('w', 'dialog');
    await settle();
    expect(wrapper.find('[data-frame="dialog"]').exists()).toBe(false);
    expect(frameText('w', 'f')).toBe('1');
  });

  // The refusal comes from `fnOpenFrameIn`; `openFrame` itself does not check `top`.
  it('opens no frame at a negative top', async () => {
    openWindow({ name: 'w', page: 'test/w' });
    fnOpenFrameIn('w', 'f', 'test/f', -1);
    await settle();
    expect(findWindow('w')?.frames).toHaveLength(0);
  });

  it('closes back to a window, leaving its state unchanged', async () => {
    openWindow({ name: 'a', page: 'test/a' });
    await settle();
    await wrapper.find('[data-window="a"] > .count').trigger('click');
    openWindow({ name: 'b', page: 'test/b' });
    openWindow({ name: 'c', page: 'test/c' });
    // Closes by z, not by array position: `b` and `c` lie above `a` and go, while root lies below
    // and stays.
    closeToWindow('a');
    await settle();
    expect(stack.windows.map((w) => w.name)).toEqual(['root', 'a']);
    expect(wrapper.find('[data-window="a"] > .count').text()).toBe('1');
  });

  it('runs operations queued, only in open targets, by the newest page of a reloaded frame', async () => {
    openWindow({ name: 'w', page: 'test/w' });
    openFrame('w', { name: 'f', page: 'test/f' });
    await settle();
    runOperation('w', 'f', 'bump', 2);
    expect(seen).toEqual([]); // queued, not run in the caller's turn
    await settle();
    expect(frameText('w', 'f')).toBe('2');

    openFrame('w', { name: 'f', page: 'test/f', reload: true });
    await settle();
    runOperation('w', 'f', 'bump', 5);
    await settle();
    // 5 rather than 7: the remounted counter started again from 0, and the operation reached it
    // instead of the earlier page.
    expect(frameText('w', 'f')).toBe('5');

    closeWindow('w');
    await settle();
    // Drops the entries of the two earlier bumps, so the check below sees only what the closed and
    // the never opened window do.
    seen.length = 0;
    runOperation('w', 'f', 'bump', 1);
    runOperation('gone', undefined, 'bump', 1);
    await settle();
    expect(seen).toEqual([]);
  });

  it('keeps a sliding window undrawn until the replies its pages asked for as it opened have come, or at most HOLD_MS after its opening task', async () => {
    // One resolver per `fetch` call, in call order, so the test decides when, and whether, each
    // reply comes.
    const answers: ((r: Response) => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve))),
    );
    const held = (name: string) => wrapper.find(`[data-window="${name}"]`).classes().includes('win-held');
    // Asking for nothing: in at the next task.
    openWindow({ name: 'quiet', page: 'test/a' });
    await settle();
    await vi.waitFor(() => expect(held('quiet')).toBe(false), { timeout: HOLD_MS / 2, interval: 1 });
    // Its reply comes: in once the page has it.
    openWindow({ name: 'ask', page: 'test/asking' });
    await settle();
    expect(held('ask')).toBe(true);
    // Takes the window's outstanding count from 1 to 0, which schedules its release in a following
    // task.
    answers[0]!(new Response('{"code":200}'));
    await vi.waitFor(() => expect(held('ask')).toBe(false), { timeout: HOLD_MS / 2, interval: 1 });
    expect(seen).toEqual(['reply:{"code":200}']);
    // No reply comes: in after HOLD_MS all the same, the root never held.
    const opened = performance.now();
    openWindow({ name: 'ask2', page: 'test/asking' });
    await settle();
    expect(held('ask2')).toBe(true);
    await vi.waitFor(() => expect(held('ask2')).toBe(false), { timeout: HOLD_MS * 5, interval: 5 });
    // The 5 ms allow for small differences between the timer and the clock.
    expect(performance.now() - opened).toBeGreaterThanOrEqual(HOLD_MS - 5);
    expect(held('root')).toBe(false);
    // The wait counts from the end of the opening task, however long that task took.
    openWindow({ name: 'ask3', page: 'test/asking' });
    const busyUntil = performance.now() + HOLD_MS;
    // Blocks the thread on purpose: no timer or task can run until `HOLD_MS` has passed within the
    // opening task.
    while (performance.now() < busyUntil);
    const taskOver = performance.now();
    await new Promise((resolve) => setTimeout(resolve, HOLD_MS / 2));
    // About 150 ms after opening but only 50 ms after the task ended. A wait counted from the
    // opening would have run out at 100 ms.
    expect(held('ask3')).toBe(true);
    await vi.waitFor(() => expect(held('ask3')).toBe(false), { timeout: HOLD_MS * 5, interval: 5 });
    expect(performance.now() - taskOver).toBeGreaterThanOrEqual(HOLD_MS - 5);
  });

  it('drops a reply that arrives after its page closed', async () => {
    let answer: (r: Response) => void = () => {};
    const fetchStub = vi.fn((_url: string, init?: RequestInit) => {
      return new Promise<Response>((resolve, reject) => {
        answer = resolve;
        // Behaves as the real `fetch` does: an abort rejects the pending promise with an
        // `AbortError`.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    vi.stubGlobal('fetch', fetchStub);
    openWindow({ name: 'ask', page: 'test/asking' });
    await settle();
    expect(fetchStub).toHaveBeenCalledOnce();
    const signal = fetchStub.mock.calls[0]![1]!.signal!;
    closeWindow('ask');
    await settle();
    expect(signal.aborted).toBe(true);
    // The abort has already rejected this promise, so resolving it now changes nothing; the empty
    // log shows the page's code after its `await` did not run.
    answer(new Response('{"code":200}'));
    await settle();
    expect(seen).toEqual([]);
  });

  it('closes the top window on the back key when it has no handler', async () => {
    openWindow({ name: 'a', page: 'test/a' });
    await settle();
    pressBack();
    await settle();
    expect(topWindow()?.name).toBe('root');
  });
});

describe('covered frames', () => {
  beforeEach(() => resetStack());

  it.each([
    { overlay: false, hidden: true },
    { overlay: true, hidden: false },
  ])(
    'a later full-size frame hides the one beneath unless it is an overlay panel: overlay $overlay',
    ({ overlay, hidden }) => {
      // No App is needed, since covering is worked out from the records. `panel` has top 0 against
      // 84, equal bottoms and the higher z, so only `overlay` decides whether `list` is hidden.
      // `list` cannot cover `panel` because its z is lower.
      const win = openWindow({ name: 'w', page: 'test/a', animation: 'none' });
      const list = openFrame('w', { name: 'list', page: 'test/a', top: 84 })!;
      const panel = openFrame('w', { name: 'panel', page: 'test/b', top: 0, overlay })!;
      expect(isFrameCovered(win, list)).toBe(hidden);
      expect(isFrameCovered(win, panel)).toBe(false);
    },
  );
});

describe('on screen', () => {
  beforeEach(() => resetStack());

  it('is the top window and its frame that no other covers; a window coming in is on screen at once', () => {
    openWindow({ name: 'main', page: 'test/a', animation: 'none' });
    openFrame('main', { name: 'home', page: 'test/a', top: 0 });
    openFrame('main', { name: 'dialog', page: 'test/b', top: 0, overlay: true });
    // Hides the module's `seen` within this test: it gives the state of the window, of its `home`
    // frame and of a frame that is not open.
    const seen = () => [isOnScreen('main'), isOnScreen('main', 'home'), isOnScreen('main', 'nothing')];
    expect(seen()).toEqual([true, true, false]);
    openFrame('main', { name: 'mine', page: 'test/b', top: 0 });
    expect(seen()).toEqual([true, false, false]);
    // Uncovers `home` again, so its false in the last check comes from `over` being the top
    // window, not from `mine`.
    openFrame('main', { name: 'home', page: 'test/a', top: 0 });
    openWindow({ name: 'over', page: 'test/b' });
    expect([...seen(), isOnScreen('over')]).toEqual([false, false, false, true]);
  });
});
