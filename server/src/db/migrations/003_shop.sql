-- The shop's public profile (information, logo, location), its numbered
-- pictures, its recommended in-store offers, and the platform's contacts that
-- the home and My tabs show.

ALTER TABLE shops ADD COLUMN shop_name TEXT NOT NULL DEFAULT '';
-- Yuan as typed (empty when not given); shown, never computed with.
ALTER TABLE shops ADD COLUMN consumption_per_person TEXT NOT NULL DEFAULT '';
-- Time of day such as "9:05"; empty when not given.
ALTER TABLE shops ADD COLUMN begin_business_hours TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN end_business_hours TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN business_phone TEXT NOT NULL DEFAULT '';
-- In 折, such as "8.5"; empty when not given.
ALTER TABLE shops ADD COLUMN discount TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN business_address TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN return_goods_receiver TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN return_goods_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN return_goods_address TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN return_goods_explain TEXT NOT NULL DEFAULT '';
-- Stored path of the logo; empty when the shop has none.
ALTER TABLE shops ADD COLUMN logo TEXT NOT NULL DEFAULT '';
-- Degrees as the client's map reported them; both set or both null.
ALTER TABLE shops ADD COLUMN lng REAL CHECK (lng IS NULL OR lng BETWEEN -180 AND 180);
ALTER TABLE shops ADD COLUMN lat REAL CHECK (lat IS NULL OR lat BETWEEN -90 AND 90);

-- One row per filled slot; an empty slot has no row.
CREATE TABLE shop_pictures (
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('style', 'characteristic', 'environment')),
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 12),
  path TEXT NOT NULL,
  PRIMARY KEY (shop_id, kind, position)
);

CREATE TABLE recommendations (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  original_price_fen INTEGER NOT NULL CHECK (original_price_fen >= 0),
  discount_price_fen INTEGER NOT NULL CHECK (discount_price_fen >= 0),
  created_at INTEGER NOT NULL
);

CREATE INDEX recommendations_by_shop ON recommendations (shop_id, id);

-- One to five per recommendation, in the order of the form's tiles; the first is the card's picture.
CREATE TABLE recommendation_pictures (
  recommendation_id INTEGER NOT NULL REFERENCES recommendations (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 5),
  path TEXT NOT NULL,
  PRIMARY KEY (recommendation_id, position)
);

-- The platform's customer-service number, official account and advertisement picture: one row.
CREATE TABLE platform_contacts (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  phone_no TEXT NOT NULL,
  wx_public_account TEXT NOT NULL,
  -- stored path; empty when there is no advertisement
  ad TEXT NOT NULL DEFAULT ''
);
