-- assistant: saved chats of the history drawer and the AI service's sessions.

CREATE TABLE ai_conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The drawer lists a student's chats newest first and pages through them by (updated_at, id).
CREATE INDEX ai_conversations_by_student ON ai_conversations (student_id, updated_at DESC, id DESC);

CREATE TABLE ai_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES ai_conversations(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('user', 'assistant')),
  message TEXT NOT NULL,
  -- JSON list of stored file references (material addresses or "local:" names).
  files TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX ai_messages_by_conversation ON ai_messages (conversation_id, id);

-- Sessions of the AI chat service; the service keeps the turns of a session in memory.
CREATE TABLE ai_sessions (
  id TEXT PRIMARY KEY,
  mode TEXT NOT NULL,
  created_at TEXT NOT NULL
);
