-- Campus sandbox database. Column names follow the sandbox's own style;
-- services map them onto the member names each server replies with.

CREATE TABLE departments (
  id    INTEGER PRIMARY KEY,
  code  TEXT    NOT NULL UNIQUE,
  name  TEXT    NOT NULL,
  -- 1 teaching department (faculties have majors and classes), 2 administrative office
  kind  INTEGER NOT NULL CHECK (kind IN (1, 2))
);

CREATE TABLE majors (
  id       INTEGER PRIMARY KEY,
  dept_id  INTEGER NOT NULL REFERENCES departments(id),
  name     TEXT    NOT NULL
);
CREATE INDEX majors_dept ON majors(dept_id);

CREATE TABLE users (
  user_id   TEXT    PRIMARY KEY,
  account   TEXT    NOT NULL UNIQUE,
  -- 0 student, 1 teacher, 2 system account
  type      INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  name      TEXT    NOT NULL,
  gender    INTEGER NOT NULL CHECK (gender IN (1, 2)),
  dept_id   INTEGER REFERENCES departments(id),
  major_id  INTEGER REFERENCES majors(id),
  class_id  INTEGER REFERENCES classes(id),
  -- path of the head image under the upload server, when one was uploaded
  head_img  TEXT,
  pwd_salt  BLOB    NOT NULL,
  pwd_hash  BLOB    NOT NULL
);
CREATE INDEX users_dept ON users(dept_id);
CREATE INDEX users_class ON users(class_id);

CREATE TABLE classes (
  id               INTEGER PRIMARY KEY,
  major_id         INTEGER NOT NULL REFERENCES majors(id),
  grade            INTEGER NOT NULL,
  name             TEXT    NOT NULL,
  head_teacher_id  TEXT    REFERENCES users(user_id)
);
CREATE INDEX classes_major ON classes(major_id);

CREATE TABLE roles (
  role_id  TEXT PRIMARY KEY,
  code     TEXT NOT NULL UNIQUE,
  name     TEXT NOT NULL
);

CREATE TABLE user_roles (
  user_id  TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  role_id  TEXT NOT NULL REFERENCES roles(role_id),
  PRIMARY KEY (user_id, role_id)
) WITHOUT ROWID;

CREATE TABLE app_pictures (
  id        INTEGER PRIMARY KEY,
  title     TEXT    NOT NULL,
  -- 1 slider (Home carousel), 2 welcome page, other values are kept for other screens
  type      INTEGER NOT NULL,
  -- no declared type on purpose: the back office stores the order key as typed,
  -- a number or a text, and the reply keeps that kind
  sort,
  img_path  TEXT    NOT NULL,
  link_url  TEXT,
  add_time  TEXT    NOT NULL,
  -- position in the reply, which is not the `sort` order
  seq       INTEGER NOT NULL
);

CREATE TABLE user_push (
  user_id      TEXT    PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  is_push      INTEGER NOT NULL CHECK (is_push IN (0, 1)),
  update_time  TEXT    NOT NULL
);

-- Rights kept per account beside its kind: `merchant` (the canteen's store
-- window and statistics), `checkin` (freshman check-in operators), …
CREATE TABLE user_rights (
  user_id  TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  PRIMARY KEY (user_id, name)
) WITHOUT ROWID;

-- Server-side sessions started by a successful sign-in. Only the SHA-256 of
-- the cookie's value is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  token_hash  BLOB    PRIMARY KEY,
  user_id     TEXT    NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- milliseconds since the epoch
  created_at  INTEGER NOT NULL,
  last_used   INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_user ON sessions(user_id, last_used);
CREATE INDEX sessions_last_used ON sessions(last_used);
