// The discounted goods list: its requests and the product editor it opens;
// no UI here.

import { goods, type Id } from '../../../../protocol/endpoints';
import { signedRequest } from '../../core/signed';
import type { WindowOptions } from '../../core/shell/pages';
import { sessionToken } from '../../core/storage';

/** The next page is asked for this close to the end of the grid. */
export const NEXT_PAGE_PX = 50;
/** Across and down between the cards. */
export const CARD_GAP_PX = 10;
export const GRID_COLUMNS = 2;

export function requestDiscounted(page: number) {
  return signedRequest(goods.discountedList, { token: sessionToken(), page }, { loading: true });
}

export function requestDeleteDiscounted(goodsId: Id) {
  return signedRequest(goods.delDiscounted, { token: sessionToken(), goods_id: goodsId }, { loading: true });
}

/** The product editor for a new discounted product, or for the one of this id. */
export function discountedEditor(goodsId?: Id): WindowOptions<'add_product/product_fm'> {
  const params = goodsId === undefined ? { name: 'test' as const } : { name: 'test' as const, index: goodsId };
  return { name: 'product_fm', page: 'add_product/product_fm', params, swipeBack: true };
}
