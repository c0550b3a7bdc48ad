import type { Database } from 'better-sqlite3';

export interface ModuleRow {
  id: number;
  cat_id: number;
  name: string;
  icon_path: string;
  entry_path: string;
  sort: number;
}

/** The kinds of account a function is for: S students, T teachers, C canteen staff (system accounts). */
export type UserKind = 'S' | 'T' | 'C';

/** A user's kind from the account type (0 student, 1 teacher, 2 system account). */
export function kindOfType(type: number | undefined): UserKind | undefined {
  return type === 0 ? 'S' : type === 1 ? 'T' : type === 2 ? 'C' : undefined;
}

export interface CategoryRow {
  id: number;
  name: string;
}

export interface UserModuleRow {
  id: number;
  user_id: string;
  module_id: number;
  sort: number;
  add_time: string;
  /** Missing when the function has been withdrawn from the catalogue. */
  module: ModuleRow | undefined;
}

interface OwnJoinRow {
  id: number;
  user_id: string;
  module_id: number;
  sort: number;
  add_time: string;
  withdrawn: number;
  m_id: number;
  m_cat_id: number;
  m_name: string;
  m_icon_path: string;
  m_entry_path: string;
  m_sort: number;
}

const MODULE_COLUMNS = 'm.id, m.cat_id, m.name, m.icon_path, m.entry_path, m.sort';
const LISTED = 'm.withdrawn = 0';

/** `LIKE` matches the key literally: its own wildcards are escaped. */
function likeContains(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export class CatalogueRepo {
  private readonly categories;
  private readonly listed;
  private readonly ofKind;
  private readonly byName;
  private readonly byId;
  private readonly own;
  private readonly stars;
  private readonly forEveryone;
  private readonly deleteOwn;
  private readonly insertOwn;
  private readonly replaceOwn;

  constructor(db: Database) {
    this.ofKind = db.prepare<[string], ModuleRow>(
      `SELECT ${MODULE_COLUMNS} FROM modules m WHERE ${LISTED} AND instr(m.kinds, ?) > 0 ORDER BY m.sort, m.id`,
    );
    this.categories = db.prepare<[], CategoryRow>('SELECT id, name FROM module_categories ORDER BY sort, id');
    this.listed = db.prepare<[], ModuleRow>(
      `SELECT ${MODULE_COLUMNS} FROM modules m WHERE ${LISTED} ORDER BY m.sort, m.id`,
    );
    this.byName = db.prepare<[string], ModuleRow>(
      `SELECT ${MODULE_COLUMNS} FROM modules m
       JOIN module_categories c ON c.id = m.cat_id
       WHERE ${LISTED} AND m.name LIKE ? ESCAPE '\\'
       ORDER BY c.sort, m.sort, m.id`,
    );
    this.byId = db.prepare<[number], { id: number; withdrawn: number }>(
      'SELECT id, withdrawn FROM modules WHERE id = ?',
    );
    this.own = db.prepare<[string], OwnJoinRow>(
      `SELECT um.id, um.user_id, um.module_id, um.sort, um.add_time, m.withdrawn,
              m.id AS m_id, m.cat_id AS m_cat_id, m.name AS m_name, m.icon_path AS m_icon_path,
              m.entry_path AS m_entry_path, m.sort AS m_sort
       FROM user_modules um JOIN modules m ON m.id = um.module_id
       WHERE um.user_id = ? ORDER BY um.sort, um.id`,
    );
    // Recommended: ranked functions of the user's kind (signed out: those for everyone), not already the user's own.
    this.stars = db.prepare<[string, string], ModuleRow>(
      `SELECT ${MODULE_COLUMNS} FROM modules m
       WHERE ${LISTED} AND m.star_rank IS NOT NULL AND instr(m.kinds, ?) > 0
         AND m.id NOT IN (SELECT module_id FROM user_modules WHERE user_id = ?)
       ORDER BY m.star_rank LIMIT 8`,
    );
    this.forEveryone = db.prepare<[string], ModuleRow>(
      `SELECT ${MODULE_COLUMNS} FROM modules m
       WHERE ${LISTED} AND m.star_rank IS NOT NULL AND m.kinds = 'STC'
         AND m.id NOT IN (SELECT module_id FROM user_modules WHERE user_id = ?)
       ORDER BY m.star_rank LIMIT 8`,
    );
    this.deleteOwn = db.prepare<[string]>('DELETE FROM user_modules WHERE user_id = ?');
    this.insertOwn = db.prepare<[string, number, number, string]>(
      'INSERT INTO user_modules (user_id, module_id, sort, add_time) VALUES (?, ?, ?, ?)',
    );
    this.replaceOwn = db.transaction((userId: string, moduleIds: number[], when: string) => {
      this.deleteOwn.run(userId);
      moduleIds.forEach((id, i) => this.insertOwn.run(userId, id, i + 1, when));
    });
  }

  /** Categories in catalogue order, each with its listed functions: those of one kind of user, or all. */
  catalogue(kind?: UserKind): { category: CategoryRow; modules: ModuleRow[] }[] {
    const modules = kind ? this.ofKind.all(kind) : this.listed.all();
    return this.categories.all().map((category) => ({
      category,
      modules: modules.filter((m) => m.cat_id === category.id),
    }));
  }

  search(key: string): ModuleRow[] {
    return this.byName.all(likeContains(key));
  }

  /** Whether a function may be chosen: it exists and has not been withdrawn. */
  isListed(id: number): boolean {
    const row = this.byId.get(id);
    return !!row && row.withdrawn === 0;
  }

  ownList(userId: string): UserModuleRow[] {
    return this.own.all(userId).map((r) => ({
      id: r.id,
      user_id: r.user_id,
      module_id: r.module_id,
      sort: r.sort,
      add_time: r.add_time,
      module:
        r.withdrawn === 0
          ? {
              id: r.m_id,
              cat_id: r.m_cat_id,
              name: r.m_name,
              icon_path: r.m_icon_path,
              entry_path: r.m_entry_path,
              sort: r.m_sort,
            }
          : undefined,
    }));
  }

  /** The recommendations for a user of this kind; signed out (no kind), only functions for everyone. */
  recommended(userId: string, kind: UserKind | undefined): ModuleRow[] {
    return kind ? this.stars.all(kind, userId) : this.forEveryone.all(userId);
  }

  /** Replaces the user's own list with these functions, in this order. */
  saveOwnList(userId: string, moduleIds: number[], when: string): void {
    this.replaceOwn(userId, moduleIds, when);
  }
}
