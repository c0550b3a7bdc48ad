-- The one-card server's fee roll: its term list (the one every handler
-- answers, term registration's too), its own department
-- and class lists (the school's faculties and the continuing-education
-- teaching sites, whose students have no platform account), the students it
-- charges and what each has paid per term.

CREATE TABLE fee_terms (
  code        TEXT    PRIMARY KEY,
  name        TEXT    NOT NULL,
  sort_num    INTEGER NOT NULL,
  is_current  INTEGER NOT NULL CHECK (is_current IN (0, 1)),
  -- withdrawn: kept in the list, marked, never charged
  is_delete   INTEGER NOT NULL CHECK (is_delete IN (0, 1)),
  starts      TEXT    NOT NULL,
  ends        TEXT    NOT NULL,
  -- position in the term-list reply, which is not the sort order
  seq         INTEGER NOT NULL
);

CREATE TABLE fee_depts (
  row_id   INTEGER PRIMARY KEY,
  name     TEXT    NOT NULL,
  -- the platform department it stands for; NULL for a teaching site
  dept_id  INTEGER REFERENCES departments(id),
  seq      INTEGER NOT NULL
);

CREATE TABLE fee_classes (
  id        INTEGER PRIMARY KEY,
  row_id    INTEGER NOT NULL REFERENCES fee_depts(row_id),
  name      TEXT    NOT NULL UNIQUE,
  -- the platform class it stands for; NULL for a teaching site's class
  class_id  INTEGER REFERENCES classes(id)
);
CREATE INDEX fee_classes_dept ON fee_classes(row_id, name);

CREATE TABLE fee_students (
  euid      TEXT    PRIMARY KEY,
  name      TEXT    NOT NULL,
  class_id  INTEGER NOT NULL REFERENCES fee_classes(id),
  -- the platform account, when the student has one
  user_id   TEXT    REFERENCES users(user_id) ON DELETE SET NULL
);
CREATE INDEX fee_students_class ON fee_students(class_id, euid);

-- One row per student and charged term: the fees due and paid, in yuan.
-- A student has paid the term when `paid` reaches `due`.
CREATE TABLE fee_charges (
  term_code  TEXT    NOT NULL REFERENCES fee_terms(code),
  euid       TEXT    NOT NULL REFERENCES fee_students(euid),
  due        REAL    NOT NULL,
  paid       REAL    NOT NULL DEFAULT 0,
  paid_time  TEXT,
  PRIMARY KEY (term_code, euid)
);
CREATE INDEX fee_charges_student ON fee_charges(euid);
CREATE INDEX fee_students_user ON fee_students(user_id);
CREATE INDEX fee_classes_class ON fee_classes(class_id);
CREATE INDEX fee_depts_dept ON fee_depts(dept_id);
