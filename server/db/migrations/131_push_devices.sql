-- A device token belongs to the app installation that first registered it (a random identity the
-- app keeps in its secure store), so another installation cannot take it over. The session that
-- registered it last is kept so that signing that session out unregisters the device.
ALTER TABLE push_tokens ADD COLUMN installation_id TEXT;
ALTER TABLE push_tokens ADD COLUMN session_jti TEXT;
CREATE UNIQUE INDEX push_tokens_installation ON push_tokens(installation_id) WHERE installation_id IS NOT NULL;
CREATE INDEX push_tokens_session ON push_tokens(session_jti);
