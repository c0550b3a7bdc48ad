-- The school calendar, rooms and the weekly lessons of every class.

CREATE TABLE school_terms (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  -- Monday of teaching week 1, yyyy-mm-dd (the sandbox's local calendar)
  start_date  TEXT    NOT NULL,
  week_count  INTEGER NOT NULL CHECK (week_count > 0),
  -- the term the calendar calls current; exactly one row
  is_current  INTEGER NOT NULL CHECK (is_current IN (0, 1))
);

-- The number a class goes by besides its name: grade, faculty, class within them ("20240101").
CREATE TABLE class_codes (
  class_id  INTEGER PRIMARY KEY REFERENCES classes(id),
  code      TEXT    NOT NULL UNIQUE
);

CREATE TABLE classrooms (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL UNIQUE,
  -- 1 ordinary classroom, 2 training room
  kind  INTEGER NOT NULL CHECK (kind IN (1, 2))
);

-- One period of a course in one weekday, for the weeks it runs. Replies list
-- lessons in `id` order; two lessons may share a slot. (Named to sort after
-- the tables it refers to: the test-mode reset copies tables back by name.)
CREATE TABLE week_lessons (
  id          INTEGER PRIMARY KEY,
  term_id     INTEGER NOT NULL REFERENCES school_terms(id),
  class_id    INTEGER NOT NULL REFERENCES classes(id),
  teacher_id  TEXT    NOT NULL REFERENCES users(user_id),
  room_id     INTEGER REFERENCES classrooms(id),
  subject     TEXT    NOT NULL,
  -- 1 Monday … 7 Sunday
  weekday     INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  -- 1 … 8 by day, 9 and later in the evening
  period      INTEGER NOT NULL CHECK (period >= 1),
  week_from   INTEGER NOT NULL,
  week_to     INTEGER NOT NULL,
  -- 0 every week, 1 odd weeks, 2 even weeks
  parity      INTEGER NOT NULL CHECK (parity IN (0, 1, 2))
);
CREATE INDEX lessons_class ON week_lessons(term_id, class_id, id);
CREATE INDEX lessons_teacher ON week_lessons(term_id, teacher_id, id);
CREATE INDEX lessons_room ON week_lessons(term_id, room_id, id);
