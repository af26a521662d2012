-- Points mall: goods redeemed for points, or points plus cash.
-- An offer has its own stock per unit (integral_units): redemptions never touch the goods' stock.
-- once_buy_limit: most pieces one redemption may take.
CREATE TABLE integral_goods (
  id              INTEGER PRIMARY KEY,
  goods_id        INTEGER NOT NULL REFERENCES goods(id),
  once_buy_limit  INTEGER NOT NULL DEFAULT 1 CHECK (once_buy_limit >= 1),
  sort            INTEGER NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 1
);

-- Points and cash (cents, 0 for points only) asked per piece of each unit (unit_id 0 for goods with one SKU).
CREATE TABLE integral_units (
  integral_id  INTEGER NOT NULL REFERENCES integral_goods(id) ON DELETE CASCADE,
  unit_id      INTEGER NOT NULL,
  integral     INTEGER NOT NULL CHECK (integral > 0),
  price        INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
  stock        INTEGER NOT NULL CHECK (stock >= 0),
  sales        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (integral_id, unit_id)
);

-- What a redemption order took: the offer's stock and the points, given back when it closes unpaid.
-- returned: 1 once stock and points went back.
CREATE TABLE integral_orders (
  order_id     INTEGER PRIMARY KEY REFERENCES orders(id),
  integral_id  INTEGER NOT NULL REFERENCES integral_goods(id),
  unit_id      INTEGER NOT NULL,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  num          INTEGER NOT NULL CHECK (num > 0),
  integral     INTEGER NOT NULL CHECK (integral > 0),
  returned     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX integral_orders_user ON integral_orders(user_id, order_id);

-- The order a points movement belongs to (a redemption and its return), NULL for the rest.
ALTER TABLE integral_logs ADD COLUMN order_id INTEGER REFERENCES orders(id);
