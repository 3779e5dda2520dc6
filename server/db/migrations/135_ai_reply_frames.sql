-- ai reply frames: a reply's events are written here as they stream, with its owner, so that a
-- restarted AI service can hand them out again and finish the reply where its planned text
-- allows. A reply is forgotten a while after it ends.

CREATE TABLE ai_replies (
  id TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  -- The process writing it; another process finding it "generating" knows its writer died.
  runner TEXT,
  state TEXT NOT NULL CHECK (state IN ('generating', 'ended')),
  -- The frames still to come when the whole reply is known ahead (the tutor's), as JSON.
  plan TEXT,
  -- Events written before the plan's first frame.
  plan_start INTEGER,
  created_ms INTEGER NOT NULL,
  ended_ms INTEGER
);
CREATE INDEX ai_replies_by_owner ON ai_replies (owner, created_ms);

CREATE TABLE ai_reply_events (
  reply_id TEXT NOT NULL REFERENCES ai_replies (id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  event TEXT NOT NULL,
  PRIMARY KEY (reply_id, seq)
);
