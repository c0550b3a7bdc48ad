import type { FastifyPluginAsync } from 'fastify';
import type { TermListReply } from '@campus/protocol';

/**
 * CARD_HOST: the teaching handler's term list. Every term the one-card
 * server keeps, withdrawn ones marked, in the order they were entered; the
 * reply carries no status member.
 */
export const feeTermsService: FastifyPluginAsync = async (app) => {
  const fees = app.repos.fees;
  app.get(
    '/EducationManage/handlers/OnlineCourseCommon.ashx',
    {
      schema: {
        querystring: { type: 'object', required: ['doType'], properties: { doType: { const: 'GetTermAll' } } },
      },
    },
    async (): Promise<TermListReply> => ({
      list: fees.terms().map((t) => ({
        Ti_Code: t.code,
        Ti_Type: t.name,
        Ti_SortNum: t.sort_num,
        Ti_IsDelete: t.is_delete,
        Ti_IsCurrent: t.is_current,
      })),
    }),
  );
};
