import type { Repos } from '../repos/index.ts';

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
  /**
   * Unpaid, and what it pays for (the term, the order) still waits for
   * payment: no other trade of it is paid. Only a payable trade is paid.
   */
  payable: boolean;
}

export function issuedTrades(repos: Pick<Repos, 'termRegister' | 'dining'>) {
  return (tradeNo: string): IssuedTrade | undefined => {
    const term = repos.termRegister.trade(tradeNo);
    if (term)
      return {
        kind: 'term',
        trade_no: term.trade_no,
        amount: term.amount,
        notify_url: term.notify_url,
        paid_at: term.paid_at,
        payable: term.payable,
      };
    const meal = repos.dining.trade(tradeNo);
    if (!meal) return undefined;
    return {
      kind: 'dining',
      trade_no: meal.trade_no,
      amount: (meal.amount_fen / 100).toFixed(2),
      notify_url: meal.notify_url,
      paid_at: meal.paid_at,
      payable: meal.payable === 1,
    };
  };
}
