/*
 * Answers which check-in tasks an account has rights to, and records which collections a student
 * has made, through which operator and when. Rights and people are looked up by account in the
 * user tables; collections are rows of checkin_collections, written by collect and read back by
 * collections and counts. collect does not consult the rights itself, so they have to be tested
 * before it is called.
 */
import type { Database, Statement } from 'better-sqlite3';
import { CHECKIN_RIGHT_PREFIX as PREFIX } from '../db/seed-checkin.ts';

export type CheckinTask = 'GetItems' | 'GetKey' | 'Teacher';
export type CollectionTask = Exclude<CheckinTask, 'Teacher'>;

export interface StudentRow {
  account: string;
  name: string;
  type: number;
  class_name: string | null;
}

export interface CollectionRow {
  task: CollectionTask;
  operator: string;
  time: string;
}

/** Rights on the check-in API and the collections recorded through it. */
export class CheckinRepo {
  /**
   * The task is the right's name with the prefix cut off; SQLite's substr counts from 1, so the
   * cut starts at the prefix's length + 1. The result type holds because the IN list admits just
   * the three names.
   */
  private readonly rightsOf: Statement<[string], { task: CheckinTask }>;
  private readonly userOf: Statement<[string], StudentRow>;
  private readonly insertCollection: Statement<[string, string, string, string]>;
  private readonly collectionsOf: Statement<[string], CollectionRow>;
  private readonly countsOf: Statement<[], { task: CollectionTask; n: number }>;
  private readonly collectTx: (student: string, task: CollectionTask, operator: string, time: string) => boolean;

  constructor(db: Database) {
    // A fixed order, so the rights text reads the same every time.
    this.rightsOf = db.prepare(
      `SELECT substr(r.name, ${PREFIX.length + 1}) AS task
         FROM user_rights r JOIN users u ON u.user_id = r.user_id
        WHERE u.account = ? AND r.name IN ('${PREFIX}GetItems', '${PREFIX}GetKey', '${PREFIX}Teacher')
        ORDER BY CASE r.name WHEN '${PREFIX}GetItems' THEN 1 WHEN '${PREFIX}GetKey' THEN 2 ELSE 3 END`,
    );
    this.userOf = db.prepare(
      `SELECT u.account, u.name, u.type, c.name AS class_name
         FROM users u LEFT JOIN classes c ON c.id = u.class_id WHERE u.account = ?`,
    );
    // OR IGNORE turns a clash with an existing row into zero changes instead of an error;
    // collectTx reads that zero as "already collected".
    this.insertCollection = db.prepare(
      'INSERT OR IGNORE INTO checkin_collections (student, task, operator, time) VALUES (?, ?, ?, ?)',
    );
    this.collectionsOf = db.prepare('SELECT task, operator, time FROM checkin_collections WHERE student = ?');
    this.countsOf = db.prepare('SELECT task, count(*) AS n FROM checkin_collections GROUP BY task');
    // Insert-or-find in one step: of two operators scanning the same student at
    // once, exactly one records the collection.
    this.collectTx = db.transaction(
      (student: string, task: CollectionTask, operator: string, time: string) =>
        this.insertCollection.run(student, task, operator, time).changes === 0,
    );
  }

  rights(account: string): CheckinTask[] {
    return this.rightsOf.all(account).map((r) => r.task);
  }

  /**
   * The LEFT JOIN keeps users without a class, with class_name null.
   */
  user(account: string): StudentRow | undefined {
    return this.userOf.get(account);
  }

  /** Records a collection; true when the student had already collected. */
  collect(student: string, task: CollectionTask, operator: string, time: string): boolean {
    return this.collectTx(student, task, operator, time);
  }

  collections(student: string): CollectionRow[] {
    return this.collectionsOf.all(student);
  }

  counts(): Record<CollectionTask, number> {
    // GROUP BY gives no row for a task nobody has collected, so both start at 0.
    const counts: Record<CollectionTask, number> = { GetItems: 0, GetKey: 0 };
    for (const row of this.countsOf.all()) counts[row.task] = row.n;
    return counts;
  }
}
