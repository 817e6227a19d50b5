// Small orders in chosen states for the order, refund and bill tests.

import { ORDER_STATUS, REFUND_STATUS, RETURN_STATUS } from '../../../protocol/order-statuses';
import type { Db } from '../db/open';
import { insertOrder, type NewOrder } from '../services/order-state';
import type { OrderKind } from '../services/orders';
import type { TestServer } from '../../test/server';

/**
 * The state field may be left out of a new order; NonNullable removes that undefined, so the
 * fixtures below must be real state objects.
 */
export type OrderState = NonNullable<NewOrder['state']>;

/**
 * Finds the shop through its merchant's phone, by default the demo merchant of the server passed
 * in. A phone without a shop gives no row, and reading id then throws.
 */
export function shopIdOf(server: TestServer, phone = server.demo.phone): number {
  return (
    server.db
      .prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?')
      .get(phone) as { id: number }
  ).id;
}

/** An order of 2 × 12.50 + 1 × 0.50 = 25.50 in the given state. */
export function addOrder(db: Db, shopId: number, kind: OrderKind, state: OrderState, now: number): string {
  // Writes the order directly in the wanted state, without going through the steps that lead
  // there, and returns the order number that orderState takes. The second line has no picture and
  // no attributes, so those empty cases are always present.
  return insertOrder(db, {
    shopId,
    kind,
    buyerNickname: '买家甲',
    buyerPhone: '13900000001',
    consignee: '收货人乙',
    telephone: '13900000002',
    addrPath: '浙江省杭州市西湖区',
    street: '文三路 1 号',
    showPickupAddress: false,
    lines: [
      { goodsName: '面', imgPath: 'uploads/a.png', number: 2, priceFen: 1250, attrs: [{ attr_name: '规格', attr_value: '大碗' }] },
      { goodsName: '筷子', imgPath: '', number: 1, priceFen: 50, attrs: [] },
    ],
    payMethod: '微信支付',
    now,
    state,
  });
}

export const ORDER_AMOUNT_FEN = 2550;
/** What such an order brings the shop's balance once paid: 25.50 less the 5 % deduction of 1.28. */
export const ORDER_INCOME_FEN = 2422;

/** The states of the model, as the tests name them. */
export const STATES = {
  unpaid: {},
  waiting: { order_status: ORDER_STATUS.waiting, paid_at: 1 },
  sent: { order_status: ORDER_STATUS.sent, paid_at: 1 },
  completed: { order_status: ORDER_STATUS.completed, paid_at: 1 },
  returnAsked: {
    order_status: ORDER_STATUS.returning,
    return_status: RETURN_STATUS.asked,
    status_before_return: ORDER_STATUS.completed,
    refund_status: REFUND_STATUS.waiting,
    refund_type: '退货退款',
    refund_msg: '不想要了',
    refund_at: 1,
    paid_at: 1,
  },
  returnAgreed: {
    order_status: ORDER_STATUS.returning,
    return_status: RETURN_STATUS.agreed,
    refund_status: REFUND_STATUS.agreed,
    paid_at: 1,
  },
  goodsBack: {
    order_status: ORDER_STATUS.returning,
    return_status: RETURN_STATUS.goodsBack,
    refund_status: REFUND_STATUS.agreed,
    paid_at: 1,
  },
  refunded: { order_status: ORDER_STATUS.refunded, refund_status: REFUND_STATUS.agreed, paid_at: 1 },
  cancelled: { order_status: ORDER_STATUS.cancelled },
} satisfies Record<string, OrderState>;

/**
 * Because STATES is checked with satisfies and not given a declared type, its own keys are kept.
 * This is therefore a union of the nine state names, and a misspelt one does not compile.
 */
export type StateName = keyof typeof STATES;

/**
 * Reads the stored columns directly, so a test can check what an action wrote apart from what the
 * reply said. The cast hides the case of an unknown order number, where there is no row to read
 * from.
 */
export function orderState(db: Db, orderNo: string) {
  return db
    .prepare('SELECT order_status, return_status, refund_status, pickup_code, send_express_name, send_express_no FROM orders WHERE order_no = ?')
    .get(orderNo) as {
    order_status: number;
    return_status: number;
    /**
     * The one field here typed as nullable: null means that no refund status has been set.
     */
    refund_status: number | null;
    pickup_code: string;
    send_express_name: string;
    send_express_no: string;
  };
}
