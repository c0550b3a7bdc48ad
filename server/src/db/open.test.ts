/*
 * Checks when `openFileDatabase` seeds a file and when it leaves it alone, using real files in
 * temporary directories. One test opens the same file twice and looks for a change made in
 * between; the other prepares a file with a foreign version number and expects it to be replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_FINGERPRINT, openFileDatabase } from './open.ts';

describe('the sandbox database file', () => {
  const dirs: string[] = [];
  const fileIn = () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
    dirs.push(dir);
    return join(dir, 'sandbox.db');
  };
  afterEach(() => {
    // Removing the whole directory also takes the `-wal` and `-shm` files SQLite may leave beside
    // the database.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('is seeded on first start and kept, with its changes, on the next', () => {
    const file = fileIn();
    const first = openFileDatabase(file);
    expect(first).toMatchObject({ created: true, reseeded: false });
    const users = first.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number };
    expect(users.n).toBeGreaterThan(3000);
    // The seed has no such table, so finding it later proves the file was not rewritten.
    first.db.exec("CREATE TABLE marker (x); INSERT INTO marker VALUES ('kept')");
    first.db.close();

    const second = openFileDatabase(file);
    expect(second).toMatchObject({ created: false, reseeded: false });
    expect(second.db.prepare('SELECT x FROM marker').get()).toEqual({ x: 'kept' });
    second.db.close();
  });

  it('is seeded anew when an earlier sandbox made it', () => {
    const file = fileIn();
    const stale = new Database(file);
    stale.exec('CREATE TABLE users (id)');
    // Any number other than the fingerprint marks the file as stale; its tables are not examined.
    stale.pragma('user_version = 1');
    stale.close();

    const opened = openFileDatabase(file);
    // `created` stays false because a file was already there, even though its content is replaced.
    expect(opened).toMatchObject({ created: false, reseeded: true });
    expect(opened.db.pragma('user_version', { simple: true })).toBe(SEED_FINGERPRINT);
    expect(opened.db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'site_news'").get()).toEqual({
      n: 1,
    });
    opened.db.close();
  });
});
