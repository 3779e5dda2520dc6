-- settings: each student's choices from the settings screen. The preferred name lives in
-- students.preferred_name (it is part of the student record every screen reads); the rest is here.

CREATE TABLE student_preferences (
  student_id           INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  contact_email        TEXT,                                  -- alternative address; NULL when none
  email_notifications  INTEGER NOT NULL DEFAULT 1 CHECK (email_notifications IN (0, 1)),
  updated_at           TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
