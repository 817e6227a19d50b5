-- What keeps one address from locking an owner out or guessing at leisure:
-- its budgets are counted here, so a restart keeps them and no number of
-- addresses pushes one out. Addresses are grouped (IPv6 by its /64).

CREATE TABLE address_budgets (
  -- 'account_attempts' or 'code_requests'
  budget TEXT NOT NULL,
  address TEXT NOT NULL,
  -- the budget's window runs from its first use
  window_start INTEGER NOT NULL,
  used INTEGER NOT NULL CHECK (used >= 0),
  PRIMARY KEY (budget, address)
) WITHOUT ROWID;

-- Who asked for a code: a number's daily codes are counted per address, so a
-- stranger's requests never use up the owner's.
ALTER TABLE sms_outbox ADD COLUMN requested_by TEXT NOT NULL DEFAULT '';

CREATE INDEX sms_outbox_by_requester ON sms_outbox (phone, requested_by, created_at);

-- attempt_failures now holds 'sign_in' (wrong passwords at sign-in, by number),
-- 'session_password' (wrong login passwords given with a session, by the
-- session) and 'withdraw_password' (by shop); recoveries are no longer locked.
DELETE FROM attempt_failures WHERE scope = 'recovery';
