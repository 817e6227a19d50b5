-- Uploaded pictures: every file received, by address (for the hourly limits)
-- and, once stored, by path; and which shop a stored path belongs to once a
-- record of that shop used it.

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  bytes INTEGER NOT NULL CHECK (bytes >= 0),
  created_at INTEGER NOT NULL,
  -- the stored path; NULL for a file that was refused
  path TEXT UNIQUE
);

CREATE INDEX uploads_by_address ON uploads (address, created_at);

-- The first shop whose record uses a stored path claims it; another shop's use is refused.
CREATE TABLE picture_claims (
  path TEXT PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  claimed_at INTEGER NOT NULL
) WITHOUT ROWID;
