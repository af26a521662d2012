-- Shop staff: a user who may hand pick-up orders over at a store (`npm run shop -- staff`).
CREATE TABLE store_staff (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, store_id)
);
CREATE INDEX store_staff_store ON store_staff(store_id);

-- A pick-up order handed over at its store, once: by a staff member's verification, or by the
-- shop's own step (staff_user_id NULL).
CREATE TABLE pickup_verifications (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  staff_user_id  INTEGER REFERENCES users(id),
  created_at     INTEGER NOT NULL
);

-- A pick-up code names one order, so a scanned code finds exactly that order.
CREATE UNIQUE INDEX orders_pickup_code ON orders(pickup_code) WHERE pickup_code IS NOT NULL;
