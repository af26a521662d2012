-- Counted attempts for throttling guesses: failed password logins, code checks, codes sent.
-- bucket names what is counted and for whom ("login:phone:13800138000", "sms:ip:127.0.0.1").
CREATE TABLE throttle_events (
  id      INTEGER PRIMARY KEY,
  bucket  TEXT    NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX throttle_events_bucket ON throttle_events(bucket, at);
