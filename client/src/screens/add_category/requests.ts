// Category management and the category editor: their requests and the
// editor's window; no UI here.

import { goods, type Category, type Id } from '../../../../protocol/endpoints';
import type { TransportReport } from '../../core/request';
import { signedRequest } from '../../core/signed';
import type { WindowOptions } from '../../core/shell/pages';
import { sessionToken } from '../../core/storage';

export function requestCategories() {
  return signedRequest(goods.getCate, { token: sessionToken() }, { loading: true });
}

export function requestDeleteCategory(cateId: Id) {
  return signedRequest(goods.delCate, { token: sessionToken(), cate_id: cateId }, { loading: true });
}

/** `lost`: what the editor does when the reply is lost after the request went out; a rename may just be tried again. */
export function requestAddCategory(name: string, lost: TransportReport) {
  return signedRequest(goods.addCate, { token: sessionToken(), cate_name: name }, { loading: true, transport: lost });
}

export function requestRenameCategory(cateId: Id, name: string) {
  return signedRequest(goods.updateCate, { token: sessionToken(), cate_id: cateId, cate_name: name }, { loading: true });
}

/** The editor adds a category as `category_win`, or renames this one as `page1`. */
export function categoryEditor(category?: Category): WindowOptions {
  const page = 'add_category/category_win';
  if (!category) return { name: 'category_win', page, swipeBack: true };
  return {
    name: 'page1',
    page,
    params: { type: 'edit', dataid: category.cate_id, dataname: category.cate_name },
    swipeBack: true,
  };
}
