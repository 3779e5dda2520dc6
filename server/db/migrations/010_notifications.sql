-- Notifications: notices and announcements published by the college, who has read which,
-- and the push tokens of the students' phones.

-- Notices and announcements share one table so an id names exactly one entry whatever its kind
-- (the app matches entries by id alone and marks them read by id).
CREATE TABLE communications (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  kind          TEXT NOT NULL CHECK (kind IN ('notice', 'announcement')),
  title         TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL DEFAULT '',
  priority      TEXT NOT NULL DEFAULT 'normal',      -- "high" marks an urgent entry
  category      TEXT,
  is_pinned     INTEGER NOT NULL DEFAULT 0,
  -- Audience: everyone when both are NULL; otherwise the students of one section or one student.
  section       TEXT,
  student_id    INTEGER REFERENCES students(id) ON DELETE CASCADE,
  published_at  TEXT NOT NULL,                       -- ISO date-time
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE INDEX communications_kind_published ON communications(kind, published_at);

CREATE TABLE communication_reads (
  communication_id INTEGER NOT NULL REFERENCES communications(id) ON DELETE CASCADE,
  student_id       INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  read_at          TEXT NOT NULL,
  PRIMARY KEY (communication_id, student_id)
);
CREATE INDEX communication_reads_student ON communication_reads(student_id);

-- A token belongs to the phone's last signed-in student; registering it again moves it.
CREATE TABLE push_tokens (
  token        TEXT PRIMARY KEY,
  student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  platform     TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL
);
CREATE INDEX push_tokens_student ON push_tokens(student_id);
