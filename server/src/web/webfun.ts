import { createHash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { escapeHtml } from './html.ts';
import { page } from './pages.ts';

/**
 * Web functions: outside pages the app opens with the user's account and a
 * token in the query (`tqmar_auth=1`, `tqmar_auth_account`, `tqmar_auth_token`).
 * Each one shows the account it received and whether the token is right,
 * and leads on to a second and a third page, so that the app's browser view
 * has a history to walk back.
 */

/** Shared with the app's build; the sandbox takes another value from the environment. */
export const DEFAULT_WEB_FUNCTION_TOKEN_KEY = 'Tq8#mR2vK';

export function webFunctionTokenKey(env: NodeJS.ProcessEnv = process.env): string {
  const key = env.WEB_FUNCTION_TOKEN_KEY;
  if (key === undefined || key === '') return DEFAULT_WEB_FUNCTION_TOKEN_KEY;
  if (!/^[\x20-\x7e]{9}$/.test(key)) throw new Error('WEB_FUNCTION_TOKEN_KEY must be 9 ASCII characters');
  return key;
}

/** The token the servers expect for an account: upper-case MD5 of the account and the key. */
export function webFunctionToken(account: string, key: string): string {
  return createHash('md5')
    .update(account + key, 'utf8')
    .digest('hex')
    .toUpperCase();
}

// Maps, not records: a name from the address such as "__proto__" or "constructor" finds nothing.
export const WEB_FUNCTIONS = new Map([
  ['library', '图书馆'],
  ['card', '一卡通'],
  ['repair', '报修服务'],
]);
export const WEB_FUNCTION_PAGES = 3;

const PAGE_TOPICS = new Map([
  ['library', ['我的借阅', '馆藏检索', '座位预约']],
  ['card', ['账户余额', '消费记录', '挂失与解挂']],
  ['repair', ['报修登记', '我的报修', '维修评价']],
]);

function sendHtml(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
}

type Query = Record<string, string | string[] | undefined>;
const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

export const webFunctionPages: FastifyPluginAsync<{ tokenKey: string }> = async (web, { tokenKey }) => {
  web.get<{ Params: { app: string; n: string }; Querystring: Query }>('/webfun/:app/:n', async (request, reply) => {
    const { app, n: rawN } = request.params;
    const title = WEB_FUNCTIONS.get(app);
    const topics = PAGE_TOPICS.get(app);
    const n = /^[1-9]$/.test(rawN) ? Number(rawN) : 0;
    if (title === undefined || topics === undefined || n < 1 || n > WEB_FUNCTION_PAGES) return reply.callNotFound();

    const account = one(request.query.tqmar_auth_account);
    const token = one(request.query.tqmar_auth_token);
    const authed =
      one(request.query.tqmar_auth) === '1' && account !== '' && token === webFunctionToken(account, tokenKey);
    // The next page is told the same account and token, as the function's own links would do.
    const carry = new URLSearchParams({
      tqmar_auth: one(request.query.tqmar_auth),
      tqmar_auth_account: account,
      tqmar_auth_token: token,
    });
    const next =
      n < WEB_FUNCTION_PAGES
        ? `<a class="button" id="next" href="/webfun/${app}/${n + 1}?${escapeHtml(carry.toString())}">下一页：${escapeHtml(topics[n]!)}</a>`
        : '<p id="last">已是最后一页</p>';
    return sendHtml(
      reply,
      page(
        `${title} · ${topics[n - 1]}`,
        `<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(topics[n - 1]!)} · 第 ${n} 页，共 ${WEB_FUNCTION_PAGES} 页</p></header>
<main>
  <section class="card">
    <p>当前账号：<strong id="account">${escapeHtml(account) || '（未提供）'}</strong></p>
    <p>身份校验：<strong id="token-check" data-ok="${authed ? '1' : '0'}">${authed ? '令牌正确' : '令牌错误'}</strong></p>
    <div class="big" id="page-number">${n}</div>
    ${next}
  </section>
</main>`,
      ),
    );
  });

  // A public page that takes no account at all.
  web.get('/webfun/map', async (_request, reply) =>
    sendHtml(
      reply,
      page(
        '校园地图',
        `<header><h1>校园地图</h1><p>无需登录</p></header>
<main>
  <section class="card" id="map">
    <ul>
      <li>行政楼：校门北侧</li>
      <li>图书馆：中心广场东侧</li>
      <li>第一食堂：学生公寓南侧</li>
      <li>实训中心：运动场西侧</li>
    </ul>
  </section>
</main>`,
      ),
    ),
  );
};
