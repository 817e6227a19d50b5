-- foreign keys off
-- The ids a client keeps (a category's cate_id, a recommendation's gid, a
-- card's bid) are never handed out again once their record is deleted: a
-- screen still showing the old record must not act on a new one. The tables
-- are rebuilt with AUTOINCREMENT, every row keeping its id.

CREATE TABLE goods_categories_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO goods_categories_new (id, shop_id, name, created_at) SELECT id, shop_id, name, created_at FROM goods_categories;
DROP TABLE goods_categories;
ALTER TABLE goods_categories_new RENAME TO goods_categories;
CREATE INDEX goods_categories_by_shop ON goods_categories (shop_id, id);

CREATE TABLE recommendations_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  original_price_fen INTEGER NOT NULL CHECK (original_price_fen >= 0),
  discount_price_fen INTEGER NOT NULL CHECK (discount_price_fen >= 0),
  created_at INTEGER NOT NULL
);
INSERT INTO recommendations_new (id, shop_id, name, original_price_fen, discount_price_fen, created_at)
  SELECT id, shop_id, name, original_price_fen, discount_price_fen, created_at FROM recommendations;
DROP TABLE recommendations;
ALTER TABLE recommendations_new RENAME TO recommendations;
CREATE INDEX recommendations_by_shop ON recommendations (shop_id, id);

CREATE TABLE bank_cards_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL UNIQUE REFERENCES shops (id) ON DELETE CASCADE,
  cardholder TEXT NOT NULL,
  -- as the merchant typed it, grouping blanks included
  bank_account TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  bank_of_deposit TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
INSERT INTO bank_cards_new (id, shop_id, cardholder, bank_account, bank_name, bank_of_deposit, created_at, updated_at)
  SELECT id, shop_id, cardholder, bank_account, bank_name, bank_of_deposit, created_at, updated_at FROM bank_cards;
DROP TABLE bank_cards;
ALTER TABLE bank_cards_new RENAME TO bank_cards;
