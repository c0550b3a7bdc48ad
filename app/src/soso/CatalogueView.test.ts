/*
 * Mounts the catalogue view with made-up categories and compares the rendered bar, title lines and
 * cells with them, from an empty catalogue up to three categories.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { FunctionModule } from '../core/functions.ts';
import type { Category } from './catalogue.ts';
import CatalogueView from './CatalogueView.vue';

const fun = (title: string): FunctionModule => ({ title, img: '', url: `html/x/${title}.html`, type: 1, name: title });
/**
 * The name doubles as the id, so categories within one case need different names.
 */
const category = (catName: string, count: number): Category => ({
  catID: catName,
  catName,
  modList: Array.from({ length: count }, (_, i) => fun(`${catName}${i}`)),
});

describe('catalogue by category', () => {
  // The third case includes a category without functions: it still gets its bar item, its title
  // line and a block with no cells.
  it.each([
    { cats: [], bar: [], titles: [] },
    { cats: [category('教学', 3)], bar: ['教学'], titles: [] },
    {
      cats: [category('教学', 5), category('财务', 4), category('生活', 0)],
      bar: ['教学', '财务', '生活'],
      titles: ['财务', '生活'],
    },
  ])(
    '$bar: a bar item for every category, a title line above every grid but the first',
    async ({ cats, bar, titles }) => {
      const wrapper = mount(CatalogueView, { props: { categories: cats }, attachTo: document.body });
      await flushPromises();
      expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(bar);
      expect(wrapper.find('.cat-bar').exists()).toBe(bar.length > 0);
      expect(wrapper.findAll('.cat-title').map((t) => t.text())).toEqual(titles);
      // Compares cell counts block by block, so a function under the wrong category fails even if
      // the total is right.
      expect(wrapper.findAll('[data-category]').map((b) => b.findAll('.fun-cell').length)).toEqual(
        cats.map((c) => c.modList.length),
      );
      // The view was attached to the document body and would otherwise stay there for the next
      // case.
      wrapper.unmount();
    },
  );
});
