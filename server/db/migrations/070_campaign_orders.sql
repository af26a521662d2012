-- What kind of sale an order came from: 1 ordinary, 2 group buying, 3 flash sale.
ALTER TABLE orders ADD COLUMN type INTEGER NOT NULL DEFAULT 1;

-- Money sent back to a buyer: to the balance, or through the provider that took it.
CREATE TABLE payment_refunds (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  pay_way     TEXT    NOT NULL,
  amount      INTEGER NOT NULL CHECK (amount > 0),
  reason      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  UNIQUE (order_id)
);
