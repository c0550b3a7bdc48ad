/*
 * Mounts the whole app and checks the two windows that show an article or a notice. With an empty
 * link just the header appears; with an address, an iframe inside the window's content frame
 * carries it. Both halves of a case use the same window stack, which is reset before each test and
 * again between the halves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import App from '../App.vue';
import '../testing/pages.ts';
import { openWindow, resetStack } from '../platform/windows.ts';

/**
 * Yields a timer turn in each round, because lazily imported pages need more than drained promises
 * to arrive. After five seconds it returns without throwing, and the expectation that follows
 * reports the failure.
 */
async function until(ready: () => boolean) {
  const end = Date.now() + 5000;
  while (!ready() && Date.now() < end) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('content windows', () => {
  let wrapper: ReturnType<typeof mount>;
  beforeEach(() => {
    resetStack();
    // Requests stay pending for good, so neither a reply nor an error can change the screen during
    // a test.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
  });
  afterEach(() => {
    wrapper.unmount();
    vi.unstubAllGlobals();
  });

  it.each([
    { win: 'xwcontent', page: 'html/xyxinwen/xwcontent', title: '校园新闻' },
    { win: 'tzcontent', page: 'html/tzgonggao/tzcontent', title: '通知公告' },
  ])('$win shows the page of its link below the header, and only the header without one', async (c) => {
    openWindow({ name: c.win, page: c.page, params: { link: '' }, animation: 'none' });
    wrapper = mount(App, { attachTo: document.body });
    const win = () => wrapper.find(`[data-window="${c.win}"]`);
    await until(() => win().exists() && win().find('h1').exists());
    expect(win().find('h1').text()).toBe(c.title);
    // An absence can't be waited for, so a few flushes give an unwanted frame time to appear
    // before the check.
    for (let i = 0; i < 5; i++) await flushPromises();
    expect(win().find('[data-frame]').exists()).toBe(false);

    resetStack();
    openWindow({ name: c.win, page: c.page, params: { link: 'about:blank' }, animation: 'none' });
    await until(() => win().find('iframe').exists());
    expect(win().find(`[data-frame="${c.win}_frame"] iframe`).attributes('src')).toBe('about:blank');
  });
});
