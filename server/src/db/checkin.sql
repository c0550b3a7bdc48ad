-- Freshman check-in: the items and keys handed to students. Who may hand
-- them out is a stored right (`user_rights`): "welcome:GetItems",
-- "welcome:GetKey" and "welcome:Teacher" (confirming check-in).

CREATE TABLE checkin_collections (
  student   TEXT NOT NULL REFERENCES users(account) ON DELETE CASCADE,
  task      TEXT NOT NULL CHECK (task IN ('GetItems', 'GetKey')),
  operator  TEXT NOT NULL REFERENCES users(account),
  time      TEXT NOT NULL,
  -- one collection of each kind per student: the second one finds this row
  PRIMARY KEY (student, task)
) WITHOUT ROWID;
