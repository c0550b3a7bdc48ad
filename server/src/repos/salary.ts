/*
 * Reads pay lines by account, month and kind, and official cards by account, both in seq order. A
 * separate single-row table holds the deadline. The class only reads, and unknown accounts give
 * empty arrays.
 */
import type { Database, Statement } from 'better-sqlite3';

export interface PayLineRow {
  paytype: string;
  /**
   * Can be a number, text or null, so check the type before doing arithmetic with it.
   */
  paycount: number | string | null;
}

export interface OfficialCardRow {
  state: string;
  bank_name: string;
  card_no: string;
  holder_name: string;
  release_time: string | null;
}

/** Pay lines and official cards of the staff. */
export class SalaryRepo {
  private readonly linesOf: Statement<[string, string, string], PayLineRow>;
  private readonly cardsOf: Statement<[string], OfficialCardRow>;
  private readonly deadlineOf: Statement<[], { deadline: string }>;

  constructor(db: Database) {
    this.linesOf = db.prepare(
      'SELECT paytype, paycount FROM salary_lines WHERE account = ? AND month = ? AND kind = ? ORDER BY seq',
    );
    this.cardsOf = db.prepare(
      'SELECT state, bank_name, card_no, holder_name, release_time FROM official_cards WHERE account = ? ORDER BY seq',
    );
    this.deadlineOf = db.prepare('SELECT deadline FROM official_card_round WHERE id = 1');
  }

  /** The lines of one account, month (yyyymm) and kind ("01" to "03"), in the export's order. */
  lines(account: string, month: string, kind: string): PayLineRow[] {
    return this.linesOf.all(account, month, kind);
  }

  cards(account: string): OfficialCardRow[] {
    return this.cardsOf.all(account);
  }

  deadline(): string | undefined {
    // The deadline lives in the row with id 1; until that row exists, get() returns undefined and
    // the optional chaining passes it on.
    return this.deadlineOf.get()?.deadline;
  }
}
