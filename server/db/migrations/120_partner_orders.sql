-- Other shopping platforms and their stores, where users buy and then record the purchase here.
-- One platform name may have several entries, one per store (store_real_name tells them apart).
CREATE TABLE partner_platforms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  store_real_name TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE partner_stores (
  id INTEGER PRIMARY KEY,
  platform_id INTEGER NOT NULL REFERENCES partner_platforms(id),
  name TEXT NOT NULL,
  address TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX partner_stores_platform ON partner_stores(platform_id, sort);

-- A purchase a user recorded for the shop to audit. audio_status: 0 awaiting audit, 1 passed,
-- 2 rejected (with a reason). The platform's name and the store's name are kept as chosen.
CREATE TABLE partner_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform_id INTEGER NOT NULL REFERENCES partner_platforms(id),
  platform_name TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES partner_stores(id),
  store_real_name TEXT NOT NULL,
  order_no TEXT NOT NULL,
  order_money INTEGER NOT NULL,
  order_time TEXT NOT NULL,
  receiver_phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  goods_info TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  audio_status INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  audited_at INTEGER
);
CREATE INDEX partner_orders_user ON partner_orders(user_id, id);
CREATE INDEX partner_orders_number ON partner_orders(platform_name, order_no);
