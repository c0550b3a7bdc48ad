/*
 * Checks how a decoded catalogue reply becomes categories, and how the edit list is searched and
 * turned into the body of a save.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueReply, decode } from '@campus/protocol';
import { categoriesFrom, positionIn, savedList } from './catalogue.ts';

describe('catalogue categories', () => {
  it('keep reply order; a missing modList counts as empty', () => {
    // Three entries go in and two categories come out: the null is dropped. Ids keep the type they
    // came with, 1 as a number and '2' as text, and the function's name is the file name in its
    // entry path.
    const reply = decode(CatalogueReply, {
      code: 200,
      data: [
        {
          catID: 1,
          catName: '教学',
          modList: [{ modID: 4, modName: '课表查询', entryPath: 'html/publicfun/kebiao.html' }],
        },
        { catID: '2', catName: '办公' },
        null,
      ],
    });
    const cats = categoriesFrom(reply?.data);
    expect(cats.map((c) => [c.catID, c.catName, c.modList.map((m) => [m.id, m.name])])).toEqual([
      [1, '教学', [[4, 'kebiao']]],
      ['2', '办公', []],
    ]);
  });
});

describe('edit list', () => {
  // One id is a number and the other a text, so each lookup below has to match across types.
  const list = [
    { id: 3, title: 'a', img: '', url: '', name: '', type: 1 as const },
    { id: '8', title: 'b', img: '', url: '', name: '', type: 1 as const },
  ];

  it('finds a function by id whether the id came as number or text', () => {
    expect(positionIn(list, '3')).toBe(0);
    expect(positionIn(list, 8)).toBe(1);
    expect(positionIn(list, 5)).toBe(-1);
    // An undefined id finds nothing, rather than matching an entry that has no id.
    expect(positionIn(list, undefined)).toBe(-1);
  });

  it('is saved in its order, one record per function, and as an empty array when emptied', () => {
    expect(savedList('u1', list)).toEqual([
      { userID: 'u1', moduleID: 3 },
      { userID: 'u1', moduleID: '8' },
    ]);
    expect(savedList('u1', [])).toEqual([]);
  });
});
