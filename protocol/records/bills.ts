// Bill entries of paid orders and their two detail variants.

import { Amount, NumberLike, PageFields, Type, type Static } from '../schema';

export const BillEntry = Type.Object({
  oid: Type.String(),
  /** 1 selects the first detail variant, any other value the second. */
  otype: Type.Integer(),
  /** The buyer's name. */
  nickname: Type.String(),
  /** What the shop earns from the order. */
  business_money: Amount,
  /** The amount deducted. */
  point_money: Amount,
  /** The new-user subsidy. */
  award_money: Amount,
  /** Shown as sent. */
  payment_time: Type.String(),
});
export type BillEntry = Static<typeof BillEntry>;

/** An empty or missing `order` leaves the rows shown. */
export const BillPage = Type.Object({ ...PageFields.properties, order: Type.Optional(Type.Array(BillEntry)) });
export type BillPage = Static<typeof BillPage>;

/** Order type 1. */
export const BillDetail = Type.Object({
  nickname: Type.String(),
  /** The buyer's phone number. */
  phone: Type.String(),
  /** Order time in whole seconds since 1970. */
  create_time: NumberLike,
  oid: Type.String(),
  /** The order price. */
  order_money: Amount,
  point_money: Amount,
  award_money: Amount,
  /** Wording of the payment method. */
  payment_method: Type.String(),
});
export type BillDetail = Static<typeof BillDetail>;

/** Any other order type. */
export const BillDetailV2 = Type.Object({
  nickname: Type.String(),
  /** The buyer's phone number. */
  telephone: Type.String(),
  /** Order time as a ready-made text. */
  add_time: Type.String(),
  oid: Type.String(),
  /** The order price. */
  business_money: Amount,
  point_money: Amount,
  award_money: Amount,
  /** Wording of the payment method. */
  pay_method: Type.String(),
});
export type BillDetailV2 = Static<typeof BillDetailV2>;
