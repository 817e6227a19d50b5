import { beforeEach, describe, expect, it } from 'vitest';
import { home, orders } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient, type TestClientOptions } from '../../../test/client';
import { networkFailure, type ReplyFor, type Special } from '../../../test/fake-server';
import { order, waitingPage } from '../../../test/orders';
import { stubPages } from '../../../test/stub-pages';
import { homeSummary } from '../../screens/index/summary.fixtures';
import { sendEvent } from '../shell/events';
import { findWindow } from '../shell/stack';
import { logout } from '../storage';

beforeEach(() =>
  stubPages(['login/login', 'index/goods_manage_new', 'index/my_bill_fm', 'index/my_fm', 'my_order/my_order_win', 'drawback_appli/drawback_appli_win']),
);

type WaitingReply = ReplyFor<typeof orders.expressUndelivered> | Special;

interface Shop {
  express: WaitingReply;
  pickup: WaitingReply;
}

/** Signed in on the home tab, with what 待发货 holds now; change `shop` and the next look sees it. */
async function signedIn(shop: Shop, options: TestClientOptions = {}): Promise<TestClient> {
  return startTestClient({
    token: 'session-token',
    ...options,
    server: (server) => {
      server.on(home.index, { status: 10000, data: homeSummary() });
      server.on(orders.expressUndelivered, () => shop.express);
      server.on(orders.pickupUndelivered, () => shop.pickup);
    },
  });
}

const looks = (client: TestClient) => client.server.count(orders.expressUndelivered);
const banners = (client: TestClient) =>
  client.queryAll('[data-testid="order-banner"]', document.body).map((banner) => banner.textContent?.trim());
const homeBadge = (client: TestClient, kind: 1 | 2) =>
  client.query(`[data-testid="waiting-${kind}"]`, client.frame('shop_management_new'))?.textContent ?? null;
const orderListParams = () => findWindow('my_order_win')?.instance.params;

describe('the first look and the looks after it', () => {
  it('rings for nothing waiting at sign-in; an order paid later rings, vibrates and shows its banner for 5000 ms', async () => {
    const shop = { express: waitingPage(['E2', 'E1']), pickup: waitingPage([]) };
    const client = await signedIn(shop);
    expect(looks(client)).toBe(1);
    expect(client.server.received(orders.expressUndelivered)).toEqual([{ token: 'session-token', page: 1 }]);
    expect(client.server.received(orders.pickupUndelivered)).toEqual([{ token: 'session-token', page: 1 }]);
    expect(banners(client)).toEqual([]);
    expect(client.device.record).toMatchObject({ chimes: 0, vibrations: [] });
    expect([homeBadge(client, 1), homeBadge(client, 2)]).toEqual(['2', null]);

    shop.express = waitingPage(['E3', 'E2', 'E1']);
    await client.advance(29_999);
    expect(looks(client)).toBe(1);
    await client.advance(1);
    expect(looks(client)).toBe(2);
    expect(banners(client)).toEqual(['您有新的快递订单1点击查看']);
    expect(client.device.record).toMatchObject({ chimes: 1, vibrations: [[200, 100, 200]] });
    expect(homeBadge(client, 1)).toBe('3');
    expect(client.device.record.appBadge.at(-1)).toBe(3);

    await client.advance(4999);
    expect(banners(client)).toHaveLength(1);
    await client.advance(1);
    expect(banners(client)).toEqual([]);
  });

  it('finds the new order when the count stays the same: one shipped while another was paid', async () => {
    const shop = { express: waitingPage([]), pickup: waitingPage(['P2', 'P1']) };
    const client = await signedIn(shop);
    shop.pickup = waitingPage(['P3', 'P2']);
    await client.advance(30_000);
    expect(banners(client)).toEqual(['您有新的自提订单1点击查看']);
    expect(homeBadge(client, 2)).toBe('2');
  });

  it('counts the orders of a kind that came while its banner shows, and keeps it up 5000 ms from the last', async () => {
    const shop = { express: waitingPage(['E1']), pickup: waitingPage([]) };
    const client = await signedIn(shop);
    shop.express = waitingPage(['E2', 'E1']);
    shop.pickup = waitingPage(['P1']);
    await client.advance(30_000);
    expect(banners(client)).toEqual(['您有新的快递订单1点击查看', '您有新的自提订单1点击查看']);
    await client.advance(4000);
    shop.express = waitingPage(['E4', 'E3', 'E2', 'E1']);
    sendEvent('refreshHome');
    await client.settle();
    expect(banners(client)).toEqual(['您有新的快递订单3点击查看', '您有新的自提订单1点击查看']);
    await client.advance(1000);
    expect(banners(client)).toEqual(['您有新的快递订单3点击查看']);
    await client.advance(3999);
    expect(banners(client)).toHaveLength(1);
    await client.advance(1);
    expect(banners(client)).toEqual([]);
  });

  it('does not ring again for an order that went off page 1 and came back', async () => {
    const page1 = Array.from({ length: 10 }, (_, i) => `E${20 - i}`);
    const shop = { express: waitingPage(page1, 12), pickup: waitingPage([]) };
    const client = await signedIn(shop);
    shop.express = waitingPage(['E22', 'E21', ...page1.slice(0, 8)], 14);
    await client.advance(30_000);
    expect(banners(client)).toEqual(['您有新的快递订单2点击查看']);
    // E22 and E21 shipped: E12 and E11, seen at the first look, are back on page 1.
    shop.express = waitingPage(page1, 12);
    await client.advance(30_000);
    expect(client.device.record.chimes).toBe(1);
  });

  it('looks again when the home tab is tapped or uncovered, and at once when the client comes back on the screen or online', async () => {
    const client = await signedIn({ express: waitingPage([]), pickup: waitingPage([]) });
    sendEvent('refreshHome');
    await client.settle();
    expect(looks(client)).toBe(2);
    await client.openWindow({ name: 'drawback_appli_win', page: 'drawback_appli/drawback_appli_win' });
    await client.pressBack();
    expect(looks(client)).toBe(3);

    await client.setVisible(false);
    await client.advance(59_999);
    expect(looks(client)).toBe(3);
    await client.advance(1);
    expect(looks(client)).toBe(4);
    await client.advance(20_000);
    await client.setVisible(true);
    expect(looks(client)).toBe(5);
    await client.advance(30_000);
    expect(looks(client)).toBe(6);
    await client.setOnline(false);
    await client.setOnline(true);
    expect(looks(client)).toBe(7);
  });

  it('waits twice as long after each failed look, at most 300 s, and 30 s again once one goes through', async () => {
    const shop: Shop = { express: networkFailure(), pickup: waitingPage([]) };
    const client = await signedIn(shop);
    const before: number[] = [];
    for (const wait of [60_000, 120_000, 240_000, 300_000, 300_000]) {
      await client.advance(wait - 1);
      before.push(looks(client));
      await client.advance(1);
    }
    expect(before).toEqual([1, 2, 3, 4, 5]);
    expect(looks(client)).toBe(6);
    // Failed looks were not reported.
    expect(client.dialog()).toBeNull();

    shop.express = waitingPage([]);
    await client.advance(300_000);
    expect(looks(client)).toBe(7);
    await client.advance(30_000);
    expect(looks(client)).toBe(8);
  });
});

describe('the home tab count', () => {
  const rows = [order('E2'), order('E1')];
  it.each([
    ['the total of the reply', { is_empty: 0, lastPage: 2, list_count: '12', list: rows }, '12'],
    ['the rows, where the reply has no total and one page', { is_empty: 0, lastPage: 1, list: rows }, '2'],
    ['nothing, where it has no total and more pages', { is_empty: 0, lastPage: 2, list: rows }, null],
    ['the rows, where the total is no whole number and there is one page', { is_empty: 0, lastPage: 1, list_count: '2.5', list: rows }, '2'],
    ['nothing, where nothing waits', { is_empty: 1, lastPage: 1, list_count: 0 }, null],
  ])('shows %s', async (_case, data, shown) => {
    const client = await signedIn({ express: { status: 0, data }, pickup: waitingPage([]) });
    expect(homeBadge(client, 1)).toBe(shown);
  });
});

describe('hidden, the system notification', () => {
  const notifying = { prefs: { new_order_notification: 'true' }, notificationPermission: 'granted' } as const;

  it('shows one notification per kind while hidden, counting what came since the client was seen, and none on the screen', async () => {
    const shop = { express: waitingPage(['E1']), pickup: waitingPage([]) };
    const client = await signedIn(shop, notifying);
    shop.express = waitingPage(['E2', 'E1']);
    await client.advance(30_000);
    expect(client.device.record.notifications).toEqual([]);

    await client.setVisible(false);
    shop.express = waitingPage(['E3', 'E2', 'E1']);
    await client.advance(60_000);
    shop.express = waitingPage(['E5', 'E4', 'E3', 'E2', 'E1']);
    shop.pickup = waitingPage(['P1']);
    await client.advance(60_000);
    expect(client.device.record.notifications).toEqual([
      { tag: 'new-express-orders', title: '您有新的快递订单', body: '共1笔新订单，点击查看' },
      { tag: 'new-express-orders', title: '您有新的快递订单', body: '共3笔新订单，点击查看' },
      { tag: 'new-pickup-orders', title: '您有新的自提订单', body: '共1笔新订单，点击查看' },
    ]);

    await client.setVisible(true);
    await client.setVisible(false);
    shop.express = waitingPage(['E6', 'E5', 'E4', 'E3', 'E2', 'E1']);
    await client.advance(60_000);
    expect(client.device.record.notifications.at(-1)?.body).toBe('共1笔新订单，点击查看');
  });

  it('shows none while the switch is off, the default', async () => {
    const shop = { express: waitingPage(['E1']), pickup: waitingPage([]) };
    const client = await signedIn(shop, { notificationPermission: 'granted' });
    await client.setVisible(false);
    shop.express = waitingPage(['E2', 'E1']);
    await client.advance(60_000);
    expect(client.device.record.chimes).toBe(1);
    expect(client.device.record.notifications).toEqual([]);
  });

  it('a tap on a notification opens the order list of its kind from its first page', async () => {
    const client = await signedIn({ express: waitingPage([]), pickup: waitingPage([]) }, notifying);
    await client.openWindow({ name: 'my_order_win', page: 'my_order/my_order_win', params: { index: 1 } });
    await client.tapNotification('new-pickup-orders');
    expect(client.windows()).toEqual(['root', 'index', 'my_order_win']);
    expect(orderListParams()).toEqual({ index: 2 });
    await client.tapNotification('something-else');
    expect(orderListParams()).toEqual({ index: 2 });
  });
});

describe('the banner', () => {
  it('opens the order list of its kind when tapped, and goes', async () => {
    const shop = { express: waitingPage([]), pickup: waitingPage([]) };
    const client = await signedIn(shop);
    await client.openWindow({ name: 'my_order_win', page: 'my_order/my_order_win', params: { index: 2 } });
    shop.express = waitingPage(['E1']);
    await client.advance(30_000);
    await client.tap(client.queryAll('[data-testid="order-banner"]', document.body)[0]);
    expect(banners(client)).toEqual([]);
    expect(client.windows()).toEqual(['root', 'index', 'my_order_win']);
    expect(orderListParams()).toEqual({ index: 1 });
  });
});

describe('the switches', () => {
  it.each([
    ['all on (the defaults)', {}, { banner: true, chimes: 1, vibrations: 1, icon: 1 }],
    ['sound off', { new_order_sound: 'false' }, { banner: true, chimes: 0, vibrations: 1, icon: 1 }],
    ['alert off', { new_order_alert: 'false' }, { banner: false, chimes: 0, vibrations: 0, icon: 0 }],
  ])('%s', async (_case, prefs, expected) => {
    const shop = { express: waitingPage([]), pickup: waitingPage([]) };
    const client = await signedIn(shop, { prefs });
    shop.express = waitingPage(['E1']);
    await client.advance(30_000);
    expect({
      banner: banners(client).length > 0,
      chimes: client.device.record.chimes,
      vibrations: client.device.record.vibrations.length,
      icon: client.device.record.appBadge.at(-1),
    }).toEqual(expected);
    // The home tab counts whatever the switches say.
    expect(homeBadge(client, 1)).toBe('1');
  });
});

describe('signed out', () => {
  it('ends the session once when both looks find it taken over elsewhere (4100)', async () => {
    const elsewhere = { status: 4100, msg: 'elsewhere' };
    const client = await signedIn({ express: elsewhere, pickup: elsewhere });
    expect(client.session.toJSON()).toEqual({});
    expect(client.toast()).toBe('您的账号在其他设备登录');
    await client.advance(1000);
    expect(client.device.record.restarts).toBe(1);
    await client.advance(60_000);
    expect(client.device.record.restarts).toBe(1);
    expect(client.windows()).toEqual(['root', 'login']);
  });

  it('asks for nothing and looks at nothing before sign-in', async () => {
    const client = await startTestClient({ privacy: true });
    await client.advance(60_000);
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.server.count()).toBe(0);
    expect(client.device.record).toMatchObject({ chimeUnlocks: 0, notificationPrompts: 0, appBadge: [] });
  });

  it('stops at sign-out: no further look, the banner and the icon count go, and a look still out is dropped', async () => {
    const shop = { express: waitingPage(['E1']), pickup: waitingPage([]) };
    const client = await signedIn(shop);
    shop.express = waitingPage(['E2', 'E1']);
    await client.advance(30_000);
    expect(banners(client)).toHaveLength(1);
    client.server.hold(orders.expressUndelivered);
    shop.express = waitingPage(['E3', 'E2', 'E1']);
    await client.advance(30_000);

    logout();
    await client.settle();
    expect(banners(client)).toEqual([]);
    expect(client.device.record.appBadge.at(-1)).toBe(0);
    client.server.release(orders.expressUndelivered, shop.express);
    await client.advance(120_000);
    expect(looks(client)).toBe(3);
    expect(banners(client)).toEqual([]);
    expect(client.device.record.chimes).toBe(1);
  });
});
