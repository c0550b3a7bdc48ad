import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openLedger, type Ledger, type NoticeForm, type Payable } from '../test/ledger.ts';

/*
 * The ledger against a model of it. Two terms and two meal orders of one
 * student; any sequence of: issue a trade, pay a trade in the wallet, pay
 * another trade of the same payable, send the wallet's notice of a trade,
 * replay a notice sent before. After every step: at most one trade of each
 * is paid, a paid one issued no trade after its payment, a refused step
 * changed no row, and the money the wallet took is the money the school
 * recorded, the statistics count and the fee roll shows.
 */

interface Slot {
  p: Payable;
  trades: string[];
  paidBy: string | null;
}

interface Model {
  slots: Slot[];
  /** fen the wallet took: payments and notices the school answered "success" */
  taken: number;
  notices: NoticeForm[];
}

interface Start {
  mealFen: number;
  charges: Map<string, { due: number; paid: number }>;
}

const starts = new WeakMap<Ledger, Start>();

function verify(m: Model, real: Ledger) {
  let recorded = 0;
  for (const slot of m.slots) {
    const row = real.row(slot.p);
    const paid = row.trades.filter((t) => t.paid);
    expect(paid.map((t) => t.trade_no)).toEqual(slot.paidBy === null ? [] : [slot.paidBy]);
    expect(row.trades.map((t) => t.trade_no)).toEqual(slot.trades);
    expect(row.state).toBe(slot.paidBy === null ? (slot.p.kind === 'term' ? 2 : 0) : 1);
    for (const t of paid) {
      expect(t.fen).toBe(slot.p.fen);
      recorded += t.fen;
    }
  }
  const due = m.slots.filter((s) => s.paidBy !== null).reduce((sum, s) => sum + s.p.fen, 0);
  expect(recorded).toBe(m.taken);
  expect(due).toBe(m.taken);

  const start = starts.get(real)!;
  const now = real.sums();
  const mealsPaid = m.slots.filter((s) => s.p.kind === 'meal' && s.paidBy !== null);
  expect(now.mealFen - start.mealFen).toBe(mealsPaid.reduce((sum, s) => sum + s.p.fen, 0));
  for (const slot of m.slots.filter((s) => s.p.kind === 'term')) {
    const charge = now.charges.get(slot.p.key);
    if (!charge) continue;
    if (slot.paidBy === null) expect(charge).toEqual(start.charges.get(slot.p.key));
    else expect(charge.paid).toBe(charge.due);
  }
}

/** A refused step answers a failure and leaves every row a payment writes as it was. */
async function refused<T>(real: Ledger, step: () => Promise<T>): Promise<T> {
  const before = real.digest();
  const answer = await step();
  expect(real.digest()).toBe(before);
  return answer;
}

const tradeAt = (slot: Slot, k: number) => slot.trades[k % slot.trades.length]!;

class Issue implements fc.AsyncCommand<Model, Ledger> {
  constructor(readonly at: number) {}
  check = () => true;
  async run(m: Model, real: Ledger) {
    const slot = m.slots[this.at]!;
    if (slot.paidBy !== null) {
      const r = await refused(real, () => real.issue(slot.p));
      expect(r).toEqual({ ok: false, message: slot.p.kind === 'term' ? '该学期无需缴费' : '订单已支付' });
    } else {
      const r = await real.issue(slot.p);
      if (!r.ok) throw new Error(`no trade for an unpaid ${slot.p.kind}: ${r.message}`);
      slot.trades.push(r.tradeNo);
    }
    verify(m, real);
  }
  toString = () => `issue(${this.at})`;
}

/** Pays a trade in the wallet: the app's payment, as the user confirms it. */
async function payInWallet(m: Model, real: Ledger, slot: Slot, tradeNo: string) {
  if (slot.paidBy === null) {
    expect(await real.pay(slot.p, tradeNo)).toEqual({ ok: true, resultStatus: '9000' });
    slot.paidBy = tradeNo;
    m.taken += slot.p.fen;
    m.notices.push(real.delivered.at(-1)!);
  } else {
    const r = await refused(real, () => real.pay(slot.p, tradeNo));
    expect(r).toEqual({ ok: false, message: '订单已支付', resultStatus: '4000' });
  }
  verify(m, real);
}

class Pay implements fc.AsyncCommand<Model, Ledger> {
  constructor(
    readonly at: number,
    readonly k: number,
  ) {}
  check = (m: Readonly<Model>) => m.slots[this.at]!.trades.length > 0;
  run = (m: Model, real: Ledger) => payInWallet(m, real, m.slots[this.at]!, tradeAt(m.slots[this.at]!, this.k));
  toString = () => `pay(${this.at}, ${this.k})`;
}

/** Pays a trade of the payable other than the one that paid it (or than its first). */
class PayOther implements fc.AsyncCommand<Model, Ledger> {
  constructor(readonly at: number) {}
  check = (m: Readonly<Model>) => m.slots[this.at]!.trades.length > 1;
  run(m: Model, real: Ledger) {
    const slot = m.slots[this.at]!;
    const other = slot.trades.find((t) => t !== (slot.paidBy ?? slot.trades[0]))!;
    return payInWallet(m, real, slot, other);
  }
  toString = () => `payOther(${this.at})`;
}

/** The wallet's notice of a trade, arriving on its own (the wallet's server reporting a payment). */
class Notify implements fc.AsyncCommand<Model, Ledger> {
  constructor(
    readonly at: number,
    readonly k: number,
  ) {}
  check = (m: Readonly<Model>) => m.slots[this.at]!.trades.length > 0;
  async run(m: Model, real: Ledger) {
    const slot = m.slots[this.at]!;
    const tradeNo = tradeAt(slot, this.k);
    const notice = real.noticeOf(slot.p, tradeNo);
    m.notices.push(notice);
    if (slot.paidBy === null) {
      expect(await real.notify(notice)).toBe('success');
      slot.paidBy = tradeNo;
      m.taken += slot.p.fen;
    } else {
      expect(await refused(real, () => real.notify(notice))).toBe('fail');
    }
    verify(m, real);
  }
  toString = () => `notify(${this.at}, ${this.k})`;
}

/** A notice sent before, sent again exactly. */
class Replay implements fc.AsyncCommand<Model, Ledger> {
  constructor(readonly k: number) {}
  check = (m: Readonly<Model>) => m.notices.length > 0;
  async run(m: Model, real: Ledger) {
    const notice = m.notices[this.k % m.notices.length]!;
    expect(await refused(real, () => real.notify(notice))).toBe('fail');
    verify(m, real);
  }
  toString = () => `replay(${this.k})`;
}

const SLOTS = 4;
const at = fc.integer({ min: 0, max: SLOTS - 1 });
const pick = fc.nat({ max: 7 });
const issue = at.map((i) => new Issue(i));
// Issuing is drawn more often: most other steps need a trade to act on.
const commands = fc.commands(
  [
    issue,
    issue,
    issue,
    fc.tuple(at, pick).map(([i, k]) => new Pay(i, k)),
    at.map((i) => new PayOther(i)),
    fc.tuple(at, pick).map(([i, k]) => new Notify(i, k)),
    pick.map((k) => new Replay(k)),
  ],
  { maxCommands: 40, size: 'medium' },
);

describe('the ledger', () => {
  it('never takes a payable twice, in any order of trades, payments and notices', async () => {
    await fc.assert(
      fc.asyncProperty(commands, async (cmds) => {
        const real = await openLedger();
        try {
          starts.set(real, real.sums());
          const slots = [...real.terms, ...real.meals].map((p) => ({ p, trades: [], paidBy: null }));
          expect(slots).toHaveLength(SLOTS);
          await fc.asyncModelRun(() => ({ model: { slots, taken: 0, notices: [] }, real }), cmds);
        } finally {
          await real.close();
        }
      }),
      { numRuns: 50 },
    );
  }, 120_000);
});
