-- The withdrawal password, the shop's bank card, its withdrawals, and the
-- login-password checks that a card deletion needs.

-- scrypt of the MD5 digest of the six-digit withdrawal password, with its own salt; both hex
ALTER TABLE shops ADD COLUMN withdraw_password_hash TEXT;
ALTER TABLE shops ADD COLUMN withdraw_password_salt TEXT;

-- At most one card per shop.
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL UNIQUE REFERENCES shops (id) ON DELETE CASCADE,
  cardholder TEXT NOT NULL,
  -- as the merchant typed it, grouping blanks included
  bank_account TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_of_deposit TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- A withdrawal keeps the card it pays out to, so deleting or changing the card later leaves it whole.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  cardholder TEXT NOT NULL,
  bank_account TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_of_deposit TEXT NOT NULL,
  -- 0 not processed yet, 1 paid out
  result INTEGER NOT NULL DEFAULT 0 CHECK (result IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE INDEX withdrawals_by_shop ON withdrawals (shop_id, created_at DESC, id DESC);

-- The last time a merchant proved the login password before deleting the card.
CREATE TABLE identity_checks (
  merchant_id INTEGER PRIMARY KEY REFERENCES merchants (id) ON DELETE CASCADE,
  checked_at INTEGER NOT NULL
);
