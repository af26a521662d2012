-- The region tree of the address picker: provinces (level 1, pid 0), cities (2) and districts (3).
-- ids are the six-digit administrative codes.
CREATE TABLE regions (
  id     INTEGER PRIMARY KEY,
  pid    INTEGER NOT NULL DEFAULT 0,
  level  INTEGER NOT NULL,
  name   TEXT    NOT NULL
);
CREATE INDEX regions_pid ON regions(pid, id);
