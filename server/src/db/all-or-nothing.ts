import type { Database } from 'better-sqlite3';

/**
 * Runs `writes` in one transaction and answers what they answer. `undo()`
 * rolls every write back and answers false: for a write that finds its row
 * changed since the check before it.
 */
export function allOrNothing(db: Database, writes: (undo: () => never) => boolean): boolean {
  const undone = new Error('undone');
  try {
    return db.transaction(() =>
      writes(() => {
        throw undone;
      }),
    )();
  } catch (error) {
    if (error === undone) return false;
    throw error;
  }
}
