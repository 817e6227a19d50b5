// The order lists and counts, the detail, the merchant's after-sale actions,
// shipping, and the courier list.

import { orders, type OrderKey } from '../../../protocol/endpoints';
import type { Input } from '../channels/input';
import { answer, route } from '../channels/route';
import { COURIERS } from '../services/couriers';
import { ORDER_MESSAGES, agreeReturn, preparePickup, refundOrder, rejectReturn, shipOrder } from '../services/order-state';
import { findOrder, orderCounts, orderDetail, orderPage, type OrderKind, type OrderTab } from '../services/orders';
import { Refusal } from '../services/refusal';
import { listReader } from './list-reader';

/**
 * Upper limits handed to input.text for the order number, the courier name and the tracking
 * number.
 */
const MAX_ORDER_NO_LENGTH = 64;
const MAX_COURIER_LENGTH = 32;
const MAX_TRACKING_NO_LENGTH = 64;

/**
 * Shared by the detail and the five actions, so that an order number is read under the same limit
 * everywhere.
 */
const orderNo = (input: Input<OrderKey>) => input.text('order_id', { maxLength: MAX_ORDER_NO_LENGTH });

/**
 * Adding a row is enough to add a list, because the routes are built from this table. The pickup
 * list named pickupReturn uses the same refund tab as the express one.
 */
const LISTS: [typeof orders.expressList, OrderKind, OrderTab][] = [
  [orders.expressList, 'express', 'all'],
  [orders.expressUndelivered, 'express', 'undelivered'],
  [orders.expressDispatched, 'express', 'dispatched'],
  [orders.expressComplete, 'express', 'complete'],
  [orders.expressRefund, 'express', 'refund'],
  [orders.pickupList, 'pickup', 'all'],
  [orders.pickupUndelivered, 'pickup', 'undelivered'],
  [orders.pickupDispatched, 'pickup', 'dispatched'],
  [orders.pickupComplete, 'pickup', 'complete'],
  [orders.pickupReturn, 'pickup', 'refund'],
];

const COUNTS: [typeof orders.expressCount, OrderKind][] = [
  [orders.expressCount, 'express'],
  [orders.pickupCount, 'pickup'],
];

export const orderRoutes = [
  ...LISTS.map(([endpoint, kind, tab]) =>
    route(endpoint, (input, ctx) => {
      const page = input.int('page', { min: 1 });
      return orderPage(ctx.db, listReader(ctx), kind, tab, page, ctx.pictureUrl);
    }),
  ),

  ...COUNTS.map(([endpoint, kind]) =>
    route(endpoint, (input, ctx) => {
      // The number itself is not used, since counts do not depend on a page. The call is there so
      // that a request without a valid page is refused.
      input.int('page', { min: 1 });
      return orderCounts(ctx.db, ctx.merchant().shopId, kind);
    }),
  ),

  route(orders.detail, (input, ctx) => {
    // The shop id is part of the lookup, so an order of another shop comes back as not found.
    const order = findOrder(ctx.db, orderNo(input), ctx.merchant().shopId);
    if (!order) throw new Refusal(ORDER_MESSAGES.notFound);
    return orderDetail(order, ctx.db, ctx.pictureUrl);
  }),

  route(orders.sample, (input, ctx) => {
    const id = orderNo(input);
    const { shopId } = ctx.merchant();
    ctx.transaction(() => preparePickup(ctx.db, shopId, id, ctx.now()));
    return answer(null, { msg: ORDER_MESSAGES.prepared });
  }),

  route(orders.agreeReturn, (input, ctx) => {
    const id = orderNo(input);
    const { shopId } = ctx.merchant();
    ctx.transaction(() => agreeReturn(ctx.db, shopId, id));
    return answer(null, { msg: ORDER_MESSAGES.returnAgreed });
  }),

  route(orders.rejectReturn, (input, ctx) => {
    const id = orderNo(input);
    const { shopId } = ctx.merchant();
    ctx.transaction(() => rejectReturn(ctx.db, shopId, id));
    return answer(null, { msg: ORDER_MESSAGES.returnRejected });
  }),

  route(orders.agreeRefund, (input, ctx) => {
    const id = orderNo(input);
    const { shopId } = ctx.merchant();
    // The order's new state and the balance must change together, which is why the whole refund
    // runs in one transaction.
    ctx.transaction(() => refundOrder(ctx.db, shopId, id, ctx.now()));
    return answer(null, { msg: ORDER_MESSAGES.refunded });
  }),

  route(orders.sendOut, (input, ctx) => {
    const id = orderNo(input);
    // Only the form of the two texts is handled here. Whether the courier is on the list is left
    // to shipOrder, which gets both texts as they were read.
    const courier = input.text('send_express_name', { maxLength: MAX_COURIER_LENGTH });
    const trackingNo = input.text('send_express_no', { maxLength: MAX_TRACKING_NO_LENGTH });
    const { shopId } = ctx.merchant();
    ctx.transaction(() => shipOrder(ctx.db, shopId, id, courier, trackingNo, ctx.now()));
    return answer(null, { msg: ORDER_MESSAGES.shipped });
  }),

  route(orders.getExpresses, (input) => {
    // The value is dropped; an empty one is allowed. No session is asked for, so the list can be
    // read before signing in.
    input.text('data', { empty: true });
    return COURIERS.map((name) => ({ expresses_name: name }));
  }),
];
