-- materials: teachers' uploads for an offering, students' own AI notes, their files and view reports.

CREATE TABLE study_materials (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  material_type     TEXT NOT NULL CHECK (material_type IN ('teacher_upload', 'ai_notes')),
  -- A teacher's upload is seen by the students enrolled in its offering.
  offering_id       INTEGER REFERENCES course_offerings(id) ON DELETE CASCADE,
  -- An AI note is seen by its owner only; its course, when it has one, gives its subject.
  owner_student_id  INTEGER REFERENCES students(id) ON DELETE CASCADE,
  course_id         INTEGER REFERENCES courses(id) ON DELETE SET NULL,
  title             TEXT NOT NULL,
  description       TEXT,
  category          TEXT,
  format            TEXT,                            -- "audio" for an audio note
  content           TEXT,                            -- body of an AI note
  created_at        TEXT NOT NULL,                   -- ISO date-time
  CHECK ((material_type = 'teacher_upload' AND offering_id IS NOT NULL)
      OR (material_type = 'ai_notes' AND owner_student_id IS NOT NULL))
);
CREATE INDEX study_materials_offering ON study_materials(offering_id);
CREATE INDEX study_materials_owner ON study_materials(owner_student_id);

CREATE TABLE study_material_files (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  material_id  INTEGER NOT NULL REFERENCES study_materials(id) ON DELETE CASCADE,
  position     INTEGER NOT NULL DEFAULT 0,
  file_name    TEXT NOT NULL,                        -- the name as uploaded
  file_type    TEXT,                                 -- as the uploader's tool reported it
  stored_path  TEXT NOT NULL                         -- relative to the files folder, "/" between folders
);
CREATE INDEX study_material_files_material ON study_material_files(material_id, position);

CREATE TABLE study_material_views (
  material_id      INTEGER NOT NULL REFERENCES study_materials(id) ON DELETE CASCADE,
  student_id       INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  first_viewed_at  TEXT NOT NULL,
  last_viewed_at   TEXT NOT NULL,
  view_count       INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (material_id, student_id)
);
