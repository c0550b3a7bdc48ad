import type { Database } from 'better-sqlite3';
import { sqlFile } from './sql-file.ts';

/** The principal's mailbox starts empty: letters are what users send. */

const SCHEMA = sqlFile('mailbox.sql');

export function seedMailbox(db: Database): void {
  db.exec(SCHEMA);
}
