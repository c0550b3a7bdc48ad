/*
 * Reads the app's pictures and keeps each user's push setting, through statements prepared once
 * when a repo is constructed and reused by its methods.
 */
import type { Database } from 'better-sqlite3';
import { formatTime } from '../db/days.ts';

export interface AppPictureRow {
  id: number;
  title: string;
  type: number;
  sort: number | string;
  img_path: string;
  link_url: string | null;
  add_time: string;
}

export interface UserPushRow {
  user_id: string;
  is_push: 0 | 1;
  update_time: string;
}

export class AppPictureRepo {
  private readonly all;

  constructor(db: Database) {
    this.all = db.prepare<[], AppPictureRow>(
      'SELECT id, title, type, sort, img_path, link_url, add_time FROM app_pictures ORDER BY seq',
    );
  }

  /** In back-office order, which is not the `sort` order. */
  list(): AppPictureRow[] {
    return this.all.all();
  }
}

export class UserPushRepo {
  private readonly byUser;
  private readonly upsert;

  constructor(db: Database) {
    this.byUser = db.prepare<[string], UserPushRow>(
      'SELECT user_id, is_push, update_time FROM user_push WHERE user_id = ?',
    );
    // Keeps one row per user: a second save overwrites the flag and the time. The conflict clause
    // needs a unique constraint on `user_id`.
    this.upsert = db.prepare<[string, number, string]>(
      `INSERT INTO user_push (user_id, is_push, update_time) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET is_push = excluded.is_push, update_time = excluded.update_time`,
    );
  }

  /**
   * Undefined when the user has no saved row, so the caller has to settle what that means.
   */
  find(userId: string): UserPushRow | undefined {
    return this.byUser.get(userId);
  }

  save(userId: string, isPush: 0 | 1, when: Date = new Date()): void {
    this.upsert.run(userId, isPush, formatTime(when));
  }
}
