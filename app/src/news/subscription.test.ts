/*
 * Checks both directions between the stored category choice and the editor: `editorEntries` turns
 * whatever is stored into one entry per category, and `saveChoice` writes the selected ones back.
 * The tests share localStorage, which is cleared before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { storage } from '../platform/storage.ts';
import { KEYS } from '../core/user.ts';
import { G_XWTYLIST } from '../newsfeed/feed.ts';
import { editorEntries, saveChoice } from './subscription.ts';

const selectedTitles = (stored: unknown) =>
  editorEntries(stored)
    .filter((e) => e.issel)
    .map((e) => e.title);

describe('the subscription editor', () => {
  beforeEach(() => localStorage.clear());

  // Ids match as numbers, so the text '804' selects the same category as 804 would. An id outside
  // the table, such as 999, selects nothing and adds no entry.
  it.each([
    { why: 'nothing stored', stored: undefined, chosen: [] },
    { why: 'a stored choice', stored: [{ id: 832 }, { id: '804', title: 'x' }], chosen: ['教学时空', '幸福日记'] },
    { why: 'unknown ids and odd entries', stored: [{ id: 999 }, null, 'x', { id: 10 }], chosen: ['一句话新闻'] },
    { why: 'a stored value that is not a list', stored: { id: 804 }, chosen: [] },
  ])('offers every category in table order, selecting the stored ones: $why', ({ stored, chosen }) => {
    expect(editorEntries(stored).map((e) => e.title)).toEqual(G_XWTYLIST.map((c) => c.title));
    expect(selectedTitles(stored)).toEqual(chosen);
  });

  it('stores what is chosen in table order, whatever the order of the taps', () => {
    const entries = editorEntries(undefined);
    // Reversed, the selected ids arrive as 832, 10, 804, so the expected 804, 10, 832 can come
    // only from sorting by the table.
    entries.reverse();
    for (const e of entries) e.issel = e.id === 832 || e.id === 804 || e.id === 10;
    saveChoice(entries);
    expect(storage.get(KEYS.xwMyTypeList)).toEqual([
      { id: 804, title: '教学时空' },
      { id: 10, title: '一句话新闻' },
      { id: 832, title: '幸福日记' },
    ]);
  });

  it('removes the stored choice when nothing is chosen', () => {
    storage.set(KEYS.xwMyTypeList, [{ id: 804, title: '教学时空' }]);
    saveChoice(editorEntries(storage.get(KEYS.xwMyTypeList)).map((e) => ({ ...e, issel: false })));
    // Reads localStorage directly under the prefixed key, since a stored empty list would not
    // count as removed.
    expect(localStorage.getItem('campus:xwMyTypeList')).toBeNull();
  });
});
