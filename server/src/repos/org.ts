/*
 * Reads the school's structure from three tables: departments, the majors that point to them by
 * dept_id, and the classes that point to majors by major_id. A caller walks down the levels by
 * passing the id from one list to the next repository's list method. Nothing here writes.
 */
import type { Database } from 'better-sqlite3';

export interface DepartmentRow {
  id: number;
  code: string;
  name: string;
  kind: 1 | 2;
}

export interface MajorRow {
  id: number;
  dept_id: number;
  name: string;
}

export interface ClassRow {
  id: number;
  major_id: number;
  grade: number;
  name: string;
  head_teacher_id: string | null;
}

export class DepartmentRepo {
  private readonly byId;
  private readonly all;

  constructor(db: Database) {
    this.byId = db.prepare<[number], DepartmentRow>('SELECT id, code, name, kind FROM departments WHERE id = ?');
    this.all = db.prepare<[], DepartmentRow>('SELECT id, code, name, kind FROM departments ORDER BY code');
  }

  get(id: number): DepartmentRow | undefined {
    return this.byId.get(id);
  }

  list(): DepartmentRow[] {
    return this.all.all();
  }
}

export class MajorRepo {
  private readonly byDept;

  constructor(db: Database) {
    this.byDept = db.prepare<[number], MajorRow>('SELECT id, dept_id, name FROM majors WHERE dept_id = ? ORDER BY id');
  }

  /**
   * An unknown department and one without majors look the same: both give an empty array.
   */
  listByDepartment(deptId: number): MajorRow[] {
    return this.byDept.all(deptId);
  }
}

export class ClassRepo {
  private readonly byId;
  private readonly byMajor;

  constructor(db: Database) {
    this.byId = db.prepare<[number], ClassRow>(
      'SELECT id, major_id, grade, name, head_teacher_id FROM classes WHERE id = ?',
    );
    // Higher grades come first and id orders the classes within one: grades 2, 3, 3 come back as
    // 3, 3, 2.
    this.byMajor = db.prepare<[number], ClassRow>(
      'SELECT id, major_id, grade, name, head_teacher_id FROM classes WHERE major_id = ? ORDER BY grade DESC, id',
    );
  }

  /**
   * Gives undefined, not null, when no class has the id.
   */
  get(id: number): ClassRow | undefined {
    return this.byId.get(id);
  }

  listByMajor(majorId: number): ClassRow[] {
    return this.byMajor.all(majorId);
  }
}
