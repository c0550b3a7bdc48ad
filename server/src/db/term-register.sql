-- Term registration on the one-card business server: the merchant's pay
-- settings, each student's registration and fees per term, and the trade
-- numbers issued for paying them. The terms are the server's one term list,
-- `fee_terms` (fees.sql), referred to by their code without a foreign key:
-- restoring the seed in place (test mode) trips SQLite's deferred-constraint
-- count on them otherwise.

-- One row: the school's merchant account with the wallet.
CREATE TABLE pay_merchant (
  id           INTEGER PRIMARY KEY CHECK (id = 1),
  -- the pay platform's id of this system, sent back with every trade-number request
  system_id    TEXT NOT NULL,
  partner_id   TEXT NOT NULL,
  -- Base64 of the DER forms, without PEM marker lines: PKCS#8 private, SPKI public
  private_key  TEXT NOT NULL,
  public_key   TEXT NOT NULL
);

CREATE TABLE term_registrations (
  user_id    TEXT    NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  ti_code    TEXT    NOT NULL,
  -- 0 registered without fees, 1 registered (paid), 2 waiting for payment, 3 registration failed
  reg_state  INTEGER NOT NULL CHECK (reg_state BETWEEN 0 AND 3),
  PRIMARY KEY (user_id, ti_code)
);

-- The fee lines of a term for a grade; `fee` has no declared type on purpose:
-- the finance office enters amounts, and now and then a text ("待定").
CREATE TABLE reg_fee_items (
  ti_code  TEXT    NOT NULL,
  grade    INTEGER NOT NULL,
  row_num  INTEGER NOT NULL,
  name     TEXT    NOT NULL,
  fee,
  PRIMARY KEY (ti_code, grade, row_num)
);

CREATE TABLE pay_trades (
  trade_no    TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  ti_code     TEXT NOT NULL,
  -- the amount to pay in yuan, as a decimal text
  amount      TEXT NOT NULL,
  -- where the wallet is to report the payment, fixed when the number is issued
  notify_url  TEXT NOT NULL,
  issued_at   TEXT NOT NULL,
  paid_at     TEXT
);
CREATE INDEX pay_trades_user ON pay_trades(user_id, ti_code);
