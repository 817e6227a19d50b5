-- Merchants, their shops (one each), and the SMS outbox.

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  -- scrypt of the MD5 digest the client sends, with its own salt; both hex
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  review TEXT NOT NULL CHECK (review IN ('pending', 'approved', 'rejected')),
  -- SHA-256 of the current session token; a new sign-in replaces it
  session_hash TEXT UNIQUE,
  business_license TEXT NOT NULL,
  front_id_card TEXT NOT NULL,
  behind_id_card TEXT NOT NULL,
  shop_image TEXT NOT NULL,
  referral_code TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL UNIQUE REFERENCES merchants (id) ON DELETE CASCADE,
  cate TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE INDEX sms_outbox_by_phone ON sms_outbox (phone, created_at);
