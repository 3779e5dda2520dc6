-- Calendar subscriptions: each student's private calendar address. Only a random feed id is kept;
-- the address's secret part is derived from it with the server's secret, so this table alone does
-- not give anyone the address. A reset replaces the feed id, and the old address answers nothing.
CREATE TABLE calendar_feeds (
  student_id   INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  feed_id      TEXT NOT NULL UNIQUE,
  created_at   TEXT NOT NULL
);
