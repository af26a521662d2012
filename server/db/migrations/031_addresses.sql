-- Delivery addresses. Region names are kept as texts, one level each; county may be '' for a
-- city without districts.
CREATE TABLE user_addresses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name   TEXT    NOT NULL,
  phone       TEXT    NOT NULL,
  province    TEXT    NOT NULL,
  city        TEXT    NOT NULL,
  county      TEXT    NOT NULL DEFAULT '',
  detail      TEXT    NOT NULL,
  -- 1 the user's default address, 2 not.
  is_default  INTEGER NOT NULL DEFAULT 2 CHECK (is_default IN (1, 2)),
  created_at  INTEGER NOT NULL,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX user_addresses_user ON user_addresses(user_id, created_at);
-- At most one default address per user.
CREATE UNIQUE INDEX user_addresses_default ON user_addresses(user_id) WHERE is_default = 1;
