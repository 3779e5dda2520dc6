-- Credential versions: a token is good only while the version it was issued under is the
-- student's current one. A password change or a revoke moves the version on, so a sign-in
-- whose password check began before it cannot hand out a token that still works after it.

ALTER TABLE students ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;
