import type { FastifyPluginAsync } from 'fastify';
import type { OfficialCard, OfficialCardListReply } from '@campus/protocol';
import { ID_MAX, text } from '../http/schemas.ts';
import { signedInUser } from '../auth/session.ts';

/**
 * CARD_HOST `/handlers/OfficialCardCommonHandler.ashx`: the official cards
 * issued to a member of staff and the deadline of the current confirmation
 * round. `doType` chooses the operation; `CardList` is the one the app uses.
 */
export const officialCardService: FastifyPluginAsync = async (app) => {
  const salary = app.repos.salary;

  app.get<{ Querystring: { doType: string; Euid: string } }>(
    '/handlers/OfficialCardCommonHandler.ashx',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['doType', 'Euid'],
          properties: { doType: { type: 'string', const: 'CardList' }, Euid: text(ID_MAX) },
        },
      },
    },
    // The guard lets through only a Euid that is the session's account.
    async (request): Promise<OfficialCardListReply> => {
      const cards = salary.cards(signedInUser(request).account).map((row) => {
        const card: OfficialCard = {
          Card_State: row.state,
          Card_BankName: row.bank_name,
          Card_No: row.card_no,
          Card_HolderName: row.holder_name,
        };
        // A card whose issue date is not known yet has no such member.
        if (row.release_time !== null) card.Card_ReleaseTime = row.release_time;
        return card;
      });
      const deadline = salary.deadline();
      return { errorCode: 0, errorMsg: '', ...(deadline ? { DeadLine: deadline } : {}), cards };
    },
  );
};
