-- Records from the college's own data: holidays, daily attendance, classes called off for one
-- date, and the rows the demo rebuilds around the day the server starts.

CREATE TABLE holidays (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  date  TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),  -- YYYY-MM-DD
  name  TEXT NOT NULL,
  kind  TEXT NOT NULL DEFAULT 'college' CHECK (kind IN ('public', 'college', 'optional')),
  UNIQUE (date, name)
);
CREATE INDEX holidays_date ON holidays(date);

-- One row per lecture a student was marked for; `period` tells apart two lectures of a day.
CREATE TABLE attendance_records (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  offering_id  INTEGER NOT NULL REFERENCES course_offerings(id) ON DELETE CASCADE,
  date         TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  period       INTEGER NOT NULL DEFAULT 1 CHECK (period > 0),
  status       TEXT NOT NULL,                      -- "Present", "Absent", or another mark such as "Leave"
  UNIQUE (student_id, offering_id, date, period)
);
CREATE INDEX attendance_records_student ON attendance_records(student_id, offering_id, date);

-- A weekly class called off for one date only; the class goes on as usual on every other date.
CREATE TABLE timetable_cancellations (
  entry_id  INTEGER NOT NULL REFERENCES timetable_entries(id) ON DELETE CASCADE,
  date      TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  PRIMARY KEY (entry_id, date)
);

-- The demo's timetable rows with the college date they were made for: a start on a later day
-- makes them again around that day, so the demo never shows a frozen first day.
CREATE TABLE demo_timetable_entries (
  entry_id  INTEGER PRIMARY KEY REFERENCES timetable_entries(id) ON DELETE CASCADE,
  built_on  TEXT NOT NULL                          -- YYYY-MM-DD in the college's time zone
);
