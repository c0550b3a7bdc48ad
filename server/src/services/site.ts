import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { SiteNewsEntry, SiteNewsReply } from '@campus/protocol';
import { BASES } from '../bases.ts';
import { SITE_PAGE_SIZE } from '../db/seed-news.ts';
import { requestOrigin } from '../http/origin.ts';
import { articleAddress } from '../web/articles.ts';

/** Decimal integers as the site's PHP pages take them. */
const INTEGER = { type: 'string', pattern: '^[0-9]{1,6}$' } as const;

/**
 * SITE_HOST: the school's public website. Its news list answers one page of
 * a category with the category echoed as a text, the way the PHP page does;
 * past the last page `data` is empty. The articles' pages are on the outside
 * web server.
 */
export const siteService: FastifyPluginAsync = async (app) => {
  const news = app.repos.news;

  const origin = (request: FastifyRequest) => requestOrigin(request, app.sandbox.appOrigins);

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
        link: articleAddress(app.sandbox.webOrigin, row.id),
        image: row.image ? base + BASES.UPLOAD_HOST + row.image : 'nopicture',
      }));
      return { category: String(category), data };
    },
  );
};
