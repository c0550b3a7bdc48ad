import type { Database } from 'better-sqlite3';
import { allOrNothing } from '../db/all-or-nothing.ts';
import { formatTime } from '../db/days.ts';

export interface MerchantRow {
  system_id: string;
  partner_id: string;
  private_key: string;
  public_key: string;
}

export interface RegistrationRow {
  ti_code: string;
  ti_type: string;
  reg_state: number;
}

export interface StudentRow {
  user_id: string;
  account: string;
  name: string;
  gender: number;
  dept_name: string | null;
  major_name: string | null;
  class_name: string | null;
  grade: number | null;
}

export interface FeeRow {
  row_num: number;
  name: string;
  fee: number | string | null;
}

export interface TradeRow {
  trade_no: string;
  user_id: string;
  ti_code: string;
  amount: string;
  notify_url: string;
  issued_at: string;
  paid_at: string | null;
}

/** An issued trade as the wallet and the notice see it. */
export interface IssuedTermTrade extends TradeRow {
  /** Unpaid, and its term still waits for its fees: no trade of it is paid. */
  payable: boolean;
}

/**
 * A term of a student that still waits for its fees: waiting or failed, and
 * no trade of it paid. The one ledger rule: a term has at most one paid
 * trade; only an open term is issued a trade or takes a payment. `user`
 * and `term` are column or parameter names of the statement, never values.
 */
const termOpen = (user: string, term: string) => `EXISTS (SELECT 1 FROM term_registrations r
    WHERE r.user_id = ${user} AND r.ti_code = ${term} AND r.reg_state IN (2, 3))
  AND NOT EXISTS (SELECT 1 FROM pay_trades p
    WHERE p.user_id = ${user} AND p.ti_code = ${term} AND p.paid_at IS NOT NULL)`;

interface TermRow {
  ti_code: string;
  name: string;
  reg_state: number;
}

/**
 * The handler writes a term's name in two parts, the school year and the
 * term, separated by the two characters backslash and n; the term list keeps
 * it as one ("2026-2027学年第一学期").
 */
export const regTermName = (name: string): string => name.replace('学年', '学年\\n');

const asRegistration = (row: TermRow): RegistrationRow => ({
  ti_code: row.ti_code,
  ti_type: regTermName(row.name),
  reg_state: row.reg_state,
});

/** The merchant, registrations, fee lines and issued trade numbers of term registration. */
export class TermRegisterRepo {
  private readonly merchantRow;
  private readonly registrationsOf;
  private readonly registrationOf;
  private readonly student;
  private readonly feesOf;
  private readonly insertTrade;
  private readonly tradeByNo;
  private readonly markPaid;
  private readonly markRegistered;
  private readonly markCharged;
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
    this.merchantRow = db.prepare<[], MerchantRow>(
      'SELECT system_id, partner_id, private_key, public_key FROM pay_merchant WHERE id = 1',
    );
    // The terms of the school's one term list that have begun: up to the current one.
    this.registrationsOf = db.prepare<[string], TermRow>(
      `SELECT t.code AS ti_code, t.name, r.reg_state FROM term_registrations r
       JOIN fee_terms t ON t.code = r.ti_code
       WHERE r.user_id = ? AND t.is_delete = 0
         AND t.sort_num <= (SELECT MAX(sort_num) FROM fee_terms WHERE is_current = 1)
       ORDER BY t.sort_num DESC`,
    );
    this.registrationOf = db.prepare<[string, string], TermRow>(
      `SELECT t.code AS ti_code, t.name, r.reg_state FROM term_registrations r
       JOIN fee_terms t ON t.code = r.ti_code
       WHERE r.user_id = ? AND r.ti_code = ? AND t.is_delete = 0`,
    );
    this.student = db.prepare<[string], StudentRow>(
      `SELECT u.user_id, u.account, u.name, u.gender, d.name AS dept_name, m.name AS major_name,
              c.name AS class_name, c.grade
       FROM users u
       LEFT JOIN departments d ON d.id = u.dept_id
       LEFT JOIN majors m ON m.id = u.major_id
       LEFT JOIN classes c ON c.id = u.class_id
       WHERE u.account = ? AND u.type = 0`,
    );
    this.feesOf = db.prepare<[string, number], FeeRow>(
      'SELECT row_num, name, fee FROM reg_fee_items WHERE ti_code = ? AND grade = ? ORDER BY row_num',
    );
    this.insertTrade = db.prepare<[Omit<TradeRow, 'paid_at' | 'user_id' | 'ti_code'> & { user: string; term: string }]>(
      `INSERT OR IGNORE INTO pay_trades (trade_no, user_id, ti_code, amount, notify_url, issued_at)
       SELECT @trade_no, @user, @term, @amount, @notify_url, @issued_at WHERE ${termOpen('@user', '@term')}`,
    );
    this.tradeByNo = db.prepare<[string], TradeRow & { payable: number }>(
      `SELECT t.*, (t.paid_at IS NULL AND ${termOpen('t.user_id', 't.ti_code')}) AS payable
       FROM pay_trades t WHERE t.trade_no = ?`,
    );
    this.markPaid = db.prepare<[string, string]>(
      'UPDATE pay_trades SET paid_at = ? WHERE trade_no = ? AND paid_at IS NULL',
    );
    this.markRegistered = db.prepare<[string, string]>(
      'UPDATE term_registrations SET reg_state = 1 WHERE user_id = ? AND ti_code = ? AND reg_state IN (2, 3)',
    );
    // The fee roll's record of the same payment, which the staff's summaries count.
    this.markCharged = db.prepare<[string, string, string]>(
      `UPDATE fee_charges SET paid = due, paid_time = ?
       WHERE term_code = ? AND paid < due AND euid IN (SELECT euid FROM fee_students WHERE user_id = ?)`,
    );
  }

  merchant(): MerchantRow | undefined {
    return this.merchantRow.get();
  }

  registrations(userId: string): RegistrationRow[] {
    return this.registrationsOf.all(userId).map(asRegistration);
  }

  registration(userId: string, tiCode: string): RegistrationRow | undefined {
    const row = this.registrationOf.get(userId, tiCode);
    return row && asRegistration(row);
  }

  studentOfAccount(account: string): StudentRow | undefined {
    return this.student.get(account);
  }

  fees(tiCode: string, grade: number | null): FeeRow[] {
    return grade === null ? [] : this.feesOf.all(tiCode, grade);
  }

  /**
   * Stores a new trade number for a term still waiting for its fees; false
   * when the number is taken already or the term is paid.
   */
  issueTrade(trade: Omit<TradeRow, 'paid_at'>): boolean {
    const { user_id, ti_code, ...rest } = trade;
    return this.insertTrade.run({ ...rest, user: user_id, term: ti_code }).changes === 1;
  }

  trade(tradeNo: string): IssuedTermTrade | undefined {
    const row = this.tradeByNo.get(tradeNo);
    return row && { ...row, payable: row.payable === 1 };
  }

  /**
   * Records the payment of a payable trade, registers its student for the
   * term and marks the term's charge paid in the fee roll, in one
   * transaction; false, with nothing written, when the trade was never
   * issued, is paid already, or its term was paid by another trade.
   */
  settle(tradeNo: string, paidAt: Date): boolean {
    return allOrNothing(this.db, (undo) => {
      const trade = this.trade(tradeNo);
      if (!trade?.payable) return false;
      // Either write missing means the rows changed under the check: undo them all.
      if (this.markPaid.run(paidAt.toISOString(), tradeNo).changes !== 1) undo();
      if (this.markRegistered.run(trade.user_id, trade.ti_code).changes !== 1) undo();
      this.markCharged.run(formatTime(paidAt), trade.ti_code, trade.user_id);
      return true;
    });
  }
}
