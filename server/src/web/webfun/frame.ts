import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Prng } from '../../db/prng.ts';
import { dayText, formatTime, startOfDay } from '../../db/days.ts';
import { escapeHtml, one, type Query } from '../html.ts';
import { shell } from '../site.ts';
import { webFunctionToken } from './token.ts';

/** What every web function shares: its frame of three linked pages, the token check, made-up figures. */

export const WEB_FUNCTION_PAGES = 3;

/** One web function: its pages' content, and any routes of its own (a form's post). */
export interface WebFunctionSite {
  /** Its address: `/webfun/<name>/<n>`. */
  name: string;
  title: string;
  /** The topics of its pages, in order; one per page. */
  topics: readonly string[];
  /** The content of page `n` (1 to WEB_FUNCTION_PAGES), shown when the token is right. */
  page: (n: number, auth: Auth, query: Query) => string;
  routes?: (web: FastifyInstance, tokenKey: string) => void;
}

export const day = (ms: number) => dayText(new Date(ms));
/** "MM-DD HH:MM". */
export const time = (ms: number) => formatTime(new Date(ms)).slice(5, 16);
export const startOfToday = () => startOfDay(new Date()).getTime();

/** A generator seeded by the account (and a subject), so that figures differ between people but not between visits. */
export function rowsOf(account: string, subject: string): Prng {
  return new Prng(createHash('sha256').update(`${subject}:${account}`, 'utf8').digest().readUInt32BE(0));
}

export interface Auth {
  account: string;
  authed: boolean;
  /** The query that hands the same account and token on to the next page. */
  carry: string;
}

export function authOf(query: Query, tokenKey: string): Auth {
  const account = one(query.tqmar_auth_account);
  const token = one(query.tqmar_auth_token);
  const authed = one(query.tqmar_auth) === '1' && account !== '' && token === webFunctionToken(account, tokenKey);
  const carry = new URLSearchParams({
    tqmar_auth: one(query.tqmar_auth),
    tqmar_auth_account: account,
    tqmar_auth_token: token,
  }).toString();
  return { account, authed, carry };
}

export function functionPage(site: WebFunctionSite, n: number, auth: Auth, content: string): string {
  const { title, topics } = site;
  const link = (i: number) => `/webfun/${site.name}/${i}?${escapeHtml(auth.carry)}`;
  const tabs = topics
    .map((t, i) =>
      i + 1 === n ? `<span class="on">${escapeHtml(t)}</span>` : `<a href="${link(i + 1)}">${escapeHtml(t)}</a>`,
    )
    .join('');
  // The sign-in line a campus site shows; `data-ok` tells whether the app's token was right.
  const status = `<div class="status">当前账号 <strong id="account">${escapeHtml(auth.account) || '（未提供）'}</strong> · <strong id="token-check" class="${auth.authed ? 'ok' : 'bad'}" data-ok="${auth.authed ? '1' : '0'}">${auth.authed ? '已登录' : '未登录'}</strong></div>`;
  const body = auth.authed
    ? content
    : '<section class="card"><div class="notice bad">登录已失效，请从校园 APP 重新进入本页面。</div></section>';
  const next =
    n < WEB_FUNCTION_PAGES
      ? `<a id="next" href="${link(n + 1)}">下一页：${escapeHtml(topics[n]!)} ›</a>`
      : '<span id="last">已是最后一页</span>';
  return shell(
    `${title} · ${topics[n - 1]}`,
    `${status}<nav class="tabs">${tabs}</nav>
<main>
${body}
<div class="pager"><span>第 <span id="page-number">${n}</span> / ${WEB_FUNCTION_PAGES} 页</span>${next}</div>
</main>`,
    { section: title },
  );
}

export function pageNumber(raw: string): number {
  return /^[1-9]$/.test(raw) ? Number(raw) : 0;
}
