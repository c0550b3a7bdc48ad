/*
 * Checks that a term fee or a meal order is paid once, however many trades were issued for it and
 * even when payments overlap. Each test opens its own ledger, picks a payable, issues trades, then
 * pays through the wallet or hands in a notice directly. The outcome is read from the replies,
 * from the trades in the payable's row, and from a digest that must stay equal across a refused
 * call.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { openLedger, type Ledger, type Payable } from '../test/ledger.ts';

/**
 * The close is registered before the ledger is handed out, so it also runs when the test fails.
 */
async function ledger(): Promise<Ledger> {
  const l = await openLedger();
  onTestFinished(() => l.close());
  return l;
}

/**
 * Functions rather than payables, because the table is built before any test has opened a ledger.
 */
const kinds = [
  ['a term', (l: Ledger) => l.terms[0]!],
  ['a meal order', (l: Ledger) => l.meals[0]!],
] as const;

/**
 * Has to run before any payment, since a paid payable gets no new trade.
 */
async function twoTrades(l: Ledger, p: Payable): Promise<[string, string]> {
  const first = await l.issue(p);
  const second = await l.issue(p);
  if (!first.ok || !second.ok) throw new Error('no trade issued');
  expect(second.tradeNo).not.toBe(first.tradeNo);
  return [first.tradeNo, second.tradeNo];
}

describe('one payment per term and per meal order', () => {
  it.each(kinds)(
    '%s with two trades issued: the second is refused by the wallet and by a notice, and nothing changes',
    async (_name, pick) => {
      const l = await ledger();
      const p = pick(l);
      const [a, b] = await twoTrades(l, p);
      expect(await l.pay(p, a)).toEqual({ ok: true, resultStatus: '9000' });
      const paid = l.digest();
      // The wallet refuses before it takes anything; the school refuses a notice all the same.
      expect(await l.check(p, b)).toMatchObject({ ok: false, message: '订单已支付', resultStatus: '4000' });
      expect(await l.pay(p, b)).toMatchObject({ ok: false, message: '订单已支付', resultStatus: '4000' });
      expect(await l.notify(l.noticeOf(p, b))).toBe('fail');
      expect(l.digest()).toBe(paid);
      expect(l.row(p).trades.map((t) => t.paid)).toEqual([true, false]);
    },
  );

  it.each(kinds)('%s paid issues no new trade', async (_name, pick) => {
    const l = await ledger();
    const p = pick(l);
    const first = await l.issue(p);
    if (!first.ok) throw new Error('no trade issued');
    expect(await l.pay(p, first.tradeNo)).toMatchObject({ resultStatus: '9000' });
    expect(await l.issue(p)).toEqual({
      ok: false,
      message: p.kind === 'term' ? '该学期无需缴费' : '订单已支付',
    });
    expect(l.row(p).trades).toHaveLength(1);
  });

  // Two kinds times two ways gives four cases; the flag decides whether the second payment uses
  // the other trade or repeats the first.
  it.each(
    kinds.flatMap(([name, pick]) => [
      [`${name} paid through two trades`, pick, true] as const,
      [`${name} paid twice through one trade`, pick, false] as const,
    ]),
  )('%s in the wallet at once: one payment is taken, the other fails', async (_name, pick, two) => {
    const l = await ledger();
    const p = pick(l);
    const [a, b] = await twoTrades(l, p);
    const second = two ? b : a;
    // Both orders pass the wallet's check before either notice arrives.
    const replies = await Promise.all([l.pay(p, a), l.pay(p, second)]);
    // Either payment may win, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.resultStatus).sort()).toEqual(['4000', '9000']);
    expect(replies.find((r) => !r.ok)).toMatchObject({ message: '订单已支付' });
    expect(l.delivered).toHaveLength(2);
    expect(l.row(p)).toMatchObject({ state: 1 });
    expect(l.row(p).trades.filter((t) => t.paid)).toHaveLength(1);
  });

  it('a refused notice of a meal trade leaves the trade unpaid', async () => {
    const l = await ledger();
    const p = l.meals[0]!;
    const [a, b] = await twoTrades(l, p);
    expect(await l.notify(l.noticeOf(p, a))).toBe('success');
    // Taken after the first notice succeeded, so the comparison covers the refused one alone.
    const before = l.digest();
    expect(await l.notify(l.noticeOf(p, b))).toBe('fail');
    expect(l.row(p).trades.find((t) => t.trade_no === b)).toMatchObject({ paid: false });
    expect(l.digest()).toBe(before);
  });
});
