-- chat: a phone that saves a turn again after a lost answer must not save it twice. The app
-- names each new conversation and each turn with a key of its own; a repeat finds the first.

ALTER TABLE ai_conversations ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX ai_conversations_by_client_key ON ai_conversations (student_id, client_key) WHERE client_key IS NOT NULL;

ALTER TABLE ai_messages ADD COLUMN turn_key TEXT;
CREATE INDEX ai_messages_by_turn_key ON ai_messages (conversation_id, turn_key) WHERE turn_key IS NOT NULL;
