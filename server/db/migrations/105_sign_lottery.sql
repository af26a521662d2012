-- Daily sign-in: one row per user and shop calendar day (China time), which the unique key
-- holds even when two sign-ins race. days: the run of consecutive days this sign-in reached;
-- integral: every point it gave (the day's value and any extra reward for the run).
CREATE TABLE sign_logs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day         TEXT    NOT NULL,
  days        INTEGER NOT NULL,
  integral    INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

-- Lottery draws: what each cost and won. position: the prize among the eight (0 to 7);
-- kind 'integral' (value points), 'coupon' (value the coupon id) or 'none'.
CREATE TABLE lottery_draws (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day         TEXT    NOT NULL,
  cost        INTEGER NOT NULL,
  position    INTEGER NOT NULL CHECK (position BETWEEN 0 AND 7),
  prize_name  TEXT    NOT NULL,
  kind        TEXT    NOT NULL CHECK (kind IN ('integral', 'coupon', 'none')),
  value       INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX lottery_draws_user_day ON lottery_draws(user_id, day);
