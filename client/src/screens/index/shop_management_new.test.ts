import { beforeEach, describe, expect, it } from 'vitest';
import { home } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure, type ReplyFor, type Special } from '../../../test/fake-server';
import { noWaitingOrders } from '../../../test/orders';
import { stubPages } from '../../../test/stub-pages';
import { findWindow } from '../../core/shell/stack';
import { homeSummary } from './summary.fixtures';

/**
 * The home tab itself is left out, so it is the real page under test.
 */
const OPENED_PAGES = [
  'login/login',
  'index/goods_manage_new',
  'index/my_bill_fm',
  'my_order/my_order_win',
  'list_of_discunt/list_of_discunt_win',
  'business_recommendation/business_recommendation_win',
  'drawback_appli/drawback_appli_win',
];

beforeEach(() => stubPages(OPENED_PAGES));

const SUMMARY = homeSummary({ shop_name: '街角的一家很长很长名字的小店' });

/** The home tab with its summary request still out. */
async function homeTabWaiting(): Promise<TestClient> {
  return startTestClient({
    token: 'session-token',
    server: (server) => {
      noWaitingOrders(server).on(home.index, { status: 10000, data: SUMMARY });
      server.hold(home.index);
    },
  });
}

async function homeTab(reply: ReplyFor<typeof home.index> | Special = { status: 10000, data: SUMMARY }) {
  return startTestClient({ token: 'session-token', server: (server) => noWaitingOrders(server).on(home.index, reply) });
}

const home$ = (client: TestClient) => client.frame('shop_management_new');
/**
 * Gives undefined when the element is absent, so comparing with a text also checks that it is
 * there.
 */
const shown = (client: TestClient, testId: string) => client.query(`[data-testid="${testId}"]`, home$(client))?.textContent;
const logoSrc = (client: TestClient) => client.query('.logo', home$(client))?.getAttribute('src');

describe('home tab summary', () => {
  it('shows the account, the balance, the name and the logo, and the two contact lines', async () => {
    const client = await homeTab();
    expect(client.text(home$(client))).toContain('13800138000');
    expect(shown(client, 'points')).toBe('12.50');
    expect(shown(client, 'shop-name')).toBe(SUMMARY.shop_name);
    expect(logoSrc(client)).toBe(SUMMARY.logo);
    expect(client.text(home$(client))).toContain('客服电话：400-800-1234点击复制');
    expect(client.text(home$(client))).toContain('官方公众号：Tavimo生活点击复制');
  });

  it('says "您还未设置店铺名称" for an empty name, and the balance reads 0 until the reply', async () => {
    const client = await homeTabWaiting();
    // The "0" is the starting value of the summary, which stands until a reply is accepted.
    expect(shown(client, 'points')).toBe('0');
    // The reply given on release is the one used, not the one registered at the start.
    client.server.release(home.index, { status: 10000, data: { ...SUMMARY, shop_name: '' } });
    await client.settle();
    expect(shown(client, 'shop-name')).toBe('您还未设置店铺名称');
  });

  it('keeps what it showed when a reload is refused, and shows the refusal for 1500 ms', async () => {
    const client = await homeTab();
    // Added after the first load has been answered, so it is the reload that gets the refusal.
    client.server.once(home.index, { status: 40000, msg: '系统繁忙' });
    // Tapping the tab already on show sends its refresh event, which loads the summary again.
    await client.tap('店铺管理');
    expect(client.toast()).toBe('系统繁忙');
    // A refused reply is dropped before it is copied into the summary, so the earlier values
    // remain.
    expect(shown(client, 'points')).toBe('12.50');
    await client.advance(1499);
    expect(client.toast()).toBe('系统繁忙');
    await client.advance(1);
    expect(client.toast()).toBeNull();
  });

  it('on 90000 says so, then returns to the root and the login window', async () => {
    const client = await homeTab({ status: 90000, msg: 'x' });
    expect(client.toast()).toBe('登陆状态改变,请重新登陆');
    // The session is not cleared at once: the token is still there while the message shows, and is
    // gone after the 1900 ms below.
    expect(client.session.get('token')).toBe('session-token');
    await client.advance(1900);
    expect(client.session.get('token')).toBeNull();
    expect(client.windows()).toEqual(['root', 'login']);
  });

  it('alerts a transport failure', async () => {
    const client = await homeTab(networkFailure());
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
  });

  it('started without network, the home and My tabs load their summaries when it comes back, and only those', async () => {
    const client = await homeTab(networkFailure());
    await client.answer('确定');
    await client.tap('我的');
    await client.answer('确定');
    expect(shown(client, 'points')).toBe('0');
    client.server.on(home.index, { status: 10000, data: SUMMARY });

    await client.setOnline(false);
    await client.setOnline(true);
    expect(client.toast()).toBe('已连接到网络');
    expect(client.server.count(home.index)).toBe(4);
    expect(shown(client, 'points')).toBe('12.50');
    expect(client.text(client.frame('my_fm'))).toContain('余额:12.50');

    await client.setOnline(false);
    await client.setOnline(true);
    expect(client.server.count(home.index)).toBe(4);
  });
});

describe('home tab entries', () => {
  // The first two entries open the same window and differ only in the index they pass, 1 for
  // delivery orders and 2 for pick-up.
  it.each([
    ['快递订单', 'my_order_win', 'my_order/my_order_win', { index: 1 }],
    ['到店自提', 'my_order_win', 'my_order/my_order_win', { index: 2 }],
    ['优惠商品', 'listofdiscunt', 'list_of_discunt/list_of_discunt_win', {}],
    ['到店消费', 'business_recommendation', 'business_recommendation/business_recommendation_win', {}],
    ['到店退款', 'drawback_appli_win', 'drawback_appli/drawback_appli_win', {}],
  ])('"%s" opens %s from %s with %j, swiping back from the edge', async (label, name, page, params) => {
    const client = await homeTab();
    await client.tap(label, home$(client));
    const opened = findWindow(name);
    expect(client.windows().at(-1)).toBe(name);
    expect(opened?.page).toBe(page);
    // An exact comparison: the entries listed with an empty object must pass no parameters.
    expect(opened?.instance.params).toEqual(params);
    expect(opened?.swipeBack).toBe(true);
  });
});

describe('home tab contacts', () => {
  it('asks the dialer to call the customer-service number', async () => {
    const client = await homeTab();
    await client.tap('400-800-1234', home$(client));
    expect(client.device.record.calls).toEqual(['400-800-1234']);
  });

  it('copies the number and the account name, each saying so for 1000 ms', async () => {
    const client = await homeTab();
    const [copyPhone, copyAccount] = client.queryAll('.copy', home$(client));
    await client.tap(copyPhone);
    expect(client.toast()).toBe('客服电话复制成功');
    await client.advance(999);
    expect(client.toast()).toBe('客服电话复制成功');
    await client.advance(1);
    expect(client.toast()).toBeNull();
    await client.tap(copyAccount);
    expect(client.toast()).toBe('公众号复制成功');
    expect(client.device.record.copied).toEqual(['400-800-1234', 'Tavimo生活']);
  });

  it('copies an empty text before the first reply and still says it succeeded', async () => {
    const client = await homeTabWaiting();
    await client.tap(client.queryAll('.copy', home$(client))[0]);
    // The copy goes ahead with the empty starting value; it is neither blocked nor delayed until
    // the reply.
    expect(client.device.record.copied).toEqual(['']);
    expect(client.toast()).toBe('客服电话复制成功');
  });

  it('says "复制失败" when the clipboard refuses', async () => {
    const client = await homeTab();
    // Must come before the tap, since the tap is what tries the copy.
    client.device.refuseClipboard();
    await client.tap(client.queryAll('.copy', home$(client))[1]);
    expect(client.toast()).toBe('复制失败');
  });
});
