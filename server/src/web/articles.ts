import type { FastifyPluginAsync } from 'fastify';
import type { Database } from 'better-sqlite3';
import { BASES } from '../bases.ts';
import { reposOf } from '../repos/index.ts';
import type { SiteNewsRow } from '../repos/news.ts';
import { escapeHtml, sendHtml } from './html.ts';
import { shell } from './site.ts';
import { categoryName } from '../db/seed-news.ts';

/** Path of an article page on the outside web server (as the school site's PHP page names it). */
export const ARTICLE_PATH = '/wap/nnews_show.php';

export function articleAddress(webOrigin: string, id: number): string {
  return `${webOrigin}${ARTICLE_PATH}?id=${id}`;
}

/** A made-up but steady number of readers: older articles have been read more. */
function readers(row: SiteNewsRow): number {
  return 120 + ((row.id * 7919) % 900);
}

function articlePage(row: SiteNewsRow, picture: string | undefined): string {
  const paragraphs = row.body
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n      ');
  const figure = picture ? `<img src="${escapeHtml(picture)}" alt="">` : '';
  const column = categoryName(row.category);
  return shell(
    row.title,
    `<main>
  <article class="card" id="article" data-id="${row.id}">
    <span class="article-tag">${escapeHtml(column)}</span>
    <h1 class="article-title">${escapeHtml(row.title)}</h1>
    <div class="article-meta"><span>来源：${escapeHtml(row.author)}</span><span>发布时间：${escapeHtml(row.date)}</span><span>浏览：${readers(row)}</span></div>
    <div class="article-body">
      ${figure}
      ${paragraphs}
    </div>
  </article>
</main>`,
    { section: column === '通知公告' ? '通知公告' : '校园新闻', crumbs: ['首页', column, '正文'] },
  );
}

/**
 * The school website's article pages. The app shows them in its browser view,
 * so they come from the outside web server, another origin than the app.
 * Pictures are the upload server's, on the sandbox's own origin.
 */
export const articlePages: FastifyPluginAsync<{ db: Database; sandboxOrigin: string }> = async (web, options) => {
  const news = reposOf(options.db).news;
  web.get<{ Querystring: { id?: string } }>(ARTICLE_PATH, async (request, reply) => {
    const id = /^[0-9]{1,9}$/.test(request.query.id ?? '') ? Number(request.query.id) : 0;
    const row = id > 0 ? news.siteArticle(id) : undefined;
    if (!row) {
      return sendHtml(
        reply,
        shell(
          '文章不存在',
          '<main><section class="card"><h2>文章不存在</h2><p>该文章不存在或已被删除。</p></section></main>',
        ),
        404,
      );
    }
    const picture = row.image ? options.sandboxOrigin + BASES.UPLOAD_HOST + row.image : undefined;
    return sendHtml(reply, articlePage(row, picture));
  });
};
