import type { FastifyPluginAsync } from 'fastify';
import type { Database } from 'better-sqlite3';

export interface DiningOrdersOptions {
  db: Database;
}

interface PaidOrder {
  Goods_ID: number;
  Goods_Name: string;
  meal: number;
  role_code: string;
  total_fen: number;
}

/**
 * Test-mode `GET /__test/dining/orders?day=`: the paid orders of one meal day,
 * straight from the order table, so that a journey can add up the day's
 * figures itself and hold the statistics' running totals against them.
 */
export const diningOrdersRoute: FastifyPluginAsync<DiningOrdersOptions> = async (app, { db }) => {
  const paidOfDay = db.prepare<[string], PaidOrder>(
    `SELECT o.goods_id AS Goods_ID, g.name AS Goods_Name, o.meal, o.role_code, o.total_fen
     FROM dining_orders o JOIN dining_goods g ON g.id = o.goods_id
     WHERE o.meals_date = ? AND o.state IN (1, 2) ORDER BY o.id`,
  );
  app.get<{ Querystring: { day: string } }>(
    '/dining/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['day'],
          properties: { day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
          additionalProperties: false,
        },
      },
    },
    async (request) => ({ ok: true, orders: paidOfDay.all(request.query.day) }),
  );

  /**
   * `POST /__test/dining/goods-text {html}`: the description and purchase notes
   * of every set meal become `html`, so that a journey can show hostile rich
   * text wherever the goods texts are rendered. The next reset puts the seed back.
   */
  const setGoodsText = db.prepare<[string, string]>('UPDATE dining_goods SET content = ?, notice = ?');
  app.post<{ Body: { html: string } }>(
    '/dining/goods-text',
    {
      schema: {
        body: {
          type: 'object',
          required: ['html'],
          properties: { html: { type: 'string', maxLength: 100_000 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const { changes } = setGoodsText.run(request.body.html, request.body.html);
      return { ok: true, goods: changes };
    },
  );

  /**
   * `POST /__test/dining/merchant {account}`: the account gets the canteen's
   * merchant right, so that a journey has a merchant who is not the
   * configured operator account. The next reset takes it away again.
   */
  const grantMerchant = db.prepare<[string]>(
    "INSERT OR IGNORE INTO user_rights (user_id, name) SELECT user_id, 'merchant' FROM users WHERE account = ?",
  );
  const accountExists = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE account = ?');
  app.post<{ Body: { account: string } }>(
    '/dining/merchant',
    {
      schema: {
        body: {
          type: 'object',
          required: ['account'],
          properties: { account: { type: 'string', minLength: 1, maxLength: 40 } },
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      if (accountExists.get(request.body.account)!.n === 0) {
        return reply.code(404).send({ ok: false, message: 'no such account' });
      }
      grantMerchant.run(request.body.account);
      return { ok: true };
    },
  );
};
