-- Sessions end after a time unused, and sealed changes are done once.

-- When the current session token was last used; a token unused too long is dead.
ALTER TABLE merchants ADD COLUMN session_used_at INTEGER;
UPDATE merchants SET session_used_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 WHERE session_hash IS NOT NULL;

-- SHA-256 of every sealed value a state-changing endpoint accepted: the same
-- value again is a replay, since the client's sealing is randomised.
CREATE TABLE sealed_seen (
  digest BLOB PRIMARY KEY,
  seen_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE INDEX sealed_seen_by_time ON sealed_seen (seen_at);
