/*
 * Changes a seeded in-memory database in several ways, restores it from the same image and checks
 * that the content is back. A fingerprint taken before the first change is the yardstick after the
 * restores. Tracking starts before any write, so the restorer copies back only what its triggers
 * noted instead of every table.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase, seedSnapshot } from './open.ts';
import { Restorer } from './restore.ts';

describe('restoring the seed in place', () => {
  it('puts back exactly the rows that changed, across bulk deletes and upserts, without touching the rest', () => {
    const image = seedSnapshot();
    const db = openMemoryDatabase(image);
    const restorer = new Restorer(image);
    restorer.track(db);
    // Boils counts, sums and one password hash of the touched tables down to a string. It queries
    // afresh on each call, so calls made at different times can be compared.
    const fingerprint = () =>
      JSON.stringify(
        db
          .prepare(
            `SELECT (SELECT COUNT(*) FROM dining_orders) AS orders, (SELECT SUM(state) FROM dining_orders) AS states,
               (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM user_roles) AS roles,
               (SELECT hex(pwd_hash) FROM users WHERE account = '2024010101') AS hash,
               (SELECT SUM(orders) FROM dining_goods_day) AS day_orders,
               (SELECT group_concat(module_id || ':' || sort) FROM user_modules) AS own`,
          )
          .get(),
      );
    const before = fingerprint();
    db.prepare('UPDATE dining_orders SET state = 2 WHERE id < 50').run();
    db.prepare("UPDATE users SET pwd_hash = x'00' WHERE account = '2024010101'").run();
    // Many rows of a large table at once.
    db.prepare(
      "DELETE FROM dining_orders WHERE user_id = (SELECT user_id FROM users WHERE account = '2024010102')",
    ).run();
    // The selected row brings a key that already exists, so the insert conflicts and turns into an
    // update: day_orders rises by 1.
    db.prepare(
      `INSERT INTO dining_goods_day (day, goods_id, meal, role_code, orders, total_fen)
       SELECT day, goods_id, meal, role_code, 1, 1 FROM dining_goods_day LIMIT 1
       ON CONFLICT (day, goods_id, role_code) DO UPDATE SET orders = orders + 1`,
    ).run();
    // A replaced list: new rows with the unique keys of rows that are gone.
    const own = db
      .prepare<[], { user_id: string; module_id: number }>('SELECT user_id, module_id FROM user_modules LIMIT 1')
      .get()!;
    db.prepare('DELETE FROM user_modules WHERE user_id = ?').run(own.user_id);
    db.prepare("INSERT INTO user_modules (user_id, module_id, sort, add_time) VALUES (?, ?, 1, 'now')").run(
      own.user_id,
      own.module_id,
    );
    // Without this check, writes that had no effect would let the later equality pass for nothing.
    expect(fingerprint()).not.toBe(before);

    restorer.restore(db);
    expect(fingerprint()).toBe(before);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Rows are copied back with foreign keys off, so references need this check of their own.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // A second reset with nothing changed is a no-op, and tracking goes on after a restore.
    restorer.restore(db);
    db.prepare('DELETE FROM dining_orders WHERE id = 7').run();
    restorer.restore(db);
    expect(fingerprint()).toBe(before);
    restorer.dispose();
    db.close();
  });
});
