-- Coupons: how many pieces one user may claim; held coupons remember where they came from, so a
-- user may hold several pieces of one coupon (claimed, granted by a reward or a gift card).
ALTER TABLE coupons ADD COLUMN user_limit INTEGER NOT NULL DEFAULT 1;

CREATE TABLE user_coupons_new (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  status      INTEGER NOT NULL DEFAULT 1,
  start_at    INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  order_id    INTEGER REFERENCES orders(id),
  used_at     INTEGER,
  -- 'claim' from the coupon centre or a product page; 'reward', 'gift' when the shop granted it.
  source      TEXT    NOT NULL DEFAULT 'claim',
  created_at  INTEGER NOT NULL
);
INSERT INTO user_coupons_new (id, user_id, coupon_id, status, start_at, expires_at, order_id, used_at, created_at)
  SELECT id, user_id, coupon_id, status, start_at, expires_at, order_id, used_at, created_at FROM user_coupons;
DROP TABLE user_coupons;
ALTER TABLE user_coupons_new RENAME TO user_coupons;
CREATE INDEX user_coupons_user ON user_coupons(user_id, status, expires_at);
CREATE INDEX user_coupons_coupon ON user_coupons(coupon_id, user_id);

-- Points: every change of users.integral, with the points after it.
CREATE TABLE integral_logs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  delta       INTEGER NOT NULL,
  integral    INTEGER NOT NULL,
  reason      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX integral_logs_user ON integral_logs(user_id, created_at);

-- Ledgers shown on the bill besides the balance: kind 1 commission, 3 learning points (signed cents or points).
CREATE TABLE account_logs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  kind        INTEGER NOT NULL CHECK (kind IN (1, 3)),
  title       TEXT    NOT NULL,
  amount      INTEGER NOT NULL,
  remark      TEXT    NOT NULL DEFAULT '',
  order_id    INTEGER REFERENCES orders(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX account_logs_user ON account_logs(user_id, kind, created_at);

-- Payments at a provider that are not for a shop order: recharges and SVIP cards.
-- kind 'recharge' or 'vip'; status: 0 waiting, 1 paid, 2 failed.
CREATE TABLE wallet_payments (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  kind        TEXT    NOT NULL CHECK (kind IN ('recharge', 'vip')),
  pay_way     TEXT    NOT NULL,
  prepay_id   TEXT    NOT NULL UNIQUE,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  card_id     INTEGER,
  status      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  settled_at  INTEGER
);
CREATE INDEX wallet_payments_user ON wallet_payments(user_id, kind, created_at);

-- SVIP card kinds. discount: percent paid on goods without a member price (95 = 9.5折);
-- integral: points multiplier; days: how long one card makes the buyer a member.
CREATE TABLE vip_cards (
  id            INTEGER PRIMARY KEY,
  title         TEXT    NOT NULL,
  icon          TEXT    NOT NULL DEFAULT '',
  price         INTEGER NOT NULL CHECK (price > 0),
  days          INTEGER NOT NULL CHECK (days > 0),
  free_postage  INTEGER NOT NULL DEFAULT 1,
  discount      INTEGER NOT NULL DEFAULT 100 CHECK (discount BETWEEN 1 AND 100),
  integral      INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1,
  sort          INTEGER NOT NULL DEFAULT 0
);
ALTER TABLE user_svip ADD COLUMN card_id INTEGER REFERENCES vip_cards(id);
-- Cents membership took off orders so far.
ALTER TABLE user_svip ADD COLUMN saved INTEGER NOT NULL DEFAULT 0;

-- Gift cards. The password is kept only as a scrypt hash. status: 1 not bound, 2 bound, 3 exchanged.
-- exchange_type: 1 balance (money), 2 coupons (coupon_ids), 3 points (integral), 4 goods (goods_ids).
-- valid_type: 1 for ever, 2 until end_at, 3 valid_day days after binding.
CREATE TABLE gift_cards (
  id             INTEGER PRIMARY KEY,
  card_number    TEXT    NOT NULL UNIQUE,
  password_hash  TEXT    NOT NULL,
  name           TEXT    NOT NULL,
  cover          TEXT    NOT NULL DEFAULT '',
  content        TEXT    NOT NULL DEFAULT '',
  money          INTEGER NOT NULL DEFAULT 0,
  exchange_type  INTEGER NOT NULL CHECK (exchange_type IN (1, 2, 3, 4)),
  coupon_ids     TEXT    NOT NULL DEFAULT '',
  goods_ids      TEXT    NOT NULL DEFAULT '',
  integral       INTEGER NOT NULL DEFAULT 0,
  valid_type     INTEGER NOT NULL DEFAULT 1 CHECK (valid_type IN (1, 2, 3)),
  end_at         INTEGER,
  valid_day      INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1,
  user_id        INTEGER REFERENCES users(id),
  bound_at       INTEGER,
  exchanged_at   INTEGER,
  created_at     INTEGER NOT NULL
);
CREATE INDEX gift_cards_user ON gift_cards(user_id, bound_at);
-- Wrong card number or password tries, for the binding limit.
CREATE TABLE gift_card_tries (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX gift_card_tries_user ON gift_card_tries(user_id, created_at);

-- Consumption rewards: an order paid for at least `threshold` cents earns the bundle.
-- coupons: JSON list of {id, num}.
CREATE TABLE present_rules (
  id          INTEGER PRIMARY KEY,
  threshold   INTEGER NOT NULL CHECK (threshold > 0),
  coupons     TEXT    NOT NULL DEFAULT '[]',
  integral    INTEGER NOT NULL DEFAULT 0,
  balance     INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1
);
-- Rewards earned; status 1 to be claimed, 2 claimed. One per order and rule.
CREATE TABLE user_presents (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  rule_id      INTEGER NOT NULL REFERENCES present_rules(id),
  coupons      TEXT    NOT NULL DEFAULT '[]',
  integral     INTEGER NOT NULL DEFAULT 0,
  balance      INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 1,
  created_at   INTEGER NOT NULL,
  received_at  INTEGER,
  UNIQUE (order_id, rule_id)
);
CREATE INDEX user_presents_user ON user_presents(user_id, status, created_at);
