// Reading a shop's goods orders: the ten lists, their counts and the detail.
// Nothing here changes an order; order-state.ts does.

import type {
  GoodsLine,
  GoodsLineAttr,
  OrderCounts,
  OrderDetail,
  OrderPage,
  OrderSummary,
  RefundInfo,
} from '../../../protocol/endpoints';
import { ORDER_STATUS, RETURN_STATUS } from '../../../protocol/order-statuses';
import type { Db } from '../db/open';
import { incomeFen, yuan } from './money';
import { listCountsByPart } from './list-counts';
import { listPage, type IndexedList, type ListReader } from './pages';
import { shopTime } from './shop-time';

/**
 * Both values double as list names in list_counts, so a kind goes straight to listCountsByPart.
 */
export type OrderKind = 'express' | 'pickup';
export type OrderTab = 'all' | 'undelivered' | 'dispatched' | 'complete' | 'refund';

export const ORDER_TABS: readonly OrderTab[] = ['all', 'undelivered', 'dispatched', 'complete', 'refund'];

/** The statuses each tab holds; "全部" holds every status. */
const TAB_STATUSES: Record<OrderTab, readonly number[] | null> = {
  all: null,
  undelivered: [ORDER_STATUS.waiting],
  dispatched: [ORDER_STATUS.sent],
  complete: [ORDER_STATUS.completed],
  refund: [ORDER_STATUS.returning, ORDER_STATUS.refunded],
};

export const DELIVERY_METHODS: Record<OrderKind, string> = { express: '快递配送', pickup: '到店自提' };

/**
 * An orders row as SELECT * returns it. The _fen columns hold integer fen and become yuan texts
 * only in what is sent to the client.
 */
export interface OrderRow {
  id: number;
  shop_id: number;
  order_no: string;
  is_pickup: number;
  order_status: number;
  return_status: number;
  /**
   * askReturn stores the status the order leaves, sent or completed, so that rejectReturn can put
   * it back and clear this to null.
   */
  status_before_return: number | null;
  /**
   * preparePickup fills this with an eight-digit code that no other order of the shop has at that
   * moment.
   */
  pickup_code: string;
  send_express_name: string;
  send_express_no: string;
  return_express_name: string;
  return_express_no: string;
  buyer_nickname: string;
  buyer_phone: string;
  consignee: string;
  telephone: string;
  addr_path: string;
  street: string;
  pickup_addr: number;
  business_money_fen: number;
  point_money_fen: number;
  award_money_fen: number;
  pay_method: string;
  remark: string;
  /**
   * Null means no refund record. A rejected request keeps its status here, so the order still
   * shows its refund info after it has gone back to its earlier status.
   */
  refund_status: number | null;
  refund_type: string;
  refund_msg: string;
  refund_at: number | null;
  created_at: number;
  paid_at: number | null;
}

interface GoodsRow {
  order_id: number;
  goods_name: string;
  img_path: string;
  number: number;
  price_fen: number;
  /**
   * JSON text of the attribute array, as insertOrder writes it; parseAttrs reads it back.
   */
  attrs: string;
}

/** Turns a stored path into the address the client shows. */
export type PictureAddress = (storedPath: string) => string;

const RETURN_WORDING: Record<number, string> = {
  [RETURN_STATUS.asked]: '待审核',
  [RETURN_STATUS.agreed]: '待退货',
  [RETURN_STATUS.goodsBack]: '待退款',
};

/** The status wording the server sends with every order. */
export function statusText(order: Pick<OrderRow, 'is_pickup' | 'order_status' | 'return_status'>): string {
  const pickup = order.is_pickup === 1;
  // order_status decides first and return_status counts only while the order is returning:
  // refundOrder leaves return_status as it was, so a refunded order would otherwise still read as
  // waiting for its return.
  switch (order.order_status) {
    case ORDER_STATUS.waiting:
      return pickup ? '待备货' : '待发货';
    case ORDER_STATUS.sent:
      return pickup ? '待提货' : '已发货';
    case ORDER_STATUS.completed:
      return '已完成';
    case ORDER_STATUS.refunded:
      return '已退款';
    case ORDER_STATUS.unpaid:
      return '待付款';
    case ORDER_STATUS.returning:
      return RETURN_WORDING[order.return_status] ?? '售后中';
    case ORDER_STATUS.cancelled:
      return '已取消';
    default:
      return '';
  }
}

/** What the order brought the shop once paid. */
export function orderIncomeFen(order: Pick<OrderRow, 'business_money_fen' | 'point_money_fen' | 'award_money_fen'>): number {
  return incomeFen({ priceFen: order.business_money_fen, pointFen: order.point_money_fen, awardFen: order.award_money_fen });
}

/**
 * With a shopId, another shop's order gives null, just like a missing one; the merchant's actions
 * in order-state.ts rely on that. Without it the order number alone decides, as the buyer's side
 * needs. Callers must handle null.
 */
export function findOrder(db: Db, orderNo: string, shopId?: number): OrderRow | null {
  const row =
    shopId === undefined
      ? db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo)
      : db.prepare('SELECT * FROM orders WHERE order_no = ? AND shop_id = ?').get(orderNo, shopId);
  return (row as OrderRow | undefined) ?? null;
}

/**
 * JSON that is not an array gives an empty list, but malformed JSON throws and fails the whole
 * read. The elements themselves are not checked.
 */
function parseAttrs(text: string): GoodsLineAttr[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as GoodsLineAttr[]) : [];
}

/**
 * Fetches the lines of all the given orders in one query, so a page of ten orders costs one read
 * of order_goods rather than ten. The result is keyed by the internal id, not by order_no.
 */
function goodsOf(db: Db, orderIds: number[], picture: PictureAddress): Map<number, GoodsLine[]> {
  // Seeding each id with an empty array gives an order without goods an entry too.
  const lines = new Map<number, GoodsLine[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return lines;
  const rows = db
    .prepare(
      `SELECT order_id, goods_name, img_path, number, price_fen, attrs FROM order_goods
       WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY order_id, position`,
    )
    .all(...orderIds) as GoodsRow[];
  // The query sorts by position within an order, so pushing in row order keeps the lines as they
  // were entered.
  for (const row of rows) {
    lines.get(row.order_id)?.push({
      img_url: picture(row.img_path),
      goods_name: row.goods_name,
      number: row.number,
      price: yuan(row.price_fen),
      attr: parseAttrs(row.attrs),
    });
  }
  return lines;
}

/**
 * The client's order_id is order_no; the internal id stays on the server. goods_count adds up
 * quantities, not lines: two lines of 2 and 3 pieces give 5.
 */
function summary(order: OrderRow, goods: GoodsLine[]): OrderSummary {
  return {
    order_id: order.order_no,
    order_status: order.order_status,
    return_status: order.return_status,
    return_text: statusText(order),
    pickup_code: order.pickup_code,
    goods_count: goods.reduce((sum, line) => sum + line.number, 0),
    business_money: yuan(order.business_money_fen),
    point_money: yuan(order.point_money_fen),
    goods,
  };
}

const isPickup = (kind: OrderKind) => (kind === 'pickup' ? 1 : 0);

/** A tab's orders, newest first: one status off orders_by_shop, several merged from it, "全部" off orders_by_kind. */
function tabOrders(shopId: number, kind: OrderKind, tab: OrderTab): IndexedList {
  const where = 'shop_id = @shop AND is_pickup = @pickup';
  // Each status is its own source, so the refund tab merges two. An order has one status and so
  // comes from one source only, never twice. The status put into the SQL text comes from
  // TAB_STATUSES, not from a request; shop and kind are bound as parameters. The id settles the
  // order of rows created at the same time.
  const source = (filter: string) => ({ columns: '*', from: 'orders', where: where + filter, key: ['created_at', 'id'] });
  return {
    id: `orders:${shopId}:${kind}:${tab}`,
    sources: TAB_STATUSES[tab]?.map((status) => source(` AND order_status = ${status}`)) ?? [source('')],
    order: ['created_at', 'id'],
    params: { shop: shopId, pickup: isPickup(kind) },
  };
}

/**
 * Adds up the sizes of the statuses a tab holds. With 3 waiting and 2 sent orders, "undelivered"
 * gives 3, "dispatched" 2 and "all" 5. Unpaid and cancelled orders count only in "all", so the
 * other four tabs need not add up to it.
 */
function tabCount(byStatus: Map<number, number>, tab: OrderTab): number {
  const statuses = TAB_STATUSES[tab];
  let n = 0;
  for (const [status, size] of byStatus) if (!statuses || statuses.includes(status)) n += size;
  return n;
}

export function orderPage(db: Db, reader: ListReader, kind: OrderKind, tab: OrderTab, page: number, picture: PictureAddress): OrderPage {
  const { shopId } = reader;
  const { rows, lastPage, total } = listPage<OrderRow>(db, tabOrders(shopId, kind, tab), reader, page, () =>
    tabCount(listCountsByPart(db, shopId, kind), tab),
  );
  const goods = goodsOf(
    db,
    rows.map((row) => row.id),
    picture,
  );
  return {
    is_empty: total === 0 ? 1 : 0,
    lastPage,
    list_count: total,
    list: rows.map((row) => summary(row, goods.get(row.id) ?? [])),
  };
}

/** The five tabs' counts, from the counts kept per status. */
export function orderCounts(db: Db, shopId: number, kind: OrderKind): OrderCounts {
  // One read serves all five tabs, so the numbers agree with one another.
  const byStatus = listCountsByPart(db, shopId, kind);
  return {
    all: tabCount(byStatus, 'all'),
    undelivered: tabCount(byStatus, 'undelivered'),
    dispatched: tabCount(byStatus, 'dispatched'),
    complete: tabCount(byStatus, 'complete'),
    refund: tabCount(byStatus, 'refund'),
  };
}

function refundInfo(order: OrderRow): Partial<RefundInfo> {
  // The same null test sets is_show_refund in orderDetail, so the empty object goes with a 0
  // there.
  if (order.refund_status === null) return {};
  return {
    refund_status: order.refund_status,
    add_time: order.refund_at === null ? '' : shopTime(order.refund_at),
    refund_type: order.refund_type,
    refund_msg: order.refund_msg,
  };
}

/**
 * Works on a row the caller has already found, so any check of the shop belongs to that lookup; db
 * serves only to read the goods lines.
 */
export function orderDetail(order: OrderRow, db: Db, picture: PictureAddress): OrderDetail {
  const pickup = order.is_pickup === 1;
  // The two is_need flags require the returning status as well, since a refunded order can still
  // carry goodsBack. They are never both 1: the first stands for a request awaiting an answer, the
  // second for goods that are back. In between, while the return is agreed, both are 0.
  const returning = order.order_status === ORDER_STATUS.returning;
  return {
    order_id: order.order_no,
    order_status: order.order_status,
    status_text: statusText(order),
    is_pickup: order.is_pickup,
    pickup_code: order.pickup_code,
    pickup_addr: pickup && order.pickup_addr === 1 ? order.addr_path + order.street : '',
    send_express_name: order.send_express_name,
    send_express_no: order.send_express_no,
    return_express_name: order.return_express_name,
    return_express_no: order.return_express_no,
    addr: { consignee: order.consignee, telephone: order.telephone, path: order.addr_path, street: order.street },
    goods_info: goodsOf(db, [order.id], picture).get(order.id) ?? [],
    business_money: yuan(order.business_money_fen),
    point_money: yuan(order.point_money_fen),
    add_time: shopTime(order.created_at),
    delivery_method: DELIVERY_METHODS[pickup ? 'pickup' : 'express'],
    remark: order.remark,
    is_show_refund: order.refund_status === null ? 0 : 1,
    is_need_return: returning && order.return_status === RETURN_STATUS.asked ? 1 : 0,
    is_need_refund: returning && order.return_status === RETURN_STATUS.goodsBack ? 1 : 0,
    refund_info: refundInfo(order),
  };
}
