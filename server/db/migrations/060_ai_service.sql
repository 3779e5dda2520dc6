-- AI service sessions belong to a signed-in student and expire after a time without use.
-- The earlier sessions had no owner and can be used by nobody, so they are not carried over.

DROP TABLE ai_sessions;

CREATE TABLE ai_sessions (
  id TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  mode TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- Milliseconds since the epoch of the last request on the session; expiry and eviction use it.
  last_used_ms INTEGER NOT NULL
);
CREATE INDEX ai_sessions_by_student ON ai_sessions (student_id, last_used_ms);
CREATE INDEX ai_sessions_by_use ON ai_sessions (last_used_ms);
