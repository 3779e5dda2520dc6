-- A grounded answer keeps the passages its "[n]" markers cite, so a chat opened again shows
-- the same chips and sources list as the live reply did. A JSON list; '[]' for every other message.

ALTER TABLE ai_messages ADD COLUMN sources TEXT NOT NULL DEFAULT '[]';
