/*
 * Stores login sessions under a hash of their token and looks up named rights per user. A
 * session's last_used time drives its whole life: create sets it, touch renews it, and both the
 * per-user limit and the expiry sweep delete by it.
 */
import type { Database } from 'better-sqlite3';

export interface SessionRow {
  user_id: string;
  /**
   * In the caller's unit; the times given to create, touch and deleteUnusedSince must share it.
   */
  last_used: number;
}

/** Server-side sessions, by the SHA-256 of their cookie value. */
export class SessionRepo {
  private readonly insert;
  private readonly byHash;
  private readonly touchStmt;
  private readonly remove;
  private readonly removeOthers;
  private readonly removeExpired;
  private readonly trimUser;

  constructor(db: Database) {
    this.insert = db.prepare<[Buffer, string, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used) VALUES (?, ?, ?, ?)',
    );
    this.byHash = db.prepare<[Buffer], SessionRow>('SELECT user_id, last_used FROM sessions WHERE token_hash = ?');
    this.touchStmt = db.prepare<[number, Buffer]>('UPDATE sessions SET last_used = ? WHERE token_hash = ?');
    this.remove = db.prepare<[Buffer]>('DELETE FROM sessions WHERE token_hash = ?');
    this.removeOthers = db.prepare<[string, Buffer]>('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?');
    this.removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE last_used < ?');
    // Keeps the newest `keep` sessions of a user.
    this.trimUser = db.prepare<[string, string, number]>(
      `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY last_used DESC LIMIT ?)`,
    );
  }

  /**
   * Inserts first, then trims, so the new session counts toward the limit. With keepPerUser 3 and
   * three sessions already there, the least recently used one is deleted.
   */
  create(tokenHash: Buffer, userId: string, now: number, keepPerUser: number): void {
    this.insert.run(tokenHash, userId, now, now);
    this.trimUser.run(userId, userId, keepPerUser);
  }

  /**
   * Doesn't check age or renew last_used; the caller compares the time and calls touch.
   */
  find(tokenHash: Buffer): SessionRow | undefined {
    return this.byHash.get(tokenHash);
  }

  touch(tokenHash: Buffer, now: number): void {
    this.touchStmt.run(now, tokenHash);
  }

  delete(tokenHash: Buffer): void {
    this.remove.run(tokenHash);
  }

  /** Ends every session of the user but the one kept. */
  deleteOthersOfUser(userId: string, keep: Buffer): number {
    return this.removeOthers.run(userId, keep).changes;
  }

  /**
   * Strictly older sessions go; one last used exactly at the cutoff stays. Returns how many were
   * deleted.
   */
  deleteUnusedSince(cutoff: number): number {
    return this.removeExpired.run(cutoff).changes;
  }
}

/** Rights kept per account (`merchant`, `checkin`, …). */
export class UserRightRepo {
  private readonly has;

  constructor(db: Database) {
    this.has = db.prepare<[string, string], number>('SELECT 1 FROM user_rights WHERE user_id = ? AND name = ?').pluck();
  }

  /**
   * pluck() makes get return the bare 1 for a match and undefined for no row.
   */
  hasRight(userId: string, name: string): boolean {
    return this.has.get(userId, name) !== undefined;
  }
}
