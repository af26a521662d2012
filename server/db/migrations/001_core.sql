-- Shop-wide configuration as key/value texts (category style, newest app version, agreements…).
CREATE TABLE system_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Times are milliseconds since the epoch; money is whole cents.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT    NOT NULL UNIQUE,
  nickname      TEXT    NOT NULL,
  avatar        TEXT    NOT NULL DEFAULT '',
  -- scrypt$<salt hex>$<key hex>; NULL for users who only ever logged in by SMS.
  password_hash TEXT,
  inv_code      TEXT    NOT NULL UNIQUE,
  -- The user whose invitation code brought this one, and the promoter whose link did.
  parent_id     INTEGER REFERENCES users(id),
  sp_id         INTEGER NOT NULL DEFAULT 0,
  balance       INTEGER NOT NULL DEFAULT 0,
  integral      INTEGER NOT NULL DEFAULT 0,
  vip_level     INTEGER NOT NULL DEFAULT 0,
  level_title   TEXT    NOT NULL DEFAULT '',
  -- 1 active, 0 disabled.
  status        INTEGER NOT NULL DEFAULT 1,
  created_at    INTEGER NOT NULL,
  last_login_at INTEGER
);

-- Login tokens, kept only as the SHA-256 of the token the client holds.
CREATE TABLE user_tokens (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash  TEXT    NOT NULL UNIQUE,
  expires_at  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX user_tokens_user ON user_tokens(user_id);

-- SMS codes, kept only as a keyed hash; a code is used up by a successful check.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT    NOT NULL,
  type        TEXT    NOT NULL,
  code_hash   TEXT    NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  expires_at  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
