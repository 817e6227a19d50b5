// The order list's requests: a list and the counts per kind (the row actions' are core/order-actions.ts).

import { orders } from '../../../../protocol/endpoints';
import { signedRequest } from '../../core/signed';
import { sessionToken } from '../../core/storage';
import { EXPRESS, type OrderKind } from './order-row';

type ListEndpoint = typeof orders.expressList;

/** Tabs 0 to 4 of each kind. */
const TAB_LISTS: Record<OrderKind, readonly ListEndpoint[]> = {
  1: [orders.expressList, orders.expressUndelivered, orders.expressDispatched, orders.expressComplete, orders.expressRefund],
  2: [orders.pickupList, orders.pickupUndelivered, orders.pickupDispatched, orders.pickupComplete, orders.pickupReturn],
};

export function tabList(kind: OrderKind, tab: number): ListEndpoint {
  return TAB_LISTS[kind][tab];
}

/** List and count failures are not reported: the list stays as it was. */
export function requestOrderPage(endpoint: ListEndpoint, page: number) {
  return signedRequest(endpoint, { token: sessionToken(), page }, { loading: true, transport: 'silent' });
}

export function requestCounts(kind: OrderKind) {
  const endpoint = kind === EXPRESS ? orders.expressCount : orders.pickupCount;
  return signedRequest(endpoint, { token: sessionToken(), page: 1 }, { transport: 'silent' });
}
