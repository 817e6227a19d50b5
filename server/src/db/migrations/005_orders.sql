-- Goods orders (express and self-pickup) with their goods lines, and the
-- payments buyers make at the shop, which carry the in-store refund applications.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  -- the order number the client sees and sends back
  order_no TEXT NOT NULL UNIQUE,
  is_pickup INTEGER NOT NULL CHECK (is_pickup IN (0, 1)),
  -- 0 waiting for the merchant, 1 shipped or prepared, 2 completed, -1 refunded,
  -- -2 awaiting payment, -3 return in progress, -4 cancelled
  order_status INTEGER NOT NULL CHECK (order_status IN (0, 1, 2, -1, -2, -3, -4)),
  -- while order_status is -3: 2 return asked for, 3 return agreed, 4 goods back; 0 otherwise
  return_status INTEGER NOT NULL DEFAULT 0 CHECK (return_status IN (0, 2, 3, 4)),
  -- where a rejected return puts the order back
  status_before_return INTEGER,
  pickup_code TEXT NOT NULL DEFAULT '',
  send_express_name TEXT NOT NULL DEFAULT '',
  send_express_no TEXT NOT NULL DEFAULT '',
  return_express_name TEXT NOT NULL DEFAULT '',
  return_express_no TEXT NOT NULL DEFAULT '',
  buyer_nickname TEXT NOT NULL,
  buyer_phone TEXT NOT NULL,
  consignee TEXT NOT NULL,
  telephone TEXT NOT NULL,
  -- province, city and district
  addr_path TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  -- self-pickup: 1 when the buyer left an address the merchant should see
  pickup_addr INTEGER NOT NULL DEFAULT 0 CHECK (pickup_addr IN (0, 1)),
  business_money_fen INTEGER NOT NULL CHECK (business_money_fen >= 0),
  point_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (point_money_fen >= 0),
  award_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (award_money_fen >= 0),
  pay_method TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  -- the buyer's return or refund request: NULL none, 0 waiting, 1 agreed, -1 rejected
  refund_status INTEGER CHECK (refund_status IN (0, 1, -1)),
  refund_type TEXT NOT NULL DEFAULT '',
  refund_msg TEXT NOT NULL DEFAULT '',
  refund_at INTEGER,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  shipped_at INTEGER,
  refunded_at INTEGER
);

CREATE INDEX orders_by_shop ON orders (shop_id, is_pickup, order_status, created_at DESC, id DESC);
CREATE INDEX orders_paid_by_shop ON orders (shop_id, paid_at DESC) WHERE paid_at IS NOT NULL;

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  -- stored path of the picture, as at the time of the order
  img_path TEXT NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  -- JSON list of { attr_name, attr_value }
  attrs TEXT NOT NULL DEFAULT '[]',
  UNIQUE (order_id, position)
);

CREATE TABLE store_payments (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  oid TEXT NOT NULL UNIQUE,
  buyer_nickname TEXT NOT NULL,
  buyer_phone TEXT NOT NULL,
  order_money_fen INTEGER NOT NULL CHECK (order_money_fen > 0),
  point_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (point_money_fen >= 0),
  award_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (award_money_fen >= 0),
  payment_method TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL,
  -- the refund application: NULL none, else 'applied', 'approved' or 'refused'
  refund_state TEXT CHECK (refund_state IN ('applied', 'approved', 'refused')),
  refund_money_fen INTEGER CHECK (refund_money_fen > 0),
  refund_reason TEXT NOT NULL DEFAULT '',
  refund_at INTEGER,
  decided_at INTEGER
);

CREATE INDEX store_payments_paid_by_shop ON store_payments (shop_id, paid_at DESC);
CREATE INDEX store_payments_refunds_by_shop ON store_payments (shop_id, refund_at DESC) WHERE refund_state IS NOT NULL;
