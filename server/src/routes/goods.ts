// Categories, normal products and discounted products of the signed-in
// merchant's shop.

import { goods } from '../../../protocol/endpoints';
import type { RequestContext } from '../channels/context';
import type { Input } from '../channels/input';
import { answer, route } from '../channels/route';
import {
  addCategory,
  addProduct,
  deleteCategory,
  deleteProduct,
  GOODS_MESSAGES,
  goodsPage,
  listCategories,
  productDetail,
  renameCategory,
  updateProduct,
  type GoodsKind,
} from '../services/goods';
import { readCategoryName, readProduct } from './goods-fields';
import { listReader } from './list-reader';

/** The goods_id a new normal product is sent with. */
const NEW_PRODUCT_ID = 1;

/**
 * The shop comes from the signed-in merchant and never from the request's fields. The handlers
 * that write call this before reading input, so the shop is settled before any field is checked.
 */
function shopOf(ctx: RequestContext): number {
  return ctx.merchant().shopId;
}

/**
 * Serves both detail endpoints; kind decides which products can be found. The id of a normal
 * product asked for as 'discounted' is answered as not existing.
 */
function detailOf(ctx: RequestContext, kind: GoodsKind, input: Input<{ goods_id: unknown }>) {
  const shopId = shopOf(ctx);
  return productDetail(ctx.db, shopId, kind, input.int('goods_id', { min: 1 }));
}

function deleteOf(ctx: RequestContext, kind: GoodsKind, input: Input<{ goods_id: unknown }>) {
  const shopId = shopOf(ctx);
  // Read before the transaction opens, so a malformed id is refused without starting one.
  const goodsId = input.int('goods_id', { min: 1 });
  ctx.transaction(() => deleteProduct(ctx.db, shopId, kind, goodsId, ctx.now()));
  return answer(null, { msg: GOODS_MESSAGES.deleted });
}

export const goodsRoutes = [
  route(goods.getCate, (_input, ctx) => {
    const list = listCategories(ctx.db, shopOf(ctx));
    // The flag is the number 1 or 0, not a boolean, and the list is sent even when it is empty.
    return { is_empty: list.length === 0 ? 1 : 0, list };
  }),

  route(goods.addCate, (input, ctx) => {
    const shopId = shopOf(ctx);
    const name = readCategoryName(input);
    ctx.transaction(() => addCategory(ctx.db, shopId, name, ctx.now()));
    return answer(null, { msg: GOODS_MESSAGES.added });
  }),

  route(goods.updateCate, (input, ctx) => {
    const shopId = shopOf(ctx);
    const cateId = input.int('cate_id', { min: 1 });
    // Uses the same name reading as addCate, so both endpoints apply the same rules to a name.
    const name = readCategoryName(input);
    ctx.transaction(() => renameCategory(ctx.db, shopId, cateId, name));
    return answer(null, { msg: GOODS_MESSAGES.updated });
  }),

  route(goods.delCate, (input, ctx) => {
    const shopId = shopOf(ctx);
    const cateId = input.int('cate_id', { min: 1 });
    // The route itself does not look for products in the category; the refusal for one that still
    // holds some comes out of deleteCategory.
    ctx.transaction(() => deleteCategory(ctx.db, shopId, cateId));
    return answer(null, { msg: GOODS_MESSAGES.deleted });
  }),

  // The first list stands for the shop's first category.
  route(goods.goodsIndex, (_input, ctx) => ({
    goods: goodsPage(ctx.db, listReader(ctx), { kind: 'normal' }, 1, ctx.pictureUrl),
  })),

  // Without cate_id (a shop that had no category when its tab loaded) it pages the first list.
  route(goods.getByCateId, (input, ctx) => {
    const page = input.int('page', { min: 1 });
    const cateId = input.has('cate_id') ? input.int('cate_id', { min: 1 }) : undefined;
    return goodsPage(ctx.db, listReader(ctx), { kind: 'normal', cateId }, page, ctx.pictureUrl);
  }),

  route(goods.delGoods, (input, ctx) => deleteOf(ctx, 'normal', input)),

  route(goods.goodsDetail, (input, ctx) => detailOf(ctx, 'normal', input)),

  route(goods.addGoods, (input, ctx) => {
    const shopId = shopOf(ctx);
    // Called only for its check, so the result is dropped. With min and max both 1, a goods_id of
    // 5 is refused as malformed.
    input.int('goods_id', { min: NEW_PRODUCT_ID, max: NEW_PRODUCT_ID });
    const cateId = input.int('cate_id', { min: 1 });
    // The product's fields are read and checked before the transaction opens, so a refused product
    // has not begun any write.
    const product = readProduct(input, ctx);
    ctx.transaction(() => addProduct(ctx.db, shopId, 'normal', cateId, product, ctx.now()));
    return answer(null, { msg: GOODS_MESSAGES.added });
  }),

  route(goods.updateGoods, (input, ctx) => {
    const shopId = shopOf(ctx);
    const goodsId = input.int('goods_id', { min: 1 });
    // The category is part of every update: sending another cate_id moves the product, and sending
    // the present one leaves it where it is.
    const cateId = input.int('cate_id', { min: 1 });
    const product = readProduct(input, ctx);
    ctx.transaction(() => updateProduct(ctx.db, shopId, 'normal', goodsId, cateId, product, ctx.now()));
    return answer(null, { msg: GOODS_MESSAGES.updated });
  }),

  route(goods.discountedList, (input, ctx) => {
    const page = input.int('page', { min: 1 });
    return goodsPage(ctx.db, listReader(ctx), { kind: 'discounted' }, page, ctx.pictureUrl);
  }),

  route(goods.editDiscounted, (input, ctx) => detailOf(ctx, 'discounted', input)),

  route(goods.addDiscounted, (input, ctx) => {
    const shopId = shopOf(ctx);
    const product = readProduct(input, ctx);
    addProduct(ctx.db, shopId, 'discounted', null, product, ctx.now());
    return answer(null, { msg: GOODS_MESSAGES.added });
  }),

  route(goods.updateDiscounted, (input, ctx) => {
    const shopId = shopOf(ctx);
    const goodsId = input.int('goods_id', { min: 1 });
    const product = readProduct(input, ctx);
    // The null stands in the place of the category, which discounted products do not have; cate_id
    // is not read from the input either.
    ctx.transaction(() => updateProduct(ctx.db, shopId, 'discounted', goodsId, null, product, ctx.now()));
    return answer(null, { msg: GOODS_MESSAGES.updated });
  }),

  route(goods.delDiscounted, (input, ctx) => deleteOf(ctx, 'discounted', input)),
];
