// Orders as the order lists' replies carry them, for the tests of the list
// and of the new-order watch, which reads page 1 of 待发货.

import { orders, type OrderSummary } from '../../protocol/endpoints';
import type { FakeServer, ReplyFor } from './fake-server';

export function order(id: string, overrides: Partial<OrderSummary> = {}): OrderSummary {
  return {
    order_id: id,
    order_status: 0,
    return_status: 0,
    return_text: '待发货',
    pickup_code: '',
    goods_count: 3,
    business_money: '25.50',
    point_money: '1.28',
    goods: [
      {
        img_url: 'http://tavimo.test/uploads/a.png',
        goods_name: '招牌牛肉面',
        number: 2,
        price: '12.50',
        attr: [
          { attr_name: '规格', attr_value: '大碗' },
          { attr_name: '辣度', attr_value: '微辣' },
        ],
      },
    ],
    ...overrides,
  };
}

export type ListReply = ReplyFor<typeof orders.expressList>;

export const listOf = (rows: OrderSummary[], lastPage = 1): ListReply => ({
  status: 0,
  data: { is_empty: 0, lastPage, list_count: rows.length, list: rows },
});

/** Page 1 of 待发货 with these order numbers, newest first; `waiting` orders in all. */
export function waitingPage(orderIds: readonly string[], waiting = orderIds.length): ListReply {
  if (waiting === 0) return { status: 0, data: { is_empty: 1, lastPage: 1, list_count: 0, list: [] } };
  return { status: 0, data: { is_empty: 0, lastPage: Math.ceil(waiting / 10), list_count: waiting, list: orderIds.map((id) => order(id)) } };
}

/** Nothing waiting of either kind: the main window's order watch, in the tests of something else. */
export function noWaitingOrders(server: FakeServer): FakeServer {
  return server.on(orders.expressUndelivered, waitingPage([])).on(orders.pickupUndelivered, waitingPage([]));
}
