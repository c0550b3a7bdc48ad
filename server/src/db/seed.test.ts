/*
 * Checks the seeded campus by querying the finished database. The first test builds two databases
 * from scratch and compares them, while the others each open an in-memory database from the seed
 * snapshot and close it when done.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../demo-accounts.ts';
import { openMemoryDatabase, seedSnapshot } from './open.ts';
import { seedDatabase } from './seed.ts';
import { sqlFile } from './sql-file.ts';

const schema = sqlFile('schema.sql');

/**
 * Foreign keys are enforced before any row goes in, so a reference to a missing parent makes the
 * seeding itself throw. The caller closes the database.
 */
function freshSeed() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  seedDatabase(db);
  return db;
}

describe('the demo campus', () => {
  it('is the same on every seeding', () => {
    const a = freshSeed();
    const b = freshSeed();
    // Compares whole database images, so a clock value, unseeded randomness or a changed insertion
    // order can fail this even when the row counts agree.
    expect(a.serialize().equals(b.serialize())).toBe(true);
    a.close();
    b.close();
  });

  it('has the volume of a real school', () => {
    const db = openMemoryDatabase(seedSnapshot());
    const count = (type: number) => db.prepare('SELECT count(*) FROM users WHERE type = ?').pluck().get(type) as number;
    // Both bounds are exclusive: 2801 to 3299 students pass.
    expect(count(0)).toBeGreaterThan(2800);
    expect(count(0)).toBeLessThan(3300);
    expect(count(1)).toBeGreaterThanOrEqual(180);
    expect(count(2)).toBeGreaterThanOrEqual(3);
    db.close();
  });

  it("puts every student in a class of a major of the student's own faculty", () => {
    const db = openMemoryDatabase(seedSnapshot());
    // The left joins keep students whose class is missing, which inner joins would silently drop
    // from the count.
    const misplaced = db
      .prepare(
        `SELECT count(*) FROM users u
         LEFT JOIN classes c ON c.id = u.class_id
         LEFT JOIN majors m ON m.id = c.major_id
         WHERE u.type = 0 AND (c.id IS NULL OR m.id <> u.major_id OR m.dept_id <> u.dept_id)`,
      )
      .pluck()
      .get();
    expect(misplaced).toBe(0);
    const staffWithClass = db
      .prepare(
        'SELECT count(*) FROM users WHERE type > 0 AND (class_id IS NOT NULL OR major_id IS NOT NULL OR dept_id IS NULL)',
      )
      .pluck()
      .get();
    expect(staffWithClass).toBe(0);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });

  it('gives every account at least one role', () => {
    const db = openMemoryDatabase(seedSnapshot());
    const without = db
      .prepare('SELECT count(*) FROM users u WHERE NOT EXISTS (SELECT 1 FROM user_roles r WHERE r.user_id = u.user_id)')
      .pluck()
      .get();
    expect(without).toBe(0);
    db.close();
  });

  it('stores no password in the clear, and the demo accounts have salts of their own', () => {
    const db = openMemoryDatabase(seedSnapshot());
    const image = seedSnapshot();
    // Searching the raw image covers every table and column, not just the password's own.
    expect(image.includes(Buffer.from(DEMO_PASSWORD))).toBe(false);
    // Hex text lets the Set compare salts by value; Buffers would always count as distinct.
    const salts = db
      .prepare(
        `SELECT account, hex(pwd_salt) AS salt FROM users WHERE account IN (${DEMO_ACCOUNTS.map(() => '?').join(',')}) OR account = '2024010102'`,
      )
      .all(...DEMO_ACCOUNTS.map((a) => a.account)) as { salt: string }[];
    expect(new Set(salts.map((s) => s.salt)).size).toBe(DEMO_ACCOUNTS.length + 1);
    db.close();
  });
});
