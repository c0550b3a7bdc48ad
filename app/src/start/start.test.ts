/*
 * Follows the welcome pictures from the server's reply to the screen. The picture list is split
 * into slider and welcome pictures, the welcome ones become at most four pages, and a mounted page
 * must open the main window when its button is clicked. The first two steps are tested as plain
 * functions; the last runs against real storage and window state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPictureListReply, decode } from '@campus/protocol';
import { mount } from '@vue/test-utils';
import WelcomeFrame from './welcome_frame.vue';
import { splitPictures, welcomePages } from './start.ts';
import { PAGE_CONTEXT, type PageContext } from '../platform/page.ts';
import { findWindow, resetStack } from '../platform/windows.ts';
import { storage } from '../platform/storage.ts';
import { KEYS } from '../core/user.ts';

describe('app pictures', () => {
  // The entries are out of order on purpose. A type sent as the text '2' counts like the number,
  // and type 3 lands in neither list.
  it('keeps ascending sort order within each type and ignores other types', () => {
    const reply = {
      code: 200,
      data: [
        { sort: 3, type: 1, imgPath: 's3' },
        { sort: 1, type: 2, imgPath: 'w1' },
        { sort: 2, type: 1, imgPath: 's2' },
        { sort: 0, type: 3, imgPath: 'other' },
        { sort: 5, type: '2', imgPath: 'w5' },
      ],
    };
    expect(splitPictures(decode(AppPictureListReply, reply))).toEqual({ sliders: ['s2', 's3'], welcome: ['w1', 'w5'] });
  });

  // Sliders come back undefined rather than empty, which lets a caller tell "no usable reply" from
  // "no pictures". One null entry spoils the whole list, even next to a valid record.
  it.each([
    ['a failed reply', undefined],
    ['another code', { code: 500, data: [] }],
    ['success without data', { code: '200' }],
    ['a list that cannot be sorted', { code: 200, data: [{ sort: 1, type: 1 }, null] }],
    ['a single entry that is no record', { code: 200, data: [null] }],
  ])('%s leaves the slider list alone and gives no welcome pages', (_name, reply) => {
    expect(splitPictures(decode(AppPictureListReply, reply))).toEqual({ sliders: undefined, welcome: [] });
  });
});

describe('welcome pages', () => {
  // Six pictures are cut to four pages, and the end mark goes to the last page kept, not to the
  // last picture. Page names count from 1.
  it.each([
    { count: 6, pages: 4, ends: [false, false, false, true] },
    { count: 2, pages: 2, ends: [false, true] },
    { count: 1, pages: 1, ends: [true] },
    { count: 0, pages: 0, ends: [] },
  ])('$count pictures give $pages pages', ({ count, pages, ends }) => {
    const result = welcomePages(Array.from({ length: count }, (_, i) => `p${i}`));
    expect(result).toHaveLength(pages);
    expect(result.map((p) => p.params.isend)).toEqual(ends);
    expect(result.map((p) => p.name)).toEqual(ends.map((_, i) => `welcome_frame_${i + 1}`));
  });
});

describe('a welcome page', () => {
  // Storage and the window stack outlive a case; without the reset, the flag and main window left
  // by one click would satisfy the checks of the next.
  beforeEach(() => {
    localStorage.clear();
    resetStack();
  });

  it.each([
    { frame: 'welcome_frame_1', isend: false, control: '跳过' },
    { frame: 'welcome_frame_2', isend: true, control: '立即启动' },
    { frame: 'welcome_frame_3', isend: false, control: '跳过' },
    // The fourth page starts the app whatever its parameter says.
    { frame: 'welcome_frame_4', isend: false, control: '立即启动' },
  ])(
    '$frame with isend $isend offers only "$control", which opens the main window',
    async ({ frame, isend, control }) => {
      // Stands in for the context a page normally gets from its window; the component receives its
      // picture and end mark through it, not as props.
      const context: PageContext = {
        winName: 'root',
        frameName: frame,
        page: `html/${frame}`,
        params: { bg: '/w.png', isend },
        signal: new AbortController().signal,
      };
      const wrapper = mount(WelcomeFrame, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } });
      expect(wrapper.find('.welcome').attributes('style')).toContain('url("/w.png")');
      const buttons = wrapper.findAll('button');
      // Comparing the full list of button texts also proves that the other control is absent.
      expect(buttons.map((b) => b.text())).toEqual([control]);
      await buttons[0]!.trigger('click');
      // The click has two effects: it stores the flag and opens the main window.
      expect(storage.get(KEYS.notfirstapp)).toBe(true);
      expect(findWindow('main')).toBeDefined();
      wrapper.unmount();
    },
  );
});
