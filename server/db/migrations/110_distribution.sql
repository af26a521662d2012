-- Experience for member levels (earned per yuan paid); levels only ever rise.
ALTER TABLE users ADD COLUMN experience INTEGER NOT NULL DEFAULT 0;
-- The user's promoter level (0: the shop's default rates).
ALTER TABLE users ADD COLUMN agent_level_id INTEGER NOT NULL DEFAULT 0;

-- Member levels: reaching `experience` gives the level; `discount` is shown as "x 折".
CREATE TABLE member_levels (
  id          INTEGER PRIMARY KEY,
  level       INTEGER NOT NULL UNIQUE,
  title       TEXT    NOT NULL,
  experience  INTEGER NOT NULL,
  discount    TEXT    NOT NULL DEFAULT '10',
  card_bg     TEXT    NOT NULL DEFAULT ''
);

-- Promoter levels with their commission rates in percent (first and second level of the chain).
CREATE TABLE agent_levels (
  id           INTEGER PRIMARY KEY,
  name         TEXT    NOT NULL,
  first_rate   INTEGER NOT NULL CHECK (first_rate BETWEEN 0 AND 100),
  second_rate  INTEGER NOT NULL CHECK (second_rate BETWEEN 0 AND 100)
);

-- Commission a promoter earns on one paid order of a user they brought.
-- status: 1 pending (paid, not received), 3 reversed (refunded), 4 settled (withdrawable).
CREATE TABLE commissions (
  id            INTEGER PRIMARY KEY,
  promoter_id   INTEGER NOT NULL REFERENCES users(id),
  order_id      INTEGER NOT NULL REFERENCES orders(id),
  buyer_id      INTEGER NOT NULL REFERENCES users(id),
  -- 1: the buyer's inviter, 2: the inviter's inviter.
  chain_level   INTEGER NOT NULL CHECK (chain_level IN (1, 2)),
  order_amount  INTEGER NOT NULL,
  rate          INTEGER NOT NULL,
  amount        INTEGER NOT NULL CHECK (amount >= 0),
  status        INTEGER NOT NULL DEFAULT 1,
  created_at    INTEGER NOT NULL,
  settled_at    INTEGER,
  reversed_at   INTEGER,
  UNIQUE (order_id, promoter_id)
);
CREATE INDEX commissions_promoter ON commissions(promoter_id, status, created_at);

-- Withdrawal applications. The amount leaves the withdrawable commission when applied for and
-- comes back when refused. status: 1 waiting, 2 approved, 3 refused.
CREATE TABLE withdrawals (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  type            TEXT    NOT NULL,
  card_no         TEXT    NOT NULL DEFAULT '',
  name            TEXT    NOT NULL DEFAULT '',
  bank            TEXT    NOT NULL DEFAULT '',
  account         TEXT    NOT NULL DEFAULT '',
  receive_qrcode  TEXT    NOT NULL DEFAULT '',
  amount          INTEGER NOT NULL CHECK (amount > 0),
  fee             INTEGER NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 1,
  reason          TEXT    NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  approved_at     INTEGER,
  paid_at         INTEGER,
  refused_at      INTEGER
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

-- Every change of a promoter's commission money, signed cents:
-- book (pending +), settle (withdrawable +), reverse (- of pending or withdrawable),
-- withdraw (withdrawable -), refund (a refused withdrawal's amount back).
CREATE TABLE commission_ledger (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  kind           TEXT    NOT NULL CHECK (kind IN ('book', 'settle', 'reverse', 'withdraw', 'refund')),
  amount         INTEGER NOT NULL,
  commission_id  INTEGER REFERENCES commissions(id),
  withdrawal_id  INTEGER REFERENCES withdrawals(id),
  created_at     INTEGER NOT NULL
);
CREATE INDEX commission_ledger_user ON commission_ledger(user_id, created_at);

-- Team leaders; the team is the users the leader brought.
CREATE TABLE teams (
  id          INTEGER PRIMARY KEY,
  leader_id   INTEGER NOT NULL UNIQUE REFERENCES users(id),
  team_name   TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
