import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, type Query } from '../web/html.ts';
import { page } from '../web/pages.ts';
import { authOf } from '../web/webfun/frame.ts';
import { webFunctionTokenKey } from '../web/webfun/token.ts';

export const CHECKIN_PAGE = '/zhaosheng/StudentWelcome/ReportProcedure/Index.aspx';

/**
 * The page is served from the services' own host and shown inside the app:
 * it runs without scripts in an opaque origin of its own, so it can reach
 * neither the app's storage nor its services, and names no referrer (its
 * address carries the token).
 */
const PAGE_POLICY =
  "sandbox allow-forms; default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'";

const STEPS = [
  { title: '报到登记', note: '凭录取通知书到院系报到点登记' },
  { title: '缴纳学费', note: '通过“学期注册缴费”完成缴费' },
  { title: '领取物品', note: '凭电子身份号到物品发放点领取', task: 'GetItems' },
  { title: '领取钥匙', note: '到宿舍楼管理处领取宿舍钥匙', task: 'GetKey' },
] as const;

/**
 * SSO_HOST: the check-in procedure page of the admissions office, opened as a
 * web function with the account and its token. A student sees the steps of
 * check-in with what has been collected; staff with the confirmation right
 * see how many students have collected so far.
 */
export const checkinPageService: FastifyPluginAsync = async (app) => {
  const checkin = app.repos.checkin;
  const tokenKey = webFunctionTokenKey();

  app.get<{ Querystring: Query }>(CHECKIN_PAGE, async (request, reply) => {
    const { account, authed } = authOf(request.query, tokenKey);
    const user = authed ? checkin.user(account) : undefined;

    let body: string;
    if (!user) {
      body = `<section class="card" id="refused"><h2>身份验证失败</h2><p>请退出后从应用内重新打开本页面。</p></section>`;
    } else if (user.type === 0) {
      const done = new Set(checkin.collections(user.account).map((c) => c.task));
      const steps = STEPS.map((s, i) => {
        const state = !('task' in s)
          ? ''
          : done.has(s.task)
            ? '<strong class="ok">已完成</strong>'
            : '<span>未完成</span>';
        return `<li><b>${i + 1}. ${s.title}</b> ${state}<br><small>${s.note}</small></li>`;
      }).join('');
      body = `<section class="card" id="student">
    <p>新生：<strong id="account">${escapeHtml(user.name)}（${escapeHtml(user.account)}）</strong></p>
    ${user.class_name ? `<p>班级：${escapeHtml(user.class_name)}</p>` : ''}
  </section>
  <section class="card"><h2>报到流程</h2><ol class="steps">${steps}</ol></section>`;
    } else if (checkin.rights(user.account).includes('Teacher')) {
      const counts = checkin.counts();
      body = `<section class="card" id="staff">
    <p>报到确认人：<strong id="account">${escapeHtml(user.name)}（${escapeHtml(user.account)}）</strong></p>
  </section>
  <section class="card"><h2>今日进度</h2>
    <p>已领取物品：<strong id="items">${counts.GetItems}</strong> 人</p>
    <p>已领取钥匙：<strong id="keys">${counts.GetKey}</strong> 人</p>
  </section>`;
    } else {
      body = `<section class="card" id="refused"><h2>无权访问</h2><p>您没有报到确认权限，请联系招生就业处。</p></section>`;
    }

    return reply
      .header('Content-Security-Policy', PAGE_POLICY)
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        page('迎新报到', `<header><h1>新生报到</h1><p>招生就业处 · 报到流程</p></header>\n<main>\n  ${body}\n</main>`, {
          section: '迎新报到',
          inlineStyle: '.steps li { margin: 10px 0; } .ok { color: #1a9c3c; } small { color: #888; }',
        }),
      );
  });
};
