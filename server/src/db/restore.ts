import type { Database } from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Puts the content of an SQLite image back into an open database, table by
 * table, inside one transaction. The connection (and every statement the
 * repositories prepared on it) stays valid, which a swap of connections
 * would not allow.
 */
export class Restorer {
  private file: string | undefined;
  private dir: string | undefined;

  constructor(private readonly image: Buffer) {}

  restore(db: Database): void {
    if (!this.file) {
      this.dir = mkdtempSync(join(tmpdir(), 'campus-seed-'));
      this.file = join(this.dir, 'seed.db');
      writeFileSync(this.file, this.image);
    }
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .pluck()
      .all() as string[];
    db.prepare('ATTACH DATABASE ? AS seed').run(this.file);
    try {
      db.transaction(() => {
        db.pragma('defer_foreign_keys = ON');
        // Table names come from the schema itself, never from a request.
        const names = tables.map((t) => `"${t.replaceAll('"', '""')}"`);
        // Empty everything first: a cascading delete must not reach rows already copied back.
        for (const name of names) db.prepare(`DELETE FROM main.${name}`).run();
        // `WHERE true` keeps SQLite from copying pages wholesale: that shortcut skips the
        // deferred foreign-key count of a parent table without keys of its own, whose
        // children (copied before it, by name) would then fail the commit.
        for (const name of names) db.prepare(`INSERT INTO main.${name} SELECT * FROM seed.${name} WHERE true`).run();
        const hasSequence = db.prepare("SELECT 1 FROM main.sqlite_schema WHERE name = 'sqlite_sequence'").get();
        if (hasSequence) {
          db.prepare('DELETE FROM main.sqlite_sequence').run();
          db.prepare('INSERT INTO main.sqlite_sequence SELECT * FROM seed.sqlite_sequence').run();
        }
      })();
    } finally {
      db.prepare('DETACH DATABASE seed').run();
    }
  }

  dispose(): void {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    this.dir = this.file = undefined;
  }
}
