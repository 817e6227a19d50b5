// The order actions taken after a confirmation, from the order list and the
// order detail alike: the request of each and the title it is confirmed with.

import { orders } from '../../../protocol/endpoints';
import { confirmBox } from './shell/notices';
import { signedRequest } from './signed';
import { sessionToken } from './storage';

export type ConfirmedOrderAction = 'sample' | 'rejectReturn' | 'agreeReturn' | 'agreeRefund';

const CONFIRMED_ACTIONS: Record<ConfirmedOrderAction, { endpoint: typeof orders.sample; title: string }> = {
  sample: { endpoint: orders.sample, title: '是否已经完成备货？' },
  rejectReturn: { endpoint: orders.rejectReturn, title: '是否拒绝退货？' },
  agreeReturn: { endpoint: orders.agreeReturn, title: '是否同意退货？' },
  agreeRefund: { endpoint: orders.agreeRefund, title: '是否同意退款？' },
};

const CONFIRMED = 1;

/** The action's confirmation, with an empty message; true when "确定" was tapped. */
export async function confirmOrderAction(action: ConfirmedOrderAction): Promise<boolean> {
  return (await confirmBox({ title: CONFIRMED_ACTIONS[action].title, msg: '', buttons: ['确定', '取消'] })) === CONFIRMED;
}

/** Sent without the loading indicator. */
export function requestOrderAction(action: ConfirmedOrderAction, orderId: string) {
  return signedRequest(CONFIRMED_ACTIONS[action].endpoint, { token: sessionToken(), order_id: orderId });
}
