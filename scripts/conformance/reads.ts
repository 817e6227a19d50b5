// The calls that change nothing, each with the payload its screen sends.
// Lists are read on page 1 and, where there is one, page 2; the records
// behind a list (a product, an order, a bill) are read from its first rows.

import { describeValue } from '../../protocol/check';
import type { Endpoint } from '../../protocol/endpoint';
import { bills, finance, goods, home, orders, refunds, shop } from '../../protocol/endpoints';
import type { BillPage, CategoryList, GoodsPage, HomeSummary, OrderPage, ShopImages } from '../../protocol/endpoints';
import { md5 } from '../../protocol/md5';
import { dataOf, type Run } from './run';

type AnyEndpoint = Endpoint<unknown, unknown, unknown>;

/** What the later checks need from the reads. */
export interface ReadState {
  summary: HomeSummary | null;
  images: ShopImages | null;
}

interface PagedRead {
  payload?: Record<string, unknown>;
  /** The reply names the page it delivered. */
  hasCurrentPage: boolean;
}

interface PageData {
  currentPage?: unknown;
  lastPage?: unknown;
}

/** Page 1, and page 2 when the reply says there is one: that one must say it is page 2. */
async function readPages<T extends PageData>(run: Run, endpoint: AnyEndpoint, read: PagedRead): Promise<T | null> {
  const first = dataOf<T>(await run.expectOk(endpoint, { ...read.payload, page: 1 }));
  if (!(Number(first?.lastPage) >= 2)) return first;
  const second = dataOf<T>(await run.expectOk(endpoint, { ...read.payload, page: 2 }, { check: 'page 2' }));
  if (second !== null && read.hasCurrentPage) {
    const { currentPage } = second;
    const found = describeValue({ present: currentPage !== undefined, value: currentPage });
    const right = Number(currentPage) === 2;
    run.add(endpoint, 'page number', right ? 'pass' : 'fail', right ? [] : [{ field: 'data.currentPage', expected: '2, the page asked for', found }]);
  }
  return first;
}

async function readGoods(run: Run): Promise<void> {
  const categories = dataOf<CategoryList>(await run.expectOk(goods.getCate));
  const firstCategory = categories && Number(categories.is_empty) !== 1 ? categories.list?.[0] : undefined;
  const firstList = dataOf<{ goods: GoodsPage }>(await run.expectOk(goods.goodsIndex));
  // The goods tab asks for a category's pages with its id, and without one when the shop has none.
  const byCategory = await readPages<GoodsPage>(run, goods.getByCateId, {
    payload: firstCategory ? { cate_id: firstCategory.cate_id } : {},
    hasCurrentPage: true,
  });
  const product = firstList?.goods.list?.[0] ?? byCategory?.list?.[0];
  if (product) await run.expectOk(goods.goodsDetail, { goods_id: product.goods_id });
  else run.skip(goods.goodsDetail, 'the shop has no product to open');

  const discounted = await readPages<GoodsPage>(run, goods.discountedList, { hasCurrentPage: true });
  const card = discounted && Number(discounted.is_empty) !== 1 ? discounted.list?.[0] : undefined;
  if (card) await run.expectOk(goods.editDiscounted, { goods_id: card.goods_id });
  else run.skip(goods.editDiscounted, 'the shop has no discounted product to open');
}

const ORDER_LISTS = [
  orders.expressList,
  orders.expressUndelivered,
  orders.expressDispatched,
  orders.expressComplete,
  orders.expressRefund,
  orders.pickupList,
  orders.pickupUndelivered,
  orders.pickupDispatched,
  orders.pickupComplete,
  orders.pickupReturn,
];

async function readOrders(run: Run): Promise<void> {
  let orderId: string | undefined;
  for (const list of ORDER_LISTS) {
    const page = await readPages<OrderPage>(run, list, { hasCurrentPage: false });
    if (page && Number(page.is_empty) !== 1) orderId ??= page.list?.[0]?.order_id;
  }
  await run.expectOk(orders.expressCount, { page: 1 });
  await run.expectOk(orders.pickupCount, { page: 1 });
  if (orderId) await run.expectOk(orders.detail, { order_id: orderId });
  else run.skip(orders.detail, 'the shop has no order to open');
  // The courier list carries no token: a plain form of one empty value.
  await run.expectOkWithoutToken(orders.getExpresses, { data: '' });
}

async function readBills(run: Run): Promise<void> {
  const page = await readPages<BillPage>(run, bills.index, { hasCurrentPage: true });
  const entries = page?.order ?? [];
  const first = entries.find((entry) => Number(entry.otype) === 1);
  const other = entries.find((entry) => Number(entry.otype) !== 1);
  if (first) await run.expectOk(bills.detail, { oid: first.oid });
  else run.skip(bills.detail, 'no bill of order type 1 on the first page');
  if (other) await run.expectOk(bills.detailV2, { oid: other.oid });
  else run.skip(bills.detailV2, 'no bill of another order type on the first page');
}

async function readFinance(run: Run, password: string): Promise<void> {
  await run.expectOk(finance.balance);
  await run.expectOk(finance.checkBankPwd);
  // A shop without a card is refused with a message, which the card screen shows.
  await run.expectOk(finance.getBankCard, {}, { refusalAllowed: true });
  await readPages(run, finance.withdrawalsRecord, { hasCurrentPage: true });
  await run.expectOk(finance.checkUser, { password: md5(password) });
}

/** Every read, in the order a merchant meets the screens. */
export async function checkReads(run: Run, password: string): Promise<ReadState> {
  const summary = dataOf<HomeSummary>(await run.expectOk(home.index));
  await run.expectOk(shop.getInformation);
  const images = dataOf<ShopImages>(await run.expectOk(shop.getImages));
  await run.expectOk(shop.getLocation);
  await run.expectOk(shop.getRecommend);
  await readGoods(run);
  await readOrders(run);
  await readPages(run, refunds.refundList, { hasCurrentPage: true });
  await readBills(run);
  await readFinance(run, password);
  return { summary, images };
}
