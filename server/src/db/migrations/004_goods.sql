-- The shop's goods categories and its products of both kinds: normal products
-- (in a category) and discounted products (without one).

CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX goods_categories_by_shop ON goods_categories (shop_id, id);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('normal', 'discounted')),
  -- normal products only; a category with live products is never deleted
  cate_id INTEGER REFERENCES goods_categories (id) ON DELETE SET NULL,
  name TEXT NOT NULL,
  origin_price_fen INTEGER NOT NULL CHECK (origin_price_fen >= 0),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- the attribute records and picture lists as the editor sends them, JSON
  attr_main TEXT NOT NULL,
  attr_other TEXT NOT NULL,
  gallery TEXT NOT NULL,
  detail TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  -- a deleted product stays, hidden, so whatever names it keeps its product
  deleted_at INTEGER
);

CREATE INDEX goods_by_shop ON goods (shop_id, kind, cate_id, id);

-- The editor opens a new product with goods_id 1, so no product may ever have that id.
INSERT INTO sqlite_sequence (name, seq) VALUES ('goods', 1000);
