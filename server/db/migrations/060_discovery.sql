-- Goods search: a trigram index over the goods' names, so Chinese text matches by substring.
-- It holds no copy of the text (content='goods'); the triggers keep it in step with the table.
CREATE VIRTUAL TABLE goods_search USING fts5(name, content='goods', content_rowid='id', tokenize='trigram');
INSERT INTO goods_search (goods_search) VALUES ('rebuild');

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER goods_search_update AFTER UPDATE OF name ON goods BEGIN
  INSERT INTO goods_search (goods_search, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO goods_search (rowid, name) VALUES (new.id, new.name);
END;

-- Each user's searches, one row per word, the last search's time kept.
CREATE TABLE search_history (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  word         TEXT    NOT NULL,
  searched_at  INTEGER NOT NULL,
  UNIQUE (user_id, word)
);
CREATE INDEX search_history_user ON search_history(user_id, searched_at);

-- How often a word was searched and found something: the hot words. Kept apart from the
-- history, so clearing one's history does not change what is hot.
CREATE TABLE search_words (
  word         TEXT    PRIMARY KEY,
  times        INTEGER NOT NULL DEFAULT 0,
  searched_at  INTEGER NOT NULL
);
CREATE INDEX search_words_hot ON search_words(times DESC, searched_at DESC);

-- Goods a user read, once per goods per day (day: "YYYY-MM-DD" in the shop's time zone).
CREATE TABLE user_footprints (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  day         TEXT    NOT NULL,
  visited_at  INTEGER NOT NULL,
  UNIQUE (user_id, goods_id, day)
);
CREATE INDEX user_footprints_user ON user_footprints(user_id, visited_at);

-- The shop's notices to one user. content is HTML; is_read: 1 unread, 2 read.
CREATE TABLE user_messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT    NOT NULL,
  content     TEXT    NOT NULL,
  is_read     INTEGER NOT NULL DEFAULT 1 CHECK (is_read IN (1, 2)),
  created_at  INTEGER NOT NULL
);
CREATE INDEX user_messages_user ON user_messages(user_id, is_read, created_at);
