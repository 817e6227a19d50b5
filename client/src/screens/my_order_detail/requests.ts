// The order detail's request (its after-sale actions' are core/order-actions.ts).

import { orders } from '../../../../protocol/endpoints';
import { signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';

export function requestDetail(orderId: string) {
  return signedRequest(orders.detail, { token: sessionToken(), order_id: orderId });
}
