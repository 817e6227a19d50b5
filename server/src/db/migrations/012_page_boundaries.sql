-- Where each page of a list ended as a session was served it, so that the
-- next page of that session goes on right after it, across restarts too.
-- The boundaries belong to the merchant's current session and end with it.

CREATE TABLE page_boundaries (
  merchant_id INTEGER NOT NULL REFERENCES merchants (id) ON DELETE CASCADE,
  -- the list and its filters, as services/pages.ts names them
  list TEXT NOT NULL,
  page INTEGER NOT NULL CHECK (page >= 1),
  -- JSON of the sort key of the page's last row when the page was last served, when, and the rows under it then
  last_key TEXT NOT NULL,
  served_at INTEGER NOT NULL,
  last_under INTEGER NOT NULL,
  -- the reading before that one, nearer the top, which another window of the session may still go on from
  earlier_key TEXT,
  earlier_at INTEGER,
  earlier_under INTEGER,
  -- the list's size when the page was last served
  list_size INTEGER NOT NULL,
  PRIMARY KEY (merchant_id, list, page)
) WITHOUT ROWID;

CREATE TRIGGER page_boundaries_end_with_session AFTER UPDATE OF session_hash ON merchants
  WHEN OLD.session_hash IS NOT NEW.session_hash
BEGIN
  DELETE FROM page_boundaries WHERE merchant_id = OLD.id;
END;
