-- Records: the weekly timetable with its one-off and cancelled sessions, assignments with the
-- students' submissions, and tests.

CREATE TABLE timetable_entries (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  offering_id    INTEGER NOT NULL REFERENCES course_offerings(id) ON DELETE CASCADE,
  day_of_week    TEXT CHECK (day_of_week IS NULL OR day_of_week IN
                   ('Monday','Tuesday','Wednesday','Thursday','Friday','Saturday','Sunday')),
  specific_date  TEXT,                               -- YYYY-MM-DD for a one-off session
  start_time     TEXT NOT NULL,                      -- HH:MM:SS
  end_time       TEXT NOT NULL,
  venue          TEXT,
  meeting_link   TEXT,
  class_mode     TEXT NOT NULL DEFAULT 'offline' CHECK (class_mode IN ('offline','online','hybrid')),
  status         TEXT NOT NULL DEFAULT 'scheduled' CHECK (status IN ('scheduled','cancelled')),
  CHECK (day_of_week IS NOT NULL OR specific_date IS NOT NULL)
);
CREATE INDEX timetable_entries_offering ON timetable_entries(offering_id);

CREATE TABLE assignments (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  offering_id    INTEGER NOT NULL REFERENCES course_offerings(id) ON DELETE CASCADE,
  title          TEXT NOT NULL,
  description    TEXT,
  due_date       TEXT,                               -- ISO date-time; NULL when open-ended
  max_marks      INTEGER,
  accepts_late   INTEGER NOT NULL DEFAULT 0,         -- stays open after the due date
  state          TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('published','closed','archived')),
  created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE INDEX assignments_offering ON assignments(offering_id);

CREATE TABLE assignment_submissions (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  assignment_id  INTEGER NOT NULL REFERENCES assignments(id) ON DELETE CASCADE,
  student_id     INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  submitted_at   TEXT NOT NULL,
  is_late        INTEGER NOT NULL DEFAULT 0,
  score          REAL,                               -- NULL until evaluated
  max_score      REAL,                               -- NULL means out of the assignment's max_marks
  UNIQUE (assignment_id, student_id)
);
CREATE INDEX assignment_submissions_student ON assignment_submissions(student_id);

CREATE TABLE tests (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  offering_id    INTEGER NOT NULL REFERENCES course_offerings(id) ON DELETE CASCADE,
  title          TEXT NOT NULL,
  start_time     TEXT,                               -- ISO date-time
  end_time       TEXT,
  duration       INTEGER,                            -- minutes
  questions      INTEGER,
  total_marks    INTEGER,
  is_archived    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tests_offering ON tests(offering_id);
