-- Letters to the principal's mailbox of the sign-on server.

CREATE TABLE headmaster_letters (
  id        INTEGER PRIMARY KEY,
  -- the writer's account
  creater   TEXT    NOT NULL REFERENCES users(account) ON DELETE CASCADE,
  title     TEXT    NOT NULL,
  content   TEXT    NOT NULL,
  tel       TEXT    NOT NULL,
  add_time  TEXT    NOT NULL
);
CREATE INDEX headmaster_letters_creater ON headmaster_letters(creater, add_time);
