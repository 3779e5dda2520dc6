-- decks: flashcard decks a student keeps from a reply or a note, their cards' memory state and
-- every rating given in review.

CREATE TABLE decks (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id      INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  title           TEXT NOT NULL,
  source_kind     TEXT NOT NULL CHECK (source_kind IN ('chat', 'note')),
  -- "chat:<conversation>:<message>" or "note:<material>": saving the same source again finds this deck.
  source_key      TEXT NOT NULL,
  -- Kept without foreign keys: a deck outlives the chat or note it came from.
  conversation_id INTEGER,
  message_id      INTEGER,
  note_id         INTEGER,
  subject         TEXT,
  test_id         INTEGER REFERENCES tests(id) ON DELETE SET NULL,
  created_at      TEXT NOT NULL,
  updated_at      TEXT NOT NULL,
  UNIQUE (student_id, source_key)
);
CREATE INDEX decks_by_student ON decks (student_id, updated_at DESC, id DESC);

CREATE TABLE deck_cards (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  deck_id         INTEGER NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
  position        INTEGER NOT NULL,
  front           TEXT NOT NULL,
  back            TEXT NOT NULL,
  tags            TEXT NOT NULL DEFAULT '',
  -- The scheduler's memory of the card (JSON); its due time and state are copied out for counting.
  memory          TEXT NOT NULL,
  state           TEXT NOT NULL DEFAULT 'new',
  due             TEXT NOT NULL,
  UNIQUE (deck_id, position)
);
CREATE INDEX deck_cards_due ON deck_cards (deck_id, state, due);

CREATE TABLE deck_reviews (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  card_id         INTEGER NOT NULL REFERENCES deck_cards(id) ON DELETE CASCADE,
  deck_id         INTEGER NOT NULL REFERENCES decks(id) ON DELETE CASCADE,
  student_id      INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  rating          TEXT NOT NULL CHECK (rating IN ('again', 'hard', 'good', 'easy')),
  state_before    TEXT NOT NULL,
  due_before      TEXT NOT NULL,
  due_after       TEXT NOT NULL,
  reviewed_at     TEXT NOT NULL
);
CREATE INDEX deck_reviews_by_student ON deck_reviews (student_id, reviewed_at);
CREATE INDEX deck_reviews_by_card ON deck_reviews (card_id, id);

CREATE TABLE deck_preferences (
  student_id      INTEGER PRIMARY KEY REFERENCES students(id) ON DELETE CASCADE,
  new_per_day     INTEGER NOT NULL DEFAULT 20 CHECK (new_per_day BETWEEN 0 AND 1000),
  updated_at      TEXT NOT NULL
);
