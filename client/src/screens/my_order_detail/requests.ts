// The order detail's requests: the detail and the four after-sale actions.

import { orders } from '../../../../protocol/endpoints';
import { signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';
import type { DetailAction } from './detail-view';

export function requestDetail(orderId: string) {
  return signedRequest(orders.detail, { token: sessionToken(), order_id: orderId });
}

export type ConfirmedAction = Exclude<DetailAction, 'ship'>;

export const CONFIRMED_ACTIONS: Record<ConfirmedAction, { endpoint: typeof orders.sample; title: string }> = {
  sample: { endpoint: orders.sample, title: '是否已经完成备货？' },
  rejectReturn: { endpoint: orders.rejectReturn, title: '是否拒绝退货？' },
  agreeReturn: { endpoint: orders.agreeReturn, title: '是否同意退货？' },
  agreeRefund: { endpoint: orders.agreeRefund, title: '是否同意退款？' },
};

export function requestAction(action: ConfirmedAction, orderId: string) {
  return signedRequest(CONFIRMED_ACTIONS[action].endpoint, { token: sessionToken(), order_id: orderId });
}
