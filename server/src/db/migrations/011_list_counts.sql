-- How many rows each list of a shop holds, kept by triggers in the same
-- transaction as the rows they count, so that a count or a last page never
-- counts rows. `list` and `part`:
--   'express', 'pickup'  orders of that kind; part = order_status
--   'bills'              paid orders and payments at the shop; part 0
--   'normal'             live normal products; part = cate_id
--   'discounted'         live discounted products; part 0
--   'refunds'            payments at the shop with a refund application; part 0
--   'withdrawals'        part 0

CREATE TABLE list_counts (
  shop_id INTEGER NOT NULL,
  list TEXT NOT NULL,
  part INTEGER NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (shop_id, list, part)
) WITHOUT ROWID;

-- ---- orders ------------------------------------------------------------------

CREATE TRIGGER orders_counted AFTER INSERT ON orders BEGIN
  INSERT INTO list_counts (shop_id, list, part, n)
    VALUES (NEW.shop_id, CASE NEW.is_pickup WHEN 1 THEN 'pickup' ELSE 'express' END, NEW.order_status, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO list_counts (shop_id, list, part, n)
    SELECT NEW.shop_id, 'bills', 0, 1 WHERE NEW.paid_at IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER orders_uncounted AFTER DELETE ON orders BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE shop_id = OLD.shop_id AND list = CASE OLD.is_pickup WHEN 1 THEN 'pickup' ELSE 'express' END
      AND part = OLD.order_status;
  UPDATE list_counts SET n = n - 1
    WHERE OLD.paid_at IS NOT NULL AND shop_id = OLD.shop_id AND list = 'bills' AND part = 0;
END;

CREATE TRIGGER orders_recounted AFTER UPDATE OF shop_id, is_pickup, order_status ON orders
  WHEN OLD.shop_id IS NOT NEW.shop_id OR OLD.is_pickup IS NOT NEW.is_pickup OR OLD.order_status IS NOT NEW.order_status
BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE shop_id = OLD.shop_id AND list = CASE OLD.is_pickup WHEN 1 THEN 'pickup' ELSE 'express' END
      AND part = OLD.order_status;
  INSERT INTO list_counts (shop_id, list, part, n)
    VALUES (NEW.shop_id, CASE NEW.is_pickup WHEN 1 THEN 'pickup' ELSE 'express' END, NEW.order_status, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER orders_bill_recounted AFTER UPDATE OF shop_id, paid_at ON orders
  WHEN OLD.shop_id IS NOT NEW.shop_id OR (OLD.paid_at IS NULL) <> (NEW.paid_at IS NULL)
BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE OLD.paid_at IS NOT NULL AND shop_id = OLD.shop_id AND list = 'bills' AND part = 0;
  INSERT INTO list_counts (shop_id, list, part, n)
    SELECT NEW.shop_id, 'bills', 0, 1 WHERE NEW.paid_at IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- ---- payments at the shop ----------------------------------------------------

CREATE TRIGGER store_payments_counted AFTER INSERT ON store_payments BEGIN
  INSERT INTO list_counts (shop_id, list, part, n) VALUES (NEW.shop_id, 'bills', 0, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
  INSERT INTO list_counts (shop_id, list, part, n)
    SELECT NEW.shop_id, 'refunds', 0, 1 WHERE NEW.refund_state IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER store_payments_uncounted AFTER DELETE ON store_payments BEGIN
  UPDATE list_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND list = 'bills' AND part = 0;
  UPDATE list_counts SET n = n - 1
    WHERE OLD.refund_state IS NOT NULL AND shop_id = OLD.shop_id AND list = 'refunds' AND part = 0;
END;

CREATE TRIGGER store_payments_bill_recounted AFTER UPDATE OF shop_id ON store_payments
  WHEN OLD.shop_id IS NOT NEW.shop_id
BEGIN
  UPDATE list_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND list = 'bills' AND part = 0;
  INSERT INTO list_counts (shop_id, list, part, n) VALUES (NEW.shop_id, 'bills', 0, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER store_payments_refunds_recounted AFTER UPDATE OF shop_id, refund_state ON store_payments
  WHEN OLD.shop_id IS NOT NEW.shop_id OR (OLD.refund_state IS NULL) <> (NEW.refund_state IS NULL)
BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE OLD.refund_state IS NOT NULL AND shop_id = OLD.shop_id AND list = 'refunds' AND part = 0;
  INSERT INTO list_counts (shop_id, list, part, n)
    SELECT NEW.shop_id, 'refunds', 0, 1 WHERE NEW.refund_state IS NOT NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- ---- goods -------------------------------------------------------------------

CREATE TRIGGER goods_counted AFTER INSERT ON goods WHEN NEW.deleted_at IS NULL BEGIN
  INSERT INTO list_counts (shop_id, list, part, n) VALUES (NEW.shop_id, NEW.kind, COALESCE(NEW.cate_id, 0), 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER goods_uncounted AFTER DELETE ON goods WHEN OLD.deleted_at IS NULL BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE shop_id = OLD.shop_id AND list = OLD.kind AND part = COALESCE(OLD.cate_id, 0);
END;

CREATE TRIGGER goods_recounted AFTER UPDATE OF shop_id, kind, cate_id, deleted_at ON goods
  WHEN OLD.shop_id IS NOT NEW.shop_id OR OLD.kind IS NOT NEW.kind OR OLD.cate_id IS NOT NEW.cate_id
    OR (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL)
BEGIN
  UPDATE list_counts SET n = n - 1
    WHERE OLD.deleted_at IS NULL AND shop_id = OLD.shop_id AND list = OLD.kind AND part = COALESCE(OLD.cate_id, 0);
  INSERT INTO list_counts (shop_id, list, part, n)
    SELECT NEW.shop_id, NEW.kind, COALESCE(NEW.cate_id, 0), 1 WHERE NEW.deleted_at IS NULL
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- ---- withdrawals ---------------------------------------------------------------

CREATE TRIGGER withdrawals_counted AFTER INSERT ON withdrawals BEGIN
  INSERT INTO list_counts (shop_id, list, part, n) VALUES (NEW.shop_id, 'withdrawals', 0, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER withdrawals_uncounted AFTER DELETE ON withdrawals BEGIN
  UPDATE list_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND list = 'withdrawals' AND part = 0;
END;

CREATE TRIGGER withdrawals_recounted AFTER UPDATE OF shop_id ON withdrawals WHEN OLD.shop_id IS NOT NEW.shop_id BEGIN
  UPDATE list_counts SET n = n - 1 WHERE shop_id = OLD.shop_id AND list = 'withdrawals' AND part = 0;
  INSERT INTO list_counts (shop_id, list, part, n) VALUES (NEW.shop_id, 'withdrawals', 0, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- ---- what the database holds already -----------------------------------------

INSERT INTO list_counts (shop_id, list, part, n)
  SELECT shop_id, CASE is_pickup WHEN 1 THEN 'pickup' ELSE 'express' END, order_status, COUNT(*)
  FROM orders GROUP BY 1, 2, 3;
INSERT INTO list_counts (shop_id, list, part, n)
  SELECT shop_id, 'bills', 0, SUM(n) FROM (
    SELECT shop_id, COUNT(*) AS n FROM orders WHERE paid_at IS NOT NULL GROUP BY shop_id
    UNION ALL
    SELECT shop_id, COUNT(*) FROM store_payments GROUP BY shop_id
  ) GROUP BY shop_id;
INSERT INTO list_counts (shop_id, list, part, n)
  SELECT shop_id, 'refunds', 0, COUNT(*) FROM store_payments WHERE refund_state IS NOT NULL GROUP BY shop_id;
INSERT INTO list_counts (shop_id, list, part, n)
  SELECT shop_id, kind, COALESCE(cate_id, 0), COUNT(*) FROM goods WHERE deleted_at IS NULL GROUP BY 1, 2, 3;
INSERT INTO list_counts (shop_id, list, part, n)
  SELECT shop_id, 'withdrawals', 0, COUNT(*) FROM withdrawals GROUP BY shop_id;
