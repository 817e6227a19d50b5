// The shop's categories and products. Every query names the shop, so one
// shop never sees or changes another's goods.

import type { AttrMain, AttrOther, Category, GoodsPage, GoodsRow, ProductDetail } from '../../../protocol/endpoints';
import type { Db } from '../db/open';
import { listCount } from './list-counts';
import { yuan } from './money';
import { lastPage, listPage, PAGE_SIZE, type IndexedList } from './pages';

/** Rows per page of every goods list. */
export const GOODS_PAGE_SIZE = PAGE_SIZE;

export type GoodsKind = 'normal' | 'discounted';

export interface ProductRecord {
  name: string;
  originPriceFen: number;
  priceFen: number;
  attrMain: AttrMain;
  attrOther: AttrOther;
  gallery: string[];
  detail: string[];
}

interface ProductRow {
  id: number;
  cate_id: number | null;
  cate_name: string | null;
  name: string;
  origin_price_fen: number;
  price_fen: number;
  attr_main: string;
  attr_other: string;
  gallery: string;
  detail: string;
}

export function listCategories(db: Db, shopId: number): Category[] {
  return db
    .prepare('SELECT id AS cate_id, name AS cate_name FROM goods_categories WHERE shop_id = ? ORDER BY id')
    .all(shopId) as Category[];
}

export function hasCategory(db: Db, shopId: number, cateId: number): boolean {
  return db.prepare('SELECT 1 FROM goods_categories WHERE id = ? AND shop_id = ?').get(cateId, shopId) !== undefined;
}

export function categoryNamed(db: Db, shopId: number, name: string): number | null {
  const row = db.prepare('SELECT id FROM goods_categories WHERE shop_id = ? AND name = ?').get(shopId, name) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

export function addCategory(db: Db, shopId: number, name: string, now: number): number {
  const result = db
    .prepare('INSERT INTO goods_categories (shop_id, name, created_at) VALUES (?, ?, ?)')
    .run(shopId, name, now);
  return Number(result.lastInsertRowid);
}

export function renameCategory(db: Db, shopId: number, cateId: number, name: string): void {
  db.prepare('UPDATE goods_categories SET name = ? WHERE id = ? AND shop_id = ?').run(name, cateId, shopId);
}

export function liveGoodsInCategory(db: Db, shopId: number, cateId: number): number {
  return listCount(db, shopId, 'normal', cateId);
}

export function deleteCategory(db: Db, shopId: number, cateId: number): void {
  db.prepare('DELETE FROM goods_categories WHERE id = ? AND shop_id = ?').run(cateId, shopId);
}

/** The category the goods tab shows first: the shop's first one, or null. */
export function firstCategory(db: Db, shopId: number): number | null {
  const row = db.prepare('SELECT id FROM goods_categories WHERE shop_id = ? ORDER BY id LIMIT 1').get(shopId) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

export interface GoodsFilter {
  kind: GoodsKind;
  /** Normal products: the category; null lists nothing (a shop without categories). */
  cateId?: number | null;
}

/** Live goods of one kind (and a normal product's category), newest first, off the partial indexes of live goods. */
function liveGoods(shopId: number, kind: GoodsKind, cateId?: number): IndexedList {
  return {
    id: `goods:${shopId}:${kind}:${cateId ?? ''}`,
    sources: [
      {
        columns: 'id, name, price_fen, gallery',
        from: 'goods',
        // literal kinds, so that SQLite can match the partial indexes
        where:
          kind === 'normal'
            ? "shop_id = @shop AND kind = 'normal' AND deleted_at IS NULL AND cate_id = @cate"
            : "shop_id = @shop AND kind = 'discounted' AND deleted_at IS NULL",
        key: ['id'],
      },
    ],
    order: ['id'],
    params: cateId === undefined ? { shop: shopId } : { shop: shopId, cate: cateId },
  };
}

/** One page of a goods list, newest first; `is_empty` only when the list has no product at all. */
export function goodsPage(
  db: Db,
  shopId: number,
  filter: GoodsFilter,
  page: number,
  pictureUrl: (storedPath: string) => string,
): GoodsPage {
  const byCategory = filter.kind === 'normal';
  if (byCategory && filter.cateId == null) return { currentPage: 1, lastPage: 1, is_empty: 1, list: [] };
  const cateId = byCategory ? (filter.cateId as number) : undefined;
  const total = listCount(db, shopId, filter.kind, cateId);
  const rows = listPage<Pick<ProductRow, 'id' | 'name' | 'price_fen' | 'gallery'>>(db, liveGoods(shopId, filter.kind, cateId), page);
  const list: GoodsRow[] = rows.map((row) => ({
    goods_id: row.id,
    goods_name: row.name,
    image: pictureUrl((JSON.parse(row.gallery) as string[])[0] ?? ''),
    price: yuan(row.price_fen),
  }));
  return {
    currentPage: page,
    lastPage: lastPage(total),
    is_empty: total === 0 ? 1 : 0,
    list,
  };
}

function productRow(db: Db, shopId: number, kind: GoodsKind, goodsId: number): ProductRow | undefined {
  return db
    .prepare(
      `SELECT g.id, g.cate_id, c.name AS cate_name, g.name, g.origin_price_fen, g.price_fen,
              g.attr_main, g.attr_other, g.gallery, g.detail
       FROM goods g LEFT JOIN goods_categories c ON c.id = g.cate_id
       WHERE g.id = ? AND g.shop_id = ? AND g.kind = ? AND g.deleted_at IS NULL`,
    )
    .get(goodsId, shopId, kind) as ProductRow | undefined;
}

export function hasProduct(db: Db, shopId: number, kind: GoodsKind, goodsId: number): boolean {
  return productRow(db, shopId, kind, goodsId) !== undefined;
}

/** A price for the editor's fields: whole yuan as plain digits, anything else with its two decimals. */
export function priceText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : yuan(fen);
}

/** The product as the editor loads it, or null when this shop has no such product of this kind. */
export function productDetail(db: Db, shopId: number, kind: GoodsKind, goodsId: number): ProductDetail | null {
  const row = productRow(db, shopId, kind, goodsId);
  if (!row) return null;
  const attrMain = JSON.parse(row.attr_main) as AttrMain;
  const attrOther = JSON.parse(row.attr_other) as AttrOther;
  const otherAttr = attrOther.flatMap((entry) => Object.entries(entry));
  const detail: ProductDetail = {
    goods_name: row.name,
    origin_price: priceText(row.origin_price_fen),
    price: priceText(row.price_fen),
    main_attr: {
      attr_name: attrMain.name,
      attr_value_arr: attrMain.value.flatMap((entry) =>
        Object.entries(entry).map(([attr_value, attr_img_url]) => ({ attr_value, attr_img_url })),
      ),
    },
    other_attr:
      otherAttr.length === 0
        ? []
        : Object.fromEntries(otherAttr.map(([name, values]) => [name, values.map((attr_value) => ({ attr_value }))])),
    gallery_images: JSON.parse(row.gallery) as string[],
    detail_images: JSON.parse(row.detail) as string[],
  };
  if (kind === 'normal' && row.cate_id !== null) {
    detail.cate_id = row.cate_id;
    detail.cate_name = row.cate_name ?? '';
  }
  return detail;
}

function recordColumns(product: ProductRecord) {
  return {
    name: product.name,
    origin: product.originPriceFen,
    price: product.priceFen,
    attrMain: JSON.stringify(product.attrMain),
    attrOther: JSON.stringify(product.attrOther),
    gallery: JSON.stringify(product.gallery),
    detail: JSON.stringify(product.detail),
  };
}

export function addProduct(
  db: Db,
  shopId: number,
  kind: GoodsKind,
  cateId: number | null,
  product: ProductRecord,
  now: number,
): number {
  const result = db
    .prepare(
      `INSERT INTO goods (shop_id, kind, cate_id, name, origin_price_fen, price_fen, attr_main, attr_other,
         gallery, detail, created_at, updated_at)
       VALUES (@shopId, @kind, @cateId, @name, @origin, @price, @attrMain, @attrOther, @gallery, @detail, @now, @now)`,
    )
    .run({ shopId, kind, cateId, now, ...recordColumns(product) });
  return Number(result.lastInsertRowid);
}

export function updateProduct(
  db: Db,
  shopId: number,
  kind: GoodsKind,
  goodsId: number,
  cateId: number | null,
  product: ProductRecord,
  now: number,
): void {
  db.prepare(
    `UPDATE goods SET cate_id = @cateId, name = @name, origin_price_fen = @origin, price_fen = @price,
       attr_main = @attrMain, attr_other = @attrOther, gallery = @gallery, detail = @detail, updated_at = @now
     WHERE id = @goodsId AND shop_id = @shopId AND kind = @kind AND deleted_at IS NULL`,
  ).run({ goodsId, shopId, kind, cateId, now, ...recordColumns(product) });
}

export function deleteProduct(db: Db, shopId: number, kind: GoodsKind, goodsId: number, now: number): void {
  db.prepare('UPDATE goods SET deleted_at = ? WHERE id = ? AND shop_id = ? AND kind = ? AND deleted_at IS NULL').run(
    now,
    goodsId,
    shopId,
    kind,
  );
}
