// The order model's status codes, for the order screens and the server's
// order services alike. The wording of a status is the server's (`return_text`,
// `status_text`); these say what each code means. A reply may carry a code
// not listed: the screens then offer no action for it.

/** `order_status` of an order. */
export const ORDER_STATUS = {
  /** Waiting for the merchant: to be shipped (express) or prepared (self-pickup). */
  waiting: 0,
  /** Shipped or prepared; waiting for the buyer to receive or collect it. */
  sent: 1,
  completed: 2,
  refunded: -1,
  /** Awaiting the buyer's payment. */
  unpaid: -2,
  /** A return or refund in progress: `return_status` says where it stands. */
  returning: -3,
  cancelled: -4,
} as const;
export type KnownOrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** `return_status`: where a return stands; read while `order_status` is `returning`. */
export const RETURN_STATUS = {
  /** No return asked for. */
  none: 0,
  /** The buyer asked to return the goods; the merchant decides. */
  asked: 2,
  /** The merchant agreed; the buyer sends the goods back. */
  agreed: 3,
  /** The goods are back; the merchant refunds. */
  goodsBack: 4,
} as const;
export type KnownReturnStatus = (typeof RETURN_STATUS)[keyof typeof RETURN_STATUS];

/** `refund_status` of the order detail's `refund_info`: the buyer's request. */
export const REFUND_STATUS = {
  /** Waiting for the merchant's decision. */
  waiting: 0,
  /** The merchant agreed to the return. */
  agreed: 1,
  /** The merchant rejected it; the detail shows it like a waiting request. */
  rejected: -1,
} as const;
export type KnownRefundStatus = (typeof REFUND_STATUS)[keyof typeof REFUND_STATUS];
