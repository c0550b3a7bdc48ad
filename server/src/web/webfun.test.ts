/*
 * Drives the web functions (library, card, repair and map) through injected requests and checks
 * how they treat the account and token carried in the address. The helpers below build the token
 * and the query that the tests send, so a change to the token scheme has to be made here as well.
 * The first group covers the token, its key and the paging; the second covers what the functions
 * show and store.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { webPagesForTest } from '../test/sandbox.ts';
import { DEFAULT_WEB_FUNCTION_TOKEN_KEY, webFunctionTokenKey } from './webfun/token.ts';

/**
 * Computes the expected token independently of the server: MD5 over the account followed directly
 * by the key, as upper-case hex. The order of the two parts and the case both matter.
 */
const token = (account: string) =>
  createHash('md5')
    .update(account + DEFAULT_WEB_FUNCTION_TOKEN_KEY)
    .digest('hex')
    .toUpperCase();

/**
 * The account is encoded because one test passes markup as the account, whose spaces and brackets
 * would otherwise break the address. The token is inserted as it is, since hex digits need no
 * encoding.
 */
const address = (n: number, account: string, t: string) =>
  `/webfun/library/${n}?tqmar_auth=1&tqmar_auth_account=${encodeURIComponent(account)}&tqmar_auth_token=${t}`;

describe('web functions', () => {
  // The comparison is case-sensitive, so the right digits in lower case count as not logged in. On
  // this page a wrong or empty token is no error: the answer is still 200 and still shows the
  // account, and only the verdict changes.
  it.each([
    { why: 'the right token', account: '2024010101', t: token('2024010101'), verdict: 'data-ok="1">已登录<' },
    {
      why: 'a lower-case token',
      account: '2024010101',
      t: token('2024010101').toLowerCase(),
      verdict: 'data-ok="0">未登录<',
    },
    { why: "another account's token", account: '2024010101', t: token('1001001'), verdict: 'data-ok="0">未登录<' },
    { why: 'no token', account: '2024010101', t: '', verdict: 'data-ok="0">未登录<' },
  ])('show the account and say whether the token is right: $why', async ({ account, t, verdict }) => {
    const res = await (await webPagesForTest()).inject(address(1, account, t));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<strong id="account">${account}</strong>`);
    expect(res.body).toContain(verdict);
  });

  // Follows the links the pages really offer instead of building each address, so a page that
  // dropped the account or token would fail at the next step. The href is taken from HTML source,
  // where the ampersands are escaped, and they must be turned back before the request. The third
  // page must offer no next link.
  it('lead from the first to the third page, handing on account and token', async () => {
    const app = await webPagesForTest();
    const t = token('1001001');
    let url = address(1, '1001001', t);
    for (let n = 1; n <= 3; n++) {
      const body = (await app.inject(url)).body;
      expect(body).toContain(`id="page-number">${n}<`);
      expect(body).toContain('data-ok="1">已登录<');
      const next = /id="next" href="([^"]+)"/.exec(body);
      if (n < 3) url = next![1]!.replaceAll('&amp;', '&');
      else expect(next).toBeNull();
    }
  });

  it('write what they receive as text, never as markup', async () => {
    const res = await (await webPagesForTest()).inject(address(1, '<img src=x onerror=alert(1)>', 'x'));
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it.each(['/webfun/library/4', '/webfun/library/0', '/webfun/nothing/1'])('%s does not exist', async (url) => {
    expect((await (await webPagesForTest()).inject(url)).statusCode).toBe(404);
  });

  // With nothing set the default key applies; the second row's key has exactly 9 characters, the
  // length the next test insists on.
  it.each([
    { env: {}, key: DEFAULT_WEB_FUNCTION_TOKEN_KEY },
    { env: { WEB_FUNCTION_TOKEN_KEY: 'Ab3$Ef6*H' }, key: 'Ab3$Ef6*H' },
  ])('take the token key from the environment: $env', ({ env, key }) => {
    expect(webFunctionTokenKey(env)).toBe(key);
  });

  it('refuse a token key that is not 9 ASCII characters', () => {
    expect(() => webFunctionTokenKey({ WEB_FUNCTION_TOKEN_KEY: 'short' })).toThrow();
  });
});

describe('what the web functions show', () => {
  // Builds only the query part, so that it fits any path. The token defaults to the right one for
  // the account, and passing another value tests a refusal.
  const auth = (account: string, t = token(account)) =>
    `tqmar_auth=1&tqmar_auth_account=${encodeURIComponent(account)}&tqmar_auth_token=${t}`;

  // Blanks around the query are ignored, and one inside it does not prevent a match: "程序 设计" finds
  // titles that hold 程序设计 without a gap. The titles are compared in order, so reordering the books
  // can break a row. The last row finds nothing and checks that the query is not echoed as markup.
  it.each([
    { q: '网络', found: ['计算机网络（第8版）', '网络安全技术与实践'] },
    { q: '  余华 ', found: ['活着'] },
    { q: '程序 设计', found: ['Python程序设计基础', 'Java程序设计教程'] },
    { q: '<script>', found: [] },
  ])('the library finds books by title and author: "$q"', async ({ q, found }) => {
    const res = await (
      await webPagesForTest()
    ).inject(`/webfun/library/1?${auth('2024010101')}&q=${encodeURIComponent(q)}`);
    const titles = [...res.body.matchAll(/<div class="t">([^<]+)<\/div>/g)].map((m) => m[1]);
    expect(titles).toEqual(found);
    expect(res.body).toContain(`共找到 ${found.length} 条结果`);
    expect(res.body).not.toContain('<script>');
    // The search form hands the account and token on.
    expect(res.body).toContain('name="tqmar_auth_account" value="2024010101"');
  });

  it("the one-card page shows a balance that is the account's own and the same on every visit", async () => {
    const app = await webPagesForTest();
    const balance = async (account: string) =>
      /id="balance">([0-9.]+)</.exec((await app.inject(`/webfun/card/1?${auth(account)}`)).body)?.[1];
    const student = await balance('2024010101');
    expect(student).toMatch(/^\d+\.\d{2}$/);
    expect(await balance('2024010101')).toBe(student);
    expect(await balance('1001001')).not.toBe(student);
  });

  // Amounts are in fen, so ten yuan is 1000. The walk starts at the present balance and goes back
  // in time, which is why the movements must be newest first: with a balance of 2500 and a newest
  // movement of -800, the balance before it was 3300. The order is checked against a sorted copy,
  // because sort changes the array it is called on.
  it('the one-card movements add up to the balance and never run the card below ten yuan', async () => {
    const { cardAccount } = await import('./webfun/card.ts');
    for (const account of ['2024010101', '1001001', '9001001']) {
      const { movements, balance } = cardAccount(account);
      let running = balance;
      for (const m of movements) {
        expect(running).toBeGreaterThanOrEqual(1000);
        running -= m.fen;
      }
      expect(movements.map((m) => m.at)).toEqual([...movements.map((m) => m.at)].sort((a, b) => b - a));
    }
  });

  // Unlike the first library page, these must withhold their content altogether when the token is
  // wrong.
  it.each(['/webfun/card/1', '/webfun/library/2', '/webfun/repair/2'])(
    '%s shows nothing personal when the token is wrong',
    async (path) => {
      const res = await (await webPagesForTest()).inject(`${path}?${auth('2024010101', 'WRONG')}`);
      expect(res.body).toContain('登录已失效');
      expect(res.body).not.toContain('id="balance"');
      expect(res.body).not.toContain('当前借阅');
    },
  );

  // One app takes all the requests, since the later steps look for what the earlier ones saved.
  it('a repair request is checked, kept and listed under "我的报修", its text written as text', async () => {
    const app = await webPagesForTest();
    // Account and token travel in the address, the form fields in the body. The token default is
    // worked out from the account given, so naming another account alone still makes a valid
    // login.
    const send = (fields: Record<string, string>, account = '2024010101', t = token(account)) =>
      app.inject({
        method: 'POST',
        url: `/webfun/repair/1?${auth(account, t)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      });
    // The base for the cases below, each of which spoils one field so that the error can come from
    // that field alone.
    const good = {
      once: 'a'.repeat(32),
      area: '学生公寓',
      place: '3号公寓 512 室',
      detail: '卫生间灯不亮 <b>急</b>',
      phone: '13800000000',
    };
    // Four of these refused forms carry the same once value as the good one, which is accepted
    // afterwards: a refusal must not use the value up.
    for (const [bad, error] of [
      [{ ...good, area: '火星' }, '请选择报修区域'],
      [{ ...good, place: '  ' }, '请填写报修地点'],
      [{ ...good, detail: 'x'.repeat(201) }, '请描述故障情况'],
      [{ ...good, phone: 'call me' }, '请填写正确的联系电话'],
      [{ ...good, once: '' }, '页面已过期'],
    ] as const) {
      const res = await send(bad);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(error);
    }
    // Right fields with a wrong token are refused with 403, not with the 400 of a bad field.
    expect((await send(good, '2024010101', 'WRONG')).statusCode).toBe(403);
    const ok = await send(good);
    expect(ok.statusCode).toBe(200);
    const no = /单号 (BX\d{12})/.exec(ok.body)![1]!;
    // The same form sent again (a double tap) is kept once.
    expect((await send(good)).body).toContain(`单号 ${no}`);
    // The same fields under a new once value get a new number, so a repeat is recognised by that
    // value and not by its content.
    const again = /单号 (BX\d{12})/.exec((await send({ ...good, once: 'b'.repeat(32) })).body)![1]!;
    expect(again).not.toBe(no);
    const mine = (await app.inject(`/webfun/repair/2?${auth('2024010101')}`)).body;
    expect(mine).toContain(no);
    expect(mine).toContain('卫生间灯不亮 &lt;b&gt;急&lt;/b&gt;');
    // Another account with a valid token of its own must not see the request.
    expect((await app.inject(`/webfun/repair/2?${auth('1001001')}`)).body).not.toContain(no);
  });

  // The map page has to point at the same paths that are then fetched, or it would show without
  // its picture or its layout.
  it('serves the stylesheet and the campus map picture the pages use', async () => {
    const app = await webPagesForTest();
    const map = await app.inject('/webfun/map');
    expect(map.body).toContain('src="/webfun/map/campus.svg"');
    expect((await app.inject('/webfun/map/campus.svg')).headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(map.body).toContain('href="/static/site.css"');
    const css = await app.inject('/static/site.css');
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    // No inline styles or scripts: the pages keep working under a strict content policy.
    expect(map.body).not.toMatch(/<style|<script| style="/);
  });
});
