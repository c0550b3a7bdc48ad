import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDatabase } from './seed.ts';
import { seedCatalogue } from './seed-catalogue.ts';
import { seedTermRegister } from './seed-term-register.ts';
import { seedCheckin } from './seed-checkin.ts';
import { seedSalary } from './seed-salary.ts';
import { seedSchedule } from './seed-schedule.ts';
import { seedFees } from './seed-fees.ts';
import { seedDining } from './seed-dining.ts';
import { seedMessages } from './seed-messages.ts';
import { seedMailbox } from './seed-mailbox.ts';
import { seedDirectory } from './seed-directory.ts';
import { seedNews } from './seed-news.ts';
import { sqlFile } from './sql-file.ts';

export type { Database } from 'better-sqlite3';

const here = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = join(here, '..', '..', '..');
export const DEFAULT_DB_FILE = join(REPO_ROOT, '.data', 'sandbox.db');

const SCHEMA = sqlFile('schema.sql');

/**
 * A fingerprint of the schema and the seed, kept in the file's `user_version`:
 * a database written by an earlier sandbox (other tables, other demo data) is
 * seeded anew instead of failing on a missing table.
 */
export const SEED_FINGERPRINT = (() => {
  const hash = createHash('sha256');
  for (const name of readdirSync(here).sort()) {
    if (/\.sql$|^seed.*\.ts$/.test(name) && !name.endsWith('.test.ts')) hash.update(readFileSync(join(here, name)));
  }
  // A positive 31-bit number, as SQLite's user_version holds a signed 32-bit one.
  return hash.digest().readUInt32BE(0) & 0x7fffffff;
})();

function configure(db: Database.Database): Database.Database {
  db.pragma('foreign_keys = ON');
  return db;
}

/** A new in-memory database with the schema and the demo campus, seeded on the day of the clock. */
export function buildSeeded(): Database.Database {
  const db = configure(new Database(':memory:'));
  db.exec(SCHEMA);
  seedDatabase(db);
  db.pragma(`user_version = ${SEED_FINGERPRINT}`);
  seedCatalogue(db);
  // The fee roll holds the term list and what each student owes; registrations follow it.
  seedFees(db);
  seedTermRegister(db);
  seedCheckin(db);
  seedSalary(db);
  seedSchedule(db);
  seedDining(db);
  seedMessages(db);
  seedMailbox(db);
  seedDirectory(db);
  seedNews(db);
  return db;
}

let seedImage: Buffer | undefined;

/**
 * Test runs seed once for all their processes: the runner names a file in
 * `CAMPUS_SEED_IMAGE` (see `writeSeedImage`), and every sandbox of the run
 * opens that image instead of seeding a year of orders again.
 */
export const SEED_IMAGE_ENV = 'CAMPUS_SEED_IMAGE';

/**
 * The seeded database as an SQLite image. Built once per process (or read
 * from the run's image file); opening a copy of it is much faster than
 * seeding again.
 */
export function seedSnapshot(): Buffer {
  if (!seedImage) {
    const file = process.env[SEED_IMAGE_ENV];
    if (file && existsSync(file)) {
      seedImage = readFileSync(file);
    } else {
      const db = buildSeeded();
      seedImage = db.serialize();
      db.close();
    }
  }
  return seedImage;
}

/** Seeds once and writes the image where `CAMPUS_SEED_IMAGE` will point the run's processes. */
export function writeSeedImage(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, seedSnapshot());
  renameSync(tmp, file);
}

/** A private in-memory database holding the seed (or the given image). */
export function openMemoryDatabase(image: Buffer = seedSnapshot()): Database.Database {
  return configure(new Database(image));
}

/** Writes a freshly seeded database file, replacing any earlier one. */
export function writeSeededFile(file: string = DEFAULT_DB_FILE): void {
  mkdirSync(dirname(file), { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, seedSnapshot());
  renameSync(tmp, file);
}

/** The sandbox's file database, created and seeded when it does not exist yet. */
export function openFileDatabase(file: string = DEFAULT_DB_FILE): {
  db: Database.Database;
  created: boolean;
  reseeded: boolean;
} {
  const created = !existsSync(file);
  let reseeded = false;
  if (created) writeSeededFile(file);
  else {
    const old = new Database(file, { readonly: true, fileMustExist: true });
    const version = old.pragma('user_version', { simple: true });
    old.close();
    if (version !== SEED_FINGERPRINT) {
      writeSeededFile(file);
      reseeded = true;
    }
  }
  const db = configure(new Database(file));
  db.pragma('journal_mode = WAL');
  return { db, created, reseeded };
}
