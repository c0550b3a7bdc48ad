import type { Database } from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { quoteName, tableNames } from './tables.ts';

/**
 * Puts the content of an SQLite image back into an open database inside one
 * transaction. The connection (and every statement the repositories prepared
 * on it) stays valid, which a swap of connections would not allow.
 *
 * The seed holds a year of meal orders, so copying every table back would
 * take a second or more per test. Instead, temporary triggers note each row
 * that changes after `track()`; a restore deletes those rows and copies just
 * them back from the image. Tables without a rowid are noted as a whole and
 * copied back whole (they are small).
 */
export class Restorer {
  private file: string | undefined;
  private dir: string | undefined;
  private tracked: Database | undefined;
  private tables: { name: string; rowid: boolean; columns: string[] }[] = [];

  constructor(private readonly image: Buffer) {}

  private attach(db: Database): void {
    if (!this.file) {
      this.dir = mkdtempSync(join(tmpdir(), 'campus-seed-'));
      this.file = join(this.dir, 'seed.db');
      writeFileSync(this.file, this.image);
    }
    db.prepare('ATTACH DATABASE ? AS seed').run(this.file);
  }

  /** Starts noting changes. The database must hold exactly the image's content at this point. */
  track(db: Database): void {
    const names = db
      .prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string; sql: string }[];
    db.exec(`CREATE TEMP TABLE IF NOT EXISTS restore_changed (tbl TEXT NOT NULL, id INTEGER)`);
    this.tables = names.map(({ name, sql }) => {
      const rowid = !/WITHOUT\s+ROWID/i.test(sql);
      const info = db.pragma(`table_info(${quoteName(name)})`) as { name: string; type: string; pk: number }[];
      // An INTEGER PRIMARY KEY is the rowid itself: it is copied as the rowid, not a second time.
      const keys = info.filter((c) => c.pk > 0);
      const alias = rowid && keys.length === 1 && keys[0]!.type.toUpperCase() === 'INTEGER' ? keys[0]!.name : undefined;
      const columns = info.map((c) => c.name).filter((c) => c !== alias);
      const q = quoteName(name);
      const lit = `'${name.replaceAll("'", "''")}'`;
      // Table names come from the schema itself, never from a request.
      // No unique key on the notes: an upsert's conflict handling would reach into the trigger.
      const mark = (row: 'NEW' | 'OLD') =>
        rowid
          ? `INSERT INTO temp.restore_changed (tbl, id) VALUES (${lit}, ${row}.rowid);`
          : `INSERT INTO temp.restore_changed (tbl, id) VALUES (${lit}, NULL);`;
      const trigger = (event: string, body: string) =>
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${quoteName(`restore_${event}_${name}`)} AFTER ${event} ON main.${q}
           BEGIN ${body} END`,
        );
      trigger('INSERT', mark('NEW'));
      trigger('UPDATE', mark('OLD') + mark('NEW'));
      trigger('DELETE', mark('OLD'));
      return { name, rowid, columns };
    });
    db.exec('DELETE FROM temp.restore_changed');
    this.tracked = db;
  }

  restore(db: Database): void {
    if (this.tracked !== db) {
      this.restoreAll(db);
      this.track(db);
      return;
    }
    const changed = db.prepare('SELECT DISTINCT tbl, id FROM temp.restore_changed').all() as {
      tbl: string;
      id: number | null;
    }[];
    if (changed.length === 0) return;
    const byTable = new Map<string, number[] | 'all'>();
    for (const { tbl, id } of changed) {
      const seen = byTable.get(tbl);
      if (id === null || seen === 'all') byTable.set(tbl, 'all');
      else byTable.set(tbl, [...(seen ?? []), id]);
    }
    this.attach(db);
    // Without foreign keys for the copy: deleting a changed parent row must not cascade into its children.
    const fk = db.pragma('foreign_keys', { simple: true });
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        for (const table of this.tables) {
          const ids = byTable.get(table.name);
          if (!ids) continue;
          const q = quoteName(table.name);
          if (ids === 'all') {
            db.prepare(`DELETE FROM main.${q}`).run();
            db.prepare(`INSERT INTO main.${q} SELECT * FROM seed.${q} WHERE true`).run();
            continue;
          }
          const cols = table.columns.map((c) => `, ${quoteName(c)}`).join('');
          const del = db.prepare(`DELETE FROM main.${q} WHERE rowid = ?`);
          const copy = db.prepare(
            `INSERT INTO main.${q} (rowid${cols}) SELECT rowid${cols} FROM seed.${q} WHERE rowid = ?`,
          );
          // Every changed row goes first: a new row may hold the unique key of a seed row coming back.
          for (const id of ids) del.run(id);
          for (const id of ids) copy.run(id);
        }
        restoreSequence(db);
        db.exec('DELETE FROM temp.restore_changed');
      })();
    } finally {
      db.pragma(`foreign_keys = ${fk ? 'ON' : 'OFF'}`);
      db.prepare('DETACH DATABASE seed').run();
    }
  }

  /** Copies every table back (the first restore of a database that was not tracked from the start). */
  private restoreAll(db: Database): void {
    const tables = tableNames(db);
    this.attach(db);
    try {
      db.transaction(() => {
        db.pragma('defer_foreign_keys = ON');
        const names = tables.map(quoteName);
        // Empty everything first: a cascading delete must not reach rows already copied back.
        for (const name of names) db.prepare(`DELETE FROM main.${name}`).run();
        // `WHERE true` keeps SQLite from copying pages wholesale: that shortcut skips the
        // deferred foreign-key count of a parent table without keys of its own, whose
        // children (copied before it, by name) would then fail the commit.
        for (const name of names) db.prepare(`INSERT INTO main.${name} SELECT * FROM seed.${name} WHERE true`).run();
        restoreSequence(db);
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

function restoreSequence(db: Database): void {
  const hasSequence = db.prepare("SELECT 1 FROM main.sqlite_schema WHERE name = 'sqlite_sequence'").get();
  if (hasSequence) {
    db.prepare('DELETE FROM main.sqlite_sequence').run();
    db.prepare('INSERT INTO main.sqlite_sequence SELECT * FROM seed.sqlite_sequence').run();
  }
}
