// In-store refund applications of buyers.

import { Amount, PageFields, Type, type Static } from '../schema';

export const RefundApplication = Type.Object({
  /** The order number, key of the decision. */
  oid: Type.String(),
  /** Order time, shown as sent. */
  create_time: Type.String(),
  refund_money: Amount,
  refund_reason: Type.String(),
  /** 1 when the merchant can decide now. */
  able_pass: Type.Integer(),
  /** Shown instead of the decision buttons when `able_pass` is not 1. */
  show_text: Type.String(),
});
export type RefundApplication = Static<typeof RefundApplication>;

/** An empty or missing `list` leaves the cards shown. */
export const RefundPage = Type.Object({ ...PageFields.properties, list: Type.Optional(Type.Array(RefundApplication)) });
export type RefundPage = Static<typeof RefundPage>;
