-- The customer-service conversation: one per customer, the customer's messages and the shop's
-- answers in the order they were stored.
CREATE TABLE chat_messages (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 the shop's service wrote it, 0 the customer.
  from_shop   INTEGER NOT NULL CHECK (from_shop IN (0, 1)),
  msg_type    TEXT    NOT NULL CHECK (msg_type IN ('text', 'image', 'card')),
  -- The text; for a picture its root-relative address; for a card its JSON (img, name, price).
  content     TEXT    NOT NULL,
  -- A card's goods, so the same goods opened twice in a row is not carded twice.
  goods_id    INTEGER,
  -- The id the app chose for a message it sent: a repeat of it is the same message.
  client_id   TEXT,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, client_id)
);
CREATE INDEX chat_messages_user ON chat_messages(user_id, id);
-- The running shop pushes the service's answers written by any process (the shop command too).
CREATE INDEX chat_messages_shop ON chat_messages(from_shop, id);
