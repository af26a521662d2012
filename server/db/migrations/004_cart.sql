-- One line per goods and unit (unit_id 0 for goods with one SKU).
CREATE TABLE cart_items (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  unit_id     INTEGER NOT NULL DEFAULT 0,
  num         INTEGER NOT NULL CHECK (num > 0),
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, unit_id)
);
