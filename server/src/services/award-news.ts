import type { FastifyPluginAsync } from 'fastify';
import type { AwardNewsEntry, AwardNewsReply } from '@campus/protocol';

const PAGE_SIZE_MAX = 50;

/**
 * SSO_HOST `/BRAXAPP_New/handler/AwordNewsHandler.ashx`: the award news, one
 * line each. The handler pages over every entry and marks withdrawn ones
 * with `Awn_IsDelete` "1" instead of leaving them out.
 */
export const awardNewsService: FastifyPluginAsync = async (app) => {
  const news = app.repos.news;

  app.get<{ Querystring: { doType: string; pageindex: string; pagesize: string } }>(
    '/BRAXAPP_New/handler/AwordNewsHandler.ashx',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['doType', 'pageindex', 'pagesize'],
          properties: {
            doType: { type: 'string', const: 'AwordNewsList' },
            pageindex: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
            pagesize: { type: 'string', pattern: '^[1-9][0-9]{0,1}$' },
          },
        },
      },
    },
    async (request): Promise<AwardNewsReply> => {
      const size = Math.min(PAGE_SIZE_MAX, Number(request.query.pagesize));
      const list = news.awardNews(Number(request.query.pageindex), size).map((row) => {
        const entry: AwardNewsEntry = {
          Awn_Id: row.id,
          Awn_Titile: row.title,
          Awn_Author: row.author,
          Awn_Content: row.content,
          Awn_IsDelete: row.is_delete,
        };
        // An entry without a time has no such member at all.
        if (row.create_time !== null) entry.Awn_CreateTime = row.create_time;
        return entry;
      });
      return { list };
    },
  );
};
