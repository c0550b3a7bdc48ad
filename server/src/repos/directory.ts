/*
 * Reads departments and telephone entries through statements prepared once in the constructor.
 * Entries are split by kind: kind 0 is looked up per department and kind 1 is listed whole, and
 * both come back in the table's own sort order.
 */
import type { Database } from 'better-sqlite3';

export interface DeptRow {
  num: number;
  name: string;
}

export interface EntryRow {
  dept_num: number | null;
  name: string;
  tel: string;
}

/** The telephone directory. */
export class DirectoryRepo {
  private readonly depts;
  private readonly officeOf;
  private readonly service;

  constructor(db: Database) {
    this.depts = db.prepare<[], DeptRow>('SELECT num, name FROM yp_departments ORDER BY sort');
    this.officeOf = db.prepare<[number], EntryRow>(
      'SELECT dept_num, name, tel FROM yp_entries WHERE kind = 0 AND dept_num = ? ORDER BY sort',
    );
    this.service = db.prepare<[], EntryRow>('SELECT dept_num, name, tel FROM yp_entries WHERE kind = 1 ORDER BY sort');
  }

  departments(): DeptRow[] {
    return this.depts.all();
  }

  /**
   * A department with no entries of kind 0, or an unknown number, gives an empty array.
   */
  officeTelephones(dept: number): EntryRow[] {
    return this.officeOf.all(dept);
  }

  serviceTelephones(): EntryRow[] {
    return this.service.all();
  }
}
