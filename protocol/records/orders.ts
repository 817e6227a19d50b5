// The order model shared by the order list, the order detail and shipping.

import { Amount, EmptyFlag, listUnlessEmpty, NumberLike, Type, when, type Static } from '../schema';

/** `order_status`: its codes are `ORDER_STATUS` (order-statuses.ts); other values may come. */
export const OrderStatus = Type.Integer();
export type OrderStatus = Static<typeof OrderStatus>;

/** `return_status`: its codes are `RETURN_STATUS` (order-statuses.ts). */
export const ReturnStatus = Type.Integer();
export type ReturnStatus = Static<typeof ReturnStatus>;

export const GoodsLineAttr = Type.Object({
  attr_name: Type.String(),
  attr_value: Type.String(),
});
export type GoodsLineAttr = Static<typeof GoodsLineAttr>;

export const GoodsLine = Type.Object({
  img_url: Type.String(),
  goods_name: Type.String(),
  /** Quantity. */
  number: Type.Number(),
  /** Unit price. */
  price: Amount,
  attr: Type.Array(GoodsLineAttr),
});
export type GoodsLine = Static<typeof GoodsLine>;

export const OrderSummary = Type.Object({
  /** The order number, key of every order request. */
  order_id: Type.String(),
  order_status: OrderStatus,
  return_status: ReturnStatus,
  /** Status wording. */
  return_text: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** The empty text when the order has none. */
  pickup_code: Type.String(),
  /** Number of items. */
  goods_count: Type.Number(),
  /** The order amount. */
  business_money: Amount,
  /** The amount deducted from the order. */
  point_money: Amount,
  goods: Type.Array(GoodsLine),
});
export type OrderSummary = Static<typeof OrderSummary>;

/** One page of an order list; the ten lists share it. */
export const OrderPage = listUnlessEmpty({
  /** 1 when the tab holds no orders; the list is then not read. */
  is_empty: EmptyFlag,
  /** The page count. */
  lastPage: NumberLike,
  /** Total of the tab; the list does not show it, the new-order watch reads it where it is a count (so not checked here). */
  list_count: Type.Optional(Type.Unknown()),
  list: Type.Optional(Type.Array(OrderSummary)),
});
export type OrderPage = Static<typeof OrderPage>;

/** A badge count; 0 or the empty text hides it. */
const BadgeCount = Type.Union([NumberLike, Type.Literal('')], { description: 'number, numeric text or empty text' });

/** Badge counts of the five tabs. */
export const OrderCounts = Type.Object({
  all: BadgeCount,
  undelivered: BadgeCount,
  dispatched: BadgeCount,
  complete: BadgeCount,
  refund: BadgeCount,
});
export type OrderCounts = Static<typeof OrderCounts>;

export const OrderAddress = Type.Object({
  consignee: Type.String(),
  telephone: Type.String(),
  /** Province, city and district. */
  path: Type.String(),
  street: Type.String(),
});
export type OrderAddress = Static<typeof OrderAddress>;

export const RefundInfo = Type.Object({
  /** Its codes are `REFUND_STATUS` (order-statuses.ts). */
  refund_status: Type.Integer(),
  /** Time of the request, shown as sent. */
  add_time: Type.String(),
  /** Wording of the request type. */
  refund_type: Type.String(),
  /** The buyer's reason. */
  refund_msg: Type.String(),
});
export type RefundInfo = Static<typeof RefundInfo>;

export const OrderDetail = Type.Object(
  {
    order_id: Type.String(),
    order_status: OrderStatus,
    status_text: Type.String(),
    /** 1 self-pickup, 0 express. */
    is_pickup: Type.Integer(),
    pickup_code: Type.String(),
    /** Not empty when the pickup detail shows the customer's address. */
    pickup_addr: Type.String(),
    send_express_name: Type.String(),
    send_express_no: Type.String(),
    /** The buyer's return parcel; empty until the buyer enters it. */
    return_express_name: Type.String(),
    return_express_no: Type.String(),
    addr: OrderAddress,
    goods_info: Type.Array(GoodsLine),
    business_money: Amount,
    /** Not shown here, so not checked. */
    point_money: Type.Optional(Type.Unknown()),
    /** Order date and time, shown as sent. */
    add_time: Type.String(),
    /** Wording of the delivery method. */
    delivery_method: Type.String(),
    /** The empty text when there is none. */
    remark: Type.String(),
    /** 1: show the refund information. */
    is_show_refund: Type.Integer(),
    /** 1: the merchant must decide on a return. */
    is_need_return: Type.Integer(),
    /** 1: the merchant must refund. */
    is_need_refund: Type.Integer(),
    /** An empty record when the order has no request. */
    refund_info: Type.Partial(RefundInfo),
  },
  // The refund information is read whole when it is shown.
  when('is_show_refund', [1], { properties: { refund_info: RefundInfo } }),
);
export type OrderDetail = Static<typeof OrderDetail>;

export const Courier = Type.Object({
  /** The name is what identifies the courier. */
  expresses_name: Type.String(),
});
export type Courier = Static<typeof Courier>;
