// Bill entries of paid orders and their two detail variants.

import type { Amount, NumberLike, PageFields } from './common';

export interface BillEntry {
  oid: string;
  /** 1 selects the first detail variant, any other value the second. */
  otype: number;
  /** The buyer's name. */
  nickname: string;
  /** What the shop earns from the order. */
  business_money: Amount;
  /** The amount deducted. */
  point_money: Amount;
  /** The new-user subsidy. */
  award_money: Amount;
  /** Shown as sent. */
  payment_time: string;
}

export interface BillPage extends PageFields {
  order?: BillEntry[];
}

/** Order type 1. */
export interface BillDetail {
  nickname: string;
  /** The buyer's phone number. */
  phone: string;
  /** Order time in whole seconds since 1970. */
  create_time: NumberLike;
  oid: string;
  /** The order price. */
  order_money: Amount;
  point_money: Amount;
  award_money: Amount;
  /** Wording of the payment method. */
  payment_method: string;
}

/** Any other order type. */
export interface BillDetailV2 {
  nickname: string;
  /** The buyer's phone number. */
  telephone: string;
  /** Order time as a ready-made text. */
  add_time: string;
  oid: string;
  /** The order price. */
  business_money: Amount;
  point_money: Amount;
  award_money: Amount;
  /** Wording of the payment method. */
  pay_method: string;
}
