/*
 * Reads users for profiles, existence checks and sign-in, and stores new passwords. The
 * constructor prepares the statements once, and the methods bind values to them and run them.
 * Profile reads share one select that leaves out salt and hash; these come out through a lookup of
 * their own.
 */
import type { Database } from 'better-sqlite3';
import type { PasswordHash } from '../auth/password.ts';

export interface UserProfileRow {
  user_id: string;
  account: string;
  type: 0 | 1 | 2;
  name: string;
  head_img: string | null;
  dept_id: number | null;
  dept_name: string | null;
  major_id: number | null;
  major_name: string | null;
  class_id: number | null;
  class_name: string | null;
}

interface CredentialRow {
  user_id: string;
  pwd_salt: Buffer;
  pwd_hash: Buffer;
}

/**
 * The joins are LEFT, so a user without a department, major or class still gets a row, with null
 * for that name. The text stops before WHERE because two statements append different conditions.
 */
const PROFILE = `
  SELECT u.user_id, u.account, u.type, u.name, u.head_img,
         u.dept_id, d.name AS dept_name, u.major_id, m.name AS major_name, u.class_id, c.name AS class_name
  FROM users u
  LEFT JOIN departments d ON d.id = u.dept_id
  LEFT JOIN majors m ON m.id = u.major_id
  LEFT JOIN classes c ON c.id = u.class_id`;

export class UserRepo {
  private readonly profileByAccount;
  private readonly profileById;
  private readonly credentialsByAccount;
  private readonly updatePassword;
  private readonly exists;

  constructor(db: Database) {
    this.profileByAccount = db.prepare<[string], UserProfileRow>(`${PROFILE} WHERE u.account = ?`);
    this.profileById = db.prepare<[string], UserProfileRow>(`${PROFILE} WHERE u.user_id = ?`);
    this.credentialsByAccount = db.prepare<[string], CredentialRow>(
      'SELECT user_id, pwd_salt, pwd_hash FROM users WHERE account = ?',
    );
    this.updatePassword = db.prepare<[Buffer, Buffer, string]>(
      'UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE user_id = ?',
    );
    // With pluck, get returns the bare 1 instead of a row object, or undefined when no user has
    // the id, which is what hasUser tests.
    this.exists = db.prepare<[string], number>('SELECT 1 FROM users WHERE user_id = ?').pluck();
  }

  profileOfAccount(account: string): UserProfileRow | undefined {
    return this.profileByAccount.get(account);
  }

  profileOfUser(userId: string): UserProfileRow | undefined {
    return this.profileById.get(userId);
  }

  hasUser(userId: string): boolean {
    return this.exists.get(userId) !== undefined;
  }

  credentials(account: string): { userId: string; password: PasswordHash } | undefined {
    const row = this.credentialsByAccount.get(account);
    return row && { userId: row.user_id, password: { salt: row.pwd_salt, hash: row.pwd_hash } };
  }

  /**
   * Salt and hash change in one statement, so a new salt is never stored beside an old hash. An
   * unknown userId matches no row and passes silently.
   */
  setPassword(userId: string, password: PasswordHash): void {
    this.updatePassword.run(password.salt, password.hash, userId);
  }
}
