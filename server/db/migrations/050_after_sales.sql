-- The parcel's tracking events, newest last. signed = 1 marks the signed-for event.
CREATE TABLE order_tracking (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  text        TEXT    NOT NULL,
  signed      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX order_tracking_order ON order_tracking(order_id, created_at);

-- A buyer's review belongs to one order line, once.
CREATE UNIQUE INDEX goods_comments_line ON goods_comments(order_goods_id) WHERE order_goods_id IS NOT NULL;

-- Refund applications. Money in cents.
-- status: 1 pending, 2 refunded, 3 refused, 4 withdrawn by the buyer.
-- refund_type: 1 money only, 2 goods back and money.
-- step (while pending): 1 under review, 3 the shop waits for the goods, 4 the buyer sent them back.
CREATE TABLE refunds (
  id               INTEGER PRIMARY KEY,
  refund_no        TEXT    NOT NULL UNIQUE,
  order_id         INTEGER NOT NULL REFERENCES orders(id),
  user_id          INTEGER NOT NULL REFERENCES users(id),
  refund_type      INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  step             INTEGER NOT NULL DEFAULT 1,
  reason           TEXT    NOT NULL,
  remark           TEXT    NOT NULL DEFAULT '',
  -- JSON list of root-relative addresses of the buyer's own uploads.
  pictures         TEXT    NOT NULL DEFAULT '[]',
  refund_price     INTEGER NOT NULL CHECK (refund_price >= 0),
  refund_integral  INTEGER NOT NULL DEFAULT 0,
  refuse_reason    TEXT    NOT NULL DEFAULT '',
  express_name     TEXT    NOT NULL DEFAULT '',
  express_no       TEXT    NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  agreed_at        INTEGER,
  sent_back_at     INTEGER,
  closed_at        INTEGER
);
CREATE INDEX refunds_user ON refunds(user_id, status, created_at);
CREATE INDEX refunds_order ON refunds(order_id);

-- The lines and pieces one refund covers, with the share of what was paid for them.
-- pending = 1 while the refund is; a line has at most one pending refund.
CREATE TABLE refund_goods (
  id              INTEGER PRIMARY KEY,
  refund_id       INTEGER NOT NULL REFERENCES refunds(id) ON DELETE CASCADE,
  order_goods_id  INTEGER NOT NULL REFERENCES order_goods(id),
  num             INTEGER NOT NULL CHECK (num > 0),
  amount          INTEGER NOT NULL CHECK (amount >= 0),
  pending         INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX refund_goods_refund ON refund_goods(refund_id);
CREATE UNIQUE INDEX refund_goods_pending ON refund_goods(order_goods_id) WHERE pending = 1;

-- Money paid back for a refund: to the balance, or through the provider that took the payment.
-- One row per refund, so a refund is never paid back twice.
CREATE TABLE refund_payouts (
  id          INTEGER PRIMARY KEY,
  refund_id   INTEGER NOT NULL UNIQUE REFERENCES refunds(id),
  pay_way     TEXT    NOT NULL,
  -- The provider payment refunded; '' for the balance.
  prepay_id   TEXT    NOT NULL DEFAULT '',
  payout_no   TEXT    NOT NULL UNIQUE,
  amount      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
