/*
 * Checks that the sizes stored in list_counts equal a fresh count of the rows behind them. One
 * test walks a seeded shop through order, payment, goods and withdrawal changes and recounts after
 * each step; the other recounts after a migration and after a reseed. Both go through
 * expectCountsRight, which compares the table with the RECOUNT query across all shops. Temporary
 * directories made for the seed are collected in a shared list and removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { listMigrations, migrate } from '../db/migrate';
import { openDb, type Db } from '../db/open';
import { reseed, seed } from '../db/seed';
import { demoAccounts } from '../demo';
import { addOrder } from '../routes/orders.fixtures';
import { addCategory, addProduct, deleteCategory, deleteProduct, updateProduct, type ProductRecord } from './goods';
import {
  agreeReturn,
  askReturn,
  cancelOrder,
  payOrder,
  preparePickup,
  receiveOrder,
  refundOrder,
  rejectReturn,
  sendBack,
  shipOrder,
} from './order-state';
import { applyStoreRefund, decideStoreRefund, payAtStore } from './store-payments';
import { withdraw } from './withdrawals';

const demo = demoAccounts({});
const NOW = Date.UTC(2026, 0, 5, 9);
const dirs: string[] = [];
// splice(0) empties the list as it hands over the entries, so no directory is removed again after
// a later test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The default opens a new in-memory database on each call, while the migration test passes in its
 * own.
 */
function seededDb(db: Db = openDb(':memory:')): Db {
  const dir = mkdtempSync(join(tmpdir(), 'tavimo-counts-'));
  dirs.push(dir);
  seed(db, { uploadsDir: join(dir, 'uploads'), documentsDir: join(dir, 'documents'), now: NOW, demo });
  return db;
}

/** Every list's size counted from its rows: what list_counts must hold. */
const RECOUNT = `
  SELECT shop_id, CASE is_pickup WHEN 1 THEN 'pickup' ELSE 'express' END AS list, order_status AS part, COUNT(*) AS n
    FROM orders GROUP BY 1, 2, 3
  UNION ALL
  SELECT shop_id, 'bills', 0, COUNT(*)
    FROM (SELECT shop_id FROM orders WHERE paid_at IS NOT NULL UNION ALL SELECT shop_id FROM store_payments) GROUP BY 1
  UNION ALL
  SELECT shop_id, 'refunds', 0, COUNT(*) FROM store_payments WHERE refund_state IS NOT NULL GROUP BY 1
  UNION ALL
  SELECT shop_id, kind, COALESCE(cate_id, 0), COUNT(*) FROM goods WHERE deleted_at IS NULL GROUP BY 1, 2, 3
  UNION ALL
  SELECT shop_id, 'withdrawals', 0, COUNT(*) FROM withdrawals GROUP BY 1`;

/**
 * A list without rows yields no group in the recount, so stored counts of 0 are left out before
 * comparing. The text in `after` becomes the failure message and tells which step broke the
 * counts.
 */
function expectCountsRight(db: Db, after: string): void {
  // The wrapping SELECT sorts the whole union by the same keys for both sides, so toEqual does not
  // depend on the order in which SQLite returns rows.
  const sorted = (sql: string) => db.prepare(`SELECT * FROM (${sql}) ORDER BY shop_id, list, part`).all();
  expect(sorted('SELECT shop_id, list, part, n FROM list_counts WHERE n <> 0'), after).toEqual(sorted(RECOUNT));
}

const shopOf = (db: Db) =>
  (db.prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?').get(demo.phone) as { id: number }).id;

/**
 * Attributes and pictures stay empty because only the number of products matters here.
 */
const PRODUCT: ProductRecord = {
  name: '新品',
  originPriceFen: 1000,
  priceFen: 800,
  attrMain: { name: '口味', value: [] },
  attrOther: [],
  gallery: [],
  detail: [],
};

const CARD = { cardholder: '张三', bank_account: '6222 0212 3456 7890 123', bank_name: '工行', bank_of_deposit: '西湖支行' };

describe('list counts', () => {
  it('follow every change of the rows they count, in the same step', () => {
    const db = seededDb();
    const shopId = shopOf(db);
    // Checking the starting point first keeps a wrong seed from being blamed on the first step.
    expectCountsRight(db, 'the seed');
    const cateId = addCategory(db, shopId, '新分类', NOW);
    const otherCate = addCategory(db, shopId, '又一分类', NOW);
    // The steps read these when they run, not when the array is built: placing orders fills the
    // three order numbers, and later steps fill payment and goodsId.
    let [express, pickup, unpaid, payment] = ['', '', '', ''];
    let goodsId = 0;
    // The order of the steps matters, as each works on the state the earlier ones left. The added
    // product is counted under cateId, and moving it takes that count from 1 to 0 and otherCate
    // from 0 to 1. It must then be deleted before otherCate, because deleteCategory refuses a
    // category that still has live goods.
    const steps: [string, () => void][] = [
      [
        'placing orders',
        () => ([express, pickup, unpaid] = (['express', 'pickup', 'express'] as const).map((kind) => addOrder(db, shopId, kind, {}, NOW))),
      ],
      ['paying', () => [express, pickup].forEach((no) => payOrder(db, no, NOW))],
      ['shipping', () => shipOrder(db, shopId, express, '顺丰速运', 'SF1', NOW)],
      ['preparing a pickup', () => preparePickup(db, shopId, pickup, NOW)],
      ['receiving', () => receiveOrder(db, express)],
      ['asking a return', () => askReturn(db, express, '不想要了', NOW)],
      ['rejecting it', () => rejectReturn(db, shopId, express)],
      ['asking again and agreeing', () => (askReturn(db, express, '不想要了', NOW), agreeReturn(db, shopId, express))],
      ['sending back and refunding', () => (sendBack(db, express), refundOrder(db, shopId, express, NOW))],
      ['cancelling', () => cancelOrder(db, unpaid)],
      ['paying at the shop', () => (payment = payAtStore(db, { shopId, buyerNickname: '甲', buyerPhone: '13900000001', orderMoneyFen: 5000, paymentMethod: '微信支付', now: NOW }))],
      ['applying for a refund', () => applyStoreRefund(db, payment, '重复付款', NOW)],
      ['deciding it', () => decideStoreRefund(db, shopId, payment, true, NOW)],
      ['adding products', () => ((goodsId = addProduct(db, shopId, 'normal', cateId, PRODUCT, NOW)), addProduct(db, shopId, 'discounted', null, PRODUCT, NOW))],
      ['moving one to another category', () => updateProduct(db, shopId, 'normal', goodsId, otherCate, PRODUCT, NOW)],
      ['deleting it and its category', () => (deleteProduct(db, shopId, 'normal', goodsId, NOW), deleteCategory(db, shopId, otherCate))],
      ['withdrawing', () => db.transaction(() => withdraw(db, shopId, 100, CARD, NOW))()],
    ];
    // Recounting after each step, not just at the end, keeps two opposite errors from cancelling
    // out unnoticed.
    for (const [name, step] of steps) {
      step();
      expectCountsRight(db, `after ${name}`);
    }
  });

  it('start from the rows a database holds when it is migrated, and start over with a reseed', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The schema first stops short of version 10, and the full migrate follows the seeding, so the
    // counts are checked on a database that already held rows.
    migrate(db, listMigrations().filter((migration) => migration.version < 10));
    seededDb(db);
    migrate(db);
    expectCountsRight(db, 'the migration');
    const dir = mkdtempSync(join(tmpdir(), 'tavimo-counts-'));
    dirs.push(dir);
    // The reseed replaces the data in the same database, so any count left over from the earlier
    // rows would show up as a difference.
    reseed(db, { uploadsDir: join(dir, 'uploads'), documentsDir: join(dir, 'documents'), now: NOW, demo });
    expectCountsRight(db, 'the reseed');
  });
});
