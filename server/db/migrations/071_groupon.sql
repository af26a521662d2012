-- Group-buying offers: a goods sold at group prices to groups of join_num people.
-- A group stays open for group_hours after its leader paid; the offer runs from start_at to end_at.
CREATE TABLE groupon_activities (
  id               INTEGER PRIMARY KEY,
  goods_id         INTEGER NOT NULL REFERENCES goods(id),
  join_num         INTEGER NOT NULL CHECK (join_num >= 2),
  -- Most pieces one user may buy over all groups of the offer.
  total_buy_limit  INTEGER NOT NULL CHECK (total_buy_limit >= 1),
  group_hours      INTEGER NOT NULL DEFAULT 24,
  -- Groups completed.
  sales            INTEGER NOT NULL DEFAULT 0,
  start_at         INTEGER NOT NULL,
  end_at           INTEGER NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 0,
  -- 1 on, 0 withdrawn.
  status           INTEGER NOT NULL DEFAULT 1
);

-- The group price of each unit (unit_id 0 for goods with one SKU), in cents.
CREATE TABLE groupon_prices (
  activity_id  INTEGER NOT NULL REFERENCES groupon_activities(id) ON DELETE CASCADE,
  unit_id      INTEGER NOT NULL,
  price        INTEGER NOT NULL CHECK (price > 0),
  PRIMARY KEY (activity_id, unit_id)
);

-- One group. status: 0 waiting for the leader's payment, 1 open, 2 complete, 3 failed (closed unfilled or called off).
CREATE TABLE groupon_groups (
  id           INTEGER PRIMARY KEY,
  activity_id  INTEGER NOT NULL REFERENCES groupon_activities(id),
  leader_id    INTEGER NOT NULL REFERENCES users(id),
  join_num     INTEGER NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  -- Set when the leader has paid.
  opened_at    INTEGER,
  close_at     INTEGER,
  finished_at  INTEGER
);
CREATE INDEX groupon_groups_open ON groupon_groups(status, close_at);
CREATE INDEX groupon_groups_activity ON groupon_groups(activity_id, status);

-- A member's place in a group, through their order. status: 0 awaiting payment, 1 paid, 2 left (cancelled or paid back).
CREATE TABLE groupon_members (
  id          INTEGER PRIMARY KEY,
  group_id    INTEGER NOT NULL REFERENCES groupon_groups(id),
  user_id     INTEGER NOT NULL REFERENCES users(id),
  order_id    INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  is_leader   INTEGER NOT NULL DEFAULT 0,
  num         INTEGER NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
-- One place per user in a group while it holds.
CREATE UNIQUE INDEX groupon_members_once ON groupon_members(group_id, user_id) WHERE status IN (0, 1);
CREATE INDEX groupon_members_user ON groupon_members(user_id, status);
