import { describe, expect, it } from 'vitest';
import { blockItems, headlineTitles, tickerPairs } from './home.ts';

describe('headline ticker', () => {
  it.each([
    [[], []],
    [['a'], []],
    [['a', 'b'], [['a', 'b']]],
    [
      ['a', 'b', 'c', 'd', 'e'],
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
  ])('titles %j give slides %j', (titles, pairs) => {
    expect(tickerPairs(titles)).toEqual(pairs);
  });

  it('takes the titles of a reply that carries its list only', () => {
    expect(headlineTitles({ category: '798', data: [{ title: 'x' }, { title: 'y' }] })).toEqual(['x', 'y']);
    expect(headlineTitles({ msg: 'error' })).toBeUndefined();
    expect(headlineTitles(undefined)).toBeUndefined();
  });
});

describe('news and notices blocks', () => {
  const site = (n: number) => ({
    data: Array.from({ length: n }, (_, i) => ({ id: i, title: `t${i}`, image: 'nopicture' })),
  });

  it('keep the first three site entries', () => {
    expect(blockItems(site(5), 804)?.map((i) => i.title)).toEqual(['t0', 't1', 't2']);
    expect(blockItems(site(2), 799)?.map((i) => i.title)).toEqual(['t0', 't1']);
  });

  it('drop deleted award entries among the first three, so fewer may show', () => {
    const list = ['0', '1', '0', '0'].map((d, i) => ({ Awn_Id: i, Awn_Titile: `a${i}`, Awn_IsDelete: d }));
    expect(blockItems({ list }, 10)?.map((i) => i.title)).toEqual(['a0', 'a2']);
  });

  it.each([
    ['a failed request', undefined, 804],
    ['a site reply without data', { category: 804 }, 804],
    ['an award reply without list', { data: [] }, 10],
  ])('%s leaves the block as it is', (_name, reply, category) => {
    expect(blockItems(reply, category)).toBeUndefined();
  });
});
