import type { Database } from 'better-sqlite3';
import { DEMO_TEACHER } from '../demo-accounts.ts';
import { addDays, dayText, timeAt } from './days.ts';
import { Prng } from './prng.ts';
import { sqlFile } from './sql-file.ts';

/**
 * Freshman check-in: who may hand out items and keys or confirm check-in (a
 * stored right per task), and
 * the collections already made this week. The demo student has collected
 * nothing yet, so a first scan of the demo student records a collection.
 */

const SCHEMA = sqlFile('checkin.sql');

export type CheckinTask = 'GetItems' | 'GetKey' | 'Teacher';

/** Stored rights of check-in are named after the task they allow. */
export const CHECKIN_RIGHT_PREFIX = 'welcome:';

/** A second teacher who hands out keys and confirms check-in, but no items. */
export const KEY_TEACHER = '1001002';
/** A teacher without any check-in right. */
export const TEACHER_WITHOUT_RIGHTS = '1001003';

export const CHECKIN_RIGHTS: Record<string, CheckinTask[]> = {
  [DEMO_TEACHER.account]: ['GetItems', 'GetKey', 'Teacher'],
  [KEY_TEACHER]: ['GetKey', 'Teacher'],
  // Student affairs hands out items and keys at the dormitories.
  '1013001': ['GetItems', 'GetKey'],
  '1013002': ['GetItems'],
};

/** Students of the newest grade who already collected something, by the PRNG. */
const EARLIER_COLLECTIONS = 40;

export function seedCheckin(db: Database, today = new Date()): void {
  db.exec(SCHEMA);
  const insertRight = db.prepare(
    'INSERT INTO user_rights (user_id, name) SELECT user_id, ? FROM users WHERE account = ?',
  );
  const insertCollection = db.prepare(
    'INSERT OR IGNORE INTO checkin_collections (student, task, operator, time) VALUES (?, ?, ?, ?)',
  );
  const rng = new Prng(4202);
  db.transaction(() => {
    for (const [account, tasks] of Object.entries(CHECKIN_RIGHTS)) {
      for (const task of tasks) insertRight.run(`${CHECKIN_RIGHT_PREFIX}${task}`, account);
    }
    // The newest grade's students, apart from the first class (where the demo student sits).
    const freshmen = db
      .prepare(
        `SELECT account FROM users WHERE type = 0
           AND substr(account, 1, 4) = (SELECT max(substr(account, 1, 4)) FROM users WHERE type = 0)
           AND substr(account, 7, 2) <> '01'
         ORDER BY account`,
      )
      .pluck()
      .all() as string[];
    const operators = ['1013001', DEMO_TEACHER.account];
    for (let i = 0; i < EARLIER_COLLECTIONS && freshmen.length > 0; i++) {
      const student = rng.pick(freshmen);
      const day = addDays(dayText(today), -rng.int(1, 5));
      const time = timeAt(day, rng.int(8, 17) * 60 + rng.int(0, 59));
      insertCollection.run(student, 'GetItems', rng.pick(operators), time);
      if (rng.chance(0.5)) insertCollection.run(student, 'GetKey', rng.pick(operators), time);
    }
  })();
}
