import type { Database } from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The principal's mailbox starts empty: letters are what users send. */

const here = dirname(fileURLToPath(import.meta.url));
const SCHEMA = readFileSync(join(here, 'mailbox.sql'), 'utf8');

export function seedMailbox(db: Database): void {
  db.exec(SCHEMA);
}
