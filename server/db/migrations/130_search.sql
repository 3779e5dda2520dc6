-- search: one full-text index over what a student may read. Passages keep where they come from;
-- who may see one is decided at query time against the source rows, never stored here.

CREATE TABLE search_passages (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  -- "material" (a teacher's upload), "note" (an AI note), "notice", "announcement", "chat", "deck"
  kind              TEXT NOT NULL,
  -- The queue key that owns this passage ("material:12", "communication:3" ...): re-indexing replaces them all.
  source_key        TEXT NOT NULL,
  material_id       INTEGER,
  file_id           INTEGER,
  communication_id  INTEGER,
  conversation_id   INTEGER,
  message_id        INTEGER,
  deck_id           INTEGER,
  page              INTEGER,          -- counted from 1, for files with pages, slides or sheets
  section           TEXT,             -- a note's heading, a document's section
  title             TEXT NOT NULL,    -- the material's own title, a notice's title, a chat's title
  file_name         TEXT,
  course_code       TEXT,
  body              TEXT NOT NULL
);
CREATE INDEX search_passages_source ON search_passages (source_key);

-- `scope` holds made-up words naming who a passage is for (an offering, a student, a section,
-- everyone), its kind and its course, so a search narrows to the student's passages inside the
-- full-text query itself. It only narrows: the exact visibility check runs on what it finds.
CREATE VIRTUAL TABLE search_fts USING fts5(title, body, scope, tokenize = 'porter unicode61');

-- Rows written anywhere (either server process, a CSV import, the seed) are queued here by the
-- triggers below and indexed by the REST server shortly after.
-- Queued with an upsert, not INSERT OR IGNORE: a foreign-key action (a course deleted, its
-- materials' course set to null) runs the triggers with its own conflict rule, which would
-- override theirs and fail on a key queued already.
CREATE TABLE search_queue (
  source_key  TEXT PRIMARY KEY
);

-- What a file's passages were read from, so a restart re-reads only files that changed.
CREATE TABLE search_files (
  file_id    INTEGER PRIMARY KEY,
  signature  TEXT NOT NULL
);

CREATE TRIGGER search_q_material_ins AFTER INSERT ON study_materials BEGIN
  INSERT INTO search_queue VALUES ('material:' || NEW.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_material_upd AFTER UPDATE ON study_materials BEGIN
  INSERT INTO search_queue VALUES ('material:' || NEW.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_material_del AFTER DELETE ON study_materials BEGIN
  INSERT INTO search_queue VALUES ('material:' || OLD.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_file_ins AFTER INSERT ON study_material_files BEGIN
  INSERT INTO search_queue VALUES ('material:' || NEW.material_id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_file_upd AFTER UPDATE ON study_material_files BEGIN
  INSERT INTO search_queue VALUES ('material:' || NEW.material_id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_file_del AFTER DELETE ON study_material_files BEGIN
  INSERT INTO search_queue VALUES ('material:' || OLD.material_id) ON CONFLICT DO NOTHING; END;

CREATE TRIGGER search_q_comm_ins AFTER INSERT ON communications BEGIN
  INSERT INTO search_queue VALUES ('communication:' || NEW.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_comm_upd AFTER UPDATE ON communications BEGIN
  INSERT INTO search_queue VALUES ('communication:' || NEW.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_comm_del AFTER DELETE ON communications BEGIN
  INSERT INTO search_queue VALUES ('communication:' || OLD.id) ON CONFLICT DO NOTHING; END;

CREATE TRIGGER search_q_conv_upd AFTER UPDATE OF title ON ai_conversations BEGIN
  INSERT INTO search_queue VALUES ('conversation:' || NEW.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_conv_del AFTER DELETE ON ai_conversations BEGIN
  INSERT INTO search_queue VALUES ('conversation:' || OLD.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_msg_ins AFTER INSERT ON ai_messages BEGIN
  INSERT INTO search_queue VALUES ('conversation:' || NEW.conversation_id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_msg_upd AFTER UPDATE ON ai_messages BEGIN
  INSERT INTO search_queue VALUES ('conversation:' || NEW.conversation_id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_msg_del AFTER DELETE ON ai_messages BEGIN
  INSERT INTO search_queue VALUES ('conversation:' || OLD.conversation_id) ON CONFLICT DO NOTHING; END;

CREATE TRIGGER search_q_deck_ins AFTER INSERT ON decks BEGIN
  INSERT INTO search_queue VALUES ('deck:' || NEW.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_deck_upd AFTER UPDATE OF title, subject ON decks BEGIN
  INSERT INTO search_queue VALUES ('deck:' || NEW.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_deck_del AFTER DELETE ON decks BEGIN
  INSERT INTO search_queue VALUES ('deck:' || OLD.id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_card_ins AFTER INSERT ON deck_cards BEGIN
  INSERT INTO search_queue VALUES ('deck:' || NEW.deck_id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_card_upd AFTER UPDATE OF front, back ON deck_cards BEGIN
  INSERT INTO search_queue VALUES ('deck:' || NEW.deck_id) ON CONFLICT DO NOTHING; END;
CREATE TRIGGER search_q_card_del AFTER DELETE ON deck_cards BEGIN
  INSERT INTO search_queue VALUES ('deck:' || OLD.deck_id) ON CONFLICT DO NOTHING; END;

-- A database that already holds rows gets them all indexed at the next start.
INSERT OR IGNORE INTO search_queue SELECT 'material:' || id FROM study_materials;
INSERT OR IGNORE INTO search_queue SELECT 'communication:' || id FROM communications;
INSERT OR IGNORE INTO search_queue SELECT 'conversation:' || id FROM ai_conversations;
INSERT OR IGNORE INTO search_queue SELECT 'deck:' || id FROM decks;
