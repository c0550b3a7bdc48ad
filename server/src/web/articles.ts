import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Database } from 'better-sqlite3';
import { BASES } from '../bases.ts';
import { NewsRepo, type SiteNewsRow } from '../repos/news.ts';
import { escapeHtml } from './html.ts';
import { page as htmlPage } from './pages.ts';

/** Path of an article page on the outside web server (as the school site's PHP page names it). */
export const ARTICLE_PATH = '/wap/nnews_show.php';

export function articleAddress(webOrigin: string, id: number): string {
  return `${webOrigin}${ARTICLE_PATH}?id=${id}`;
}

function sendHtml(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
}

function articlePage(row: SiteNewsRow, picture: string | undefined): string {
  const paragraphs = row.body
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('\n    ');
  const figure = picture ? `<img src="${escapeHtml(picture)}" alt="" style="width:100%;border-radius:8px">` : '';
  return htmlPage(
    row.title,
    `<header><h1>${escapeHtml(row.title)}</h1><p>${escapeHtml(row.author)} · ${escapeHtml(row.date)}</p></header>
<main>
  <article class="card" id="article" data-id="${row.id}">
    ${figure}
    ${paragraphs}
  </article>
</main>`,
  );
}

/**
 * The school website's article pages. The app shows them in its browser view,
 * so they come from the outside web server, another origin than the app.
 * Pictures are the upload server's, on the sandbox's own origin.
 */
export const articlePages: FastifyPluginAsync<{ db: Database; sandboxOrigin: string }> = async (web, options) => {
  const news = new NewsRepo(options.db);
  web.get<{ Querystring: { id?: string } }>(ARTICLE_PATH, async (request, reply) => {
    const id = /^[0-9]{1,9}$/.test(request.query.id ?? '') ? Number(request.query.id) : 0;
    const row = id > 0 ? news.siteArticle(id) : undefined;
    if (!row) {
      return sendHtml(
        reply,
        htmlPage(
          '文章不存在',
          '<header><h1>文章不存在</h1></header><main><section class="card"><p>该文章不存在或已被删除。</p></section></main>',
        ),
        404,
      );
    }
    const picture = row.image ? options.sandboxOrigin + BASES.UPLOAD_HOST + row.image : undefined;
    return sendHtml(reply, articlePage(row, picture));
  });
};
