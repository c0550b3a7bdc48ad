/*
 * Exercises `useCodeOnScreen` through a mounted component, against a fake `navigator.wakeLock` and
 * a `document.visibilityState` the tests set. The fake keeps each granted lock in `locks`, where a
 * test reads how many were taken and which were released. It has to be installed before mounting,
 * because mounting already requests a lock, and `flush` has to run before the results of pending
 * promises are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useCodeOnScreen } from './mealcode.ts';

/** A screen wake lock that records each lock it grants and whether it was let go. */
function fakeWakeLock() {
  const locks: { released: boolean }[] = [];
  let hold: Promise<void> | undefined;
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      async request() {
        await hold;
        const lock = {
          released: false,
          async release() {
            lock.released = true;
          },
        };
        locks.push(lock);
        return lock;
      },
    },
  });
  return {
    locks,
    /** Holds the next grants until the returned function is called. */
    delay() {
      let go!: () => void;
      hold = new Promise((resolve) => (go = resolve));
      return () => {
        // Affects later requests only; one already waiting still awaits the old promise, which
        // `go` resolves.
        hold = undefined;
        go();
      };
    },
  };
}

let state: DocumentVisibilityState = 'visible';
// The getter reads `state` on every access, but assigning `state` fires no event, so `turn`
// dispatches one itself.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
async function turn(to: DocumentVisibilityState) {
  state = to;
  document.dispatchEvent(new Event('visibilitychange'));
  await flush();
}
/**
 * A timer callback runs after the promise callbacks already queued, so grants, releases and Vue's
 * re-render are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const CodeScreen = defineComponent({
  setup() {
    const { visible } = useCodeOnScreen();
    return () => h('div', { 'data-visible': String(visible.value) });
  },
});

afterEach(() => {
  state = 'visible';
  // Drops the fake so that the last test really runs without a wake lock.
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

describe('the meal code on screen', () => {
  it('holds the screen awake while shown, takes the lock again on return, lets it go on leaving', async () => {
    const wake = fakeWakeLock();
    const screen = mount(CodeScreen);
    await flush();
    expect(wake.locks).toHaveLength(1);

    await turn('hidden');
    expect(screen.attributes('data-visible')).toBe('false');
    await turn('visible');
    expect(screen.attributes('data-visible')).toBe('true');
    // The platform let the first go in the background: a new one is taken.
    expect(wake.locks).toHaveLength(2);

    screen.unmount();
    await flush();
    // Only the newest lock is checked: the fake releases nothing on hiding, so the first stays
    // unreleased here.
    expect(wake.locks.at(-1)!.released).toBe(true);
  });

  it('shown again after closing: the second screen takes its own lock and lets it go too', async () => {
    const wake = fakeWakeLock();
    for (let n = 1; n <= 2; n += 1) {
      const screen = mount(CodeScreen);
      await flush();
      expect(wake.locks).toHaveLength(n);
      screen.unmount();
      await flush();
    }
    expect(wake.locks.map((l) => l.released)).toEqual([true, true]);
  });

  it('a lock granted after the screen closed is let go at once', async () => {
    const wake = fakeWakeLock();
    const grant = wake.delay();
    const screen = mount(CodeScreen);
    await flush();
    screen.unmount();
    // Unmounting found no lock to release, so the release must come from the pending request once
    // it resumes.
    grant();
    await flush();
    await flush();
    expect(wake.locks.map((l) => l.released)).toEqual([true]);
  });

  it('without a wake lock the code shows all the same', async () => {
    const screen = mount(CodeScreen);
    await flush();
    expect(screen.attributes('data-visible')).toBe('true');
    screen.unmount();
  });
});
