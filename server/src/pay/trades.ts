import type { Database } from 'better-sqlite3';

/**
 * The trades the school's server has issued, as the wallet and the payment
 * notice look them up: term fees (`pay_trades`) and meal orders
 * (`dining_trades`). Trade numbers of the two never clash in form, and a
 * number is looked up in both.
 */
export interface IssuedTrade {
  kind: 'term' | 'dining';
  trade_no: string;
  /** yuan, as a decimal text */
  amount: string;
  notify_url: string;
  paid_at: string | null;
}

export function issuedTrades(db: Database, termTrade: (no: string) => Omit<IssuedTrade, 'kind'> | undefined) {
  const dining = db.prepare<
    [string],
    { trade_no: string; amount_fen: number; notify_url: string; paid_at: string | null }
  >('SELECT trade_no, amount_fen, notify_url, paid_at FROM dining_trades WHERE trade_no = ?');
  return (tradeNo: string): IssuedTrade | undefined => {
    const term = termTrade(tradeNo);
    if (term)
      return {
        kind: 'term',
        trade_no: term.trade_no,
        amount: term.amount,
        notify_url: term.notify_url,
        paid_at: term.paid_at,
      };
    const meal = dining.get(tradeNo);
    if (!meal) return undefined;
    return {
      kind: 'dining',
      trade_no: meal.trade_no,
      amount: (meal.amount_fen / 100).toFixed(2),
      notify_url: meal.notify_url,
      paid_at: meal.paid_at,
    };
  };
}
