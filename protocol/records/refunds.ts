// In-store refund applications of buyers.

import type { Amount, PageFields } from './common';

export interface RefundApplication {
  /** The order number, key of the decision. */
  oid: string;
  /** Order time, shown as sent. */
  create_time: string;
  refund_money: Amount;
  refund_reason: string;
  /** 1 when the merchant can decide now. */
  able_pass: number;
  /** Shown instead of the decision buttons when `able_pass` is not 1. */
  show_text: string;
}

export interface RefundPage extends PageFields {
  list?: RefundApplication[];
}
