-- VIP prices in cents, 0 when the goods (or unit) has none.
ALTER TABLE goods ADD COLUMN vip_price INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods_units ADD COLUMN vip_price INTEGER NOT NULL DEFAULT 0;

-- SVIP membership: the user is a member until end_at (ms).
CREATE TABLE user_svip (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  end_at      INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Favourites. Name, picture and price are read from the goods when listed, never stored.
CREATE TABLE user_collects (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX user_collects_user ON user_collects(user_id, created_at);

-- Buyers' reviews. type: 1 good, 2 middling, 3 bad; desc_match: stars 1-5.
-- user_id and order_goods_id are NULL for the reviews the demo shop opens with.
CREATE TABLE goods_comments (
  id              INTEGER PRIMARY KEY,
  goods_id        INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  user_id         INTEGER REFERENCES users(id) ON DELETE SET NULL,
  order_goods_id  INTEGER REFERENCES order_goods(id) ON DELETE SET NULL,
  user_name       TEXT    NOT NULL,
  user_avatar     TEXT    NOT NULL DEFAULT '',
  type            INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  desc_match      INTEGER NOT NULL CHECK (desc_match BETWEEN 1 AND 5),
  content         TEXT    NOT NULL DEFAULT '',
  -- The bought options as text ("曜石黑 8GB+128GB"), '' for goods with one SKU.
  sku             TEXT    NOT NULL DEFAULT '',
  -- JSON list of root-relative picture addresses.
  pictures        TEXT    NOT NULL DEFAULT '[]',
  -- 1 shown, 0 hidden by the shop.
  status          INTEGER NOT NULL DEFAULT 1,
  created_at      INTEGER NOT NULL
);
CREATE INDEX goods_comments_goods ON goods_comments(goods_id, status, created_at);

-- Shop coupons. type 1 takes `amount` off; type 2 charges `discount` percent of the price (85 = 8.5折).
-- validity_type 1: usable from start_at to end_at; 2: for receive_useful_day days after claiming.
-- Scope: the whole shop, or one category (top or sub) when cate_id is set, or one goods when goods_id is set.
CREATE TABLE coupons (
  id                  INTEGER PRIMARY KEY,
  name                TEXT    NOT NULL,
  type                INTEGER NOT NULL CHECK (type IN (1, 2)),
  amount              INTEGER NOT NULL DEFAULT 0,
  discount            INTEGER NOT NULL DEFAULT 100 CHECK (discount BETWEEN 1 AND 100),
  -- Lowest order amount in cents; 0 = no threshold.
  threshold_amount    INTEGER NOT NULL DEFAULT 0,
  validity_type       INTEGER NOT NULL CHECK (validity_type IN (1, 2)),
  start_at            INTEGER,
  end_at              INTEGER,
  receive_useful_day  INTEGER NOT NULL DEFAULT 0,
  cate_id             INTEGER REFERENCES goods_categories(id),
  goods_id            INTEGER REFERENCES goods(id),
  -- Pieces that can be claimed in all; 0 = no limit.
  total               INTEGER NOT NULL DEFAULT 0,
  received_count      INTEGER NOT NULL DEFAULT 0,
  -- 1 claimable, 0 withdrawn.
  status              INTEGER NOT NULL DEFAULT 1,
  sort                INTEGER NOT NULL DEFAULT 0,
  created_at          INTEGER NOT NULL
);

-- Coupons held by users; each user claims a coupon once.
-- status: 1 not used, 2 used (an unused coupon past expires_at counts as expired).
CREATE TABLE user_coupons (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  status      INTEGER NOT NULL DEFAULT 1,
  start_at    INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  order_id    INTEGER REFERENCES orders(id),
  used_at     INTEGER,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, coupon_id)
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status, expires_at);
