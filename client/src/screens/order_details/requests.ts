// The two bill detail requests, one per variant.

import { bills } from '../../../../protocol/endpoints';
import { sealedRequest } from '../../core/sealed';
import { sessionToken } from '../../core/storage';

/**
 * The token is read at each call, so the request carries the session stored at that moment.
 */
export function requestBillDetail(oid: string) {
  return sealedRequest(bills.detail, { token: sessionToken(), oid }, { loading: true });
}

/**
 * Sends the same body as the first variant, but the record comes back under other keys.
 */
export function requestBillDetailV2(oid: string) {
  return sealedRequest(bills.detailV2, { token: sessionToken(), oid }, { loading: true });
}
