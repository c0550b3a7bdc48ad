/*
 * Checks how the feed turns stored choices and server replies into what the lists show: the user's
 * categories, the items of both sources, dashed dates and the tab a reply belongs to. Entries and
 * replies pass through the protocol's `decode` first, so the expected values cover schema and
 * mapping together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { AwardNewsEntry, AwardNewsReply, SiteNewsEntry, SiteNewsReply, decode } from '@campus/protocol';
import { storage } from '../platform/storage.ts';
import { KEYS } from '../core/user.ts';
import { G_XWTYLIST, awardItems, dashedDate, siteItems, tabOfReply, userCategories } from './feed.ts';

describe("the user's categories", () => {
  beforeEach(() => localStorage.clear());

  it('are the whole table, in its order, when nothing is stored', () => {
    expect(
      userCategories()
        .map((c) => c.title)
        .slice(0, 4),
    ).toEqual(['教学时空', '学生园地', '教育视野', '产教融合']);
    expect(userCategories()).toHaveLength(11);
  });

  it('are the stored choice, reading only id and title', () => {
    // The extra `issel` must not come back, as `userCategories` copies the two named fields one by
    // one.
    storage.set(KEYS.xwMyTypeList, [
      { id: 804, title: '教学时空', issel: true },
      { id: 10, title: '一句话新闻' },
    ]);
    expect(userCategories()).toEqual([
      { id: 804, title: '教学时空' },
      { id: 10, title: '一句话新闻' },
    ]);
  });

  // `userCategories` tests only whether the value is truthy, so `readStored` has to turn the
  // object away; otherwise calling `map` on it would throw.
  it('fall back to the table when the stored value is not a list', () => {
    storage.set(KEYS.xwMyTypeList, { id: 804 });
    expect(userCategories()).toEqual(G_XWTYLIST);
  });
});

describe('news items', () => {
  // `siteItem` blanks 'nopicture' itself but passes any other image through unchanged, so the
  // empty thumb for a missing image depends on the default that decoding fills in.
  it.each([
    ['a thumbnail', 'http://s/t.svg', 'http://s/t.svg'],
    ['"nopicture"', 'nopicture', ''],
    ['an empty image', '', ''],
    ['no image', undefined, ''],
  ])('a site entry with %s has thumb %j', (_name, image, thumb) => {
    const [item] = siteItems(
      decode(v.array(SiteNewsEntry), [{ id: 1, title: 'T', author: 'A', date: '2024-09-01', link: 'L', image }]) ?? [],
    );
    expect(item).toEqual({ id: 1, thumb, title: 'T', from: 'A', date: '2024-09-01', link: 'L' });
  });

  // The delete mark comes as text or as a number: '1' drops the entry, while '0' and 0 keep it.
  // Entry 3 also shows that missing fields become empty texts.
  it('drops deleted award entries and keeps the first eight characters of the time as date', () => {
    const items = awardItems(
      decode(v.array(AwardNewsEntry), [
        {
          Awn_Id: 1,
          Awn_Titile: 'kept',
          Awn_Author: 'a',
          Awn_CreateTime: '20240912083015',
          Awn_Content: '<p>x</p>',
          Awn_IsDelete: '0',
        },
        { Awn_Id: 2, Awn_Titile: 'gone', Awn_IsDelete: '1' },
        { Awn_Id: 3, Awn_Titile: 'no time', Awn_IsDelete: 0 },
      ]) ?? [],
    );
    expect(items).toEqual([
      { id: 1, thumb: '', title: 'kept', from: 'a', date: '20240912', link: '', content: '<p>x</p>' },
      { id: 3, thumb: '', title: 'no time', from: '', date: '', link: '', content: '' },
    ]);
  });

  // Each part is added only when the text reaches into it: '2024091' has seven characters, so it
  // gives '2024', then '-09', then '-1', while '202409' stops after the month without a trailing
  // dash.
  it.each([
    ['20240912', '2024-09-12'],
    ['2024091', '2024-09-1'],
    ['202409', '2024-09'],
    ['20245', '2024-5'],
    ['2024', '2024'],
    ['', ''],
  ])('date %j in dashed form is %j', (date, dashed) => {
    expect(dashedDate(date)).toBe(dashed);
  });
});

describe('routing of parallel news replies to their tabs', () => {
  // The award category 10 stands at index 1, where the award reply must go although it echoes no
  // category. An unmatched echo such as 999 falls back to index 0.
  const tabs = [804, 10, 807, 805];
  it.each([
    ['a number echo', { category: 807, data: [] }, 'site', 2],
    ['a numeric text echo', { category: '805', data: [] }, 'site', 3],
    ['an echo of no tab', { category: 999, data: [] }, 'site', 0],
    ['no echo', { data: [] }, 'site', 0],
    ['an empty text echo', { category: '', data: [] }, 'site', 0],
    ['the award reply', { list: [] }, 'award', 1],
  ] as const)('%s goes to tab %#', (_name, reply, source, tab) => {
    expect(tabOfReply(tabs, decode(source === 'site' ? SiteNewsReply : AwardNewsReply, reply), source)).toBe(tab);
  });
});
