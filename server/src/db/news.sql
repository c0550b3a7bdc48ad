-- The school website's news and the award news handler's one-line news.

CREATE TABLE site_news (
  id        INTEGER PRIMARY KEY,
  category  INTEGER NOT NULL,
  title     TEXT    NOT NULL,
  author    TEXT    NOT NULL,
  -- display text, as the site writes it
  date      TEXT    NOT NULL,
  -- thumbnail path under the upload server; NULL for an article without one
  image     TEXT,
  -- paragraphs separated by blank lines, plain text
  body      TEXT    NOT NULL,
  -- position in the category's list, newest first
  seq       INTEGER NOT NULL
);
CREATE INDEX site_news_category ON site_news(category, seq);

CREATE TABLE award_news (
  id           INTEGER PRIMARY KEY,
  title        TEXT    NOT NULL,
  author       TEXT    NOT NULL,
  -- "yyyymmddHHMMSS"; NULL when the back office left it out
  create_time  TEXT,
  -- HTML body
  content      TEXT    NOT NULL,
  is_delete    TEXT    NOT NULL CHECK (is_delete IN ('0', '1')),
  seq          INTEGER NOT NULL
);
CREATE INDEX award_news_seq ON award_news(seq);
