import BetterSqlite3, { type Database } from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { quoteName, tableNames } from '../db/tables.ts';

/** `PRAGMA integrity_check` and `foreign_key_check` as one readable answer: `ok`, or what is wrong. */
export function databaseHealth(db: Database): { integrity: string; foreignKeyViolations: unknown[] } {
  const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map((r) => r.integrity_check);
  return { integrity: integrity.join('\n'), foreignKeyViolations: db.pragma('foreign_key_check') as unknown[] };
}

/**
 * Columns that name an account without that account having written the row:
 * a check-in row names the student it was handed to, and is written by the
 * staff member who handed it out (`operator`).
 */
const NAMED_NOT_WRITTEN = new Set(['checkin_collections.student']);

/** Every column that holds a user id or an account, from the schema's foreign keys (and the user table itself). */
export function ownerColumns(db: Database): { table: string; column: string; is: 'userID' | 'account' }[] {
  const out: { table: string; column: string; is: 'userID' | 'account' }[] = [
    { table: 'users', column: 'user_id', is: 'userID' },
  ];
  for (const table of tableNames(db)) {
    const keys = db.pragma(`foreign_key_list(${quoteName(table)})`) as { table: string; from: string; to: string }[];
    for (const key of keys) {
      if (key.table !== 'users' || NAMED_NOT_WRITTEN.has(`${table}.${key.from}`)) continue;
      if (key.to === 'user_id' || key.to === 'account') {
        out.push({ table, column: key.from, is: key.to === 'user_id' ? 'userID' : 'account' });
      }
    }
  }
  return out;
}

const rowText = (row: unknown) =>
  JSON.stringify(row, (_k, v: unknown) =>
    Buffer.isBuffer(v) ? v.toString('hex') : typeof v === 'bigint' ? `${v}n` : v,
  );

/** A digest of every table's rows, by table name: equal digests, equal tables. */
export function tableDigests(db: Database): Record<string, string> {
  const out: Record<string, string> = {};
  for (const table of tableNames(db)) {
    const texts = db
      .prepare(`SELECT * FROM ${quoteName(table)}`)
      .raw()
      .all()
      .map(rowText)
      .sort();
    out[table] = `${texts.length}:${createHash('sha256').update(texts.join('\n')).digest('hex')}`;
  }
  return out;
}

/**
 * The tables whose rows differ between an image of the database taken
 * before (`db.serialize()`) and the database now, by their digests. An
 * image equal byte for byte has no table changed, and is answered at once.
 */
export function changedTables(db: Database, before: Buffer): string[] {
  if (db.serialize().equals(before)) return [];
  const earlier = new BetterSqlite3(before);
  try {
    const [a, b] = [tableDigests(earlier), tableDigests(db)];
    return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((t) => a[t] !== b[t]).sort();
  } finally {
    earlier.close();
  }
}

/** A digest of the rows of each table that belong to the account, by "table.column". */
export function ownedRows(db: Database, user: { account: string; userID: string }): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { table, column, is } of ownerColumns(db)) {
    const rows = db.prepare(`SELECT * FROM ${quoteName(table)} WHERE ${quoteName(column)} = ?`).all(user[is]);
    const texts = rows.map(rowText).sort();
    out[`${table}.${column}`] = `${rows.length}:${createHash('sha256').update(texts.join('\n')).digest('hex')}`;
  }
  return out;
}

/**
 * Notes every row written, per table, by temporary triggers (they change
 * nothing the sandbox reads). `take()` answers the counts since the last take.
 */
export class WriteLog {
  constructor(private readonly db: Database) {
    db.exec('CREATE TEMP TABLE IF NOT EXISTS fuzz_writes (tbl TEXT NOT NULL)');
    for (const table of tableNames(db)) {
      const lit = `'${table.replaceAll("'", "''")}'`;
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${quoteName(`fuzz_${event}_${table}`)} AFTER ${event} ON main.${quoteName(table)}
           BEGIN INSERT INTO temp.fuzz_writes (tbl) VALUES (${lit}); END`,
        );
      }
    }
  }

  take(): Record<string, number> {
    const rows = this.db.prepare('SELECT tbl, count(*) AS n FROM temp.fuzz_writes GROUP BY tbl').all() as {
      tbl: string;
      n: number;
    }[];
    this.db.exec('DELETE FROM temp.fuzz_writes');
    return Object.fromEntries(rows.map((r) => [r.tbl, r.n]));
  }

  /** Runs `call`, answering what it wrote; the database is put back as it was before. */
  async probe<T>(call: () => Promise<T>): Promise<{ result: T; writes: Record<string, number> }> {
    this.take();
    this.db.exec('SAVEPOINT fuzz_probe');
    try {
      const result = await call();
      return { result, writes: this.take() };
    } finally {
      this.db.exec('ROLLBACK TO fuzz_probe');
      this.db.exec('RELEASE fuzz_probe');
      this.take();
    }
  }
}
