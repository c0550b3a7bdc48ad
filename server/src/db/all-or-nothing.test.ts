/*
 * Checks the three ways out of allOrNothing (a normal return, undo() and any other error) by
 * counting the rows left in a table.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { allOrNothing } from './all-or-nothing.ts';

describe('allOrNothing', () => {
  // Each call opens its own in-memory database, so every count starts from zero.
  const table = () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (v INTEGER)');
    const add = db.prepare('INSERT INTO t (v) VALUES (?)');
    const count = () => db.prepare('SELECT COUNT(*) FROM t').pluck().get();
    return { db, add, count };
  };

  it('keeps the writes and answers true when nothing is undone', () => {
    const { db, add, count } = table();
    expect(allOrNothing(db, () => (add.run(1), add.run(2), true))).toBe(true);
    expect(count()).toBe(2);
  });

  it('rolls back the writes made before undo() and answers false', () => {
    const { db, add, count } = table();
    const answer = allOrNothing(db, (undo) => {
      add.run(1);
      // undo() throws and never returns a value; the false comes from the catch in allOrNothing,
      // after the transaction has rolled back.
      return undo();
    });
    expect(answer).toBe(false);
    expect(count()).toBe(0);
  });

  it('rolls back and passes on any other error', () => {
    const { db, add, count } = table();
    expect(() =>
      allOrNothing(db, () => {
        add.run(1);
        throw new Error('disk');
      }),
    ).toThrow('disk');
    expect(count()).toBe(0);
  });
});
