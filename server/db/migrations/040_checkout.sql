-- Pick-up points ("到店自提"). Coordinates are WGS-84 degrees, for the distance shown to the shopper.
CREATE TABLE stores (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL,
  province   TEXT    NOT NULL,
  city       TEXT    NOT NULL,
  county     TEXT    NOT NULL,
  detail     TEXT    NOT NULL,
  phone      TEXT    NOT NULL DEFAULT '',
  latitude   REAL    NOT NULL,
  longitude  REAL    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  -- 1 open for pick-up, 0 closed.
  status     INTEGER NOT NULL DEFAULT 1
);

-- Hash of what a create request asked for (goods, delivery, address, coupon, way of payment,
-- remark), so that the same request sent twice within seconds gives the one order.
ALTER TABLE orders ADD COLUMN request_hash TEXT;
CREATE INDEX orders_request ON orders(user_id, request_hash, created_at);

