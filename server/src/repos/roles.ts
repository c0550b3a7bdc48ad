/*
 * Lists the roles, and the ids of the roles a user holds, both ordered by role_id.
 */
import type { Database } from 'better-sqlite3';

export interface RoleRow {
  role_id: string;
  code: string;
  name: string;
}

export class RoleRepo {
  private readonly all;

  constructor(db: Database) {
    this.all = db.prepare<[], RoleRow>('SELECT role_id, code, name FROM roles ORDER BY role_id');
  }

  list(): RoleRow[] {
    return this.all.all();
  }
}

export class UserRoleRepo {
  private readonly idsOfUser;

  constructor(db: Database) {
    // pluck() reduces each row to its role_id, so the caller gets plain strings, or an empty array
    // for a user without roles.
    this.idsOfUser = db
      .prepare<[string], string>('SELECT role_id FROM user_roles WHERE user_id = ? ORDER BY role_id')
      .pluck();
  }

  roleIdsOf(userId: string): string[] {
    return this.idsOfUser.all(userId);
  }
}
