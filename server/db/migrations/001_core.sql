-- Core: students and their sign-in sessions, the course catalogue and this term's offerings.

CREATE TABLE students (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id        TEXT NOT NULL UNIQUE,            -- college ID printed on the card, e.g. VSK2023CS041
  email             TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash     TEXT NOT NULL,                   -- scrypt, hex
  password_salt     TEXT NOT NULL,                   -- hex
  name              TEXT NOT NULL,
  preferred_name    TEXT,
  profile           TEXT,                            -- photo address
  role              TEXT NOT NULL DEFAULT 'student',
  phone             TEXT,
  gender            TEXT,
  date_of_birth     TEXT,                            -- YYYY-MM-DD
  section           TEXT,
  roll_number       TEXT UNIQUE,
  program_name      TEXT,
  department_name   TEXT,
  department_code   TEXT,
  batch_name        TEXT,
  semester_number   INTEGER CHECK (semester_number IS NULL OR semester_number > 0),
  year_of_study     INTEGER,
  admission_year    INTEGER,
  enrollment_date   TEXT,                            -- ISO date-time
  status            TEXT NOT NULL DEFAULT 'active',  -- registry state
  created_at        TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);

-- One row per issued token: a token is valid only while its row exists and is not revoked.
CREATE TABLE sessions (
  jti          TEXT PRIMARY KEY,
  student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  issued_at    INTEGER NOT NULL,                     -- unix seconds
  expires_at   INTEGER NOT NULL,
  revoked_at   INTEGER,
  ip           TEXT,
  user_agent   TEXT
);
CREATE INDEX sessions_student ON sessions(student_id);

CREATE TABLE teachers (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  teacher_name TEXT NOT NULL,                        -- with title, e.g. "Dr. Meera Iyer"
  email        TEXT,
  department_code TEXT
);

CREATE TABLE courses (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  course_code   TEXT NOT NULL UNIQUE,
  course_name   TEXT NOT NULL,
  credits       INTEGER,
  department_code TEXT
);

CREATE TABLE course_offerings (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id        INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  section_name     TEXT NOT NULL DEFAULT '—',        -- "—" means the offering is not tied to a section
  semester_number  INTEGER,
  academic_year    TEXT
);
CREATE INDEX course_offerings_course ON course_offerings(course_id);

CREATE TABLE offering_teachers (
  offering_id  INTEGER NOT NULL REFERENCES course_offerings(id) ON DELETE CASCADE,
  teacher_id   INTEGER NOT NULL REFERENCES teachers(id) ON DELETE CASCADE,
  position     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (offering_id, teacher_id)
);

CREATE TABLE enrollments (
  student_id   INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  offering_id  INTEGER NOT NULL REFERENCES course_offerings(id) ON DELETE CASCADE,
  PRIMARY KEY (student_id, offering_id)
);
CREATE INDEX enrollments_offering ON enrollments(offering_id);
