-- Bargains (砍价): goods whose price friends cut down to a floor. Money in cents, times in ms.
CREATE TABLE bargains (
  id           INTEGER PRIMARY KEY,
  goods_id     INTEGER NOT NULL REFERENCES goods(id),
  -- 0 for goods with one SKU.
  unit_id      INTEGER NOT NULL DEFAULT 0,
  name         TEXT    NOT NULL,
  -- Root-relative picture address.
  image        TEXT    NOT NULL,
  -- The price a bargain starts from and the floor it is cut down to.
  price        INTEGER NOT NULL,
  min_price    INTEGER NOT NULL,
  -- Friends' cuts that bring the price to the floor; the owner's first cut comes on top.
  help_num     INTEGER NOT NULL CHECK (help_num > 0),
  -- 1: starting a bargain makes the owner's own first cut.
  owner_cut    INTEGER NOT NULL DEFAULT 1,
  -- How long one user's bargain stays open (never past the campaign's end).
  duration_ms  INTEGER NOT NULL,
  start_at     INTEGER NOT NULL,
  end_at       INTEGER NOT NULL,
  -- 1 on, 0 withdrawn.
  status       INTEGER NOT NULL DEFAULT 1,
  sort         INTEGER NOT NULL DEFAULT 0,
  CHECK (min_price >= 0 AND price - min_price >= help_num + owner_cut)
);

-- One user's bargain. status: 1 cutting, 2 ended before the floor, 3 at the floor (may buy).
CREATE TABLE bargain_orders (
  id           INTEGER PRIMARY KEY,
  bargain_id   INTEGER NOT NULL REFERENCES bargains(id),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  price        INTEGER NOT NULL,
  min_price    INTEGER NOT NULL,
  -- Cuts that reach the floor, the owner's included.
  cuts_needed  INTEGER NOT NULL,
  cut_total    INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 1,
  end_at       INTEGER NOT NULL,
  -- The shop order it was bought with.
  order_id     INTEGER REFERENCES orders(id),
  created_at   INTEGER NOT NULL,
  CHECK (cut_total >= 0 AND cut_total <= price - min_price)
);
CREATE INDEX bargain_orders_user ON bargain_orders(user_id, bargain_id, status);

-- Each cut: the owner's first one and one per helping friend.
CREATE TABLE bargain_cuts (
  id                INTEGER PRIMARY KEY,
  bargain_order_id  INTEGER NOT NULL REFERENCES bargain_orders(id),
  user_id           INTEGER NOT NULL REFERENCES users(id),
  amount            INTEGER NOT NULL CHECK (amount > 0),
  created_at        INTEGER NOT NULL,
  UNIQUE (bargain_order_id, user_id)
);
