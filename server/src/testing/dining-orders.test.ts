/*
 * Runs the test-mode dining routes against a sandbox on a database of its own, and checks their
 * effect through the calls the app itself makes. Paid orders are added up by goods name and held
 * against the statistics; a text and a merchant right are written through a control route and then
 * read back through the dining handler. The control routes are called without a session, while the
 * handler calls carry one from `signIn`.
 */
import { describe, expect, it } from 'vitest';
import { addDays, schoolDay } from '../db/days.ts';
import { DEMO_CANTEEN, DEMO_TEACHER } from '../demo-accounts.ts';
import { DINING_HANDLER } from '../services/dining-paths.ts';
import { query, sandboxForTest, signIn } from '../test/sandbox.ts';

interface PaidOrder {
  Goods_Name: string;
  total_fen: number;
}

describe('GET /__test/dining/orders', () => {
  it("lists a day's paid orders, whose sums are the day's summary", async () => {
    const app = await sandboxForTest();
    const day = addDays(schoolDay(), -3);
    const { orders } = (await app.inject(`/__test/dining/orders?day=${day}`)).json<{ orders: PaidOrder[] }>();
    // Without this check, a day with no orders would let an empty sum equal an empty summary.
    expect(orders.length).toBeGreaterThan(0);

    const headers = await signIn(app, DEMO_CANTEEN.account);
    const url = `/svc/card${DINING_HANDLER}?${query({ doType: 'OrderSummary', SearchType: 'day', Date: day, EndDate: day })}`;
    const summary = (await app.inject({ url, headers })).json<{
      GoodsSummary: { Goods_Name: string; SaleCount: number; SalePrice: number }[];
    }>();
    const byName = new Map<string, { n: number; fen: number }>();
    for (const o of orders) {
      // Each order counts as one sale: two orders of 1200 fen for the same goods give { n: 2, fen:
      // 2400 }.
      const sum = byName.get(o.Goods_Name) ?? { n: 0, fen: 0 };
      byName.set(o.Goods_Name, { n: sum.n + 1, fen: sum.fen + o.total_fen });
    }
    // The summary's price times 100 is compared in whole fen. Rounding is needed because a product
    // such as 1.1 * 100 gives 110.00000000000001.
    expect(
      Object.fromEntries(
        summary.GoodsSummary.map((g) => [g.Goods_Name, { n: g.SaleCount, fen: Math.round(g.SalePrice * 100) }]),
      ),
    ).toEqual(Object.fromEntries(byName));
  });

  // The pattern is anchored at both ends: '2026-1-1' lacks the two-digit month and day, and %27
  // decodes to a quote after an otherwise well-formed date.
  it.each(['', '2026-1-1', '2026-01-01%27', '__proto__'])('refuses the day %j', async (day) => {
    const app = await sandboxForTest();
    expect((await app.inject(`/__test/dining/orders?day=${day}`)).statusCode).toBe(400);
  });

  it('does not exist outside test mode', async () => {
    const app = await sandboxForTest({ testMode: false });
    expect((await app.inject(`/__test/dining/orders?day=${schoolDay()}`)).statusCode).toBe(404);
  });
});

describe('POST /__test/dining/goods-text', () => {
  it("makes every set meal's description and notes the text given, as the detail call answers them", async () => {
    const app = await sandboxForTest();
    // The handler attribute and the Chinese text must come back unchanged, neither stripped nor
    // escaped.
    const html = '<p onclick="x()">说明</p>';
    const res = await app.inject({ method: 'POST', url: '/__test/dining/goods-text', payload: { html } });
    expect(res.json<{ goods: number }>().goods).toBeGreaterThan(0);
    const headers = await signIn(app, DEMO_CANTEEN.account);
    const url = `/svc/card${DINING_HANDLER}?${query({ doType: 'GetGoodsDetail', Goods_ID: '1001' })}`;
    const detail = await app.inject({ url, headers });
    const { goods } = detail.json<{
      goods: { Goods_Content: string; Goods_Notice: string };
    }>();
    expect(goods).toMatchObject({ Goods_Content: html, Goods_Notice: html });
  });

  // Fastify's default validator would turn 1 into '1' and accept it, so these cases also require
  // validation without type coercion.
  it.each([{}, { html: 1 }, { html: ['x'] }])('refuses the body %j', async (payload) => {
    const app = await sandboxForTest();
    expect((await app.inject({ method: 'POST', url: '/__test/dining/goods-text', payload })).statusCode).toBe(400);
  });
});

describe('POST /__test/dining/merchant', () => {
  it('gives an account the merchant right until the next reset; an unknown account is refused', async () => {
    const app = await sandboxForTest();
    const headers = await signIn(app, DEMO_TEACHER.account);
    // Asked before and after the grant with the same session, so the right has to take effect
    // without a new sign-in.
    const power = async () =>
      (
        await app.inject({
          url: `/svc/card${DINING_HANDLER}?${query({ doType: 'GetPower', euid: DEMO_TEACHER.account })}`,
          headers,
        })
      ).json<{ power: number }>().power;
    expect(await power()).toBe(0);
    const grant = (account: string) =>
      app.inject({ method: 'POST', url: '/__test/dining/merchant', payload: { account } });
    expect((await grant(DEMO_TEACHER.account)).json()).toEqual({ ok: true });
    expect(await power()).toBe(2);
    expect((await grant('no-such-account')).statusCode).toBe(404);
    // The next reset takes it away.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The repository is asked directly because the reset also ends the session in `headers`.
    expect(app.repos.userRights.hasRight(DEMO_TEACHER.userID, 'merchant')).toBe(false);
  });
});
