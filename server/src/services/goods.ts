// The shop's categories and products. Every query names the shop, so one
// shop never sees or changes another's goods; a change refuses what the
// shop does not have, a category name twice and a category still in use.

import type { AttrMain, AttrOther, Category, GoodsPage, GoodsRow, ProductDetail } from '../../../protocol/endpoints';
import type { Db } from '../db/open';
import { listCount } from './list-counts';
import { yuan } from './money';
import { listPage, PAGE_SIZE, type IndexedList, type ListReader } from './pages';
import { Refusal } from './refusal';

export const GOODS_MESSAGES = {
  added: '添加成功',
  updated: '修改成功',
  deleted: '删除成功',
  noCategory: '该类别不存在',
  duplicateCategory: '该类别已存在',
  categoryInUse: '该类别下还有商品，无法删除',
  noProduct: '该商品不存在',
} as const;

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

function requireCategory(db: Db, shopId: number, cateId: number): void {
  const found = db.prepare('SELECT 1 FROM goods_categories WHERE id = ? AND shop_id = ?').get(cateId, shopId) !== undefined;
  if (!found) throw new Refusal(GOODS_MESSAGES.noCategory);
}

/** Refuses a name another category of the shop has (`except` is the one being renamed). */
function requireFreeName(db: Db, shopId: number, name: string, except?: number): void {
  const holder = db.prepare('SELECT id FROM goods_categories WHERE shop_id = ? AND name = ?').get(shopId, name) as
    | { id: number }
    | undefined;
  if (holder !== undefined && holder.id !== except) throw new Refusal(GOODS_MESSAGES.duplicateCategory);
}

export function addCategory(db: Db, shopId: number, name: string, now: number): number {
  requireFreeName(db, shopId, name);
  const result = db
    .prepare('INSERT INTO goods_categories (shop_id, name, created_at) VALUES (?, ?, ?)')
    .run(shopId, name, now);
  return Number(result.lastInsertRowid);
}

export function renameCategory(db: Db, shopId: number, cateId: number, name: string): void {
  requireCategory(db, shopId, cateId);
  requireFreeName(db, shopId, name, cateId);
  db.prepare('UPDATE goods_categories SET name = ? WHERE id = ? AND shop_id = ?').run(name, cateId, shopId);
}

export function liveGoodsInCategory(db: Db, shopId: number, cateId: number): number {
  return listCount(db, shopId, 'normal', cateId);
}

/** Only an empty category goes: its products would lose their category. */
export function deleteCategory(db: Db, shopId: number, cateId: number): void {
  requireCategory(db, shopId, cateId);
  if (liveGoodsInCategory(db, shopId, cateId) > 0) throw new Refusal(GOODS_MESSAGES.categoryInUse);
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
  /** Normal products: the category, refused when the shop has no such one; left out, the shop's first. */
  cateId?: number;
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

/**
 * One page of a goods list, newest first; `is_empty` only when the list has
 * no product at all, as for a shop without categories.
 */
export function goodsPage(
  db: Db,
  reader: ListReader,
  filter: GoodsFilter,
  page: number,
  pictureUrl: (storedPath: string) => string,
): GoodsPage {
  const { shopId } = reader;
  let cateId: number | undefined;
  if (filter.kind === 'normal') {
    if (filter.cateId !== undefined) requireCategory(db, shopId, filter.cateId);
    const shown = filter.cateId ?? firstCategory(db, shopId);
    if (shown === null) return { currentPage: 1, lastPage: 1, is_empty: 1, list: [] };
    cateId = shown;
  }
  const { rows, lastPage, total } = listPage<Pick<ProductRow, 'id' | 'name' | 'price_fen' | 'gallery'>>(
    db,
    liveGoods(shopId, filter.kind, cateId),
    reader,
    page,
    () => listCount(db, shopId, filter.kind, cateId),
  );
  const list: GoodsRow[] = rows.map((row) => ({
    goods_id: row.id,
    goods_name: row.name,
    image: pictureUrl((JSON.parse(row.gallery) as string[])[0] ?? ''),
    price: yuan(row.price_fen),
  }));
  return {
    currentPage: page,
    lastPage,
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

function requireProduct(db: Db, shopId: number, kind: GoodsKind, goodsId: number): ProductRow {
  const row = productRow(db, shopId, kind, goodsId);
  if (!row) throw new Refusal(GOODS_MESSAGES.noProduct);
  return row;
}

/** A price for the editor's fields: whole yuan as plain digits, anything else with its two decimals. */
export function priceText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : yuan(fen);
}

/** The product as the editor loads it, refused when this shop has no such product of this kind. */
export function productDetail(db: Db, shopId: number, kind: GoodsKind, goodsId: number): ProductDetail {
  const row = requireProduct(db, shopId, kind, goodsId);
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

/** A live product as a buyer orders it: its name, its price now, its first picture and the first value of each attribute. */
export interface OrderableProduct {
  name: string;
  priceFen: number;
  picture: string;
  attrs: { attr_name: string; attr_value: string }[];
}

/** The shop's live product (of either kind) as it can be ordered now; refused when the shop has no such live product. */
export function orderableProduct(db: Db, shopId: number, goodsId: number): OrderableProduct {
  const row = db
    .prepare('SELECT name, price_fen, attr_main, attr_other, gallery FROM goods WHERE id = ? AND shop_id = ? AND deleted_at IS NULL')
    .get(goodsId, shopId) as Pick<ProductRow, 'name' | 'price_fen' | 'attr_main' | 'attr_other' | 'gallery'> | undefined;
  if (!row) throw new Refusal(GOODS_MESSAGES.noProduct);
  const attrMain = JSON.parse(row.attr_main) as AttrMain;
  const attrOther = JSON.parse(row.attr_other) as AttrOther;
  const mainValue = attrMain.value.flatMap((entry) => Object.keys(entry))[0];
  const attrs = [
    ...(attrMain.name && mainValue !== undefined ? [{ attr_name: attrMain.name, attr_value: mainValue }] : []),
    ...attrOther.flatMap((entry) =>
      Object.entries(entry).flatMap(([name, values]) => (values.length > 0 ? [{ attr_name: name, attr_value: values[0] }] : [])),
    ),
  ];
  return { name: row.name, priceFen: row.price_fen, picture: (JSON.parse(row.gallery) as string[])[0] ?? '', attrs };
}

/** The ids of the shop's newest live normal products, newest first. */
export function newestProducts(db: Db, shopId: number, count: number): number[] {
  return db
    .prepare("SELECT id FROM goods WHERE shop_id = ? AND kind = 'normal' AND deleted_at IS NULL ORDER BY id DESC LIMIT ?")
    .pluck()
    .all(shopId, count) as number[];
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

/** A normal product goes into one of the shop's categories (`cateId`), a discounted one into none. */
export function addProduct(
  db: Db,
  shopId: number,
  kind: GoodsKind,
  cateId: number | null,
  product: ProductRecord,
  now: number,
): number {
  if (cateId !== null) requireCategory(db, shopId, cateId);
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
  requireProduct(db, shopId, kind, goodsId);
  if (cateId !== null) requireCategory(db, shopId, cateId);
  db.prepare(
    `UPDATE goods SET cate_id = @cateId, name = @name, origin_price_fen = @origin, price_fen = @price,
       attr_main = @attrMain, attr_other = @attrOther, gallery = @gallery, detail = @detail, updated_at = @now
     WHERE id = @goodsId AND shop_id = @shopId AND kind = @kind AND deleted_at IS NULL`,
  ).run({ goodsId, shopId, kind, cateId, now, ...recordColumns(product) });
}

export function deleteProduct(db: Db, shopId: number, kind: GoodsKind, goodsId: number, now: number): void {
  requireProduct(db, shopId, kind, goodsId);
  db.prepare('UPDATE goods SET deleted_at = ? WHERE id = ? AND shop_id = ? AND kind = ? AND deleted_at IS NULL').run(
    now,
    goodsId,
    shopId,
    kind,
  );
}
