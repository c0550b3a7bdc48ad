/**
 * The look of the school's own mobile web pages: a blue bar with the
 * school's emblem and name, a white content area, a grey footer with the
 * address. One stylesheet, served as a file (no inline styles or scripts),
 * so that the pages keep working under a strict content policy.
 */
import { escapeHtml } from './html.ts';

/**
 * Goes unescaped into the title, the bar and the footer of shell, so it must stay free of
 * characters that HTML reads as markup.
 */
export const SCHOOL_NAME = '杭州学源职业技术学院';
/**
 * Printed only in the footer by shell, as raw HTML like the name.
 */
export const SCHOOL_ADDRESS = '浙江省杭州市钱塘区学源街 118 号';
export const SCHOOL_PHONE = '0571-86880000';
/**
 * shell links this path whenever a page brings no inline style, so the server has to answer it
 * with STYLESHEET as CSS. If the route and this constant drift apart, those pages still load but
 * lose their whole layout.
 */
export const STYLESHEET_PATH = '/static/site.css';

/**
 * Colours are set with SVG attributes such as fill and stroke, not with style attributes, so a
 * policy that forbids inline styles leaves the picture intact. The markup has no width or height
 * of its own; the .site-bar .emblem rule fixes it at 34px. It is hidden from screen readers
 * because the school's name follows as text.
 */
const EMBLEM = `<svg class="emblem" viewBox="0 0 40 40" aria-hidden="true"><circle cx="20" cy="20" r="18" fill="#fff"/><circle cx="20" cy="20" r="15" fill="none" stroke="#1d5fa8" stroke-width="2"/><path d="M11 24l9-11 9 11z" fill="#1d5fa8"/><rect x="13" y="25" width="14" height="3" rx="1" fill="#f29c1f"/></svg>`;

/**
 * Section and crumbs are plain text and get escaped by shell, while inlineStyle is written as it
 * is into a style element and so must be CSS that never contains a closing style tag.
 */
export interface ShellOptions {
  /**
   * Rules added to the school's stylesheet, which the page then carries inline: for a page
   * served off the web server (the check-in page lives on the sign-on server, whose own
   * policy allows inline style and nothing else).
   */
  inlineStyle?: string;
  /** The section shown under the school's name ("校园新闻", "图书馆", …). */
  section?: string;
  /** A line under the section bar: "首页 › 通知公告 › 正文". */
  crumbs?: string[];
}

/**
 * Escapes the title but inserts the body as finished HTML, so the caller must already have escaped
 * any outside text in it. STYLESHEET is a const declared further down: that works because it is
 * read only when shell is called, and a call made while this module is still loading would throw.
 */
export function shell(title: string, body: string, options: ShellOptions = {}): string {
  // A missing list and an empty one both give no nav at all. Entries are escaped before joining,
  // so the separator spans stay markup: three crumbs give three escaped texts with two separators
  // between them. Because map also passes the index and the array, an optional second parameter
  // added to escapeHtml would be filled in here.
  const crumbs = options.crumbs?.length
    ? `<nav class="crumbs">${options.crumbs.map(escapeHtml).join(' <span>›</span> ')}</nav>`
    : '';
  // The doctype has to be the very first text, or browsers fall back to quirks mode. The style
  // choice tests for undefined, so an empty inlineStyle still embeds the whole stylesheet instead
  // of linking it. The page's own rules come after the school's and therefore win between
  // selectors of equal weight. The section falls back to its default only when absent; an empty
  // string shows an empty line. The year is read at each call, so a long-running server moves on
  // to the new one.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)} - ${SCHOOL_NAME}</title>
${options.inlineStyle === undefined ? `<link rel="stylesheet" href="${STYLESHEET_PATH}">` : `<style>\n${STYLESHEET}\n${options.inlineStyle}\n</style>`}
</head>
<body>
<div class="site-bar">${EMBLEM}<div class="site-name"><strong>${SCHOOL_NAME}</strong><span>${escapeHtml(options.section ?? '手机门户')}</span></div></div>
${crumbs}
${body}
<footer class="site-foot"><p>版权所有 © ${new Date().getFullYear()} ${SCHOOL_NAME}</p><p>地址：${SCHOOL_ADDRESS} · 电话：${SCHOOL_PHONE}</p></footer>
</body>
</html>
`;
}

/**
 * Shared by both styles of page, linked and inline, so a change to a rule reaches both. Being a
 * template literal, it would need backslashes, backticks and dollar-brace pairs escaped. The block
 * button rules carry two parts in their selector so that they outweigh the inline-flex of the
 * plain button rule. The search input has min-width 0 so that it can shrink beside its button on a
 * narrow phone, and the active tab is underlined by an inset shadow, which takes no room and keeps
 * the tabs level.
 */
export const STYLESHEET = `:root { color-scheme: light; --blue: #1d5fa8; --orange: #f29c1f; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.65 -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif; color: #333; background: #f2f4f7; }
a { color: var(--blue); text-decoration: none; }
.site-bar { display: flex; align-items: center; gap: 10px; padding: 10px 14px; background: linear-gradient(90deg, #17508f, #2a74c4); color: #fff; }
.site-bar .emblem { width: 34px; height: 34px; flex: none; }
.site-name { display: flex; flex-direction: column; line-height: 1.3; }
.site-name strong { font-size: 16px; letter-spacing: 1px; }
.site-name span { font-size: 12px; opacity: .85; }
.crumbs { padding: 8px 14px; font-size: 12px; color: #888; background: #fff; border-bottom: 1px solid #e8eaee; }
.crumbs span { color: #bbb; margin: 0 2px; }
main { padding: 12px; }
.card { background: #fff; border-radius: 6px; padding: 14px 16px; margin-bottom: 12px; box-shadow: 0 1px 2px rgba(0,0,0,.05); }
.card h2 { margin: 0 0 10px; font-size: 16px; padding-left: 8px; border-left: 3px solid var(--blue); line-height: 1.2; }
.article-title { margin: 4px 0 8px; font-size: 20px; line-height: 1.45; color: #222; }
.article-meta { font-size: 12px; color: #999; padding-bottom: 10px; border-bottom: 1px dashed #e3e3e3; margin-bottom: 12px; display: flex; flex-wrap: wrap; gap: 4px 14px; }
.article-tag { display: inline-block; font-size: 12px; color: #fff; background: var(--blue); border-radius: 2px; padding: 0 6px; }
.article-body p { text-indent: 2em; margin: 0 0 12px; }
.article-body img { display: block; width: 100%; border-radius: 4px; margin: 4px 0 12px; }
.status { font-size: 12px; color: #8a8f99; padding: 6px 14px; background: #f8f9fb; border-bottom: 1px solid #eceef2; }
.status .ok { color: #2e9a5b; }
.status .bad { color: #d9534f; }
.tabs { display: flex; background: #fff; border-bottom: 1px solid #e8eaee; }
.tabs a, .tabs span { flex: 1; text-align: center; padding: 10px 0; font-size: 14px; color: #666; }
.tabs .on { color: var(--blue); font-weight: 600; box-shadow: inset 0 -2px 0 var(--blue); }
.search { display: flex; gap: 8px; }
.search input { flex: 1; min-width: 0; height: 38px; border: 1px solid #d5d9e0; border-radius: 19px; padding: 0 14px; font-size: 14px; }
button, .button { height: 38px; padding: 0 18px; border: 0; border-radius: 19px; background: var(--blue); color: #fff; font-size: 14px; display: inline-flex; align-items: center; justify-content: center; }
.button.block, button.block { display: flex; width: 100%; margin-top: 12px; }
.list { list-style: none; margin: 0; padding: 0; }
.list li { padding: 10px 0; border-bottom: 1px solid #f0f1f4; }
.list li:last-child { border-bottom: 0; }
.list .t { font-size: 15px; color: #222; }
.list .m { font-size: 12px; color: #999; display: flex; justify-content: space-between; gap: 10px; }
.tag { font-size: 12px; border-radius: 2px; padding: 0 5px; }
.tag.green { color: #2e9a5b; background: #e8f6ee; }
.tag.grey { color: #999; background: #f1f1f1; }
.tag.orange { color: #d9822b; background: #fdf1e4; }
.balance { text-align: center; padding: 18px 0 8px; }
.balance .label { font-size: 13px; color: #888; }
.balance .amount { font-size: 36px; font-weight: 700; color: var(--blue); }
.kv { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; font-size: 14px; }
.kv dt { color: #888; }
.kv dd { margin: 0; }
.amount.minus { color: #333; }
.amount.plus { color: #2e9a5b; }
.form label { display: block; font-size: 13px; color: #666; margin: 10px 0 4px; }
.form input, .form select, .form textarea { width: 100%; border: 1px solid #d5d9e0; border-radius: 4px; padding: 8px 10px; font: inherit; font-size: 14px; background: #fff; }
.form textarea { min-height: 90px; resize: vertical; }
.note { font-size: 12px; color: #999; }
.notice { padding: 10px 12px; border-radius: 4px; font-size: 14px; margin-bottom: 12px; }
.notice.ok { background: #e8f6ee; color: #2e7d50; }
.notice.bad { background: #fdecea; color: #b3362f; }
.map img { display: block; width: 100%; border-radius: 4px; border: 1px solid #e3e6ea; }
.legend { display: grid; grid-template-columns: 1fr 1fr; gap: 6px 12px; font-size: 13px; margin-top: 10px; }
.legend b { display: inline-block; width: 18px; height: 18px; line-height: 18px; text-align: center; border-radius: 50%; background: var(--blue); color: #fff; font-size: 11px; margin-right: 4px; }
.pager { display: flex; align-items: center; justify-content: space-between; font-size: 13px; color: #888; padding: 4px 2px 0; }
.pager a { font-size: 14px; }
.site-foot { text-align: center; font-size: 11px; color: #999; padding: 14px 10px 22px; line-height: 1.6; }
.site-foot p { margin: 0; }
`;
