/*
 * Mounts the function grid and checks which event a tap raises in its two modes. Without marks, a
 * tap on a cell emits `open`; with marks, the mark alone emits `mark`. Both events carry the
 * module and its position. A last test covers the replacement of a picture that fails to load.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { FunctionModule } from '../core/functions.ts';
import { FALLBACK_IMAGE } from '../core/settings.ts';
import FunGrid from './FunGrid.vue';

/**
 * Each title yields its own picture path, so a test can tell one cell's image from another's.
 */
const fun = (title: string): FunctionModule => ({
  title,
  img: `/pic/${title}.webp`,
  url: `html/x/${title}.html`,
  type: 1,
  name: title,
});
const modules = [fun('课表'), fun('缴费'), fun('点餐')];

describe('function grid', () => {
  it.each([
    { part: '.fun-open', index: 1, want: 'open' },
    { part: '.fun-icon', index: 2, want: 'open' },
    { part: '.fun-title', index: 0, want: 'open' },
  ])('a tap on the $part of cell $index opens that module', async ({ part, index, want }) => {
    const wrapper = mount(FunGrid, { props: { modules } });
    await wrapper.findAll('.fun-cell')[index]!.find(part).trigger('click');
    // The outer list holds the emissions, the inner one the arguments, so this also proves that
    // the event came exactly once.
    expect(wrapper.emitted(want)).toEqual([[modules[index], index]]);
    expect(wrapper.emitted('mark')).toBeUndefined();
  });

  it('in the editor only the mark answers a tap', async () => {
    // Marks are matched to modules by position; undefined leaves the middle cell without one.
    const wrapper = mount(FunGrid, { props: { modules, marks: ['del', undefined, 'add'] } });
    const cells = wrapper.findAll('.fun-cell');
    await cells[0]!.find('.fun-icon').trigger('click');
    await cells[1]!.find('.fun-title').trigger('click');
    expect(cells[1]!.find('.fun-mark').exists()).toBe(false);
    await cells[2]!.find('.fun-mark').trigger('click');
    await cells[0]!.find('.fun-mark').trigger('click');
    expect(wrapper.emitted('open')).toBeUndefined();
    // Listed in the order of the taps, cell 2 before cell 0, not in the order of the cells.
    expect(wrapper.emitted('mark')).toEqual([
      [modules[2], 2],
      [modules[0], 0],
    ]);
  });

  it('a picture that fails shows the fallback, though its error does not bubble', async () => {
    const wrapper = mount(FunGrid, { props: { modules }, attachTo: document.body });
    const img = wrapper.findAll('.fun-icon')[1]!.element as HTMLImageElement;
    // Real image errors do not bubble either, so a plain listener on a parent element would miss
    // this one.
    img.dispatchEvent(new Event('error', { bubbles: false }));
    expect(img.getAttribute('src')).toBe(FALLBACK_IMAGE);
    // The neighbour keeps its own picture: one failure must not switch the whole grid.
    expect((wrapper.findAll('.fun-icon')[0]!.element as HTMLImageElement).getAttribute('src')).toBe('/pic/课表.webp');
    wrapper.unmount();
  });
});
