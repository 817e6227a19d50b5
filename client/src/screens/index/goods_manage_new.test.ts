import { beforeEach, describe, expect, it } from 'vitest';
import { goods, type GoodsPage } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import StubPage from '../../../test/pages/StubPage.vue';
import { stubStartPages } from '../../../test/stub-pages';
import { sendEvent } from '../../core/shell/events';
import { registerPage } from '../../core/shell/registry';
import { findWindow } from '../../core/shell/stack';

// The editor and category pages are stubs, because the tests look only at the window that opens
// and its params. They must be registered before a test opens them.
beforeEach(() => {
  stubStartPages();
  registerPage('add_product/product_fm', StubPage);
  registerPage('add_category/goods_manage', StubPage);
});

const CATEGORIES = [
  { cate_id: 11, cate_name: '主食' },
  { cate_id: 12, cate_name: '饮品' },
  { cate_id: 13, cate_name: '小吃' },
];

/** Page `n` of `last` of a category, with two rows named after both. */
function goodsPage(n: number, last = 3, tag = 'g'): GoodsPage {
  // The tag leads each id: page 2 with tag `c11-` gives `c11-2-1` and `c11-2-2`, so a row shows
  // both its category and its page.
  return {
    currentPage: n,
    lastPage: last,
    is_empty: 0,
    list: [1, 2].map((i) => ({ goods_id: `${tag}${n}-${i}`, goods_name: `${tag}${n}-${i}`, image: `http://pic.test/${tag}${n}-${i}.png`, price: '12.00' })),
  };
}

/**
 * Here `is_empty` 1 means that there are no products.
 */
const EMPTY: GoodsPage = { currentPage: 1, lastPage: 1, is_empty: 1, list: [] };

/**
 * For `categories`, null and a missing value differ: null stands for a shop without categories, a
 * missing value for the three default ones.
 */
interface TabOptions {
  categories?: typeof CATEGORIES | null;
  first?: GoodsPage;
  /** The column and the first list fail in transport the first time. */
  offlineAtFirst?: boolean;
}

async function goodsTab(options: TabOptions = {}): Promise<TestClient> {
  // Compares with undefined on purpose; `??` would turn null into the default categories and lose
  // the case of a shop without any.
  const categories = options.categories === undefined ? CATEGORIES : options.categories;
  const client = await startTestClient({
    token: 'session-token',
    server: (server) => {
      // These failures answer just the first request to each endpoint. The standing replies set
      // below take over from the second, so a retry succeeds.
      if (options.offlineAtFirst) {
        server.once(goods.getCate, networkFailure());
        server.once(goods.goodsIndex, networkFailure());
      }
      server.on(goods.getCate, { status: 0, data: categories ? { is_empty: 0, list: categories } : { is_empty: 1 } });
      server.on(goods.goodsIndex, { status: 0, data: { goods: options.first ?? goodsPage(1) } });
      // Requests without `cate_id` get rows tagged `n`, those for category 11 rows tagged `c11-`.
      server.on(goods.getByCateId, ({ page, cate_id }) => ({ status: 0, data: goodsPage(page, 3, cate_id === undefined ? 'n' : `c${cate_id}-`) }));
    },
  });
  await client.openWindow({ name: 'goods_tab', page: 'index/goods_manage_new' });
  return client;
}

/**
 * The "管理分类" entry is part of the result and stands first, ahead of the real categories.
 */
const column = (client: TestClient) => client.queryAll('.categories .entry').map((el) => el.textContent?.trim());
/**
 * Gives null when no entry is highlighted.
 */
const current = (client: TestClient) => client.query('.categories [aria-current="true"]')?.textContent?.trim() ?? null;
const rowNames = (client: TestClient) => client.queryAll('.goods-row .name').map((el) => el.textContent);
const emptyShown = (client: TestClient) => client.query('[data-testid="empty-list"]') !== null;

describe('goods tab start', () => {
  it('shows "管理分类" and the categories with the first highlighted, and the first list from index', async () => {
    const client = await goodsTab();
    expect(column(client)).toEqual(['管理分类', '主食', '饮品', '小吃']);
    expect(current(client)).toBe('主食');
    expect(client.server.received(goods.getCate)).toEqual([{ token: 'session-token' }]);
    expect(client.server.received(goods.goodsIndex)).toEqual([{ token: 'session-token' }]);
    expect(rowNames(client)).toEqual(['g1-1', 'g1-2']);
    expect(client.query('.goods-row .price')?.textContent).toBe('¥12.00');
    expect(client.query('.goods-row img')?.getAttribute('src')).toBe('http://pic.test/g1-1.png');
    expect(client.loadingShown()).toBe(false);
  });

  it('keeps only "管理分类" for a shop without categories, and then pages without cate_id', async () => {
    const client = await goodsTab({ categories: null });
    expect(column(client)).toEqual(['管理分类']);
    await client.swipeUp('goods_tab');
    // Page 1 came from `goodsIndex`, so paging starts at 2 even though there is no category to
    // name.
    expect(client.server.received(goods.getByCateId)).toEqual([{ token: 'session-token', page: 2 }]);
  });

  it('highlights no nameless category: a column whose category has no name is unreadable, and alerted', async () => {
    const client = await goodsTab({ categories: [{ cate_id: 11 }] as unknown as typeof CATEGORIES });
    expect(column(client)).toEqual(['管理分类']);
    expect(current(client)).toBeNull();
    expect(client.dialog()?.msg).toBe('服务器返回了无法识别的数据');
  });

  it('sends no request when the main window sends refreshgoods', async () => {
    const client = await goodsTab();
    const before = client.server.count();
    // After a successful load this event must not cause any request, hence the count over all
    // endpoints. It does load the tab when the first load failed, as tested further down.
    sendEvent('refreshgoods');
    await client.settle();
    expect(client.server.count()).toBe(before);
  });

  it('shows the refusal of the first list as a toast and keeps the column', async () => {
    const client = await goodsTab();
    client.server.on(goods.goodsIndex, { status: 1, msg: '商品加载失败' });
    sendEvent('goodsreload');
    await client.settle();
    expect(client.toast()).toBe('商品加载失败');
    // A refused reload leaves the rows of the earlier load on the screen.
    expect(rowNames(client)).toEqual(['g1-1', 'g1-2']);
  });
});

describe('goods tab paging', () => {
  it('appends the next pages of the highlighted category and asks nothing on the last page', async () => {
    const client = await goodsTab();
    await client.swipeUp('goods_tab');
    await client.swipeUp('goods_tab');
    expect(client.server.received(goods.getByCateId)).toEqual([
      { token: 'session-token', cate_id: 11, page: 2 },
      { token: 'session-token', cate_id: 11, page: 3 },
    ]);
    // The first two rows come from `goodsIndex` and the others from category 11, the highlighted
    // one, whose pages continue the first list.
    expect(rowNames(client)).toEqual(['g1-1', 'g1-2', 'c11-2-1', 'c11-2-2', 'c11-3-1', 'c11-3-2']);
    // The list stands at page 3 of 3, so the count of requests stays at 2.
    await client.swipeUp('goods_tab');
    expect(client.server.count(goods.getByCateId)).toBe(2);
  });

  it('advances the counter before the request, so a scroll while a page loads asks for the one after it', async () => {
    const client = await goodsTab();
    client.server.hold(goods.getByCateId);
    await client.swipeUp('goods_tab');
    await client.swipeUp('goods_tab');
    // The second swipe asks for page 3 although page 2 is still pending. If the counter waited for
    // the reply, page 2 would be requested twice.
    expect(client.server.received(goods.getByCateId).map((p) => p.page)).toEqual([2, 3]);
    client.server.release(goods.getByCateId, { status: 0, data: goodsPage(2) });
    await client.settle();
  });

  it('replaces the list by the empty-list picture on is_empty, and a later page 1 with rows replaces the picture', async () => {
    const client = await goodsTab({ first: EMPTY });
    expect(emptyShown(client)).toBe(true);
    const picture = client.query('[data-testid="empty-list"]') as HTMLElement;
    expect([...picture.children].map((el) => el.tagName)).toEqual(['IMG', 'P']);
    expect(picture.textContent).toBe('暂无数据');
    expect(rowNames(client)).toEqual([]);
    await client.tap('饮品');
    expect(emptyShown(client)).toBe(false);
    expect(rowNames(client)).toEqual(['c12-1-1', 'c12-1-2']);
  });
});

describe('goods tab categories and events', () => {
  it('highlights a tapped category alone and replaces the list with its page 1', async () => {
    const client = await goodsTab();
    // Loads a second page first, so the tap has to drop two pages of rows and put the counter back
    // to 1.
    await client.swipeUp('goods_tab');
    await client.tap('小吃');
    expect(current(client)).toBe('小吃');
    expect(client.queryAll('.categories [aria-current="true"]')).toHaveLength(1);
    expect(client.server.last(goods.getByCateId)).toEqual({ token: 'session-token', cate_id: 13, page: 1 });
    expect(rowNames(client)).toEqual(['c13-1-1', 'c13-1-2']);
    expect(client.loadingShown()).toBe(false);
  });

  it('drops a slow next page of the category just left, and empties the list for a page 1 without rows', async () => {
    const client = await goodsTab();
    client.server.hold(goods.getByCateId);
    await client.swipeUp('goods_tab');
    await client.tap('饮品');
    client.server.release(goods.getByCateId, { status: 0, data: goodsPage(2, 3, 'c11-') });
    await client.settle();
    expect(rowNames(client)).toEqual(['c12-1-1', 'c12-1-2']);
    client.server.on(goods.getByCateId, { status: 0, data: { currentPage: 1, lastPage: 1, is_empty: 0, list: [] } });
    await client.tap('小吃');
    expect(rowNames(client)).toEqual([]);
  });

  it('reloads page 1 of the third category on goodsreload, and the first list through index when the first is highlighted', async () => {
    const client = await goodsTab();
    await client.tap('小吃');
    sendEvent('goodsreload');
    await client.settle();
    // One request comes from the tap and one from the event, both for page 1 of category 13; the
    // index request counted next is still the one from opening.
    expect(client.server.received(goods.getByCateId).map((p) => [p.cate_id, p.page])).toEqual([[13, 1], [13, 1]]);
    expect(client.server.count(goods.goodsIndex)).toBe(1);

    // The tap itself loads category 11 through `getByCateId`. Only the event that follows goes
    // through `goodsIndex`, which raises its count to 2 and brings back the `g1` rows.
    await client.tap('主食');
    sendEvent('goodsreload');
    await client.settle();
    expect(client.server.count(goods.goodsIndex)).toBe(2);
    expect(rowNames(client)).toEqual(['g1-1', 'g1-2']);
  });

  it('rebuilds the column on reload and shows page 1 of its highlighted first entry, paging on in it', async () => {
    const client = await goodsTab();
    await client.tap('小吃');
    client.server.on(goods.getCate, { status: 0, data: { is_empty: 0, list: [{ cate_id: 21, cate_name: '新类别' }, ...CATEGORIES] } });
    // The event arrives while another window covers the tab, so the checks below look inside the
    // tab's own window.
    await client.openWindow({ name: 'goods_manage', page: 'add_category/goods_manage' });
    sendEvent('reload');
    await client.settle();
    const tab = client.win('goods_tab');
    expect([...tab.querySelectorAll('.categories .entry')].map((el) => el.textContent?.trim())).toEqual(['管理分类', '新类别', '主食', '饮品', '小吃']);
    // The highlight moves from 小吃 to the new first entry instead of following the category that
    // was selected.
    expect(tab.querySelector('[aria-current="true"]')?.textContent?.trim()).toBe('新类别');
    expect(client.server.count(goods.goodsIndex)).toBe(2);
    expect([...tab.querySelectorAll('.goods-row .name')].map((el) => el.textContent)).toEqual(['g1-1', 'g1-2']);
    // Uncovers the tab again before swiping in it.
    await client.pressBack();
    await client.swipeUp('goods_tab');
    // Paging follows the rebuilt column: category 21 from page 2, not the earlier category 13.
    expect(client.server.last(goods.getByCateId)).toEqual({ token: 'session-token', cate_id: 21, page: 2 });
  });

  it('keeps highlight and rows together when the column is refused on reload', async () => {
    const client = await goodsTab();
    await client.tap('小吃');
    client.server.on(goods.getCate, { status: 1, msg: '加载失败' });
    sendEvent('reload');
    await client.settle();
    expect(client.toast()).toBe('加载失败');
    expect(current(client)).toBe('小吃');
    expect(rowNames(client)).toEqual(['c13-1-1', 'c13-1-2']);
    // Without a new column the first list isn't requested either. Otherwise its rows would stand
    // beside the highlight of category 13.
    expect(client.server.count(goods.goodsIndex)).toBe(1);
  });
});

describe('goods tab after a failed first load', () => {
  const offlineTab = () => goodsTab({ offlineAtFirst: true });

  it('shows one alert for both requests, and the tab refresh event loads the tab, once', async () => {
    const client = await offlineTab();
    // Both first requests fail, but they share one alert; the check after the answer shows that no
    // second one was waiting behind it.
    expect(client.dialog()).toEqual({ title: '', msg: '网络连接失败，请检查网络', buttons: ['确定'] });
    await client.answer('确定');
    expect(client.dialog()).toBeNull();
    expect(column(client)).toEqual(['管理分类']);
    expect(rowNames(client)).toEqual([]);

    // The same event that does nothing after a good start makes up for the failed one here.
    sendEvent('refreshgoods');
    await client.settle();
    expect(column(client)).toEqual(['管理分类', '主食', '饮品', '小吃']);
    expect(current(client)).toBe('主食');
    expect(rowNames(client)).toEqual(['g1-1', 'g1-2']);
    const loaded = client.server.count();
    // The tab is loaded by now, so a further event must leave the request count unchanged.
    sendEvent('refreshgoods');
    await client.settle();
    expect(client.server.count()).toBe(loaded);
  });

  it('loads the tab again on pull-to-refresh and ends the refresh', async () => {
    const client = await offlineTab();
    await client.answer('确定');
    await client.pullToRefresh('goods_tab');
    // The refresh has to end by itself once the replies are in.
    expect(client.refreshing('goods_tab')).toBe(false);
    expect(column(client)).toEqual(['管理分类', '主食', '饮品', '小吃']);
    expect(rowNames(client)).toEqual(['g1-1', 'g1-2']);
  });
});

describe('goods tab pages that shifted', () => {
  it('lets a product repeated on the next page replace its earlier row instead of doubling it', async () => {
    const client = await goodsTab();
    client.server.on(goods.getByCateId, {
      status: 0,
      data: {
        currentPage: 2,
        lastPage: 3,
        is_empty: 0,
        list: [
          { goods_id: 'g1-2', goods_name: 'g1-2 改价', image: 'http://pic.test/x.png', price: '9.90' },
          { goods_id: 'g2-1', goods_name: 'g2-1', image: 'http://pic.test/y.png', price: '12.00' },
        ],
      },
    });
    await client.swipeUp('goods_tab');
    // Page 1 held `g1-1` and `g1-2`. The repeated `g1-2` updates its row in second place with the
    // new name, and only `g2-1` is appended, so three rows remain instead of four.
    expect(rowNames(client)).toEqual(['g1-1', 'g1-2 改价', 'g2-1']);
  });
});

describe('goods tab rows', () => {
  it('opens the product editor for a new product with index 1 and for a row with its goods_id', async () => {
    const client = await goodsTab();
    await client.tap('新建商品');
    // The number 1 stands for a new product; an existing one is passed by its id, as the second
    // row's `g1-2` shows below.
    expect(findWindow('product')?.instance.params).toEqual({ index: 1 });
    await client.pressBack();
    await client.tap(client.queryAll('.goods-row .edit')[1]);
    expect(findWindow('product')).toMatchObject({ page: 'add_product/product_fm', swipeBack: true });
    expect(findWindow('product')?.instance.params).toEqual({ index: 'g1-2' });
  });

  it('asks before deleting, deletes on "确定" with the loading indicator, and removes only that row', async () => {
    const client = await goodsTab();
    client.server.on(goods.delGoods, { status: 0, msg: '删除成功' });
    await client.tap(client.queryAll('.goods-row .delete')[0]);
    expect(client.dialog()).toEqual({ title: '确认删除该商品？', msg: '', buttons: ['确定', '取消'] });
    await client.answer('取消');
    // Cancelling sends nothing and leaves the row, so the same button can be tapped again.
    expect(client.server.count(goods.delGoods)).toBe(0);

    // Holding the reply keeps the deletion pending long enough to see the loading indicator.
    client.server.hold(goods.delGoods);
    await client.tap(client.queryAll('.goods-row .delete')[0]);
    await client.answer('确定');
    expect(client.loadingShown()).toBe(true);
    client.server.release(goods.delGoods, { status: 0, msg: '删除成功' });
    await client.settle();
    expect(client.server.received(goods.delGoods)).toEqual([{ token: 'session-token', goods_id: 'g1-1' }]);
    expect(client.loadingShown()).toBe(false);
    expect(client.toast()).toBe('删除成功');
    expect(rowNames(client)).toEqual(['g1-2']);
    expect(emptyShown(client)).toBe(false);
  });

  it('leaves the empty-list picture when the only row is deleted, with the page counters unchanged', async () => {
    // One row on page 1 of 2: deleting it empties the screen while a further page still exists to
    // swipe to.
    const client = await goodsTab({ first: { ...goodsPage(1, 2), list: goodsPage(1, 2).list?.slice(0, 1) } });
    client.server.on(goods.delGoods, { status: 0, msg: '删除成功' });
    await client.tap(client.query('.goods-row .delete')!);
    await client.answer('确定');
    expect(emptyShown(client)).toBe(true);
    await client.swipeUp('goods_tab');
    // The next swipe asks for page 2, so emptying the list by deletion neither resets the counter
    // nor marks the end of the list.
    expect(client.server.last(goods.getByCateId)).toMatchObject({ page: 2 });
  });

  it('keeps the row when the deletion is refused, showing the server’s message', async () => {
    const client = await goodsTab();
    client.server.on(goods.delGoods, { status: 1, msg: '该商品不存在' });
    await client.tap(client.queryAll('.goods-row .delete')[1]);
    await client.answer('确定');
    expect(client.toast()).toBe('该商品不存在');
    // The row goes only after the server has agreed, so a refusal has nothing to restore.
    expect(rowNames(client)).toEqual(['g1-1', 'g1-2']);
  });
});
