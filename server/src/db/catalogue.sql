-- The app service's function catalogue and the users' own lists.

CREATE TABLE module_categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL
);

CREATE TABLE modules (
  id          INTEGER PRIMARY KEY,
  cat_id      INTEGER NOT NULL REFERENCES module_categories(id),
  name        TEXT    NOT NULL,
  -- path of the icon under the upload server
  icon_path   TEXT    NOT NULL,
  -- a page of the app with ".html", or a web address; a leading "{web}"
  -- stands for the origin of the outside web pages
  entry_path  TEXT    NOT NULL,
  sort        INTEGER NOT NULL,
  -- place among the recommendations; NULL for a function never recommended
  star_rank   INTEGER,
  -- who may use it, one letter per kind of account: S students, T teachers,
  -- C canteen staff (system accounts); the catalogue and the recommendations
  -- show a signed-in user only the functions of their kind
  kinds       TEXT    NOT NULL DEFAULT 'STC' CHECK (kinds <> '' AND kinds NOT GLOB '*[^STC]*'),
  -- withdrawn from the catalogue; users who had it keep a row without module
  withdrawn   INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn IN (0, 1)),
  add_time    TEXT    NOT NULL
);
CREATE INDEX modules_cat ON modules(cat_id, sort);

CREATE TABLE user_modules (
  id         INTEGER PRIMARY KEY,
  user_id    TEXT    NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  module_id  INTEGER NOT NULL REFERENCES modules(id),
  sort       INTEGER NOT NULL,
  add_time   TEXT    NOT NULL,
  UNIQUE (user_id, module_id)
);
CREATE INDEX user_modules_user ON user_modules(user_id, sort);
