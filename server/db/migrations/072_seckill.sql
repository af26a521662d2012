-- Flash-sale time slots of every day: from start_hour (shop time, 0-23) for hours hours.
CREATE TABLE seckill_slots (
  id          INTEGER PRIMARY KEY,
  start_hour  INTEGER NOT NULL UNIQUE CHECK (start_hour BETWEEN 0 AND 23),
  hours       INTEGER NOT NULL CHECK (hours BETWEEN 1 AND 24)
);

-- A flash-sale offer of one goods in one slot, on the days from start_at to end_at.
-- Its stock is its own (seckill_units): the goods' stock is not touched by flash orders.
CREATE TABLE seckill_activities (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  slot_id     INTEGER NOT NULL REFERENCES seckill_slots(id),
  -- Most pieces one user may buy of this offer.
  buy_limit   INTEGER NOT NULL DEFAULT 1 CHECK (buy_limit >= 1),
  start_at    INTEGER NOT NULL,
  end_at      INTEGER NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX seckill_activities_slot ON seckill_activities(slot_id, status);

-- Flash price and flash stock of each unit (unit_id 0 for goods with one SKU).
CREATE TABLE seckill_units (
  activity_id  INTEGER NOT NULL REFERENCES seckill_activities(id) ON DELETE CASCADE,
  unit_id      INTEGER NOT NULL,
  price        INTEGER NOT NULL CHECK (price > 0),
  stock        INTEGER NOT NULL CHECK (stock >= 0),
  sales        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, unit_id)
);

-- The flash offer an order bought, so a cancelled order gives the flash stock back.
CREATE TABLE seckill_orders (
  order_id     INTEGER PRIMARY KEY REFERENCES orders(id),
  activity_id  INTEGER NOT NULL REFERENCES seckill_activities(id),
  unit_id      INTEGER NOT NULL,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  num          INTEGER NOT NULL
);
CREATE INDEX seckill_orders_user ON seckill_orders(user_id, activity_id);
