-- Freshman check-in: the staff's rights on the authorisation API and the
-- items and keys handed to students.

CREATE TABLE checkin_rights (
  account  TEXT NOT NULL REFERENCES users(account) ON DELETE CASCADE,
  -- what the account may do: hand out items, hand out keys, confirm check-in
  task     TEXT NOT NULL CHECK (task IN ('GetItems', 'GetKey', 'Teacher')),
  PRIMARY KEY (account, task)
) WITHOUT ROWID;

CREATE TABLE checkin_collections (
  student   TEXT NOT NULL REFERENCES users(account) ON DELETE CASCADE,
  task      TEXT NOT NULL CHECK (task IN ('GetItems', 'GetKey')),
  operator  TEXT NOT NULL REFERENCES users(account),
  time      TEXT NOT NULL,
  -- one collection of each kind per student: the second one finds this row
  PRIMARY KEY (student, task)
) WITHOUT ROWID;
