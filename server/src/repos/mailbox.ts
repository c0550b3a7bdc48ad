/*
 * Stores letters in headmaster_letters and reads them back by sender, in id order. Times are kept
 * as text supplied by the caller, and counting since a moment compares that text directly.
 */
import type { Database } from 'better-sqlite3';

export interface LetterRow {
  id: number;
  creater: string;
  title: string;
  content: string;
  tel: string;
  add_time: string;
}

/** Letters to the principal. */
export class MailboxRepo {
  private readonly insert;
  private readonly since;
  private readonly byCreater;

  constructor(db: Database) {
    this.insert = db.prepare<[string, string, string, string, string]>(
      'INSERT INTO headmaster_letters (creater, title, content, tel, add_time) VALUES (?, ?, ?, ?, ?)',
    );
    this.since = db
      .prepare<[string, string], number>('SELECT COUNT(*) FROM headmaster_letters WHERE creater = ? AND add_time >= ?')
      .pluck();
    this.byCreater = db.prepare<[string], LetterRow>(
      'SELECT id, creater, title, content, tel, add_time FROM headmaster_letters WHERE creater = ? ORDER BY id',
    );
  }

  add(creater: string, title: string, content: string, tel: string, addTime: string): void {
    this.insert.run(creater, title, content, tel, addTime);
  }

  /** How many letters the account has sent since the time ("YYYY-MM-DD HH:mm:ss"). */
  countSince(creater: string, time: string): number {
    // Text order equals time order because the format is zero-padded with the largest unit first:
    // "09:05:00" sorts before "10:00:00", while "9:05:00" would not. A letter sent exactly at the
    // given time is counted.
    return this.since.get(creater, time) ?? 0;
  }

  lettersOf(creater: string): LetterRow[] {
    return this.byCreater.all(creater);
  }
}
