-- Campus dining: the canteen's set meals, its customers' dining profiles,
-- meal orders with their payment trades and consume codes.

CREATE TABLE dining_goods (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  -- paths under the upload server
  thumb           TEXT    NOT NULL,
  image           TEXT    NOT NULL,
  -- prices in fen; the replies write them in yuan, a whole number without a decimal point
  price_fen       INTEGER NOT NULL CHECK (price_fen >= 0),
  original_fen    INTEGER NOT NULL CHECK (original_fen >= 0),
  content         TEXT    NOT NULL,
  notice          TEXT    NOT NULL,
  -- 1 breakfast, 2 lunch, 3 dinner
  meal            INTEGER NOT NULL CHECK (meal IN (1, 2, 3)),
  on_sale         INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort            INTEGER NOT NULL
);

-- The dining server's own record of a customer (not the platform's user record).
CREATE TABLE dining_customers (
  user_id    TEXT    PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  real_name  TEXT    NOT NULL DEFAULT '',
  phone      TEXT    NOT NULL DEFAULT '',
  birth      TEXT    NOT NULL DEFAULT '',
  height     TEXT    NOT NULL DEFAULT '',
  weight     TEXT    NOT NULL DEFAULT '',
  -- empty until the profile has been completed
  remark     TEXT    NOT NULL DEFAULT '',
  integral   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE dining_orders (
  id            INTEGER PRIMARY KEY,
  order_num     TEXT    NOT NULL UNIQUE,
  user_id       TEXT    NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  user_name     TEXT    NOT NULL,
  user_phone    TEXT    NOT NULL,
  goods_id      INTEGER NOT NULL REFERENCES dining_goods(id),
  goods_count   INTEGER NOT NULL DEFAULT 1,
  total_fen     INTEGER NOT NULL,
  meals_date    TEXT    NOT NULL,
  -- copied from the goods and the customer when the order is made, for the statistics
  meal          INTEGER NOT NULL,
  role_code     TEXT    NOT NULL CHECK (role_code IN ('01', '02')),
  dept_id       INTEGER,
  class_id      INTEGER,
  -- 0 created, not paid; 1 paid, not consumed; 2 consumed
  state         INTEGER NOT NULL CHECK (state IN (0, 1, 2)),
  consume_code  TEXT    UNIQUE,
  created_at    TEXT    NOT NULL,
  paid_at       TEXT,
  consumed_at   TEXT
);
-- The store lists (by day and goods) and the people in a range of days.
-- The class breakdown of one department.

-- Payment trades issued for dining orders (one per payment attempt).
CREATE TABLE dining_trades (
  trade_no    TEXT    PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES dining_orders(id) ON DELETE CASCADE,
  amount_fen  INTEGER NOT NULL,
  -- where the wallet is to report the payment, fixed when the trade is issued
  notify_url  TEXT    NOT NULL DEFAULT '',
  created_at  TEXT    NOT NULL,
  paid_at     TEXT
);

-- Running totals of paid orders for the statistics, kept with every payment:
-- per day, goods item and role (orders, amount; the meal follows from the goods) ...
CREATE TABLE dining_goods_day (
  day        TEXT    NOT NULL,
  goods_id   INTEGER NOT NULL REFERENCES dining_goods(id),
  meal       INTEGER NOT NULL,
  role_code  TEXT    NOT NULL,
  orders     INTEGER NOT NULL,
  total_fen  INTEGER NOT NULL,
  UNIQUE (day, goods_id, role_code)
);

-- ... and who ordered at all in a month, so that people over a month or a year
-- are counted without going through every order.
CREATE TABLE dining_people_month (
  month      TEXT    NOT NULL,
  user_id    TEXT    NOT NULL,
  role_code  TEXT    NOT NULL,
  dept_id    INTEGER,
  class_id   INTEGER,
  UNIQUE (month, user_id)
);

-- INDEXES (made after the bulk of the seed is in)
CREATE INDEX dining_orders_user ON dining_orders(user_id, state, id);
CREATE INDEX dining_orders_day ON dining_orders(meals_date, goods_id, state);
-- Orders paid and not yet consumed (few of them) by day: the store list's counts.
CREATE INDEX dining_orders_unused ON dining_orders(meals_date, goods_id) WHERE state = 1;
CREATE INDEX dining_orders_people ON dining_orders(meals_date, role_code, state, dept_id, user_id);
-- Distinct customers by role and students by department over any range of days, read in index order.
CREATE INDEX dining_orders_role_users ON dining_orders(role_code, user_id, meals_date, state);
CREATE INDEX dining_orders_role_depts ON dining_orders(role_code, dept_id, user_id, meals_date, state);
CREATE INDEX dining_orders_dept ON dining_orders(dept_id, meals_date, state, class_id, user_id, meal, total_fen);
CREATE INDEX dining_trades_order ON dining_trades(order_id);
CREATE INDEX dining_people_month_dept ON dining_people_month(month, role_code, dept_id, class_id, user_id);
-- Sales per goods item over a range of days, summed in index order (the store list's goods and totals).
CREATE INDEX dining_goods_day_goods ON dining_goods_day(goods_id, day, orders);
CREATE INDEX dining_goods_day_orders ON dining_goods_day(day, goods_id, orders);
