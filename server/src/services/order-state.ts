// The order state machine. Every change checks the state it starts from and
// refuses, with the merchant's or the buyer's message, what that state does
// not allow. The update itself names the state it expects, so two requests
// racing on one order change it once: the second finds the state gone.

import { randomInt } from 'node:crypto';
import type { GoodsLineAttr } from '../../../protocol/endpoints';
import { Refusal } from './refusal';
import type { Db } from '../db/open';
import { creditBalance, debitBalance, InsufficientBalance } from './balance';
import { isCourier } from './couriers';
import { findOrder, orderIncomeFen, type OrderKind, type OrderRow } from './orders';
import { ORDER_STATUS, REFUND_STATUS, RETURN_STATUS } from '../../../protocol/order-statuses';
import { shopTimeDigits } from './shop-time';

export const ORDER_MESSAGES = {
  notFound: '订单不存在',
  changed: '订单状态已变化，请刷新后重试',
  pickupNotShipped: '自提订单无需发货',
  notShippable: '该订单当前状态不能发货',
  unknownCourier: '请选择正确的快递公司',
  blankTrackingNo: '请输入快递单号',
  expressNotPrepared: '快递订单无需备货',
  notPreparable: '该订单当前状态不能备货',
  noReturnAsked: '该订单没有待处理的退货申请',
  notRefundable: '该订单当前不能退款',
  balanceTooLow: '店铺余额不足，无法退款',
  shipped: '发货成功',
  prepared: '备货完成',
  returnAgreed: '已同意退货',
  returnRejected: '已拒绝退货',
  refunded: '退款成功',
  // the buyer's side
  notUnpaid: '该订单不是待付款订单',
  notReceivable: '该订单当前不能确认收货',
  notReturnable: '该订单当前不能申请退货',
  returnNotAgreed: '商家尚未同意退货',
} as const;

/** What a change may set; the column names come from here, never from input. */
interface OrderChange {
  order_status?: number;
  return_status?: number;
  status_before_return?: number | null;
  pickup_code?: string;
  send_express_name?: string;
  send_express_no?: string;
  return_express_name?: string;
  return_express_no?: string;
  refund_status?: number | null;
  refund_type?: string;
  refund_msg?: string;
  refund_at?: number;
  paid_at?: number;
  shipped_at?: number;
  refunded_at?: number;
}

const MAX_TRACKING_NO_LENGTH = 64;
const PICKUP_CODE_MIN = 10_000_000;
const PICKUP_CODE_END = 100_000_000;
/** The share of an order's amount the platform deducts. */
const POINT_RATE_PERCENT = 5;

function orderOf(db: Db, orderNo: string, shopId?: number): OrderRow {
  const order = findOrder(db, orderNo, shopId);
  if (!order) throw new Refusal(ORDER_MESSAGES.notFound);
  return order;
}

/** Applies the change only while the order is still in the state it was read in. */
function move(db: Db, order: OrderRow, change: OrderChange): void {
  const columns = Object.keys(change) as (keyof OrderChange)[];
  const changed = db
    .prepare(
      `UPDATE orders SET ${columns.map((column) => `${column} = ?`).join(', ')}
       WHERE id = ? AND order_status = ? AND return_status = ?`,
    )
    .run(...columns.map((column) => change[column] ?? null), order.id, order.order_status, order.return_status).changes;
  if (changed !== 1) throw new Refusal(ORDER_MESSAGES.changed);
}

const returning = (order: OrderRow, returnStatus: number) =>
  order.order_status === ORDER_STATUS.returning && order.return_status === returnStatus;

// ---- the merchant's actions -------------------------------------------------

export function shipOrder(db: Db, shopId: number, orderNo: string, courier: string, trackingNo: string, now: number): void {
  const order = orderOf(db, orderNo, shopId);
  if (order.is_pickup === 1) throw new Refusal(ORDER_MESSAGES.pickupNotShipped);
  if (order.order_status !== ORDER_STATUS.waiting) throw new Refusal(ORDER_MESSAGES.notShippable);
  if (!isCourier(courier)) throw new Refusal(ORDER_MESSAGES.unknownCourier);
  if (trackingNo.trim() === '' || trackingNo.length > MAX_TRACKING_NO_LENGTH) {
    throw new Refusal(ORDER_MESSAGES.blankTrackingNo);
  }
  move(db, order, {
    order_status: ORDER_STATUS.sent,
    send_express_name: courier,
    send_express_no: trackingNo,
    shipped_at: now,
  });
}

function freePickupCode(db: Db, shopId: number): string {
  const taken = db.prepare('SELECT 1 FROM orders WHERE shop_id = ? AND pickup_code = ?');
  for (;;) {
    const code = String(randomInt(PICKUP_CODE_MIN, PICKUP_CODE_END));
    if (!taken.get(shopId, code)) return code;
  }
}

/** Marks a self-pickup order's goods as prepared and gives it its pickup code. */
export function preparePickup(db: Db, shopId: number, orderNo: string, now: number): string {
  const order = orderOf(db, orderNo, shopId);
  if (order.is_pickup !== 1) throw new Refusal(ORDER_MESSAGES.expressNotPrepared);
  if (order.order_status !== ORDER_STATUS.waiting) throw new Refusal(ORDER_MESSAGES.notPreparable);
  const code = freePickupCode(db, shopId);
  move(db, order, { order_status: ORDER_STATUS.sent, pickup_code: code, shipped_at: now });
  return code;
}

export function agreeReturn(db: Db, shopId: number, orderNo: string): void {
  const order = orderOf(db, orderNo, shopId);
  if (!returning(order, RETURN_STATUS.asked)) throw new Refusal(ORDER_MESSAGES.noReturnAsked);
  move(db, order, { return_status: RETURN_STATUS.agreed, refund_status: REFUND_STATUS.agreed });
}

/** The order goes back to where it was before the buyer asked; the request stays on record as rejected. */
export function rejectReturn(db: Db, shopId: number, orderNo: string): void {
  const order = orderOf(db, orderNo, shopId);
  if (!returning(order, RETURN_STATUS.asked)) throw new Refusal(ORDER_MESSAGES.noReturnAsked);
  move(db, order, {
    order_status: order.status_before_return ?? ORDER_STATUS.sent,
    return_status: RETURN_STATUS.none,
    status_before_return: null,
    refund_status: REFUND_STATUS.rejected,
  });
}

/**
 * Refunds an order whose return was agreed, whether or not the goods are back
 * yet (a merchant may refund before the parcel arrives): what the order
 * brought the shop leaves its balance with it.
 */
export function refundOrder(db: Db, shopId: number, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = orderOf(db, orderNo, shopId);
    if (!returning(order, RETURN_STATUS.agreed) && !returning(order, RETURN_STATUS.goodsBack)) {
      throw new Refusal(ORDER_MESSAGES.notRefundable);
    }
    move(db, order, { order_status: ORDER_STATUS.refunded, refunded_at: now });
    try {
      debitBalance(db, shopId, orderIncomeFen(order));
    } catch (error) {
      if (error instanceof InsufficientBalance) throw new Refusal(ORDER_MESSAGES.balanceTooLow);
      throw error;
    }
  }).immediate();
}

// ---- the buyer's side (the admin command line) --------------------------------

export interface NewGoodsLine {
  goodsName: string;
  imgPath: string;
  number: number;
  priceFen: number;
  attrs: GoodsLineAttr[];
}

export interface NewOrder {
  shopId: number;
  kind: OrderKind;
  buyerNickname: string;
  buyerPhone: string;
  consignee: string;
  telephone: string;
  addrPath: string;
  street: string;
  /** Self-pickup: the merchant sees the buyer's address. */
  showPickupAddress?: boolean;
  lines: NewGoodsLine[];
  remark?: string;
  payMethod: string;
  awardFen?: number;
  now: number;
  /** The state to start in; a placed order awaits payment. */
  state?: OrderChange & { created_at?: number };
}

function nextOrderNo(db: Db, now: number): string {
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM orders').get() as { next: number };
  return `${shopTimeDigits(now)}${String(next).padStart(6, '0')}`;
}

export function pointFen(amountFen: number): number {
  return Math.round((amountFen * POINT_RATE_PERCENT) / 100);
}

/** Adds an order with its goods lines; returns its order number. */
export function insertOrder(db: Db, order: NewOrder): string {
  return db.transaction(() => {
    const orderNo = nextOrderNo(db, order.now);
    const amount = order.lines.reduce((sum, line) => sum + line.priceFen * line.number, 0);
    const { created_at: createdAt = order.now, ...state } = order.state ?? {};
    const inserted = db
      .prepare(
        `INSERT INTO orders (shop_id, order_no, is_pickup, order_status, buyer_nickname, buyer_phone, consignee,
           telephone, addr_path, street, pickup_addr, business_money_fen, point_money_fen, award_money_fen, pay_method,
           remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.shopId,
        orderNo,
        order.kind === 'pickup' ? 1 : 0,
        ORDER_STATUS.unpaid,
        order.buyerNickname,
        order.buyerPhone,
        order.consignee,
        order.telephone,
        order.addrPath,
        order.street,
        order.showPickupAddress ? 1 : 0,
        amount,
        pointFen(amount),
        order.awardFen ?? 0,
        order.payMethod,
        order.remark ?? '',
        createdAt,
      );
    const orderId = Number(inserted.lastInsertRowid);
    const line = db.prepare(
      `INSERT INTO order_goods (order_id, position, goods_name, img_path, number, price_fen, attrs)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    order.lines.forEach((goods, position) =>
      line.run(orderId, position, goods.goodsName, goods.imgPath, goods.number, goods.priceFen, JSON.stringify(goods.attrs)),
    );
    if (Object.keys(state).length > 0) move(db, orderOf(db, orderNo), state);
    return orderNo;
  }).immediate();
}

/** The buyer pays: the order waits for the merchant and what it brings the shop joins the balance. */
export function payOrder(db: Db, orderNo: string, now: number): void {
  db.transaction(() => {
    const order = orderOf(db, orderNo);
    if (order.order_status !== ORDER_STATUS.unpaid) throw new Refusal(ORDER_MESSAGES.notUnpaid);
    move(db, order, { order_status: ORDER_STATUS.waiting, paid_at: now });
    creditBalance(db, order.shop_id, orderIncomeFen(order));
  }).immediate();
}

export function cancelOrder(db: Db, orderNo: string): void {
  const order = orderOf(db, orderNo);
  if (order.order_status !== ORDER_STATUS.unpaid) throw new Refusal(ORDER_MESSAGES.notUnpaid);
  move(db, order, { order_status: ORDER_STATUS.cancelled });
}

/** The buyer received the parcel or collected the goods. */
export function receiveOrder(db: Db, orderNo: string): void {
  const order = orderOf(db, orderNo);
  if (order.order_status !== ORDER_STATUS.sent) throw new Refusal(ORDER_MESSAGES.notReceivable);
  move(db, order, { order_status: ORDER_STATUS.completed });
}

export function askReturn(db: Db, orderNo: string, reason: string, now: number): void {
  const order = orderOf(db, orderNo);
  if (order.order_status !== ORDER_STATUS.sent && order.order_status !== ORDER_STATUS.completed) {
    throw new Refusal(ORDER_MESSAGES.notReturnable);
  }
  move(db, order, {
    order_status: ORDER_STATUS.returning,
    return_status: RETURN_STATUS.asked,
    status_before_return: order.order_status,
    refund_status: REFUND_STATUS.waiting,
    refund_type: '退货退款',
    refund_msg: reason,
    refund_at: now,
    return_express_name: '',
    return_express_no: '',
  });
}

export function enterReturnCourier(db: Db, orderNo: string, courier: string, trackingNo: string): void {
  const order = orderOf(db, orderNo);
  if (!returning(order, RETURN_STATUS.agreed)) throw new Refusal(ORDER_MESSAGES.returnNotAgreed);
  if (!isCourier(courier)) throw new Refusal(ORDER_MESSAGES.unknownCourier);
  if (trackingNo.trim() === '') throw new Refusal(ORDER_MESSAGES.blankTrackingNo);
  move(db, order, { return_express_name: courier, return_express_no: trackingNo });
}

/** The returned goods reached the shop: the order waits for the refund. */
export function sendBack(db: Db, orderNo: string): void {
  const order = orderOf(db, orderNo);
  if (!returning(order, RETURN_STATUS.agreed)) throw new Refusal(ORDER_MESSAGES.returnNotAgreed);
  move(db, order, { return_status: RETURN_STATUS.goodsBack });
}
