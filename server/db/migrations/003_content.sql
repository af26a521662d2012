-- Home carousel; path is a page path of the app's route table.
CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  title    TEXT    NOT NULL,
  subtitle TEXT    NOT NULL DEFAULT '',
  pic_url  TEXT    NOT NULL,
  path     TEXT    NOT NULL,
  color    TEXT    NOT NULL DEFAULT '#e93323',
  sort     INTEGER NOT NULL DEFAULT 0,
  status   INTEGER NOT NULL DEFAULT 1
);

-- Home navigation entries into the campaign and service screens.
CREATE TABLE home_navs (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  icon    TEXT    NOT NULL,
  path    TEXT    NOT NULL,
  color   TEXT    NOT NULL DEFAULT '#e93323',
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE article_categories (
  id      INTEGER PRIMARY KEY,
  name    TEXT    NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0,
  status  INTEGER NOT NULL DEFAULT 1
);

-- News (cate_id > 0) and single pages such as "关于我们" (cate_id 0, in no news tab).
CREATE TABLE articles (
  id          INTEGER PRIMARY KEY,
  cate_id     INTEGER NOT NULL DEFAULT 0,
  title       TEXT    NOT NULL,
  "desc"      TEXT    NOT NULL DEFAULT '',
  img         TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  views       INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL
);
CREATE INDEX articles_cate ON articles(cate_id, status, created_at);

-- Picture-text messages (图文消息).
CREATE TABLE image_texts (
  id          INTEGER PRIMARY KEY,
  title       TEXT    NOT NULL,
  author      TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
