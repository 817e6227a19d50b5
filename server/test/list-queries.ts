// Every list and count the server answers, as the services give them and as
// the client asks for them: what the query-plan check and the data benchmark
// both walk through.

import type { Endpoint } from '../../protocol/endpoint';
import { bills, finance, goods, orders, refunds, shop } from '../../protocol/endpoints';
import type { Db } from '../src/db/open';
import { billPage } from '../src/services/bills';
import { firstCategory, goodsPage, listCategories, liveGoodsInCategory } from '../src/services/goods';
import { orderCounts, orderPage, type OrderKind, type OrderTab } from '../src/services/orders';
import { recommendations } from '../src/services/recommendations';
import { refundPage } from '../src/services/store-payments';
import type { ListReader } from '../src/services/pages';
import { pendingWithdrawals, withdrawalPage } from '../src/services/withdrawals';

export interface ListShop {
  db: Db;
  shopId: number;
  /** The shop's merchant, whose session reads the lists. */
  merchantId: number;
  /** The category the goods tab shows first. */
  firstCateId: number;
}

const picture = (storedPath: string) => `http://127.0.0.1/${storedPath}`;

const reader = ({ merchantId, shopId }: ListShop): ListReader => ({ merchantId, shopId, at: Date.now() });

export interface PagedList {
  name: string;
  /** One page through the service. */
  page(shop: ListShop, page: number): { lastPage: number | string };
  /** How the client asks for a page. */
  endpoint: Endpoint<unknown, unknown, unknown>;
  payload(shop: ListShop, page: number): Record<string, number>;
  /** The order list asks for its kind's counts with every page. */
  counts?: OrderKind;
}

const ORDER_LISTS: [OrderKind, OrderTab, string, Endpoint<unknown, unknown, unknown>][] = [
  ['express', 'all', '全部', orders.expressList],
  ['express', 'undelivered', '待发货', orders.expressUndelivered],
  ['express', 'dispatched', '待收货', orders.expressDispatched],
  ['express', 'complete', '已完成', orders.expressComplete],
  ['express', 'refund', '退货/退款', orders.expressRefund],
  ['pickup', 'all', '全部', orders.pickupList],
  ['pickup', 'undelivered', '待备货', orders.pickupUndelivered],
  ['pickup', 'dispatched', '待收货', orders.pickupDispatched],
  ['pickup', 'complete', '已完成', orders.pickupComplete],
  ['pickup', 'refund', '退货/退款', orders.pickupReturn],
];

const pageOnly = (_shop: ListShop, page: number) => ({ page });

export const PAGED_LISTS: PagedList[] = [
  {
    name: 'bills',
    page: (shop, page) => billPage(shop.db, reader(shop), page),
    endpoint: bills.index,
    payload: pageOnly,
  },
  {
    name: 'discounted goods',
    page: (shop, page) => goodsPage(shop.db, reader(shop), { kind: 'discounted' }, page, picture),
    endpoint: goods.discountedList,
    payload: pageOnly,
  },
  {
    name: 'goods of the first category',
    page: (shop, page) => goodsPage(shop.db, reader(shop), { kind: 'normal', cateId: shop.firstCateId }, page, picture),
    endpoint: goods.getByCateId,
    payload: ({ firstCateId }, page) => ({ cate_id: firstCateId, page }),
  },
  ...ORDER_LISTS.map(([kind, tab, label, endpoint]): PagedList => ({
    name: `${kind} orders ${label}`,
    page: (shop, page) => orderPage(shop.db, reader(shop), kind, tab, page, picture),
    endpoint,
    payload: pageOnly,
    counts: kind,
  })),
  {
    name: 'refund applications',
    page: (shop, page) => refundPage(shop.db, reader(shop), page),
    endpoint: refunds.refundList,
    payload: pageOnly,
  },
  {
    name: 'withdrawal records',
    page: (shop, page) => withdrawalPage(shop.db, reader(shop), page),
    endpoint: finance.withdrawalsRecord,
    payload: pageOnly,
  },
];

export const COUNT_ENDPOINTS: Record<OrderKind, Endpoint<unknown, unknown, unknown>> = {
  express: orders.expressCount,
  pickup: orders.pickupCount,
};

export interface WholeList {
  name: string;
  read(shop: ListShop): unknown;
  /** How the client asks for it; the admin command line's lists have none. */
  endpoint?: Endpoint<unknown, unknown, unknown>;
}

/** Counts and lists answered whole. */
export const WHOLE_LISTS: WholeList[] = [
  { name: 'express order counts', read: ({ db, shopId }) => orderCounts(db, shopId, 'express'), endpoint: orders.expressCount },
  { name: 'pickup order counts', read: ({ db, shopId }) => orderCounts(db, shopId, 'pickup'), endpoint: orders.pickupCount },
  { name: 'categories', read: ({ db, shopId }) => listCategories(db, shopId), endpoint: goods.getCate },
  { name: 'first category', read: ({ db, shopId }) => firstCategory(db, shopId) },
  {
    name: 'live goods of a category',
    read: ({ db, shopId, firstCateId }) => liveGoodsInCategory(db, shopId, firstCateId),
  },
  { name: 'recommendations', read: ({ db, shopId }) => recommendations(db, shopId), endpoint: shop.getRecommend },
  { name: 'withdrawals waiting to be paid out', read: ({ db }) => pendingWithdrawals(db) },
];

/**
 * Reads every list the ways a server meets them: a page asked for first (a jump), page 1, the page after it, and
 * a page further on than the one served last; then every count and whole list.
 */
export function readEveryList(shop: ListShop): void {
  for (const list of PAGED_LISTS) {
    for (const page of [3, 1, 2, 4]) list.page(shop, page);
  }
  for (const list of WHOLE_LISTS) list.read(shop);
}
