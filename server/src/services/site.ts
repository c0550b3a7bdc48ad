import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteNewsEntry, SiteNewsReply } from '@campus/protocol';
import { BASES } from '../bases.ts';
import { SITE_PAGE_SIZE } from '../db/seed-news.ts';
import { requestOrigin } from '../http/origin.ts';
import { NewsRepo, type SiteNewsRow } from '../repos/news.ts';
import { escapeHtml } from '../web/html.ts';
import { page as htmlPage } from '../web/pages.ts';

/** Decimal integers as the site's PHP pages take them. */
const INTEGER = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;

/** The address of an article's page on the site. */
export function articlePath(id: number): string {
  return `${BASES.SITE_HOST}/wap/nnews_show.php?id=${id}`;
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
 * SITE_HOST: the school's public website. Its news list answers one page of
 * a category with the category echoed as a text, the way the PHP page does;
 * past the last page `data` is empty.
 */
export const siteService: FastifyPluginAsync = async (app) => {
  const news = new NewsRepo(app.db);

  const origin = (request: FastifyRequest) => requestOrigin(request, app.sandbox.fallbackHost);

  app.get<{ Querystring: { page: string; category: string } }>(
    '/wap/nnews_list.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['page', 'category'],
          properties: { page: INTEGER, category: INTEGER },
        },
      },
    },
    async (request): Promise<SiteNewsReply<SiteNewsEntry[]>> => {
      const page = Math.max(1, Number(request.query.page));
      const category = Number(request.query.category);
      const base = origin(request);
      const data = news.siteNews(category, page, SITE_PAGE_SIZE).map((row): SiteNewsEntry => ({
        id: String(row.id),
        title: row.title,
        author: row.author,
        date: row.date,
        link: base + articlePath(row.id),
        image: row.image ? base + BASES.UPLOAD_HOST + row.image : 'nopicture',
      }));
      return { category: String(category), data };
    },
  );

  app.get<{ Querystring: { id?: string } }>('/wap/nnews_show.php', async (request, reply) => {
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
    return sendHtml(reply, articlePage(row, row.image ? origin(request) + BASES.UPLOAD_HOST + row.image : undefined));
  });
};
