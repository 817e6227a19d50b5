// The order model shared by the order list, the order detail and shipping.

import type { Amount, NumberLike } from './common';

/**
 * `order_status`: 0 waiting for the merchant (to ship or to prepare), 1 shipped
 * or prepared, 2 completed, -1 refunded, -2 awaiting payment, -3 return or
 * refund in progress (see `return_status`), -4 cancelled. Other values may come.
 */
export type OrderStatus = number;

/** Read when `order_status` is -3: 2 return asked for, 3 return agreed, 4 goods back, refund due. */
export type ReturnStatus = number;

export interface GoodsLineAttr {
  attr_name: string;
  attr_value: string;
}

export interface GoodsLine {
  img_url: string;
  goods_name: string;
  /** Quantity. */
  number: number;
  /** Unit price. */
  price: Amount;
  attr: GoodsLineAttr[];
}

export interface OrderSummary {
  /** The order number, key of every order request. */
  order_id: string;
  order_status: OrderStatus;
  return_status: ReturnStatus;
  /** Status wording. */
  return_text?: string | null;
  /** The empty text when the order has none. */
  pickup_code: string;
  /** Number of items. */
  goods_count: number;
  /** The order amount. */
  business_money: Amount;
  /** The amount deducted from the order. */
  point_money: Amount;
  goods: GoodsLine[];
}

/** One page of an order list; the ten lists share it. */
export interface OrderPage {
  /** 1 when the tab holds no orders; the list is then not read. */
  is_empty: number;
  /** The page count. */
  lastPage: NumberLike;
  /** Total of the tab; not shown. */
  list_count: NumberLike;
  list?: OrderSummary[];
}

/** Badge counts of the five tabs; 0 or the empty text hides a badge. */
export interface OrderCounts {
  all: NumberLike;
  undelivered: NumberLike;
  dispatched: NumberLike;
  complete: NumberLike;
  refund: NumberLike;
}

export interface OrderAddress {
  consignee: string;
  telephone: string;
  /** Province, city and district. */
  path: string;
  street: string;
}

export interface RefundInfo {
  /** 0 request waiting for the merchant, 1 return agreed, -1 shown like 0. */
  refund_status: number;
  /** Time of the request, shown as sent. */
  add_time: string;
  /** Wording of the request type. */
  refund_type: string;
  /** The buyer's reason. */
  refund_msg: string;
}

export interface OrderDetail {
  order_id: string;
  order_status: OrderStatus;
  status_text: string;
  /** 1 self-pickup, 0 express. */
  is_pickup: number;
  pickup_code: string;
  /** Not empty when the pickup detail shows the customer's address. */
  pickup_addr: string;
  send_express_name: string;
  send_express_no: string;
  /** The buyer's return parcel; empty until the buyer enters it. */
  return_express_name: string;
  return_express_no: string;
  addr: OrderAddress;
  goods_info: GoodsLine[];
  business_money: Amount;
  point_money: Amount;
  /** Order date and time, shown as sent. */
  add_time: string;
  /** Wording of the delivery method. */
  delivery_method: string;
  /** The empty text when there is none. */
  remark: string;
  /** 1: show the refund information. */
  is_show_refund: number;
  /** 1: the merchant must decide on a return. */
  is_need_return: number;
  /** 1: the merchant must refund. */
  is_need_refund: number;
  /** An empty record when the order has no request. */
  refund_info: Partial<RefundInfo>;
}

export interface Courier {
  /** The name is what identifies the courier. */
  expresses_name: string;
}
