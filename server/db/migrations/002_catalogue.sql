-- Two levels: top categories have pid 0, sub-categories the id of their top category.
CREATE TABLE goods_categories (
  id      INTEGER PRIMARY KEY,
  pid     INTEGER NOT NULL DEFAULT 0,
  name    TEXT    NOT NULL,
  icon    TEXT    NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX goods_categories_pid ON goods_categories(pid, sort);

CREATE TABLE goods (
  id             INTEGER PRIMARY KEY,
  cate_id        INTEGER NOT NULL REFERENCES goods_categories(id),
  name           TEXT    NOT NULL,
  -- Prices in cents. For goods with option groups these are the lowest unit's.
  price          INTEGER NOT NULL,
  original_price INTEGER NOT NULL,
  stock          INTEGER NOT NULL DEFAULT 0,
  sales          INTEGER NOT NULL DEFAULT 0,
  unit           TEXT    NOT NULL DEFAULT '件',
  -- 1 one SKU; 2 several option groups (see goods_spec_groups, goods_units).
  spec           INTEGER NOT NULL DEFAULT 1,
  -- 1 physical goods, 2 virtual goods (no cart), 3 service (no cart).
  type           INTEGER NOT NULL DEFAULT 1,
  -- JSON list of delivery types as texts: "1" courier, "2" pick-up in a store.
  deliver_type   TEXT    NOT NULL DEFAULT '["1"]',
  -- JSON list of root-relative picture addresses.
  slider_image   TEXT    NOT NULL DEFAULT '[]',
  -- What the generated pictures draw: a silhouette kind and a colour.
  picture_shape  TEXT    NOT NULL DEFAULT 'box',
  picture_color  TEXT    NOT NULL DEFAULT '#e93323',
  content        TEXT    NOT NULL DEFAULT '',
  -- Home sections: 新人特惠, 好物推荐, 精选好物.
  is_gift        INTEGER NOT NULL DEFAULT 0,
  is_recommend   INTEGER NOT NULL DEFAULT 0,
  is_hot         INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 withdrawn.
  status         INTEGER NOT NULL DEFAULT 1,
  created_at     INTEGER NOT NULL
);
CREATE INDEX goods_cate ON goods(cate_id, status);

-- Option groups of a goods in display order; items is a JSON list of value names.
CREATE TABLE goods_spec_groups (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL,
  title     TEXT    NOT NULL,
  items     TEXT    NOT NULL
);
CREATE INDEX goods_spec_groups_goods ON goods_spec_groups(goods_id, sort);

-- Stock-keeping units: sku is the value names, one per group in group order, joined by '※'.
CREATE TABLE goods_units (
  id             INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sku            TEXT    NOT NULL,
  price          INTEGER NOT NULL,
  original_price INTEGER NOT NULL,
  stock          INTEGER NOT NULL DEFAULT 0,
  image          TEXT    NOT NULL DEFAULT '',
  UNIQUE (goods_id, sku)
);

-- Parameters shown on the product page ("产品参数").
CREATE TABLE goods_attrs (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort      INTEGER NOT NULL,
  name      TEXT    NOT NULL,
  value     TEXT    NOT NULL
);
CREATE INDEX goods_attrs_goods ON goods_attrs(goods_id, sort);
