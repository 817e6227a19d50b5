/*
 * Opens the order detail window in a test client against a fake server and checks what a merchant
 * sees, what is sent and what the device is asked to do. Each test sets the server's replies,
 * opens the window with the order id, then taps and answers dialogs by their visible labels. Time
 * moves only as far as a test advances it, which lets the delays before closing a window or hiding
 * a toast be checked to the millisecond. The replies come from the same fixture that the tests of
 * the view functions use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { orders, type OrderDetail } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import StubPage from '../../../test/pages/StubPage.vue';
import { stubStartPages } from '../../../test/stub-pages';
import { registerPage } from '../../core/shell/registry';
import { detailRecord } from './detail.fixtures';

const TOKEN = 'session-token';
/**
 * The window takes this as `id`, while the requests carry it as `order_id`; it equals the
 * fixture's order number, which is also the one shown and copied.
 */
const ID = '2026010517000000001';

// The shipping page is registered as a stub, so a test can check that its window opens and with
// which parameters without running that screen.
beforeEach(() => {
  stubStartPages();
  registerPage('add_express/add_express_fm', StubPage);
});

/**
 * Two pieces at 12.50 would make 25.00, while the total expected below is 25.50: it has to come
 * from the record's `business_money`, not from multiplying the goods.
 */
const GOODS = {
  img_url: 'http://tavimo.test/uploads/a.png',
  goods_name: '招牌牛肉面',
  number: 2,
  price: '12.50',
  attr: [{ attr_name: '规格', attr_value: '大碗' }],
};

/**
 * The reply is set with `on`, so it also serves later loads until a test replaces it. `record` is
 * spread after the goods, so a test can override those as well.
 */
async function detailScreen(record: Partial<OrderDetail> = {}, options: { clipboardRefuses?: boolean } = {}): Promise<TestClient> {
  const client = await startTestClient({
    token: TOKEN,
    ...options,
    server: (server) => server.on(orders.detail, { status: 0, data: detailRecord({ goods_info: [GOODS], ...record }) }),
  });
  await client.openWindow({ name: 'my_order_detail_fm', page: 'my_order_detail/my_order_detail_fm', params: { id: ID }, swipeBack: true });
  return client;
}

const screen = (client: TestClient) => client.win('my_order_detail_fm');
/**
 * Limited to the actions container, so other things to tap in the window, such as the copy
 * control, do not count as order actions.
 */
const actionLabels = (client: TestClient) =>
  client.queryAll('[data-testid="actions"] button', screen(client)).map((el) => el.textContent?.trim());

describe('showing an order', () => {
  it('asks for the order it was opened with and shows an express order in full', async () => {
    const client = await detailScreen({ order_status: 1, status_text: '已发货', send_express_name: '顺丰速运', send_express_no: 'SF1', remark: '不要香菜' });
    // Comparing the whole list of received requests also proves that opening the window loads the
    // order exactly once.
    expect(client.server.received(orders.detail)).toEqual([{ token: TOKEN, order_id: ID }]);
    const text = client.text(screen(client));
    expect(text).toContain('订单详情');
    expect(client.query('[data-testid="state-left"]', screen(client))?.textContent).toBe('顺丰速运：SF1');
    expect(text).toContain('已发货');
    // The region appears twice because the block shows `path` by itself and then again joined with
    // `street`; `text` runs the pieces together without separators.
    expect(client.text(client.query('[data-testid="customer"]', screen(client)) as HTMLElement)).toBe(
      '李小明13912340001浙江省杭州市西湖区浙江省杭州市西湖区文三路 90 号',
    );
    expect(text).toContain('规格：大碗');
    expect(text).toContain('¥12.50X2');
    expect(text).toContain('合计：¥25.50');
    expect(text).toContain(`订单号${ID}复 制`);
    expect(text).toContain('配送方式快递配送');
    expect(text).toContain('订单备注不要香菜');
    expect(text).not.toContain('客户名称');
    // Status 1 with an empty `refund_info` and both need flags at 0 matches no branch of
    // `detailButtons`.
    expect(actionLabels(client)).toEqual([]);
  });

  // Name and phone move from the customer block into information rows here. The address row is
  // missing because the fixture's `pickup_addr` is empty, and the empty remark is replaced by a
  // fixed sentence.
  it('shows a self-pickup order waiting to be prepared without a customer block, with one button', async () => {
    const client = await detailScreen({ is_pickup: 1, order_status: 0, delivery_method: '到店自提' });
    expect(client.query('[data-testid="state-left"]', screen(client))?.textContent).toBe('点击完成备货，方可生成提货码');
    expect(client.query('[data-testid="customer"]', screen(client))).toBeNull();
    const text = client.text(screen(client));
    expect(text).toContain('客户名称李小明');
    expect(text).toContain('联系电话13912340001');
    expect(text).not.toContain('客户地址');
    expect(text).toContain('订单备注该订单没有备注');
    expect(actionLabels(client)).toEqual(['完成备货']);
  });

  it('shows "买家暂未填写" for an agreed return without a courier', async () => {
    const client = await detailScreen({
      order_status: -3,
      is_show_refund: 1,
      refund_info: { refund_status: 1, add_time: '2026-01-05 19:00:00', refund_type: '退货退款', refund_msg: '不想要了' },
    });
    // Comparing the full text of the block fixes the order of the six rows as well as their
    // values.
    expect(client.text(client.query('[data-testid="refund"]', screen(client)) as HTMLElement)).toBe(
      '订单金额25.50申请时间2026-01-05 19:00:00退货物流买家暂未填写退货单号买家暂未填写退货类型退货退款退货原因不想要了',
    );
    expect(actionLabels(client)).toEqual(['立即退款']);
  });

  it('shows a refusal of the first load and stays empty; a transport failure is alerted', async () => {
    const client = await startTestClient({
      token: TOKEN,
      // The two replies are used up in order: the refusal answers the load on opening, the network
      // failure answers the reload.
      server: (server) => server.once(orders.detail, { status: 1, msg: '订单不存在' }).once(orders.detail, networkFailure()),
    });
    await client.openWindow({ name: 'my_order_detail_fm', page: 'my_order_detail/my_order_detail_fm', params: { id: ID } });
    expect(client.toast()).toBe('订单不存在');
    // With no record received there is nothing to draw, yet the window stays open and still
    // accepts the reload below.
    expect(client.query('[data-testid="detail"]', screen(client))).toBeNull();
    client.page('my_order_detail_fm').deliver('sendreload');
    await client.settle();
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
  });

  it('reloads the same order on sendreload and shows it as shipped', async () => {
    const client = await detailScreen();
    // Replaced only after the window has loaded, so the new courier can reach the screen solely
    // through a second request.
    client.server.on(orders.detail, {
      status: 0,
      data: detailRecord({ order_status: 1, status_text: '已发货', send_express_name: '中通快递', send_express_no: 'ZT1' }),
    });
    client.page('my_order_detail_fm').deliver('sendreload');
    await client.settle();
    // The event carries no id: the second request repeats the one the window was opened with.
    expect(client.server.received(orders.detail)).toEqual([{ token: TOKEN, order_id: ID }, { token: TOKEN, order_id: ID }]);
    expect(client.query('[data-testid="state-left"]', screen(client))?.textContent).toBe('中通快递：ZT1');
  });
});

describe('actions', () => {
  // Each record is the least that brings up its button. "完成备货" needs only `is_pickup`, since the
  // fixture is already at status 0. `as const` keeps every row a tuple, so the label, record,
  // endpoint and title keep their own types.
  it.each([
    ['同意退货', { order_status: -3, is_need_return: 1 }, orders.agreeReturn, '是否同意退货？'],
    ['拒绝退货', { order_status: -3, is_need_return: 1 }, orders.rejectReturn, '是否拒绝退货？'],
    ['立即退款', { order_status: -3, is_need_refund: 1 }, orders.agreeRefund, '是否同意退款？'],
    ['完成备货', { is_pickup: 1 }, orders.sample, '是否已经完成备货？'],
  ] as const)('"%s" asks, sends, shows the msg, sends reload and closes 1000 ms later', async (label, record, endpoint, title) => {
    const client = await detailScreen(record);
    client.server.on(endpoint, { status: 0, msg: '已处理' });
    let reloads = 0;
    // The listener must be in place before the tap, as the event is sent while the action is being
    // completed.
    client.page('my_order_detail_fm').listen('reload', () => (reloads += 1));
    await client.tap(label, screen(client));
    expect(client.dialog()).toEqual({ title, msg: '', buttons: ['确定', '取消'] });
    await client.answer('确定');
    expect(client.server.received(endpoint)).toEqual([{ token: TOKEN, order_id: ID }]);
    expect(client.toast()).toBe('已处理');
    expect(reloads).toBe(1);
    // 999 ms leave the window open and 1 ms more closes it, which pins the delay at 1000 ms from
    // both sides.
    await client.advance(999);
    expect(client.windows()).toContain('my_order_detail_fm');
    await client.advance(1);
    expect(client.windows()).not.toContain('my_order_detail_fm');
  });

  it('sends nothing after "取消", and keeps the window and its buttons after a refusal', async () => {
    const client = await detailScreen({ order_status: -3, is_need_return: 1 });
    await client.tap('同意退货', screen(client));
    await client.answer('取消');
    // Only the confirmation may send the request; the tap alone must leave the count at 0.
    expect(client.server.count(orders.agreeReturn)).toBe(0);
    client.server.on(orders.agreeReturn, { status: 1, msg: '该订单没有待处理的退货申请' });
    await client.tap('同意退货', screen(client));
    await client.answer('确定');
    expect(client.toast()).toBe('该订单没有待处理的退货申请');
    // Lets the full closing delay pass, because a window wrongly set to close would still be open
    // right after the toast.
    await client.advance(1000);
    expect(client.windows()).toContain('my_order_detail_fm');
    expect(actionLabels(client)).toEqual(['同意退货', '拒绝退货']);
  });

  it('shows no loading indicator for its load or an action; a transport failure is alerted and changes nothing', async () => {
    const client = await startTestClient({
      token: TOKEN,
      server: (server) =>
        server
          .on(orders.detail, { status: 0, data: detailRecord({ order_status: -3, is_need_refund: 1 }) })
          .on(orders.agreeRefund, networkFailure()),
    });
    // Holding the reply keeps the request under way, the only time at which a loading indicator
    // could be seen.
    client.server.hold(orders.detail);
    await client.openWindow({ name: 'my_order_detail_fm', page: 'my_order_detail/my_order_detail_fm', params: { id: ID } });
    expect(client.loadingShown()).toBe(false);
    client.server.release(orders.detail, { status: 0, data: detailRecord({ order_status: -3, is_need_refund: 1 }) });
    await client.settle();
    let reloads = 0;
    client.page('my_order_detail_fm').listen('reload', () => (reloads += 1));
    // Held before the tap for the same reason: an immediate answer would leave no moment to look
    // at the indicator.
    client.server.hold(orders.agreeRefund);
    await client.tap('立即退款', screen(client));
    await client.answer('确定');
    expect(client.loadingShown()).toBe(false);
    client.server.release(orders.agreeRefund, networkFailure());
    await client.settle();
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    // The alert is closed first, then the time in which a successful action would have closed the
    // window passes. No reload event, the open window and the unchanged button together show that
    // the failure left the screen as it was.
    await client.answer('确定');
    await client.advance(1000);
    expect(reloads).toBe(0);
    expect(client.windows()).toContain('my_order_detail_fm');
    expect(actionLabels(client)).toEqual(['立即退款']);
  });

  // The default record is an express order at status 0, so "确认发货" is offered. Unlike the other
  // actions it sends nothing from here: it opens a window on top, handing over only the order id.
  it('opens the shipping window for the order without asking', async () => {
    const client = await detailScreen();
    await client.tap('确认发货', screen(client));
    expect(client.dialog()).toBeNull();
    expect(client.windows().at(-1)).toBe('add_express_fm');
    expect(client.page('add_express_fm').params).toEqual({ id: ID });
  });
});

describe('copying and calling', () => {
  // The flag makes the device's clipboard refuse. The failed case expects an empty copy record, so
  // the message has to follow the real outcome.
  it.each([
    [false, '复制成功'],
    [true, '复制失败'],
  ])('copies the order number (clipboard refuses: %s) and says %s for 2000 ms', async (clipboardRefuses, msg) => {
    const client = await detailScreen({}, { clipboardRefuses });
    await client.tap('复 制', screen(client));
    expect(client.device.record.copied).toEqual(clipboardRefuses ? [] : [ID]);
    expect(client.toast()).toBe(msg);
    await client.advance(1999);
    expect(client.toast()).toBe(msg);
    await client.advance(1);
    expect(client.toast()).toBeNull();
  });

  // `is_pickup` decides which of the two phone elements exists; both show the fixture's
  // `addr.telephone`.
  it.each([
    ['the customer block of an express order', {}, 'customer-phone'],
    ['the contact row of a self-pickup order', { is_pickup: 1 }, 'pickup-phone'],
  ])('calls the customer from %s after a confirmation', async (_case, record, testid) => {
    const client = await detailScreen(record);
    const target = client.query(`[data-testid="${testid}"]`, screen(client)) as HTMLElement;
    await client.tap(target);
    expect(client.dialog()).toEqual({ title: '是否要拨打电话13912340001', msg: '', buttons: ['确定', '取消'] });
    // Cancelling first proves that the tap alone does not dial. The same element is then tapped
    // again, so one call in the record can only come from "确定".
    await client.answer('取消');
    expect(client.device.record.calls).toEqual([]);
    await client.tap(target);
    await client.answer('确定');
    expect(client.device.record.calls).toEqual(['13912340001']);
  });
});
