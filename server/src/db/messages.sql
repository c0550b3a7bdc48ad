-- The app service's user messages: messages (type 0) and to-do items
-- (type 1), delivered to users one row each.

CREATE TABLE messages (
  id           INTEGER PRIMARY KEY,
  type         INTEGER NOT NULL CHECK (type IN (0, 1)),
  title        TEXT    NOT NULL,
  -- may hold HTML
  content      TEXT    NOT NULL,
  -- an address, an app page, or empty; a leading "{web}" stands for the
  -- origin of the outside web pages
  url          TEXT    NOT NULL,
  url_explain  TEXT    NOT NULL,
  add_time     TEXT    NOT NULL
);

CREATE TABLE user_messages (
  id          INTEGER PRIMARY KEY,
  user_id     TEXT    NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  -- no reference on purpose: a message withdrawn by the back office is
  -- deleted, its deliveries stay and are listed without it
  message_id  INTEGER NOT NULL,
  mes_type    INTEGER NOT NULL CHECK (mes_type IN (0, 1)),
  is_read     INTEGER NOT NULL CHECK (is_read IN (0, 1)),
  add_time    TEXT    NOT NULL
);
CREATE INDEX user_messages_user ON user_messages(user_id, mes_type, add_time);
