// The bill: every paid order of the shop, goods orders and payments at the
// shop alike, newest payment first, and the detail of each. An entry's "+"
// is what the order brought the balance (incomeFen), for both kinds.

import type { BillDetail, BillDetailV2, BillEntry, BillPage } from '../../../protocol/endpoints';
import { Refusal } from './refusal';
import type { Db } from '../db/open';
import { incomeFen, yuan } from './money';
import { findOrder } from './orders';
import { listCount } from './list-counts';
import { listPage, type IndexedList, type ListReader } from './pages';
import { shopTime } from './shop-time';
import { findStorePayment } from './store-payments';

/** `otype` of a bill entry: which detail the client asks for. */
export const BILL_TYPE = { storePayment: 1, goodsOrder: 2 } as const;

export const BILL_MESSAGES = { notFound: '账单不存在' } as const;

interface BillRow {
  oid: string;
  otype: number;
  nickname: string;
  price_fen: number;
  point_fen: number;
  award_fen: number;
  paid_at: number;
}

/** The two halves of the bill, each read off its index newest payment first and merged by SQLite. */
function paidEntries(shopId: number): IndexedList {
  return {
    id: `bills:${shopId}`,
    sources: [
      {
        columns: `order_no AS oid, ${BILL_TYPE.goodsOrder} AS otype, buyer_nickname AS nickname,
          business_money_fen AS price_fen, point_money_fen AS point_fen, award_money_fen AS award_fen, paid_at`,
        from: 'orders',
        where: 'shop_id = @shop AND paid_at IS NOT NULL',
        key: ['paid_at', 'order_no'],
      },
      {
        columns: `oid, ${BILL_TYPE.storePayment}, buyer_nickname, order_money_fen, point_money_fen, award_money_fen, paid_at`,
        from: 'store_payments',
        where: 'shop_id = @shop',
        key: ['paid_at', 'oid'],
      },
    ],
    order: ['paid_at', 'oid'],
    params: { shop: shopId },
  };
}

export function billPage(db: Db, reader: ListReader, page: number): BillPage {
  const { shopId } = reader;
  const { rows, lastPage } = listPage<BillRow>(db, paidEntries(shopId), reader, page, () => listCount(db, shopId, 'bills'));
  const order: BillEntry[] = rows.map((row) => ({
    oid: row.oid,
    otype: row.otype,
    nickname: row.nickname,
    business_money: yuan(incomeFen({ priceFen: row.price_fen, pointFen: row.point_fen, awardFen: row.award_fen })),
    point_money: yuan(row.point_fen),
    award_money: yuan(row.award_fen),
    payment_time: shopTime(row.paid_at),
  }));
  return { currentPage: page, lastPage, order };
}

/** A payment made at the shop. */
export function billDetail(db: Db, shopId: number, oid: string): BillDetail {
  const payment = findStorePayment(db, oid, shopId);
  if (!payment) throw new Refusal(BILL_MESSAGES.notFound);
  // The creation time goes out in whole seconds, so 1999 ms becomes 1, whereas billDetailV2 passes
  // its time through shopTime.
  return {
    nickname: payment.buyer_nickname,
    phone: payment.buyer_phone,
    create_time: Math.floor(payment.created_at / 1000),
    oid: payment.oid,
    order_money: yuan(payment.order_money_fen),
    point_money: yuan(payment.point_money_fen),
    award_money: yuan(payment.award_money_fen),
    payment_method: payment.payment_method,
  };
}

/** A paid goods order. */
export function billDetailV2(db: Db, shopId: number, oid: string): BillDetailV2 {
  const order = findOrder(db, oid, shopId);
  // An unpaid order gets the same refusal as a missing one, in line with the list, which leaves
  // unpaid orders out.
  if (!order || order.paid_at === null) throw new Refusal(BILL_MESSAGES.notFound);
  // The time given here is when the order was created, so it can differ from the payment_time of
  // the same entry in the list, which comes from paid_at.
  return {
    nickname: order.buyer_nickname,
    telephone: order.buyer_phone,
    add_time: shopTime(order.created_at),
    oid: order.order_no,
    business_money: yuan(order.business_money_fen),
    point_money: yuan(order.point_money_fen),
    award_money: yuan(order.award_money_fen),
    pay_method: order.pay_method,
  };
}
