/*
 * Walks the site's news lists, article pages and award list without a session and compares them
 * with the counts and rules exported by the news seed. The lists are read page by page until the
 * expected end, and a page past the end must answer an empty array, while a malformed request must
 * answer with no data at all. Article pages come from a second app, so the test that follows links
 * gives both apps the same in-memory database. The last group checks that dates, pictures and
 * authors fit together.
 */
import { describe, expect, it } from 'vitest';
import type { AwardNewsReply, SiteNewsEntry, SiteNewsReply } from '@campus/protocol';
import { AWARD_COUNT, DELETED_AWARD_POSITIONS, SITE_CATEGORIES, SITE_PAGE_SIZE } from '../db/seed-news.ts';
import { query, sandboxForTest, webPagesForTest } from '../test/sandbox.ts';
import { openMemoryDatabase } from '../db/open.ts';

type App = Awaited<ReturnType<typeof sandboxForTest>>;

/**
 * Page and category are texts so that malformed values can be sent too. The host header is the
 * origin under which a phone would reach the sandbox.
 */
const list = async (app: App, page: string, category: string) =>
  (
    await app.inject({
      url: `/svc/site/wap/nnews_list.php?${query({ page, category })}`,
      headers: { host: 'phone.lan:8080' },
    })
  ).json() as SiteNewsReply<SiteNewsEntry[]>;

describe('site news list', () => {
  const subscribable = [804, 803, 807, 805, 800, 802, 822, 823, 824, 832];

  it.each([798, 799, ...subscribable])('category %i has several pages, then an empty one', async (category) => {
    const app = await sandboxForTest();
    const count = SITE_CATEGORIES.find((c) => c.id === category)!.count;
    // A part-filled last page counts as a page: 25 entries at 10 a page would make 3.
    const pages = Math.ceil(count / SITE_PAGE_SIZE);
    expect(pages).toBeGreaterThanOrEqual(2);
    // Collects ids, not entries. If a page repeated an entry in place of another, the set would
    // stay smaller than `count`, which a plain sum of page lengths would not show.
    const seen = new Set<string>();
    for (let p = 1; p <= pages; p++) {
      const reply = await list(app, String(p), String(category));
      expect(reply.category).toBe(String(category));
      for (const e of reply.data!) seen.add(String(e.id));
    }
    expect(seen.size).toBe(count);
    expect((await list(app, String(pages + 1), String(category))).data).toEqual([]);
  });

  it('gives thumbnails that load, "nopicture" entries, and an article page on the web origin for every link', async () => {
    // Shared by both apps below: the list is read from one and its articles are opened in the
    // other, so they must see the same entries.
    const db = openMemoryDatabase();
    const app = await sandboxForTest({ db, webOrigin: 'http://phone.lan:8081', appOrigins: ['http://phone.lan:8080'] });
    const web = await webPagesForTest({ db, sandboxOrigin: 'http://phone.lan:8080' });
    const { data } = await list(app, '1', '804');
    expect(data!.some((e) => e.image === 'nopicture')).toBe(true);
    // `nopicture` is a marker and not an address; `new URL` would throw on it.
    const pictured = data!.filter((e) => e.image !== 'nopicture');
    expect(pictured.length).toBeGreaterThan(0);
    for (const e of pictured) {
      // Only the path is used, because `inject` calls the app directly and needs no host.
      const res = await app.inject(new URL(e.image).pathname);
      expect(res.headers['content-type']).toMatch(/^image\/webp/);
    }
    for (const e of data!) {
      const url = new URL(e.link);
      expect(url.host).toBe('phone.lan:8081');
      // The query string has to come along, since the article's id travels in it.
      const res = await web.inject(url.pathname + url.search);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      // Ties the page to its list entry; a status of 200 alone would also fit the wrong article.
      expect(res.body).toContain(`data-id="${e.id}"`);
      if (e.image !== 'nopicture') expect(res.body).toContain(`src="${e.image}"`);
    }
  });

  it('says so for an article that does not exist', async () => {
    const web = await webPagesForTest({ db: openMemoryDatabase() });
    // A number with no article, a text that is no number, and an empty id all get the same 404.
    for (const id of ['1', 'x', '']) {
      expect((await web.inject(`/wap/nnews_show.php?id=${id}`)).statusCode).toBe(404);
    }
  });

  it.each([
    { page: 'x', category: '804' },
    { page: '1', category: '8 04' },
    { page: '1', category: '' },
  ])('answers page "$page" of category "$category" without data', async ({ page, category }) => {
    const app = await sandboxForTest();
    const reply = await list(app, page, category);
    // Absent, not empty: an empty array is the answer for a valid page past the end, and a client
    // has to be able to tell the two apart.
    expect(reply.data).toBeUndefined();
    expect(reply).toHaveProperty('msg');
  });
});

describe('award news handler', () => {
  const award = async (app: App, pageindex: number, pagesize = 10) =>
    (
      await app.inject(
        `/svc/sso/BRAXAPP_New/handler/AwordNewsHandler.ashx?${query({ doType: 'AwordNewsList', pageindex: String(pageindex), pagesize: String(pagesize) })}`,
      )
    ).json() as AwardNewsReply;

  it('pages over every entry, marking withdrawn ones, with a page whose entries are all withdrawn', async () => {
    const app = await sandboxForTest();
    const pages = Math.ceil(AWARD_COUNT / 10);
    const deletedPerPage: number[] = [];
    // Counts from 1 across all pages, since it is raised before each check. With 10 entries a
    // page, the first entry of page 2 is position 11.
    let position = 0;
    for (let p = 1; p <= pages; p++) {
      const { list } = await award(app, p);
      for (const e of list!) {
        position++;
        expect(e.Awn_IsDelete).toBe(DELETED_AWARD_POSITIONS.has(position) ? '1' : '0');
      }
      // The share of withdrawn entries on the page: 3 of 10 gives 0.3, and exactly 1 means that
      // nothing on the page is left to show.
      deletedPerPage.push(list!.filter((e) => e.Awn_IsDelete === '1').length / list!.length);
    }
    expect(position).toBe(AWARD_COUNT);
    expect(deletedPerPage).toContain(1);
    expect((await award(app, pages + 1)).list).toEqual([]);
    // Among the first three, one is withdrawn: the Home tab shows two.
    expect((await award(app, 1)).list!.slice(0, 3).map((e) => e.Awn_IsDelete)).toEqual(['0', '1', '0']);
  });

  it('writes times as eight date digits and a time; one entry has no time at all', async () => {
    const app = await sandboxForTest();
    const { list } = await award(app, 1);
    // Tests for the key, because the entry without a time leaves the field out altogether.
    const timed = list!.filter((e) => 'Awn_CreateTime' in e);
    // Fourteen digits in a row, such as 20240105083000 for 08:30:00 on 5 January 2024.
    for (const e of timed) expect(e.Awn_CreateTime).toMatch(/^20\d{6}\d{6}$/);
    expect(timed.length).toBe(list!.length - 1);
  });

  // Another operation, a page index below the first page, which is 1, and a missing page size.
  // Each must be answered with `result: false`.
  it.each([
    'doType=Other&pageindex=1&pagesize=10',
    'doType=AwordNewsList&pageindex=0&pagesize=10',
    'doType=AwordNewsList&pageindex=1',
  ])('answers %s without a list', async (q) => {
    const app = await sandboxForTest();
    const reply = (await app.inject(`/svc/sso/BRAXAPP_New/handler/AwordNewsHandler.ashx?${q}`)).json();
    expect(reply).toMatchObject({ result: false });
    expect(reply).not.toHaveProperty('list');
  });
});

describe('a site that looks alive', () => {
  // Expects yyyy-mm-dd and reads it as midnight UTC, so two days differ by a whole multiple of
  // 86,400,000 ms.
  const dayOf = (text: string) => Date.parse(`${text}T00:00:00Z`);
  // Takes the local calendar day but places it at midnight UTC, which makes it comparable with
  // `dayOf` without a time zone offset.
  const today = Date.UTC(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());

  it.each([798, 799, 804, 832])(
    'category %i starts from the seeding day and reaches back weeks, not years',
    async (category) => {
      const app = await sandboxForTest();
      const dates: string[] = [];
      // Has no end condition of its own: the empty page after the last one stops it.
      for (let p = 1; ; p++) {
        const { data } = await list(app, String(p), String(category));
        if (!data!.length) break;
        dates.push(...data!.map((e) => String(e.date)));
      }
      // The newest entry may be dated today or the day before.
      expect(today - dayOf(dates[0]!)).toBeLessThanOrEqual(86_400_000);
      expect(today - dayOf(dates.at(-1)!)).toBeLessThan(70 * 86_400_000);
      // Dates in this form sort as text in calendar order, so sorting and reversing must change
      // nothing: newest first, across page borders too.
      expect([...dates].sort().reverse()).toEqual(dates);
    },
  );

  it('gives an article the picture that fits its title, and department news its department as author', async () => {
    const { thumbFor } = await import('../db/seed-news.ts');
    const app = await sandboxForTest();
    const { data } = await list(app, '1', '804');
    for (const e of data!) {
      if (e.image !== 'nopicture') expect(new URL(e.image).pathname).toBe(`/svc/upload${thumbFor(e.title!)}`);
      // `exec` gives null for a title that starts with none of these departments; `dept` is then
      // undefined and the author goes unchecked.
      const dept = /^(信息工程系|机电工程系|经济管理系|艺术设计系|基础教学部)/.exec(e.title!)?.[1];
      if (dept) expect(e.author).toBe(dept);
    }
  });
});
