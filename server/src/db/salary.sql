-- The staff's pay lines (single-sign-on server's salary handler) and their
-- official cards (one-card server).

CREATE TABLE salary_lines (
  account   TEXT    NOT NULL REFERENCES users(account) ON DELETE CASCADE,
  -- yyyymm
  month     TEXT    NOT NULL CHECK (length(month) = 6),
  -- "01" monthly salary, "02" incentive performance pay, "03" monthly income
  kind      TEXT    NOT NULL CHECK (kind IN ('01', '02', '03')),
  seq       INTEGER NOT NULL,
  paytype   TEXT    NOT NULL,
  -- no declared type on purpose: the payroll export writes numbers, numeric
  -- texts and now and then a remark, and the reply keeps what it holds
  paycount,
  PRIMARY KEY (account, month, kind, seq)
) WITHOUT ROWID;

CREATE TABLE official_cards (
  id            INTEGER PRIMARY KEY,
  account       TEXT    NOT NULL REFERENCES users(account) ON DELETE CASCADE,
  -- "1" confirmed by the holder, "0" awaiting confirmation
  state         TEXT    NOT NULL CHECK (state IN ('0', '1')),
  bank_name     TEXT    NOT NULL,
  card_no       TEXT    NOT NULL,
  holder_name   TEXT    NOT NULL,
  -- yyyymmdd; NULL when the bank has not reported it yet
  release_time  TEXT,
  seq           INTEGER NOT NULL
);
CREATE INDEX official_cards_account ON official_cards(account, seq);

-- The confirmation round: cards must be confirmed by this day (yyyymmdd).
CREATE TABLE official_card_round (
  id        INTEGER PRIMARY KEY CHECK (id = 1),
  deadline  TEXT    NOT NULL
);
