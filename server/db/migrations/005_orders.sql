-- Shop orders. Money is whole cents; times are milliseconds since the epoch.
-- status: 1 cancelled, 2 awaiting payment, 3 awaiting shipment (or pick-up), 4 awaiting receipt,
--         5 delivered, 6 received (reviews open), 7 reviewed (finished).
CREATE TABLE orders (
  id              INTEGER PRIMARY KEY,
  order_no        TEXT    NOT NULL UNIQUE,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  status          INTEGER NOT NULL DEFAULT 2,
  -- 1 physical goods by courier, 2 virtual goods, 3 service.
  goods_type      INTEGER NOT NULL DEFAULT 1,
  -- 1 delivery to an address, 2 pick-up in a store.
  delivery_type   INTEGER NOT NULL DEFAULT 1,
  goods_price     INTEGER NOT NULL,
  delivery_price  INTEGER NOT NULL DEFAULT 0,
  coupon_price    INTEGER NOT NULL DEFAULT 0,
  vip_discount    INTEGER NOT NULL DEFAULT 0,
  pay_price       INTEGER NOT NULL,
  -- '' until chosen; 'wechat_pay', 'alipay' or 'balance'.
  pay_way         TEXT    NOT NULL DEFAULT '',
  coupon_user_id  INTEGER,
  -- Snapshot of the delivery address as JSON (name, phone, region, detail), '' for pick-up.
  address         TEXT    NOT NULL DEFAULT '',
  store_id        INTEGER,
  -- The code the customer shows at the store; NULL for deliveries.
  pickup_code     TEXT,
  express_company TEXT    NOT NULL DEFAULT '',
  express_no      TEXT    NOT NULL DEFAULT '',
  remark          TEXT    NOT NULL DEFAULT '',
  -- Set when a request to create the order came with a key, so that a repeat gives the same order.
  submit_key      TEXT,
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  shipped_at      INTEGER,
  delivered_at    INTEGER,
  received_at     INTEGER,
  cancelled_at    INTEGER,
  UNIQUE (user_id, submit_key)
);
CREATE INDEX orders_user ON orders(user_id, status, created_at);

-- The lines of an order, with the goods as they were when it was bought.
CREATE TABLE order_goods (
  id                INTEGER PRIMARY KEY,
  order_id          INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id          INTEGER NOT NULL REFERENCES goods(id),
  unit_id           INTEGER NOT NULL DEFAULT 0,
  goods_name        TEXT    NOT NULL,
  logo              TEXT    NOT NULL DEFAULT '',
  -- The chosen values joined by "※", or "0" for goods with one SKU.
  rule              TEXT    NOT NULL DEFAULT '0',
  price             INTEGER NOT NULL,
  cart_num          INTEGER NOT NULL CHECK (cart_num > 0),
  apply_refund_num  INTEGER NOT NULL DEFAULT 0,
  is_appraise       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods(order_id);

-- A payment asked of a provider (or settled from the balance) for one order.
-- status: 0 waiting, 1 paid, 2 failed or cancelled.
CREATE TABLE order_payments (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  pay_way     TEXT    NOT NULL,
  prepay_id   TEXT    NOT NULL UNIQUE,
  amount      INTEGER NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  settled_at  INTEGER
);
CREATE INDEX order_payments_order ON order_payments(order_id);

-- Every change of a user's balance, with the balance after it.
-- type: 1 payment, 2 refund, 3 recharge, 4 withdrawal, 5 reward.
CREATE TABLE balance_logs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  type        INTEGER NOT NULL,
  -- Signed: negative for money going out.
  amount      INTEGER NOT NULL,
  balance     INTEGER NOT NULL,
  remark      TEXT    NOT NULL DEFAULT '',
  order_id    INTEGER REFERENCES orders(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX balance_logs_user ON balance_logs(user_id, created_at);
