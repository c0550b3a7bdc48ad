/*
 * Mounts a real Vue app whose button throws on each click, then checks that the app still redraws
 * and that each error reaches the window as an event carrying its origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { UNHANDLED_EVENT, installLastResort } from './lastResort.ts';

describe('the last-resort handler', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('keeps the app running after a handler throws, tells the user nothing and announces it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent<{ origin: string }>).detail.origin);
    window.addEventListener(UNHANDLED_EVENT, listener);
    const count = ref(0);
    const Broken = defineComponent(
      () => () =>
        h(
          'button',
          {
            onClick: () => {
              // Counting before the throw lets the drawn number prove that state changed by a
              // failing handler is still rendered.
              count.value++;
              throw new Error('boom');
            },
          },
          String(count.value),
        ),
    );
    const host = document.createElement('div');
    document.body.append(host);
    const app = createApp(Broken);
    installLastResort(app);
    app.mount(host);

    host.querySelector('button')!.click();
    host.querySelector('button')!.click();
    // Vue batches redraws, so the button shows the new count only after this wait.
    await nextTick();
    expect(host.textContent).toBe('2');
    expect(seen).toEqual([expect.stringMatching(/^vue: /), expect.stringMatching(/^vue: /)]);
    expect(document.body.textContent).toBe('2');
    // The window outlives the test, and clearing the body does not remove its listeners.
    window.removeEventListener(UNHANDLED_EVENT, listener);
    app.unmount();
  });
});
