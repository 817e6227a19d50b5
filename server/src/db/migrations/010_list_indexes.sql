-- Indexes that hold every list in the order it is shown, so that a page is
-- read off an index instead of sorting all of the shop's rows, and a page
-- further down is found by walking the index alone: each holds the columns
-- its list is filtered on (a partial index's filter columns too, which SQLite
-- reads to check them). Where a list breaks ties by id, the rowid that ends
-- every index does it; a filter column that varies comes after the id.

-- An order kind's "全部" tab, newest first.
CREATE INDEX orders_by_kind ON orders (shop_id, is_pickup, created_at);

-- The bill: paid orders and payments at the shop, newest payment first, ties by order number.
DROP INDEX orders_paid_by_shop;
CREATE INDEX orders_by_payment ON orders (shop_id, paid_at, order_no) WHERE paid_at IS NOT NULL;
DROP INDEX store_payments_paid_by_shop;
CREATE INDEX store_payments_by_payment ON store_payments (shop_id, paid_at, oid);

-- Refund applications, newest first.
DROP INDEX store_payments_refunds_by_shop;
CREATE INDEX store_payments_refund_applications ON store_payments (shop_id, refund_at, id, refund_state)
  WHERE refund_state IS NOT NULL;

-- Live goods, newest first: a category's normal products, and the discounted ones.
DROP INDEX goods_by_shop;
CREATE INDEX goods_live_in_category ON goods (shop_id, cate_id, kind, deleted_at) WHERE deleted_at IS NULL AND kind = 'normal';
CREATE INDEX goods_live_discounted ON goods (shop_id, kind, deleted_at) WHERE deleted_at IS NULL AND kind = 'discounted';

-- Withdrawals the platform has still to pay out, oldest first.
CREATE INDEX withdrawals_pending ON withdrawals (created_at) WHERE result = 0;

-- A new pickup code is looked up among the shop's codes.
CREATE INDEX orders_by_pickup_code ON orders (shop_id, pickup_code);
