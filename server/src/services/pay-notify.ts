import type { FastifyPluginAsync } from 'fastify';
import { formRoutes } from '../http/forms.ts';
import { ID_MAX, required, text } from '../http/schemas.ts';
import { NOTIFY_PATH, noticeIsGenuine, sameAmount, type PaymentNotice } from '../pay/notice.ts';
import { issuedTrades } from '../pay/trades.ts';
import { settleDiningTrade } from './dining.ts';

/**
 * CARD_HOST: the wallet's payment notices. Only a notice signed with the
 * secret this server shares with the wallet counts, for an issued and unpaid
 * trade number (a term fee or a meal order), for its amount, once. The wallet reads "success" as taken.
 */
export const payNotifyService: FastifyPluginAsync = formRoutes(async (app) => {
  const repo = app.repos.termRegister;
  const tradeOf = issuedTrades(app.repos);
  app.post<{ Body: PaymentNotice & { sign: string } }>(
    NOTIFY_PATH,
    {
      schema: {
        body: required({
          out_trade_no: text(ID_MAX, 1),
          total_fee: text(20, 1),
          trade_status: text(32, 1),
          sign: text(128, 1),
        }),
      },
    },
    async (request, reply) => {
      const { sign, ...notice } = request.body;
      const answer = (ok: boolean) => reply.type('text/plain; charset=utf-8').send(ok ? 'success' : 'fail');
      const fields = {
        out_trade_no: notice.out_trade_no,
        total_fee: notice.total_fee,
        trade_status: notice.trade_status,
      };
      if (!noticeIsGenuine(app.sandbox.walletKey, fields, sign)) return answer(false);
      if (fields.trade_status !== 'TRADE_SUCCESS') return answer(false);
      const trade = tradeOf(fields.out_trade_no);
      if (!trade || !sameAmount(fields.total_fee, trade.amount)) return answer(false);
      if (trade.kind === 'dining') return answer(settleDiningTrade(app, trade.trade_no));
      return answer(repo.settle(trade.trade_no, new Date()));
    },
  );
});
