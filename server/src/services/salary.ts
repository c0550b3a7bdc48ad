import type { FastifyPluginAsync } from 'fastify';
import type { PayLine, PayLinesReply } from '@campus/protocol';
import { ID_MAX, text } from '../http/schemas.ts';
import { signedInUser } from '../auth/session.ts';

/**
 * SSO_HOST `/aapi/newGZCXListnew.ashx`: one account's pay lines of one month
 * (yyyymm) and kind (`ID` "01" monthly salary, "02" incentive performance
 * pay, "03" monthly income). A month without lines answers an empty `data`.
 */
export const salaryService: FastifyPluginAsync = async (app) => {
  const salary = app.repos.salary;

  app.get<{ Querystring: { UserNo: string; Date: string; ID: string } }>(
    '/aapi/newGZCXListnew.ashx',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['UserNo', 'Date', 'ID'],
          properties: {
            UserNo: text(ID_MAX),
            Date: { type: 'string', pattern: '^[0-9]{4}(0[1-9]|1[0-2])$' },
            ID: { type: 'string', enum: ['01', '02', '03'] },
          },
        },
      },
    },
    async (request): Promise<PayLinesReply> => {
      const { Date, ID } = request.query;
      // The guard lets through only a UserNo that is the session's account.
      const data: PayLine[] = salary
        .lines(signedInUser(request).account, Date, ID)
        .map((row) => ({ paytype: row.paytype, paycount: row.paycount ?? '' }));
      return { data };
    },
  );
};
