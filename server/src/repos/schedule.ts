/*
 * Finds the lessons of a class, teacher or room in a given week of a term, and searches teachers,
 * classes and rooms by keyword. The three lesson queries share one SQL body and differ in the
 * column they match against the id. The searches turn the keyword into an escaped LIKE pattern and
 * stop at a common limit. The current term is a flag on the terms table, which can be moved to
 * another term.
 */
import type { Database } from 'better-sqlite3';

export interface TermRow {
  id: number;
  name: string;
  start_date: string;
  week_count: number;
}

export interface LessonRow {
  period: number;
  weekday: number;
  subject: string;
  teacher_name: string;
  class_name: string;
  room_name: string | null;
}

export interface TeacherMatchRow {
  user_id: string;
  name: string;
  account: string;
}

export interface NamedRow {
  id: number;
  name: string;
}

/** At most this many matches answer a keyword. */
export const MATCH_LIMIT = 50;

/**
 * A lesson of parity 0 runs in every week of its range; otherwise parity must equal 2 - (week %
 * 2), which is 1 for odd weeks and 2 for even ones: week 7 gives 1, week 8 gives 2. Both ends of
 * the range count. The left join keeps lessons without a room, with a null room name. The text
 * ends inside the WHERE clause, so that each query can append its own AND.
 */
const LESSONS = `
  SELECT l.period, l.weekday, l.subject, t.name AS teacher_name, c.name AS class_name, r.name AS room_name
  FROM week_lessons l
  JOIN users t ON t.user_id = l.teacher_id
  JOIN classes c ON c.id = l.class_id
  LEFT JOIN classrooms r ON r.id = l.room_id
  WHERE l.term_id = @term AND @week BETWEEN l.week_from AND l.week_to
    AND (l.parity = 0 OR l.parity = 2 - (@week % 2))`;

/** A keyword as a LIKE pattern matching it anywhere, its wildcards taken literally. */
export function containing(keyword: string): string {
  // The backslash is escaped along with % and _, in one pass, so added backslashes are not escaped
  // again: 5%_a becomes %5\%\_a%. A query using the pattern must declare the backslash with
  // ESCAPE, as SQLite's LIKE has no default escape character.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
/**
 * Dropping the first % ties the pattern to the start: 12 gives %12% and then 12%.
 */
const startingWith = (keyword: string) => containing(keyword).slice(1);

export class ScheduleRepo {
  private readonly current;
  private readonly select;
  private readonly byClass;
  private readonly byTeacher;
  private readonly byRoom;
  private readonly teachers;
  private readonly classes;
  private readonly rooms;

  constructor(db: Database) {
    this.current = db.prepare<[], TermRow>(
      'SELECT id, name, start_date, week_count FROM school_terms WHERE is_current = 1 ORDER BY id LIMIT 1',
    );
    // Writes every row, setting 1 on the matching id and 0 on the others, so one statement moves
    // the flag. An id that no term has clears them all, and currentTerm() then gives undefined.
    this.select = db.prepare<[number]>('UPDATE school_terms SET is_current = (id = ?)');
    // Named parameters let one week value fill both of its places in the shared SQL. The id is a
    // string for teachers and a number for classes and rooms.
    type LessonQuery = { term: number; week: number; id: number | string };
    this.byClass = db.prepare<LessonQuery, LessonRow>(`${LESSONS} AND l.class_id = @id ORDER BY l.id`);
    this.byTeacher = db.prepare<LessonQuery, LessonRow>(`${LESSONS} AND l.teacher_id = @id ORDER BY l.id`);
    this.byRoom = db.prepare<LessonQuery, LessonRow>(`${LESSONS} AND l.room_id = @id ORDER BY l.id`);
    // The parentheses apply type = 1 to both alternatives, since AND binds tighter than OR. The
    // doubled backslash in the source reaches SQL as the single character that ESCAPE requires.
    this.teachers = db.prepare<[string, string, number], TeacherMatchRow>(
      `SELECT user_id, name, account FROM users
       WHERE type = 1 AND (name LIKE ? ESCAPE '\\' OR account LIKE ? ESCAPE '\\')
       ORDER BY account LIMIT ?`,
    );
    this.classes = db.prepare<[string, string, number], NamedRow>(
      `SELECT c.id, c.name FROM classes c JOIN class_codes k ON k.class_id = c.id
       WHERE c.name LIKE ? ESCAPE '\\' OR k.code LIKE ? ESCAPE '\\'
       ORDER BY c.grade DESC, c.id LIMIT ?`,
    );
    this.rooms = db.prepare<[string, number], NamedRow>(
      `SELECT id, name FROM classrooms WHERE kind = 2 AND name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ?`,
    );
  }

  currentTerm(): TermRow | undefined {
    return this.current.get();
  }

  /** Makes this term the current one (test mode). */
  selectTerm(id: number): void {
    this.select.run(id);
  }

  lessonsOfClass(term: number, week: number, classId: number): LessonRow[] {
    return this.byClass.all({ term, week, id: classId });
  }

  lessonsOfTeacher(term: number, week: number, userId: string): LessonRow[] {
    return this.byTeacher.all({ term, week, id: userId });
  }

  lessonsOfRoom(term: number, week: number, roomId: number): LessonRow[] {
    return this.byRoom.all({ term, week, id: roomId });
  }

  /** Teachers by name anywhere in it, or by the start of their account. */
  findTeachers(keyword: string): TeacherMatchRow[] {
    return this.teachers.all(containing(keyword), startingWith(keyword), MATCH_LIMIT);
  }

  /** Classes by name, or by the start of their number; the youngest grade first. */
  findClasses(keyword: string): NamedRow[] {
    return this.classes.all(containing(keyword), startingWith(keyword), MATCH_LIMIT);
  }

  /**
   * Matches the name alone, among classrooms of kind 2. An empty keyword becomes %% and lists the
   * first rooms by id, up to the limit.
   */
  findTrainingRooms(keyword: string): NamedRow[] {
    return this.rooms.all(containing(keyword), MATCH_LIMIT);
  }
}
