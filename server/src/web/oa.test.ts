/*
 * Checks the office-automation pages through injected requests, with no port opened. The table of
 * paths and titles drives the first test, and the other two pick single pages from it by index.
 */
import { describe, expect, it } from 'vitest';
import { webPagesForTest } from '../test/sandbox.ts';

/**
 * Later tests use entries 0 and 3 by position, so reordering changes which page they cover.
 */
const PAGES = [
  ['/oa/defaultroot/dealfile/list.controller', '文件办理'],
  ['/oa/defaultroot/mail/mailBox.controller', '内部邮件'],
  ['/oa/defaultroot/information/index.controller', '信息'],
  ['/oa/defaultroot/doc/getAllReceiveFile.controller', '公文'],
];

describe('office-automation pages', () => {
  it.each(PAGES)('%s shows its title, the received account and source, and a list', async (path, title) => {
    const res = await (await webPagesForTest()).inject(`${path}?source=braxapp&account=2024010101`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain('<span id="oa-account">2024010101</span>');
    expect(res.body).toContain('data-source="braxapp"');
    // An opening `<li>` right after the list tag proves that the list has at least one row.
    expect(res.body).toMatch(/<ul class="oa-list"><li>/);
  });

  it('the same account sees the same list, and markup in the account is shown as text', async () => {
    const app = await webPagesForTest();
    const path = PAGES[0]![0];
    const a = await app.inject(`${path}?source=braxapp&account=1001001`);
    const b = await app.inject(`${path}?source=braxapp&account=1001001`);
    expect(a.body).toBe(b.body);
    const evil = await app.inject(`${path}?source=braxapp&account=${encodeURIComponent('<script>x</script>')}`);
    // Both checks are needed: a page that dropped the account altogether would pass the first one.
    expect(evil.body).not.toContain('<script>x');
    expect(evil.body).toContain('&lt;script&gt;x');
  });

  // No query is sent at all, which must yield the prompt in place of a list, not above one.
  it('without an account the page asks to sign in from the app', async () => {
    const res = await (await webPagesForTest()).inject(PAGES[3]![0]);
    expect(res.body).toContain('请从应用内登录后访问');
    expect(res.body).not.toContain('<ul class="oa-list">');
  });
});
