import type { Database } from 'better-sqlite3';

export interface FeeTermRow {
  code: string;
  name: string;
  sort_num: number;
  is_current: number;
  is_delete: number;
}

/**
 * Both sums are null when no charge matches, because SUM over no rows is NULL in SQLite.
 */
export interface FeeTotalsRow {
  due: number | null;
  paid: number | null;
}

export interface FeeDeptRow {
  row_id: number;
  name: string;
  total: number;
  unpaid: number;
}

export interface FeeClassRow {
  name: string;
  total: number;
  paid_count: number;
  unpaid: number;
}

export interface FeeStudentRow {
  euid: string;
  name: string;
}

// A student has paid a term when the paid amount reaches the amount due.
const UNPAID = 'ch.paid < ch.due';
// Each charge (ch) with its student (s) and the student's class (c).
const CHARGES = `fee_charges ch
       JOIN fee_students s ON s.euid = ch.euid
       JOIN fee_classes c ON c.id = s.class_id`;

/** The one-card server's fee roll: terms, and what is due and paid by department and class. */
export class FeeRepo {
  private readonly termList;
  private readonly schoolTotals;
  private readonly byDept;
  private readonly deptTotals;
  private readonly classPage;
  private readonly classTotals;
  private readonly unpaidPage;
  private readonly classSearch;

  constructor(db: Database) {
    this.termList = db.prepare<[], FeeTermRow>(
      'SELECT code, name, sort_num, is_current, is_delete FROM fee_terms ORDER BY seq',
    );
    this.schoolTotals = db.prepare<[string], FeeTotalsRow>(
      'SELECT SUM(due) AS due, SUM(paid) AS paid FROM fee_charges WHERE term_code = ?',
    );
    this.byDept = db.prepare<[string], FeeDeptRow>(
      `SELECT d.row_id, d.name, COUNT(*) AS total, SUM(${UNPAID}) AS unpaid
       FROM ${CHARGES}
       JOIN fee_depts d ON d.row_id = c.row_id
       WHERE ch.term_code = ?
       GROUP BY d.row_id ORDER BY d.seq`,
    );
    this.deptTotals = db.prepare<[string, number], FeeTotalsRow>(
      `SELECT SUM(ch.due) AS due, SUM(ch.paid) AS paid
       FROM ${CHARGES}
       WHERE ch.term_code = ? AND c.row_id = ?`,
    );
    this.classPage = db.prepare<[string, number, number, number], FeeClassRow>(
      `SELECT c.name, COUNT(*) AS total, SUM(NOT (${UNPAID})) AS paid_count, SUM(${UNPAID}) AS unpaid
       FROM ${CHARGES}
       WHERE ch.term_code = ? AND c.row_id = ?
       GROUP BY c.id ORDER BY c.name LIMIT ? OFFSET ?`,
    );
    this.classTotals = db.prepare<[string, string], FeeTotalsRow>(
      `SELECT SUM(ch.due) AS due, SUM(ch.paid) AS paid
       FROM ${CHARGES}
       WHERE ch.term_code = ? AND c.name = ?`,
    );
    this.unpaidPage = db.prepare<[string, string, number, number], FeeStudentRow>(
      `SELECT s.euid, s.name
       FROM ${CHARGES}
       WHERE ch.term_code = ? AND c.name = ? AND ${UNPAID}
       ORDER BY s.euid LIMIT ? OFFSET ?`,
    );
    // instr() rather than LIKE: the search text is matched as typed, with no wildcards.
    this.classSearch = db.prepare<[string, number], { name: string }>(
      'SELECT name FROM fee_classes WHERE instr(lower(name), lower(?)) > 0 ORDER BY name LIMIT ?',
    );
  }

  /** Every term, withdrawn ones included, in the order the server keeps them. */
  terms(): FeeTermRow[] {
    return this.termList.all();
  }

  /**
   * The assertion holds because an aggregate without GROUP BY returns exactly one row, even for an
   * unknown term; its sums are then null. The department and class totals rely on the same rule.
   */
  schoolTotal(term: string): FeeTotalsRow {
    return this.schoolTotals.get(term)!;
  }

  departments(term: string): FeeDeptRow[] {
    return this.byDept.all(term);
  }

  departmentTotal(term: string, rowId: number): FeeTotalsRow {
    return this.deptTotals.get(term, rowId)!;
  }

  /** One page (1-based) of a department's classes, by name. */
  classes(term: string, rowId: number, page: number, size: number): FeeClassRow[] {
    // Page 3 of size 20 skips (3 - 1) * 20 = 40 rows. The arguments bind by position, with the
    // size before the offset.
    return this.classPage.all(term, rowId, size, (page - 1) * size);
  }

  classTotal(term: string, className: string): FeeTotalsRow {
    return this.classTotals.get(term, className)!;
  }

  /** One page (1-based) of a class's students who have not paid the term, by number. */
  unpaid(term: string, className: string, page: number, size: number): FeeStudentRow[] {
    return this.unpaidPage.all(term, className, size, (page - 1) * size);
  }

  /**
   * Both sides go through SQLite's lower(), which by default folds ASCII letters alone. An empty
   * text is found in every name, so the limit is then what bounds the answer.
   */
  searchClasses(text: string, limit: number): string[] {
    return this.classSearch.all(text, limit).map((r) => r.name);
  }
}
