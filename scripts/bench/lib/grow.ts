// A copy of the development database grown to a busy shop's size. The copy
// is taken with SQLite's backup API from a read-only handle, so the real
// database is never migrated or written; rows are added with plain inserts
// in one transaction, shaped like the seed's (every order status and return
// sub-state, goods lines, refund applications, soft-deleted goods).

import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { openDb, type Db } from '../../../server/src/db/open';
import { seed } from '../../../server/src/db/seed';
import { demoAccounts } from '../../../server/src/demo';
import type { VarPaths } from '../../../server/src/var-dir';
import { shopTimeDigits } from '../../../server/src/services/shop-time';

/** What one step of scale adds to the demo shop. */
const PER_SCALE = {
  orders: 50_000,
  /** Paid orders and these make the bill: 45k + 5k. */
  storePayments: 5_000,
  categoryGoods: 10_000,
  discountedGoods: 10_000,
  withdrawals: 10_000,
} as const;
/** Further categories, each with a few goods per scale step. */
const EXTRA_CATEGORIES = 20;
const GOODS_PER_EXTRA_CATEGORY = 100;
const EXTRA_RECOMMENDATIONS = 30;
/** One in this many goods is deleted (hidden), beside the live ones counted above. */
const DELETED_EVERY = 10;
/** One in this many store payments carries a refund application. */
const REFUND_EVERY = 3;
const YEAR_MS = 365 * 24 * 60 * 60_000;
const PAY_DELAY_MS = 5 * 60_000;
/** Goods lines per order cycle through these: 100k lines for 50k orders. */
const LINES_PER_ORDER = [1, 2, 3, 2];

/** Order statuses with their share in a hundred; -3 cycles through the return sub-states. */
const STATUS_SHARES: [status: number, share: number][] = [
  [2, 67],
  [0, 8],
  [1, 8],
  [-1, 4],
  [-3, 3],
  [-2, 6],
  [-4, 4],
];
const RETURN_SUBSTATES = [2, 3, 4];
const STATUS_CYCLE = STATUS_SHARES.flatMap(([status, share]) => Array.from({ length: share }, () => status));

export interface GrowthSizes {
  orders: number;
  goodsLines: number;
  bills: number;
  categoryGoods: number;
  discountedGoods: number;
  withdrawals: number;
  refundApplications: number;
}

export interface GrownDb {
  db: Db;
  shopId: number;
  /** The category the goods tab shows first, now with its ten thousands. */
  firstCateId: number;
  source: string;
  added: GrowthSizes;
}

/**
 * Copies `source` into the database of `target` (or seeds it, with its pictures and documents, when there is no
 * development database yet) and opens the copy, migrated to this code's schema.
 */
export async function copyDevelopmentDb(source: string, target: VarPaths): Promise<{ db: Db; copied: boolean }> {
  if (existsSync(source)) {
    const original = new Database(source, { readonly: true, fileMustExist: true });
    try {
      await original.backup(target.db);
    } finally {
      original.close();
    }
    return { db: openDb(target.db), copied: true };
  }
  const db = openDb(target.db);
  seed(db, { uploadsDir: target.uploads, documentsDir: target.documents, now: Date.now(), demo: demoAccounts() });
  return { db, copied: false };
}

function demoShopIds(db: Db): { shopId: number; firstCateId: number } {
  const phone = demoAccounts().phone;
  const shop = db
    .prepare('SELECT s.id AS shopId FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?')
    .get(phone) as { shopId: number } | undefined;
  if (!shop) throw new Error(`the development database has no shop for ${phone}`);
  const cate = db.prepare('SELECT id FROM goods_categories WHERE shop_id = ? ORDER BY id LIMIT 1').get(shop.shopId) as
    | { id: number }
    | undefined;
  if (!cate) throw new Error('the demo shop has no category');
  return { shopId: shop.shopId, firstCateId: cate.id };
}

/** Stored paths the seed already wrote, so grown rows show real pictures. */
function seedPictures(db: Db): { goods: string[]; lines: string[] } {
  const gallery = db.prepare("SELECT gallery FROM goods WHERE gallery <> '[]' LIMIT 20").all() as { gallery: string }[];
  const goods = [...new Set(gallery.flatMap((row) => JSON.parse(row.gallery) as string[]))];
  const lines = (db.prepare('SELECT DISTINCT img_path FROM order_goods LIMIT 20').all() as { img_path: string }[]).map(
    (row) => row.img_path,
  );
  return { goods: goods.length ? goods : [''], lines: lines.length ? lines : [''] };
}

const pick = <T>(list: readonly T[], at: number): T => list[at % list.length];

const NICKNAMES = ['李小明', '王芳', '张伟', '陈静', '刘洋', '赵磊', '孙悦', '周杰'];
const DISHES = ['招牌红烧牛肉面', '手工猪肉白菜水饺', '鲜榨橙汁', '秘制卤鸡腿', '六寸芝士蛋糕礼盒', '一次性餐具'];
const ATTRS = [
  '[{"attr_name":"规格","attr_value":"大碗"},{"attr_name":"辣度","attr_value":"微辣"}]',
  '[{"attr_name":"份量","attr_value":"20只"}]',
  '[]',
];

function growOrders(db: Db, shopId: number, count: number, now: number, pictures: string[]): { lines: number; paid: number } {
  const first = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number }).id;
  const order = db.prepare(
    `INSERT INTO orders (id, shop_id, order_no, is_pickup, order_status, return_status, status_before_return,
       pickup_code, buyer_nickname, buyer_phone, consignee, telephone, addr_path, street, business_money_fen,
       point_money_fen, award_money_fen, pay_method, refund_status, refund_type, refund_msg, refund_at,
       created_at, paid_at, shipped_at, refunded_at)
     VALUES (@id, @shop, @no, @pickup, @status, @returnStatus, @before, @code, @nick, @phone, @nick, @phone,
       '浙江省杭州市西湖区', '文三路 90 号', @money, @point, @award, '微信支付', @refundStatus, @refundType,
       @refundMsg, @refundAt, @created, @paid, @shipped, @refunded)`,
  );
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, position, goods_name, img_path, number, price_fen, attrs)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const step = YEAR_MS / count;
  let lines = 0;
  let paid = 0;
  for (let i = 0; i < count; i++) {
    const id = first + i;
    const status = pick(STATUS_CYCLE, i * 7);
    const returning = status === -3;
    const isPaid = status !== -2 && status !== -4;
    const created = Math.round(now - (count - i) * step);
    const pickup = i % 5 < 2 ? 1 : 0;
    const inReturn = returning || status === -1;
    const lineCount = pick(LINES_PER_ORDER, i);
    const goods = Array.from({ length: lineCount }, (_, position) => ({
      position,
      number: 1 + ((i + position) % 3),
      price: 990 + ((i * 37 + position * 101) % 9000),
    }));
    const money = goods.reduce((sum, { number, price }) => sum + number * price, 0);
    lines += lineCount;
    if (isPaid) paid += 1;
    order.run({
      id,
      shop: shopId,
      no: `${shopTimeDigits(created)}${String(id).padStart(6, '0')}`,
      pickup,
      status,
      returnStatus: returning ? pick(RETURN_SUBSTATES, i) : 0,
      before: returning ? 1 : null,
      code: pickup && isPaid && status !== 0 ? String(10_000_000 + i) : '',
      nick: pick(NICKNAMES, i),
      phone: `139${String(10_000_000 + (i % 9_000_000)).padStart(8, '0')}`,
      money,
      point: Math.round(money * 0.05),
      award: i % 4 === 0 ? 500 : 0,
      refundStatus: inReturn ? (returning && pick(RETURN_SUBSTATES, i) === 2 ? 0 : 1) : null,
      refundType: inReturn ? '退货退款' : '',
      refundMsg: inReturn ? '不想要了' : '',
      refundAt: inReturn ? created + 2 * 60 * 60_000 : null,
      created,
      paid: isPaid ? created + PAY_DELAY_MS : null,
      shipped: isPaid && status !== 0 ? created + 60 * 60_000 : null,
      refunded: status === -1 ? created + 3 * 60 * 60_000 : null,
    });
    for (const { position, number, price } of goods) {
      line.run(id, position, pick(DISHES, i + position), pick(pictures, i + position), number, price, pick(ATTRS, i + position));
    }
  }
  return { lines, paid };
}

function growStorePayments(db: Db, shopId: number, count: number, now: number): number {
  const first = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM store_payments').get() as { id: number }).id;
  const insert = db.prepare(
    `INSERT INTO store_payments (id, shop_id, oid, buyer_nickname, buyer_phone, order_money_fen, point_money_fen,
       award_money_fen, payment_method, created_at, paid_at, refund_state, refund_money_fen, refund_reason,
       refund_at, decided_at)
     VALUES (@id, @shop, @oid, @nick, '13912340001', @money, @point, @award, '支付宝', @created, @paid, @state,
       @refundMoney, @reason, @refundAt, @decided)`,
  );
  // A step that is not a whole number of orders' steps, so the two halves of the bill interleave.
  const step = YEAR_MS / count + 7_919;
  let refunds = 0;
  for (let i = 0; i < count; i++) {
    const id = first + i;
    const paid = Math.round(now - (count - i) * step);
    const money = 500 + ((i * 53) % 30_000);
    const refund = i % REFUND_EVERY === 0;
    const state = refund ? pick(['applied', 'approved', 'refused'], i / REFUND_EVERY) : null;
    if (refund) refunds += 1;
    insert.run({
      id,
      shop: shopId,
      oid: `D${shopTimeDigits(paid)}${String(id).padStart(6, '0')}`,
      nick: pick(NICKNAMES, i + 3),
      money,
      point: Math.round(money * 0.05),
      award: i % 3 === 0 ? 300 : 0,
      created: paid - PAY_DELAY_MS,
      paid,
      state,
      refundMoney: refund ? money : null,
      reason: refund ? '重复付款' : '',
      refundAt: refund ? paid + 60 * 60_000 : null,
      decided: state && state !== 'applied' ? paid + 2 * 60 * 60_000 : null,
    });
  }
  return refunds;
}

/** Adds `live` goods of one kind (and category), with a deleted one after every few live ones. */
function growGoods(db: Db, shopId: number, kind: 'normal' | 'discounted', cateId: number | null, live: number, now: number, pictures: string[]): void {
  const insert = db.prepare(
    `INSERT INTO goods (shop_id, kind, cate_id, name, origin_price_fen, price_fen, attr_main, attr_other, gallery,
       detail, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?, ?)`,
  );
  for (let i = 0, added = 0; added < live; i++) {
    const deleted = i % DELETED_EVERY === DELETED_EVERY - 1;
    const picture = pick(pictures, i);
    const price = 1200 + ((i * 31) % 8000);
    const gallery = JSON.stringify([picture]);
    const attrMain = JSON.stringify({ name: '口味', value: [{ 原味: picture }] });
    insert.run(shopId, kind, cateId, `${pick(DISHES, i)} ${i + 1}`, price + 600, price, attrMain, gallery, gallery, now + i, now + i, deleted ? now + i : null);
    if (!deleted) added += 1;
  }
}

function growWithdrawals(db: Db, shopId: number, count: number, now: number): void {
  const insert = db.prepare(
    `INSERT INTO withdrawals (shop_id, money_fen, cardholder, bank_account, bank_name, bank_of_deposit, result,
       created_at, paid_at)
     VALUES (?, ?, '张三', '6222 0212 3456 7890 123', '中国工商银行', '中国工商银行杭州西湖支行', ?, ?, ?)`,
  );
  const step = YEAR_MS / count;
  for (let i = 0; i < count; i++) {
    const created = Math.round(now - (count - i) * step);
    const done = i < count - 20;
    insert.run(shopId, 1000 + ((i * 97) % 100_000), done ? 1 : 0, created, done ? created + 24 * 60 * 60_000 : null);
  }
}

function growCategoriesAndRecommendations(db: Db, shopId: number, scale: number, now: number, pictures: string[]): void {
  const category = db.prepare('INSERT INTO goods_categories (shop_id, name, created_at) VALUES (?, ?, ?)');
  for (let i = 0; i < EXTRA_CATEGORIES; i++) {
    const cateId = Number(category.run(shopId, `分类 ${i + 1}`, now).lastInsertRowid);
    growGoods(db, shopId, 'normal', cateId, GOODS_PER_EXTRA_CATEGORY * scale, now, pictures);
  }
  const recommendation = db.prepare(
    'INSERT INTO recommendations (shop_id, name, original_price_fen, discount_price_fen, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const picture = db.prepare('INSERT INTO recommendation_pictures (recommendation_id, position, path) VALUES (?, ?, ?)');
  for (let i = 0; i < EXTRA_RECOMMENDATIONS; i++) {
    const id = Number(recommendation.run(shopId, `到店套餐 ${i + 1}`, 8800, 6600, now).lastInsertRowid);
    picture.run(id, 1, pick(pictures, i));
  }
}

/** Grows the demo shop of an opened copy by `scale` steps. */
export function grow(db: Db, scale: number, now = Date.now()): Omit<GrownDb, 'db' | 'source'> {
  const { shopId, firstCateId } = demoShopIds(db);
  const pictures = seedPictures(db);
  return db.transaction(() => {
    const orders = growOrders(db, shopId, PER_SCALE.orders * scale, now, pictures.lines);
    const storePayments = PER_SCALE.storePayments * scale;
    const refundApplications = growStorePayments(db, shopId, storePayments, now);
    growGoods(db, shopId, 'normal', firstCateId, PER_SCALE.categoryGoods * scale, now, pictures.goods);
    growGoods(db, shopId, 'discounted', null, PER_SCALE.discountedGoods * scale, now, pictures.goods);
    growWithdrawals(db, shopId, PER_SCALE.withdrawals * scale, now);
    growCategoriesAndRecommendations(db, shopId, scale, now, pictures.goods);
    return {
      shopId,
      firstCateId,
      added: {
        orders: PER_SCALE.orders * scale,
        goodsLines: orders.lines,
        bills: orders.paid + storePayments,
        categoryGoods: PER_SCALE.categoryGoods * scale,
        discountedGoods: PER_SCALE.discountedGoods * scale,
        withdrawals: PER_SCALE.withdrawals * scale,
        refundApplications,
      },
    };
  })();
}
