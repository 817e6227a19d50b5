// The goods tab's requests and the windows it opens; no UI here.

import { goods, type Id } from '../../../../protocol/endpoints';
import { signedRequest } from '../../core/signed';
import type { WindowOptions } from '../../core/shell/pages';
import { sessionToken } from '../../core/storage';

/** The next page is asked for this close to the list's end. */
export const GOODS_NEXT_PAGE_PX = 50;

export function requestCategories() {
  return signedRequest(goods.getCate, { token: sessionToken() });
}

/** The first list, standing for the first category. */
export function requestFirstGoods() {
  return signedRequest(goods.goodsIndex, { token: sessionToken() });
}

/** A page of a category; without a category (none in the column) `cate_id` is left out. */
export function requestCategoryGoods(page: number, cateId: Id | undefined) {
  const token = sessionToken();
  return signedRequest(goods.getByCateId, cateId === undefined ? { token, page } : { token, cate_id: cateId, page });
}

export function requestDeleteGoods(goodsId: Id) {
  return signedRequest(goods.delGoods, { token: sessionToken(), goods_id: goodsId }, { loading: true });
}

/** The product editor for a new product (`index` 1) or for the product of this id. */
export function productEditor(index: Id): WindowOptions {
  return { name: 'product', page: 'add_product/product_fm', params: { index }, swipeBack: true };
}

export const CATEGORY_MANAGEMENT: WindowOptions = { name: 'goods_manage', page: 'add_category/goods_manage', swipeBack: true };
