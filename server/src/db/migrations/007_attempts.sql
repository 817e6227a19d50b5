-- What guessing costs: wrong tries of each SMS code, and the failed sign-ins
-- and recoveries of each number with the lock they earned. The outbox also
-- carries notices, such as a changed payout card.

-- A code with as many wrong tries as the limit is dead, even for the right code.
ALTER TABLE sms_outbox ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
-- A notice's text; NULL for a code. A notice has the empty code and has expired when sent.
ALTER TABLE sms_outbox ADD COLUMN notice TEXT;

CREATE TABLE attempt_failures (
  -- 'sign_in' or 'recovery'
  scope TEXT NOT NULL,
  -- the account number
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL CHECK (failures > 0),
  last_failure_at INTEGER NOT NULL,
  -- refused without a check until then; 0 when not locked
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
) WITHOUT ROWID;
