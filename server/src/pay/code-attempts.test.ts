/*
 * Drives the consume-code check over HTTP to pin down when too many unknown codes hold a session,
 * and what does not count towards that. The sandbox runs on a clock the tests advance, while real
 * codes come from orders written through the repository and then settled. Order matters in both
 * tests, because each answer depends on the failures already made within the window.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { schoolDay, schoolTime } from '../db/days.ts';
import { DEMO_CANTEEN, DEMO_STUDENT } from '../demo-accounts.ts';
import { settleDiningTrade } from '../services/dining.ts';
import { DINING_HANDLER } from '../services/dining-paths.ts';
import { query, sandboxForTest, signIn } from '../test/sandbox.ts';

const PATH = `/svc/card${DINING_HANDLER}`;
const HELD = '消费码错误次数过多，请稍后再试';
const MINUTE = 60_000;

/** A sandbox on a clock the test moves. */
async function counter() {
  let at = Date.UTC(2026, 8, 1, 4, 0, 0);
  const app = await sandboxForTest({ now: () => at });
  const session = await signIn(app, DEMO_CANTEEN.account);
  // A second session of the same account, to show that failures count per session and not per
  // account.
  const other = await signIn(app, DEMO_CANTEEN.account, undefined, { fresh: true });
  const validate = async (code: string, headers = session) =>
    (
      await app.inject({
        url: `${PATH}?${query({ doType: 'ValidateConsumeCode', euid: 'operator', consumeCode: code })}`,
        headers,
      })
    ).json<{ errorCode: number; errorMsg: string }>();
  return { app, validate, other, pass: (ms: number) => (at += ms) };
}

/** Paid, unconsumed orders of the demo student, made through the canteen's own repository. */
function paidCodes(app: FastifyInstance, n: number): string[] {
  const repo = app.repos.dining;
  const goods = repo.goods(1004)!;
  const codes: string[] = [];
  for (let i = 0; i < n; i++) {
    // Numbers restart at 0 on each call (`i` = 7 gives DCTEST000007), so a second call on the same
    // app would repeat them.
    const orderNum = `DCTEST${String(i).padStart(6, '0')}`;
    const order = repo.createOrder({
      orderNum,
      userId: DEMO_STUDENT.userID,
      userName: '李明',
      userPhone: '13912340101',
      goodsId: goods.id,
      totalFen: goods.price_fen,
      mealsDate: schoolDay(),
      meal: goods.meal,
      roleCode: '01',
      deptId: null,
      classId: null,
      createdAt: schoolTime(),
    });
    const tradeNo = `TRADETEST${String(i).padStart(6, '0')}`;
    repo.addTrade(tradeNo, order.id, order.total_fen, 'http://127.0.0.1/notify', schoolTime());
    if (!settleDiningTrade(app, tradeNo)) throw new Error('order not paid');
    // Read again after settling, because `order` was fetched before the payment.
    codes.push(repo.order(orderNum)!.consume_code!);
  }
  return codes;
}

/**
 * Sixteen digits like a real code, and below the largest safe integer, so adding `i` stays exact.
 */
const wrong = (i: number) => String(9_000_000_000_000_000 + i);

describe('consume-code validation attempts', () => {
  it('30 unknown codes in a minute hold the session: a real code then waits, unconsumed, until a minute has passed', async () => {
    const c = await counter();
    const [code] = paidCodes(c.app, 1);
    for (let i = 0; i < 29; i++) expect(await c.validate(wrong(i))).toMatchObject({ errorMsg: '消费码无效' });
    c.pass(30_000);
    // The 30th failure still gets the ordinary answer; the hold shows from the next attempt on.
    expect(await c.validate(wrong(29))).toMatchObject({ errorCode: 1, errorMsg: '消费码无效' });
    expect(await c.validate(code!)).toEqual({ errorCode: 1, errorMsg: HELD });
    expect(await c.validate(wrong(30))).toEqual({ errorCode: 1, errorMsg: HELD });
    // Another session at the same counter is not held.
    expect(await c.validate(wrong(31), c.other)).toMatchObject({ errorMsg: '消费码无效' });
    // The first 29 failures leave the window a minute after they were made.
    c.pass(MINUTE - 30_000);
    // At exactly 60 s the failures made at 0 s have expired, leaving one of the 30. Success also
    // shows that the held attempt did not consume the code.
    expect(await c.validate(code!)).toMatchObject({ errorCode: 0, errorMsg: '验证成功' });
  });

  it('a busy counter is never held by real codes: successes and repeated scans do not count', async () => {
    const c = await counter();
    const codes = paidCodes(c.app, 60);
    // The clock stands still in this test, so these 29 stay in the window and a single miscounted
    // scan below would trigger the hold.
    for (let i = 0; i < 29; i++) await c.validate(wrong(i));
    for (const code of codes) {
      expect(await c.validate(code)).toMatchObject({ errorCode: 0 });
      // The customer shows the code again: a real code, refused for its own reason.
      expect((await c.validate(code)).errorMsg).toContain('已消费');
    }
    expect(await c.validate('')).toMatchObject({ errorMsg: '请输入消费码' });
    expect(await c.validate(wrong(29))).toMatchObject({ errorMsg: '消费码无效' });
    // Already consumed, yet answered with the hold: the limit is checked before the code is looked
    // up.
    expect(await c.validate(codes[0]!)).toEqual({ errorCode: 1, errorMsg: HELD });
  });
});
