// Payments buyers make at the shop, and the refund applications on them.
// The buyer gets the whole price back; an approved refund takes from the
// shop's balance what the payment brought it, at once.

import type { RefundApplication, RefundPage } from '../../../protocol/endpoints';
import { Refusal } from './refusal';
import type { Db } from '../db/open';
import { creditBalance, debitBalance, InsufficientBalance } from './balance';
import { incomeFen, yuan } from './money';
import { pointFen } from './order-state';
import { listCount } from './list-counts';
import { listPage, type IndexedList, type ListReader } from './pages';
import { shopTime, shopTimeDigits } from './shop-time';

export type RefundState = 'applied' | 'approved' | 'refused';

export const STORE_REFUND_MESSAGES = {
  notFound: '退款申请不存在',
  decided: '该退款申请已处理',
  balanceTooLow: '店铺余额不足，无法退款',
  approved: '已同意退款',
  refused: '已拒绝退款',
  // the buyer's side
  paymentNotFound: '到店订单不存在',
  alreadyApplied: '该订单已申请过退款',
} as const;

/** What a card shows where it has no decision buttons. */
const DECIDED_TEXT: Record<Exclude<RefundState, 'applied'>, string> = {
  approved: STORE_REFUND_MESSAGES.approved,
  refused: STORE_REFUND_MESSAGES.refused,
};

export interface StorePaymentRow {
  id: number;
  shop_id: number;
  oid: string;
  buyer_nickname: string;
  buyer_phone: string;
  order_money_fen: number;
  point_money_fen: number;
  award_money_fen: number;
  payment_method: string;
  created_at: number;
  paid_at: number;
  refund_state: RefundState | null;
  refund_money_fen: number | null;
  refund_reason: string;
  refund_at: number | null;
}

/** What the payment brought the shop. */
export function paymentIncomeFen(payment: Pick<StorePaymentRow, 'order_money_fen' | 'point_money_fen' | 'award_money_fen'>): number {
  return incomeFen({ priceFen: payment.order_money_fen, pointFen: payment.point_money_fen, awardFen: payment.award_money_fen });
}

export function findStorePayment(db: Db, oid: string, shopId?: number): StorePaymentRow | null {
  const row =
    shopId === undefined
      ? db.prepare('SELECT * FROM store_payments WHERE oid = ?').get(oid)
      : db.prepare('SELECT * FROM store_payments WHERE oid = ? AND shop_id = ?').get(oid, shopId);
  return (row as StorePaymentRow | undefined) ?? null;
}

function application(row: StorePaymentRow): RefundApplication {
  const state = row.refund_state ?? 'applied';
  return {
    oid: row.oid,
    create_time: shopTime(row.created_at),
    refund_money: yuan(row.refund_money_fen ?? row.order_money_fen),
    refund_reason: row.refund_reason,
    able_pass: state === 'applied' ? 1 : 0,
    show_text: state === 'applied' ? '' : DECIDED_TEXT[state],
  };
}

/** The shop's refund applications, newest first. */
function applications(shopId: number): IndexedList {
  return {
    id: `refunds:${shopId}`,
    sources: [{ columns: '*', from: 'store_payments', where: 'shop_id = @shop AND refund_state IS NOT NULL', key: ['refund_at', 'id'] }],
    order: ['refund_at', 'id'],
    params: { shop: shopId },
  };
}

export function refundPage(db: Db, reader: ListReader, page: number): RefundPage {
  const { shopId } = reader;
  const { rows, lastPage } = listPage<StorePaymentRow>(db, applications(shopId), reader, page, () => listCount(db, shopId, 'refunds'));
  return { currentPage: page, lastPage, list: rows.map(application) };
}

/** Approves or refuses a waiting application; approving takes what the payment brought from the balance in the same step. */
export function decideStoreRefund(db: Db, shopId: number, oid: string, approve: boolean, now: number): void {
  db.transaction(() => {
    const payment = findStorePayment(db, oid, shopId);
    if (!payment || payment.refund_state === null) throw new Refusal(STORE_REFUND_MESSAGES.notFound);
    if (payment.refund_state !== 'applied') throw new Refusal(STORE_REFUND_MESSAGES.decided);
    const decided = db
      .prepare("UPDATE store_payments SET refund_state = ?, decided_at = ? WHERE id = ? AND refund_state = 'applied'")
      .run(approve ? 'approved' : 'refused', now, payment.id).changes;
    if (decided !== 1) throw new Refusal(STORE_REFUND_MESSAGES.decided);
    if (!approve) return;
    try {
      debitBalance(db, shopId, paymentIncomeFen(payment));
    } catch (error) {
      if (error instanceof InsufficientBalance) throw new Refusal(STORE_REFUND_MESSAGES.balanceTooLow);
      throw error;
    }
  }).immediate();
}

// ---- the buyer's side --------------------------------------------------------

export interface NewStorePayment {
  shopId: number;
  buyerNickname: string;
  buyerPhone: string;
  orderMoneyFen: number;
  awardFen?: number;
  paymentMethod: string;
  now: number;
  /** When the buyer ordered; the payment follows a little later. */
  createdAt?: number;
}

/** Records a payment without touching the balance (the seed's history); returns its order number. */
export function insertStorePayment(db: Db, payment: NewStorePayment): string {
  const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM store_payments').get() as { next: number };
  const oid = `D${shopTimeDigits(payment.now)}${String(next).padStart(6, '0')}`;
  db.prepare(
    `INSERT INTO store_payments (shop_id, oid, buyer_nickname, buyer_phone, order_money_fen, point_money_fen,
       award_money_fen, payment_method, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    payment.shopId,
    oid,
    payment.buyerNickname,
    payment.buyerPhone,
    payment.orderMoneyFen,
    pointFen(payment.orderMoneyFen),
    payment.awardFen ?? 0,
    payment.paymentMethod,
    payment.createdAt ?? payment.now,
    payment.now,
  );
  return oid;
}

/** A buyer pays at the shop; the shop's income joins its balance. Returns the order number. */
export function payAtStore(db: Db, payment: NewStorePayment): string {
  return db.transaction(() => {
    const oid = insertStorePayment(db, payment);
    creditBalance(db, payment.shopId, incomeFen({ priceFen: payment.orderMoneyFen, pointFen: pointFen(payment.orderMoneyFen), awardFen: payment.awardFen ?? 0 }));
    return oid;
  }).immediate();
}

/** The buyer asks for the whole payment back. */
export function applyStoreRefund(db: Db, oid: string, reason: string, now: number): void {
  const payment = findStorePayment(db, oid);
  if (!payment) throw new Refusal(STORE_REFUND_MESSAGES.paymentNotFound);
  const applied = db
    .prepare(
      `UPDATE store_payments SET refund_state = 'applied', refund_money_fen = order_money_fen, refund_reason = ?,
         refund_at = ? WHERE id = ? AND refund_state IS NULL`,
    )
    .run(reason, now, payment.id).changes;
  if (applied !== 1) throw new Refusal(STORE_REFUND_MESSAGES.alreadyApplied);
}
