import { beforeEach, describe, expect, it } from 'vitest';
import { bills, type BillEntry } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure, type ReplyFor } from '../../../test/fake-server';
import { stubStartPages } from '../../../test/stub-pages';
import { BILLS_END_NOTICE } from './bill-requests';

const TOKEN = 'session-token';

beforeEach(() => stubStartPages());

/**
 * Only the order number and type vary, as these are what opening an entry passes on.
 */
const entry = (oid: string, otype: number): BillEntry => ({
  oid,
  otype,
  nickname: '王芳',
  business_money: '25.50',
  point_money: '1.28',
  award_money: '0.00',
  payment_time: '2026-01-05 17:05:00',
});

/**
 * For example, pageOf(2) holds b2-1 of type 1 and b2-2 of type 2, and names page 3 as the last.
 * The current page goes out as a string here, while the empty replies written out in the tests
 * send a number.
 */
const pageOf = (page: number, lastPage = 3, tag = 'b'): ReplyFor<typeof bills.index> => ({
  status: 10000,
  data: { currentPage: String(page), lastPage, order: [entry(`${tag}${page}-1`, 1), entry(`${tag}${page}-2`, 2)] },
});

/** The bills tab opened as a page of its own window, as the main window shows it. */
async function billsTab(declare?: (client: TestClient) => void): Promise<TestClient> {
  const client = await startTestClient({ token: TOKEN, server: (server) => server.on(bills.index, ({ page }) => pageOf(page)) });
  // Runs after the default reply is set and before the window opens, so a test can replace the
  // answer to the very first request.
  declare?.(client);
  await client.openWindow({ name: 'bills', page: 'index/my_bill_fm' });
  return client;
}

const FM = 'bills';
const entryCount = (client: TestClient) => client.queryAll('[data-testid="bill"]', client.win('bills')).length;

describe('the bills tab', () => {
  it('loads page 1 below its own header and shows each entry', async () => {
    const client = await billsTab();
    expect(client.server.received(bills.index)).toEqual([{ token: TOKEN, page: 1 }]);
    expect(client.text(client.win('bills'))).toContain('我的账单');
    expect(client.query('.back', client.win('bills'))).toBeNull();
    const [first] = client.queryAll('[data-testid="bill"]', client.win('bills'));
    // All white space is stripped before comparing, which is why the date and the time run
    // together.
    expect(first.textContent?.replace(/\s+/g, '')).toBe('王芳+25.50元扣点金额：1.28元新用户补贴：0.00元支付时间：2026-01-0517:05:00');
  });

  it('draws no entry from a page whose entries lack what an entry shows, and alerts 服务器返回了无法识别的数据', async () => {
    const client = await billsTab((c) =>
      c.server.on(bills.index, { status: 10000, data: { currentPage: 1, lastPage: 1, order: [{ oid: 'b1', otype: 1, nickname: '王芳' }] } }),
    );
    expect(entryCount(client)).toBe(0);
    expect(client.dialog()?.msg).toBe('服务器返回了无法识别的数据');
  });

  it('pages to the end, then shows "没有更多啦" for 1500 ms on every further scroll', async () => {
    const client = await billsTab();
    await client.swipeUp(FM);
    await client.swipeUp(FM);
    // Page 1 and two swipes give three pages of two entries.
    expect(entryCount(client)).toBe(6);
    await client.swipeUp(FM);
    expect(client.toast()).toBe(BILLS_END_NOTICE);
    // The first notice has to be gone before the next swipe, otherwise the last check could be
    // reading the old one.
    await client.advance(1500);
    expect(client.toast()).toBeNull();
    await client.swipeUp(FM);
    expect(client.toast()).toBe(BILLS_END_NOTICE);
    // Still the three page loads: swiping at the end shows the notice without a request.
    expect(client.server.count(bills.index)).toBe(3);
  });

  it('says "没有更多啦" and asks nothing more while the next page is still loading', async () => {
    const client = await billsTab();
    // Holding the reply keeps page 2 under way while the second swipe happens.
    client.server.hold(bills.index);
    await client.swipeUp(FM);
    expect(client.loadingShown()).toBe(true);
    await client.swipeUp(FM);
    expect(client.toast()).toBe(BILLS_END_NOTICE);
    // The second swipe neither repeats page 2 nor skips ahead to page 3.
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2]);
    client.server.release(bills.index, pageOf(2));
    await client.settle();
    expect(entryCount(client)).toBe(4);
    await client.advance(1500);
    await client.swipeUp(FM);
    // Once page 2 has arrived the tab can page again, and it goes on with page 3, so the swipe
    // made during loading did not move the count.
    expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3]);
  });

  it('shows the empty-list picture with its text when there is no bill, and keeps the entries a later empty page 1 finds', async () => {
    const client = await billsTab((c) => c.server.on(bills.index, { status: 10000, data: { currentPage: 1, lastPage: 1, order: [] } }));
    expect(client.query('[data-testid="empty-list"]', client.win('bills'))?.textContent).toBe('暂无数据');
    client.server.on(bills.index, ({ page }) => pageOf(page, 1));
    // There is no tab bar over this window to tap, so the event is delivered to the page itself.
    client.page(FM).deliver('refreshBill');
    await client.settle();
    expect(client.query('[data-testid="empty-list"]', client.win('bills'))).toBeNull();
    // The same empty reply as at the start, but now two entries are on show: they stay, and the
    // picture does not come back.
    client.server.on(bills.index, { status: 10000, data: { currentPage: 1, lastPage: 1, order: [] } });
    client.page(FM).deliver('refreshBill');
    await client.settle();
    expect(entryCount(client)).toBe(2);
    expect(client.query('[data-testid="empty-list"]', client.win('bills'))).toBeNull();
  });

  it('says "没有更多啦" with a single page', async () => {
    const client = await billsTab((c) => c.server.on(bills.index, ({ page }) => pageOf(page, 1)));
    await client.swipeUp(FM);
    expect(client.toast()).toBe(BILLS_END_NOTICE);
  });

  it('shows page 1 alone when the tab is chosen after scrolling to page 3', async () => {
    const client = await billsTab();
    await client.swipeUp(FM);
    await client.swipeUp(FM);
    client.server.on(bills.index, ({ page }) => pageOf(page, 3, 'again'));
    client.page(FM).deliver('refreshBill');
    await client.settle();
    // Six entries were shown before the refresh. Two are left, so the reply to page 1 replaces the
    // list instead of being added to it.
    expect(entryCount(client)).toBe(2);
    expect(client.text(client.win('bills'))).not.toContain('b3-1');
    expect(client.server.received(bills.index).at(-1)).toEqual({ token: TOKEN, page: 1 });
  });

  describe('with full pages of ten', () => {
    const bills10 = (page: number, tag: string) => Array.from({ length: 10 }, (_, i) => entry(`${tag}${page}-${i}`, 1));
    const fullPage = (page: number, tag = 'b', order = bills10(page, tag)): ReplyFor<typeof bills.index> => ({
      status: 10000,
      data: { currentPage: page, lastPage: 3, order },
    });
    const fullTab = () => billsTab((c) => c.server.on(bills.index, ({ page }) => fullPage(page)));

    it('chosen again after page 3 while resting a little above the end, goes to its top and shows page 1 alone', async () => {
      const client = await fullTab();
      await client.scrollToBottom(FM);
      await client.scrollToBottom(FM);
      expect(entryCount(client)).toBeGreaterThan(0);
      await client.scrollTo(FM, 30 * 100 - 700 - 50);
      client.page(FM).deliver('refreshBill');
      await client.settle();
      // The rows went from 30 to 10: the browser pulls the list back and says it scrolled.
      await client.scrolledByBrowser(FM);
      expect(client.scrollTop(FM)).toBe(0);
      expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3, 1]);
      expect(client.queryAll('[data-testid="bill"]', client.win('bills'))[0].getAttribute('aria-setsize')).toBe('10');
      await client.scrollToBottom(FM);
      expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 3, 1, 2]);
    });

    it('drops a next page asked before the tab was chosen again', async () => {
      const client = await fullTab();
      client.server.hold(bills.index);
      await client.scrollToBottom(FM);
      client.page(FM).deliver('refreshBill');
      await client.settle();
      client.server.release(bills.index, fullPage(2, 'late'));
      await client.settle();
      const shown = () => client.queryAll('[data-testid="bill"]', client.win('bills'))[0].getAttribute('aria-setsize');
      expect(shown()).toBe('10');
      await client.scrollToBottom(FM);
      expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2, 1, 2]);
      expect(shown()).toBe('20');
    });

    it('shows a bill received again on the next page once, in its first place', async () => {
      const client = await billsTab((c) =>
        // page 2 starts with the last bill of page 1: a payment came in between
        c.server.on(bills.index, ({ page }) => (page === 2 ? fullPage(2, 'b', [entry('b1-9', 1), ...bills10(2, 'b').slice(0, 9)]) : fullPage(page))),
      );
      await client.scrollToBottom(FM);
      expect(client.server.received(bills.index).map((p) => p.page)).toEqual([1, 2]);
      expect(client.queryAll('[data-testid="bill"]', client.win('bills'))[0].getAttribute('aria-setsize')).toBe('19');
    });
  });

  it('keeps the rows when a reply has no entries, and alerts a transport failure', async () => {
    const client = await billsTab();
    // Answers a single request; later ones get the paged reply again.
    client.server.once(bills.index, { status: 10000, data: { currentPage: 1, lastPage: 1, order: [] } });
    client.page(FM).deliver('refreshBill');
    await client.settle();
    expect(entryCount(client)).toBe(2);
    client.server.once(bills.index, networkFailure());
    client.page(FM).deliver('refreshBill');
    await client.settle();
    // A failed transport comes up as a dialog, whereas a refusal by the server is a toast.
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
  });

  it('shows a refusal for 1500 ms', async () => {
    const client = await billsTab((c) => c.server.once(bills.index, { status: 40000, msg: '服务繁忙' }));
    expect(client.toast()).toBe('服务繁忙');
    // The two steps pin the end of the toast exactly: still there at 1499 ms, gone at 1500 ms.
    await client.advance(1499);
    expect(client.toast()).toBe('服务繁忙');
    await client.advance(1);
    expect(client.toast()).toBeNull();
  });

  // Each row gives the entry's place in the list and the type expected in the detail window. Place
  // 1 is the second entry, so it must open with order number b1-2 and type 2.
  it.each([
    [0, 1],
    [1, 2],
  ])('entry %i opens the bill detail with its order number and type as a number', async (at, oidtype) => {
    // Both detail endpoints get an answer, so the detail page finds one whichever it asks.
    const client = await billsTab((c) =>
      c.server.on(bills.detail, { status: 10000, data: {} }).on(bills.detailV2, { status: 10000, data: {} }),
    );
    await client.tap(client.queryAll('[data-testid="bill"]', client.win('bills'))[at]);
    expect(client.windows().at(-1)).toBe('order_details_win');
    expect(client.page('order_details_win').params).toEqual({ oid: `b1-${at + 1}`, oidtype });
  });
});
