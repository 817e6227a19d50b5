// The bills tab's one request.

import { bills } from '../../../../protocol/endpoints';
import { sealedRequest } from '../../core/sealed';
import { sessionToken } from '../../core/storage';

export const BILLS_END_NOTICE = '没有更多啦';

export function requestBills(page: number) {
  // The token is read anew on each call, so a later page goes out with the current one.
  return sealedRequest(bills.index, { token: sessionToken(), page }, { loading: true });
}
