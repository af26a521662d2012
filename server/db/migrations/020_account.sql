-- Pictures users uploaded (avatars, review and refund photos …). The file itself lives in the
-- shop's upload folder under `name` (32 hex digits and the extension of its real type).
CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL UNIQUE,
  mime        TEXT    NOT NULL,
  size        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id, created_at);

-- Accounts of other platforms (a messenger's login) linked to a shop user.
CREATE TABLE user_auths (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider    TEXT    NOT NULL,
  openid      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (provider, openid)
);
CREATE INDEX user_auths_user ON user_auths(user_id);

-- One-time keys the login page receives in its query, kept only as their SHA-256:
--   kind 'bind':  a platform account that logged in without a phone and waits for one
--                 (provider, openid, nickname of that account);
--   kind 'login': a login finished elsewhere for `user_id`, waiting to be picked up.
CREATE TABLE login_keys (
  id          INTEGER PRIMARY KEY,
  key_hash    TEXT    NOT NULL UNIQUE,
  kind        TEXT    NOT NULL CHECK (kind IN ('bind', 'login')),
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  provider    TEXT    NOT NULL DEFAULT '',
  openid      TEXT    NOT NULL DEFAULT '',
  nickname    TEXT    NOT NULL DEFAULT '',
  expires_at  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  used_at     INTEGER
);
