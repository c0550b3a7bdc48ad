import type { Database } from 'better-sqlite3';

/** A table or column name quoted for SQL. Only for names the schema itself holds, never a request's text. */
export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** The database's own tables (SQLite's internal ones aside), by name. */
export function tableNames(db: Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
}
