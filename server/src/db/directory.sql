-- The campus telephone directory (yellow pages) of the sign-on server.

CREATE TABLE yp_departments (
  num   INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL
);

CREATE TABLE yp_entries (
  id        INTEGER PRIMARY KEY,
  -- 0 office telephone of a department, 1 service telephone
  kind      INTEGER NOT NULL CHECK (kind IN (0, 1)),
  dept_num  INTEGER REFERENCES yp_departments(num),
  name      TEXT    NOT NULL,
  tel       TEXT    NOT NULL,
  sort      INTEGER NOT NULL,
  CHECK ((kind = 0) = (dept_num IS NOT NULL))
);
CREATE INDEX yp_entries_dept ON yp_entries(kind, dept_num, sort);
