-- Lists that page: keyset orders backed by indexes, and the facts a note card shows kept beside
-- the note so a list can leave the note's body out.

-- Materials page newest first; notes of one owner, uploads of one offering.
CREATE INDEX study_materials_by_time ON study_materials (created_at DESC, id DESC);
CREATE INDEX study_materials_owner_time ON study_materials (owner_student_id, created_at DESC, id DESC);
CREATE INDEX study_materials_offering_time ON study_materials (offering_id, created_at DESC, id DESC);

-- Whether a note holds a flashcard block, kept up to date by the database itself so every way a
-- note is written (seed, import, the assistant, an admin edit) keeps it right.
ALTER TABLE study_materials ADD COLUMN has_flashcards INTEGER NOT NULL DEFAULT 0;
UPDATE study_materials SET has_flashcards = (content LIKE '%```flashcards%');
CREATE TRIGGER study_materials_flashcards_insert AFTER INSERT ON study_materials
BEGIN
  UPDATE study_materials SET has_flashcards = (COALESCE(NEW.content, '') LIKE '%```flashcards%') WHERE id = NEW.id;
END;
CREATE TRIGGER study_materials_flashcards_update AFTER UPDATE OF content ON study_materials
BEGIN
  UPDATE study_materials SET has_flashcards = (COALESCE(NEW.content, '') LIKE '%```flashcards%') WHERE id = NEW.id;
END;

-- Notices and announcements page in the order the lists show them.
CREATE INDEX communications_list_order ON communications (kind, is_pinned DESC, published_at DESC, id DESC);

