import { createHash } from 'node:crypto';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildWebPages } from './index.ts';
import { DEFAULT_WEB_FUNCTION_TOKEN_KEY, webFunctionTokenKey } from './webfun.ts';

async function web() {
  const app = await buildWebPages();
  onTestFinished(() => app.close());
  return app;
}

const token = (account: string) =>
  createHash('md5')
    .update(account + DEFAULT_WEB_FUNCTION_TOKEN_KEY)
    .digest('hex')
    .toUpperCase();

const address = (n: number, account: string, t: string) =>
  `/webfun/library/${n}?tqmar_auth=1&tqmar_auth_account=${encodeURIComponent(account)}&tqmar_auth_token=${t}`;

describe('web functions', () => {
  it.each([
    { why: 'the right token', account: '2024010101', t: token('2024010101'), verdict: '令牌正确' },
    { why: 'a lower-case token', account: '2024010101', t: token('2024010101').toLowerCase(), verdict: '令牌错误' },
    { why: "another account's token", account: '2024010101', t: token('1001001'), verdict: '令牌错误' },
    { why: 'no token', account: '2024010101', t: '', verdict: '令牌错误' },
  ])('show the account and say whether the token is right: $why', async ({ account, t, verdict }) => {
    const res = await (await web()).inject(address(1, account, t));
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<strong id="account">${account}</strong>`);
    expect(res.body).toContain(verdict);
  });

  it('lead from the first to the third page, handing on account and token', async () => {
    const app = await web();
    const t = token('1001001');
    let url = address(1, '1001001', t);
    for (let n = 1; n <= 3; n++) {
      const body = (await app.inject(url)).body;
      expect(body).toContain(`id="page-number">${n}<`);
      expect(body).toContain('令牌正确');
      const next = /id="next" href="([^"]+)"/.exec(body);
      if (n < 3) url = next![1]!.replaceAll('&amp;', '&');
      else expect(next).toBeNull();
    }
  });

  it('write what they receive as text, never as markup', async () => {
    const res = await (await web()).inject(address(1, '<img src=x onerror=alert(1)>', 'x'));
    expect(res.body).not.toContain('<img src=x');
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it.each(['/webfun/library/4', '/webfun/library/0', '/webfun/nothing/1'])('%s does not exist', async (url) => {
    expect((await (await web()).inject(url)).statusCode).toBe(404);
  });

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
