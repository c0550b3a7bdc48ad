/*
 * Feeds raw replies through the protocol's decoder and checks what the Home tab's pure functions
 * take from them, such as headline titles and news entries. Where a reply carries no list, the
 * expected result is undefined and not an empty list, so that a failed call can be told from one
 * without entries. Stored carousel values skip the decoder and are given as they are.
 */
import { describe, expect, it } from 'vitest';
import { AwardNewsReply, SiteNewsReply, decode } from '@campus/protocol';
import { blockItems, headlineTitles, slidersFrom, tickerPairs } from './home.ts';

const siteReply = (raw: unknown) => decode(SiteNewsReply, raw);
const awardReply = (raw: unknown) => decode(AwardNewsReply, raw);

describe('headline ticker', () => {
  // Titles are paired in order and an odd last one is left out: five titles give two slides
  // without e, a single title gives none.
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
    expect(headlineTitles(siteReply({ category: '798', data: [{ title: 'x' }, { title: 'y' }] }))).toEqual(['x', 'y']);
    expect(headlineTitles(siteReply({ msg: 'error' }))).toBeUndefined();
    expect(headlineTitles(undefined)).toBeUndefined();
  });
});

describe('news and notices blocks', () => {
  const site = (n: number) => ({
    data: Array.from({ length: n }, (_, i) => ({ id: i, title: `t${i}`, image: 'nopicture' })),
  });

  it('keep the first three site entries', () => {
    expect(blockItems(siteReply(site(5)), 'site')?.map((i) => i.title)).toEqual(['t0', 't1', 't2']);
    expect(blockItems(siteReply(site(2)), 'site')?.map((i) => i.title)).toEqual(['t0', 't1']);
  });

  it('drop deleted award entries among the first three, so fewer may show', () => {
    const list = ['0', '1', '0', '0'].map((d, i) => ({ Awn_Id: i, Awn_Titile: `a${i}`, Awn_IsDelete: d }));
    // The cut to three comes before the deleted entry is dropped: of a0, a1 and a2 the second
    // goes, and a3 is not taken in its place.
    expect(blockItems(awardReply({ list }), 'award')?.map((i) => i.title)).toEqual(['a0', 'a2']);
  });

  it.each([
    ['a failed request', undefined, 'site'],
    ['a site reply without data', { category: 804 }, 'site'],
    ['an award reply without list', { data: [] }, 'award'],
  ] as const)('%s leaves the block as it is', (_name, reply, source) => {
    expect(blockItems(source === 'site' ? siteReply(reply) : awardReply(reply), source)).toBeUndefined();
  });
});

describe('carousel pictures', () => {
  it.each([
    ['nothing stored', null, []],
    ['a stored value that is no list', { a: 'x' }, []],
    ['an empty list', [], []],
    // An empty address is a picture that fails to load: it keeps its place and its dot, and shows the fallback.
    [
      'addresses in order, an empty one kept',
      ['http://s/1.png', '', 'http://s/3.png'],
      ['http://s/1.png', '', 'http://s/3.png'],
    ],
    ['members that are no text', ['http://s/1.png', 7, null], ['http://s/1.png']],
  ])('%s gives %j', (_name, stored, sliders) => {
    // Members of another type are dropped, not turned into text: 7 and null vanish from the last
    // case.
    expect(slidersFrom(stored)).toEqual(sliders);
  });
});
