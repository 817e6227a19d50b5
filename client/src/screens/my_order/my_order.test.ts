import { beforeEach, describe, expect, it } from 'vitest';
import { orders } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import { listOf, order, type ListReply } from '../../../test/orders';
import { stubStartPages } from '../../../test/stub-pages';
import { registerPage } from '../../core/shell/registry';
import StubPage from '../../../test/pages/StubPage.vue';

const TOKEN = 'session-token';

beforeEach(() => {
  // The two windows a row can open are registered as stubs, so the tests check only that they open
  // and with which params.
  stubStartPages();
  registerPage('my_order_detail/my_order_detail_fm', StubPage);
  registerPage('add_express/add_express_fm', StubPage);
});

/** Page p of tab `tag`: two orders named after both. */
const pageOf = (tag: string, p: number, lastPage = 3): ListReply =>
  listOf([order(`${tag}-${p}-a`), order(`${tag}-${p}-b`)], lastPage);

/**
 * The counts mix the forms a badge must cope with: a number, a zero, an empty string and a numeric
 * string. `complete` is 4 on purpose, since the badge of that tab must stay hidden even with a
 * real count.
 */
const COUNTS = { status: 0, data: { all: 9, undelivered: 0, dispatched: '', complete: 4, refund: '2' } };

/**
 * Opens the screen with `index` 1 for express orders or 2 for self-pickup, and returns once the
 * first replies have been handled, so callers can read rows straight away.
 */
async function orderList(index: 1 | 2 = 1, declare?: (client: TestClient) => void): Promise<TestClient> {
  const client = await startTestClient({
    token: TOKEN,
    // Both kinds get replies whatever the index, so a request sent to the wrong kind is answered
    // and recorded, and can then be counted.
    server: (server) => {
      server.on(orders.expressCount, COUNTS).on(orders.pickupCount, COUNTS);
      // The last segment of the endpoint's path becomes the tag of its rows: page 2 of
      // `expressDispatched` yields `expressDispatched-2-a` and `expressDispatched-2-b`, with three
      // pages in all.
      for (const list of [orders.expressList, orders.expressUndelivered, orders.expressDispatched, orders.expressComplete, orders.expressRefund])
        server.on(list, ({ page }) => pageOf(list.path.split('/').pop() ?? '', page));
      for (const list of [orders.pickupList, orders.pickupUndelivered, orders.pickupDispatched, orders.pickupComplete, orders.pickupReturn])
        server.on(list, ({ page }) => pageOf(list.path.split('/').pop() ?? '', page));
    },
  });
  // This has to run after the defaults, so that its replies replace them, and before the window
  // opens, because opening sends the first list and count requests.
  declare?.(client);
  await client.openWindow({ name: 'my_order_win', page: 'my_order/my_order_win', params: { index }, swipeBack: true });
  return client;
}

const frame = (client: TestClient) => client.frame('my_order_fm');
/**
 * Strips the label in front of each number, leaving bare ids in display order.
 */
const rowIds = (client: TestClient) =>
  client.queryAll('[data-testid="order"] .number', frame(client)).map((el) => el.textContent?.replace('订单号:', ''));
/**
 * Matches by substring and takes the first hit, so within one list no id may be the beginning of
 * another: `A1` would also find `A10`. The cast hides a missing row, which then fails at the
 * caller.
 */
const rowOf = (client: TestClient, id: string) =>
  client.queryAll('[data-testid="order"]', frame(client)).find((el) => el.textContent?.includes(`订单号:${id}`)) as HTMLElement;
/**
 * Gives one entry per tab, in tab order, with null where no badge is drawn. Badges are compared as
 * text, so the count 9 reads as `'9'`.
 */
const badges = (client: TestClient) =>
  [0, 1, 2, 3, 4].map((tab) => client.query(`[data-testid="tab-${tab}"] [data-testid="badge"]`, frame(client))?.textContent ?? null);
const button = (client: TestClient, id: string, label: string) =>
  [...rowOf(client, id).querySelectorAll('button')].find((el) => el.textContent?.trim() === label) as HTMLButtonElement;

describe('opening the order list', () => {
  it.each([
    [1, '快递订单', '待发货', orders.expressList, orders.expressCount],
    [2, '自提订单', '待备货', orders.pickupList, orders.pickupCount],
  ] as const)('index %i: "%s", tab 1 "%s", loads the counts and page 1 of "全部"', async (index, title, tab1, list, count) => {
    const client = await orderList(index);
    expect(client.text(client.win('my_order_win'))).toContain(title);
    expect(client.query('[data-testid="tab-1"]', frame(client))?.textContent).toContain(tab1);
    expect(client.server.received(list)).toEqual([{ token: TOKEN, page: 1 }]);
    // The count request carries the page number too, just as the list request does.
    expect(client.server.received(count)).toEqual([{ token: TOKEN, page: 1 }]);
    expect(client.page('my_order_fm').params).toEqual({ index });
    expect(rowIds(client)).toEqual([`${list.path.split('/').pop()}-1-a`, `${list.path.split('/').pop()}-1-b`]);
  });

  it('shows the loading indicator while a page is out', async () => {
    // Both replies are held from the start, so the loading state can be seen before anything has
    // arrived.
    const client = await orderList(1, (c) => {
      c.server.hold(orders.expressCount);
      c.server.hold(orders.expressList);
    });
    expect(client.loadingShown()).toBe(true);
    // Only the list is released here. The indicator goes away while the count is still out, which
    // shows that it follows the list request alone.
    client.server.release(orders.expressList, pageOf('expressList', 1));
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    client.server.release(orders.expressCount, COUNTS);
    await client.settle();
    expect(badges(client)).toEqual(['9', null, null, null, '2']);
  });

  it('hides the badges of 0 and empty counts, and that of "已完成" whatever its count', async () => {
    const client = await orderList();
    // Of the counts 9, 0, an empty string, 4 and `'2'`, only the first and the last leave a badge.
    expect(badges(client)).toEqual(['9', null, null, null, '2']);
  });
});

describe('an order row', () => {
  it('shows the number, three characters of the status, goods, attributes and split amounts', async () => {
    const client = await orderList(1, (c) =>
      c.server.on(orders.expressList, listOf([order('A1', { return_text: '退货申请中', business_money: '0.50' })])),
    );
    const row = rowOf(client, 'A1');
    expect(client.query('[data-testid="status"]', row)?.textContent).toBe('退货申');
    expect(row.textContent).toContain('招牌牛肉面X2');
    expect(row.textContent).toContain('数量：2');
    expect(row.textContent).toContain('规格：大碗');
    expect(row.textContent).toContain('辣度：微辣');
    // The first amount is the price of the goods line and the second the order's total. The
    // `small` element holds the digits after the point, so 12.50 gives `50` there while the whole
    // text still reads ¥12.50.
    const amounts = client.queryAll('.split-amount', row).map((el) => [el.textContent, el.querySelector('small')?.textContent]);
    expect(amounts).toEqual([
      ['¥12.50', '50'],
      ['¥0.50', '50'],
    ]);
    // The count comes from `goods_count` and the sum from `business_money` as sent. Neither is
    // worked out from the goods line, which would give 2 pieces and 25.00.
    expect(row.textContent).toContain('共3件商品合计：¥0.50');
    expect(row.textContent).not.toContain('提货码');
  });

  it.each([null, undefined])('shows no status label for a return_text of %s', async (returnText) => {
    const client = await orderList(1, (c) => c.server.on(orders.expressList, listOf([order('A1', { return_text: returnText })])));
    expect(client.query('[data-testid="status"]', rowOf(client, 'A1'))).toBeNull();
  });

  it('shows the pickup code when there is one', async () => {
    const client = await orderList(2, (c) =>
      c.server.on(orders.pickupList, listOf([order('P1', { order_status: 1, pickup_code: '60007919' })])),
    );
    expect(rowOf(client, 'P1').textContent).toContain('提货码：60007919');
  });

  it.each([
    [1, ['确认发货', '查看详情', '拒绝退货', '同意退货', '查看详情', '立即退款']],
    [2, ['完成备货', '查看详情', '拒绝退货', '同意退货', '查看详情', '立即退款']],
  ] as const)('list %i shows the buttons of its kind, none for an unknown sub-state', async (index, labels) => {
    // One row per case: S0 gives the shipping or stocking button, S1 and R3 the details button, R2
    // the reject and agree pair, R4 the refund button. R9 has a sub-state without buttons.
    const rows = [
      order('S0'),
      order('S1', { order_status: 1 }),
      order('R2', { order_status: -3, return_status: 2 }),
      order('R3', { order_status: -3, return_status: 3 }),
      order('R4', { order_status: -3, return_status: 4 }),
      order('R9', { order_status: -3, return_status: 9 }),
    ];
    const list = index === 1 ? orders.expressList : orders.pickupList;
    const client = await orderList(index, (c) => c.server.on(list, listOf(rows)));
    // Buttons are collected across all rows in order, so a button appearing on R9 would lengthen
    // the list and fail here.
    expect(client.queryAll('[data-testid="buttons"] button', frame(client)).map((el) => el.textContent?.trim())).toEqual(labels);
    expect(rowOf(client, 'R9').querySelector('button')).toBeNull();
    // A row without buttons still opens the order's details when it is tapped itself.
    await client.tap(rowOf(client, 'R9'));
    expect(client.windows().at(-1)).toBe('my_order_detail_fm');
    expect(client.page('my_order_detail_fm').params).toEqual({ id: 'R9' });
  });

  it('opens the shipping window with the order number, without asking', async () => {
    const client = await orderList();
    await client.tap(button(client, 'expressList-1-a', '确认发货'));
    // Shipping differs from the other row actions, which put a question first.
    expect(client.dialog()).toBeNull();
    expect(client.windows().at(-1)).toBe('add_express_fm');
    expect(client.page('add_express_fm').params).toEqual({ id: 'expressList-1-a' });
  });
});

describe('tabs and paging', () => {
  it('a tab tap loads page 1 of its list; a swipe up appends the next page until the last', async () => {
    const client = await orderList();
    await client.tap(client.query('[data-testid="tab-2"]', frame(client)) as HTMLElement);
    expect(client.server.received(orders.expressDispatched)).toEqual([{ token: TOKEN, page: 1 }]);
    await client.swipeUp('my_order_fm');
    await client.swipeUp('my_order_fm');
    await client.swipeUp('my_order_fm');
    // The third swipe finds page 3 of 3 already loaded and sends nothing.
    expect(client.server.received(orders.expressDispatched).map((p) => p.page)).toEqual([1, 2, 3]);
    expect(rowIds(client)).toEqual(['1', '2', '3'].flatMap((p) => [`expressDispatched-${p}-a`, `expressDispatched-${p}-b`]));
    // Counts are fetched along with each page: once on opening, once for the tab tap and once for
    // each of the two swipes that loaded something.
    expect(client.server.count(orders.expressCount)).toBe(4);
    expect(client.toast()).toBeNull();
  });

  it('shows only the empty picture for an empty tab, and rows again for a tab with orders', async () => {
    // An empty reply has no `list` field at all, so the screen cannot count on an array being
    // there.
    const client = await orderList(1, (c) =>
      c.server.on(orders.expressComplete, { status: 0, data: { is_empty: 1, lastPage: 0, list_count: 0 } }),
    );
    await client.tap(client.query('[data-testid="tab-3"]', frame(client)) as HTMLElement);
    expect(client.query('[data-testid="empty-list"]', frame(client))).not.toBeNull();
    expect(rowIds(client)).toEqual([]);
    await client.tap(client.query('[data-testid="tab-0"]', frame(client)) as HTMLElement);
    expect(client.query('[data-testid="empty-list"]', frame(client))).toBeNull();
    expect(rowIds(client)).toEqual(['expressList-1-a', 'expressList-1-b']);
  });

  it('keeps the page count of the last tab with orders on an empty tab, so a swipe there asks for its page 2', async () => {
    const client = await orderList(1, (c) =>
      c.server.on(orders.expressComplete, { status: 0, data: { is_empty: 1, lastPage: 0, list_count: 0 } }),
    );
    await client.tap(client.query('[data-testid="tab-3"]', frame(client)) as HTMLElement);
    await client.swipeUp('my_order_fm');
    // Opening tab 0 stored a page count of 3, and the empty reply's `lastPage` of 0 does not
    // replace it. The swipe therefore still sees page 1 of 3 and asks for page 2.
    expect(client.server.received(orders.expressComplete).map((p) => p.page)).toEqual([1, 2]);
    expect(client.query('[data-testid="empty-list"]', frame(client))).not.toBeNull();
  });

  it('keeps the list as it was when a page is refused or fails, reporting nothing', async () => {
    const client = await orderList(1, (c) => {
      // This one-time reply is used up by the opening request, so the failures queued below meet
      // the taps that follow.
      c.server.once(orders.expressList, pageOf('expressList', 1));
    });
    // The first tap gets a refused list and a failed count together; the second gets a failed list
    // with a normal count. Rows and badges must survive both.
    client.server.once(orders.expressList, { status: 1, msg: '服务繁忙' });
    client.server.once(orders.expressCount, networkFailure());
    await client.tap(client.query('[data-testid="tab-0"]', frame(client)) as HTMLElement);
    client.server.once(orders.expressList, networkFailure());
    await client.tap(client.query('[data-testid="tab-0"]', frame(client)) as HTMLElement);
    expect(rowIds(client)).toEqual(['expressList-1-a', 'expressList-1-b']);
    expect(badges(client)).toEqual(['9', null, null, null, '2']);
    expect(client.toast()).toBeNull();
    expect(client.dialog()).toBeNull();
  });

  it('drops a next page asked before a reload, so later swipes ask each page once', async () => {
    const client = await orderList();
    client.server.hold(orders.expressList);
    await client.swipeUp('my_order_fm');
    client.page('my_order_fm').deliver('reload');
    await client.settle();
    client.server.release(orders.expressList, pageOf('late', 2));
    await client.settle();
    expect(rowIds(client)).toEqual(['expressList-1-a', 'expressList-1-b']);
    await client.swipeUp('my_order_fm');
    await client.swipeUp('my_order_fm');
    await client.swipeUp('my_order_fm');
    expect(client.server.received(orders.expressList).map((p) => p.page)).toEqual([1, 2, 1, 2, 3]);
    expect(rowIds(client)).toEqual(['1', '2', '3'].flatMap((p) => [`expressList-${p}-a`, `expressList-${p}-b`]));
  });

  it('shows an order received again on a later page once', async () => {
    const client = await orderList(1, (c) =>
      c.server.on(orders.expressList, ({ page }) => (page === 1 ? pageOf('expressList', 1) : listOf([order('expressList-1-b'), order('n-2')], 3))),
    );
    await client.swipeUp('my_order_fm');
    expect(rowIds(client)).toEqual(['expressList-1-a', 'expressList-1-b', 'n-2']);
  });

  it('empties the list for a first page without rows, and opens every tab at its top', async () => {
    const ten = listOf(Array.from({ length: 10 }, (_, i) => order(`all-${i}`)), 2);
    const client = await orderList(1, (c) => {
      c.server.on(orders.expressList, ten);
      c.server.on(orders.expressDispatched, { status: 0, data: { is_empty: 0, lastPage: 1, list_count: 0, list: [] } });
    });
    await client.scrollTo('my_order_fm', 250);
    expect(client.scrollTop('my_order_fm')).toBe(250);
    client.server.hold(orders.expressDispatched);
    await client.tap(client.query('[data-testid="tab-2"]', frame(client)) as HTMLElement);
    expect(client.scrollTop('my_order_fm')).toBe(0);
    client.server.release(orders.expressDispatched, { status: 0, data: { is_empty: 0, lastPage: 1, list_count: 0, list: [] } });
    await client.settle();
    expect(rowIds(client)).toEqual([]);
  });

  it('drops a reply for a tab the merchant has left', async () => {
    const client = await orderList();
    // The reply for tab 1 is held until tab 4 has loaded, so it arrives last. Were it accepted,
    // the rows would read `late-1-a` and `late-1-b`.
    client.server.hold(orders.expressUndelivered);
    await client.tap(client.query('[data-testid="tab-1"]', frame(client)) as HTMLElement);
    await client.tap(client.query('[data-testid="tab-4"]', frame(client)) as HTMLElement);
    client.server.release(orders.expressUndelivered, pageOf('late', 1));
    await client.settle();
    expect(rowIds(client)).toEqual(['expressRefund-1-a', 'expressRefund-1-b']);
  });
});

describe('row actions', () => {
  const R2 = order('R2', { order_status: -3, return_status: 2 });

  // Puts one row of each actionable state in the first tab of either kind: R2 to reject or agree,
  // R4 to refund, S0 to ship or finish stocking.
  async function withReturn(index: 1 | 2 = 1) {
    const list = index === 1 ? orders.expressList : orders.pickupList;
    return orderList(index, (c) => c.server.on(list, listOf([R2, order('R4', { order_status: -3, return_status: 4 }), order('S0')])));
  }

  it.each([
    ['拒绝退货', 'R2', orders.rejectReturn, '是否拒绝退货？', 1],
    ['同意退货', 'R2', orders.agreeReturn, '是否同意退货？', 1],
    ['立即退款', 'R4', orders.agreeRefund, '是否同意退款？', 1],
    ['完成备货', 'S0', orders.sample, '是否已经完成备货？', 2],
  ] as const)('"%s" asks, sends the order and on success reloads page 1 of the tab with its counts', async (label, id, endpoint, title, index) => {
    const client = await withReturn(index);
    client.server.on(endpoint, { status: 0, msg: '操作完成' });
    const list = index === 1 ? orders.expressList : orders.pickupList;
    await client.swipeUp('my_order_fm');
    await client.tap(button(client, id, label));
    // The button goes off as soon as it is tapped, while the question is still open, so a second
    // tap cannot ask again.
    expect(button(client, id, label).disabled).toBe(true);
    expect(client.dialog()).toEqual({ title, msg: '', buttons: ['确定', '取消'] });
    expect(client.loadingShown()).toBe(false);
    // Taken before the answer, so that the slice below holds only the requests which the answer
    // caused.
    const before = client.server.count(list);
    await client.answer('确定');
    expect(client.server.received(endpoint)).toEqual([{ token: TOKEN, order_id: id }]);
    expect(client.toast()).toBe('操作完成');
    // The toast stays for 2000 ms: it is still there at 1999 and gone one millisecond later.
    await client.advance(1999);
    expect(client.toast()).toBe('操作完成');
    await client.advance(1);
    expect(client.toast()).toBeNull();
    // Exactly one list request follows the success, and it is for page 1.
    expect(client.server.received(list).slice(before).map((p) => p.page)).toEqual([1]);
    expect(button(client, id, label).disabled).toBe(false);
  });

  it.each([40, 120, 250])('keeps the second tap of a double tap on "确定", %i ms later, from the order under the dialog', async (gap) => {
    const client = await withReturn(2);
    client.server.on(orders.sample, { status: 0, msg: '操作完成' });
    await client.swipeUp('my_order_fm');
    await client.tap(button(client, 'S0', '完成备货'));
    await client.answer('确定');
    await client.advance(gap);
    await client.tapAt(rowOf(client, 'S0'));
    expect(client.windows()).not.toContain('my_order_detail_fm');
    expect(client.server.count(orders.sample)).toBe(1);
  });

  it('sends nothing after "取消" and lets the button be tapped again', async () => {
    const client = await withReturn();
    await client.tap(button(client, 'R2', '同意退货'));
    await client.answer('取消');
    expect(client.server.count(orders.agreeReturn)).toBe(0);
    // Cancelling has to switch the button back on by itself, as no reload follows to do it.
    expect(button(client, 'R2', '同意退货').disabled).toBe(false);
    await client.tap(button(client, 'R2', '同意退货'));
    expect(client.dialog()?.title).toBe('是否同意退货？');
    await client.answer('取消');
  });

  it('shows a refusal and lets the same button be tapped again', async () => {
    const client = await withReturn();
    client.server.on(orders.agreeReturn, { status: 1, msg: '该订单没有待处理的退货申请' });
    await client.tap(button(client, 'R2', '同意退货'));
    await client.answer('确定');
    expect(client.toast()).toBe('该订单没有待处理的退货申请');
    // A refusal is an answer from the server, so the row becomes usable again at once, without a
    // reload.
    expect(button(client, 'R2', '同意退货').disabled).toBe(false);
    expect(button(client, 'R2', '拒绝退货').disabled).toBe(false);
  });

  it('keeps the button off after a transport failure until the list loads again', async () => {
    const client = await withReturn();
    client.server.on(orders.agreeRefund, networkFailure());
    await client.tap(button(client, 'R4', '立即退款'));
    await client.answer('确定');
    // A failed connection is reported in a dialog, unlike a refusal, which shows a toast. The next
    // answer only closes that dialog.
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    expect(button(client, 'R4', '立即退款').disabled).toBe(true);
    // The tap on the disabled button must open no question. Only loading the list again, here
    // through tab 0, turns it back on.
    await client.tap(button(client, 'R4', '立即退款'));
    expect(client.dialog()).toBeNull();
    await client.tap(client.query('[data-testid="tab-0"]', frame(client)) as HTMLElement);
    expect(button(client, 'R4', '立即退款').disabled).toBe(false);
  });
});

describe('events', () => {
  it('reload rebuilds page 1 of the tab in focus', async () => {
    const client = await orderList();
    await client.tap(client.query('[data-testid="tab-4"]', frame(client)) as HTMLElement);
    await client.swipeUp('my_order_fm');
    client.page('my_order_fm').deliver('reload');
    await client.settle();
    // Page 1 is asked for again after page 2, and the rows below are those of page 1 alone: a
    // reload replaces the list instead of appending to it.
    expect(client.server.received(orders.expressRefund).map((p) => p.page)).toEqual([1, 2, 1]);
    expect(rowIds(client)).toEqual(['expressRefund-1-a', 'expressRefund-1-b']);
  });

  it('after a shipment seen on page 3 of tab 2, shows page 1 of tab 0 and nothing else', async () => {
    const client = await orderList();
    await client.tap(client.query('[data-testid="tab-2"]', frame(client)) as HTMLElement);
    await client.swipeUp('my_order_fm');
    await client.swipeUp('my_order_fm');
    // Noted just before the event, so the check below can show that the switch to tab 0 loads once
    // and not twice.
    const counts = client.server.count(orders.expressCount);
    client.page('my_order_fm').deliver('sendreload');
    await client.settle();
    expect(client.query('[data-testid="tab-0"]', frame(client))?.classList.contains('selected')).toBe(true);
    // The first request comes from opening the screen, the second from the event. The page
    // restarts at 1 although tab 2 had reached page 3.
    expect(client.server.received(orders.expressList).map((p) => p.page)).toEqual([1, 1]);
    expect(client.server.count(orders.expressCount)).toBe(counts + 1);
    expect(rowIds(client)).toEqual(['expressList-1-a', 'expressList-1-b']);
  });

  it('a self-pickup list hearing sendreload stays on its own kind', async () => {
    const client = await orderList(2);
    await client.tap(client.query('[data-testid="tab-3"]', frame(client)) as HTMLElement);
    client.page('my_order_fm').deliver('sendreload');
    await client.settle();
    expect(client.server.received(orders.pickupList).map((p) => p.page)).toEqual([1, 1]);
    // One count each for opening, the tap on tab 3 and the event.
    expect(client.server.count(orders.pickupCount)).toBe(3);
    expect(client.server.count(orders.expressList) + client.server.count(orders.expressCount)).toBe(0);
  });
});
