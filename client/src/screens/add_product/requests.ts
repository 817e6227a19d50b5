// The product editor's requests: the categories, loading a product of
// either kind, and the save whose path follows the kind and `index`.

import { goods, type Id, type ProductFields } from '../../../../protocol/endpoints';
import type { TransportReport } from '../../core/request';
import { signedRequest } from '../../core/signed';
import type { WindowOptions } from '../../core/shell/pages';
import { sessionToken } from '../../core/storage';
import { hasIndex, isNewNormal, type AttrRecords, type ProductKind } from './product';

export function requestCategories() {
  return signedRequest(goods.getCate, { token: sessionToken() }, { loading: true });
}

export function requestDetail(kind: ProductKind, goodsId: Id) {
  const endpoint = kind === 'normal' ? goods.goodsDetail : goods.editDiscounted;
  return signedRequest(endpoint, { token: sessionToken(), goods_id: goodsId }, { loading: true });
}

export type SaveFields = Omit<ProductFields, 'token'>;

/**
 * A normal product goes to `add` when `index` is 1 and to `update` otherwise,
 * with `cate_id` and `goods_id` = `index`; a discounted one to `add` without
 * `goods_id` or to `update` with it, never with `cate_id`. A new product's
 * lost reply is reported by `lostAdd`; an update done twice does no harm, so
 * its lost reply is alerted and it may be tried again.
 */
export function requestSave(kind: ProductKind, index: unknown, cateId: Id | null, fields: SaveFields, lostAdd: TransportReport) {
  const payload = { token: sessionToken(), ...fields };
  const adding = { transport: lostAdd };
  if (kind === 'normal') {
    // a normal product is saved only once its category is chosen
    const save = { ...payload, cate_id: cateId as Id, goods_id: index as Id };
    return isNewNormal(index) ? signedRequest(goods.addGoods, save, adding) : signedRequest(goods.updateGoods, save);
  }
  if (hasIndex(index)) return signedRequest(goods.updateDiscounted, { ...payload, goods_id: index });
  return signedRequest(goods.addDiscounted, payload, adding);
}

export function attributeEditor(records: AttrRecords): WindowOptions {
  return { name: 'attribute', page: 'add_attribute/attribute', params: { ...records }, swipeBack: true };
}
