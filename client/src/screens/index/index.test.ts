import { defineComponent, h, onMounted } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { home } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { noWaitingOrders } from '../../../test/orders';
import { measureHeights, turnScreen } from '../../../test/screen-layout';
import StubPage from '../../../test/pages/StubPage.vue';
import type { BroadcastEvent } from '../../core/shell/events';
import { usePage } from '../../core/shell/page';
import { registerPage } from '../../core/shell/registry';
import { findWindow } from '../../core/shell/stack';
import { homeSummary } from './summary.fixtures';
import { storeSession } from '../../core/storage';

const heard: string[] = [];

/** A tab page of another area that only records the events it hears once ready. */
function tabStub(name: string, events: BroadcastEvent[]) {
  return defineComponent({
    setup() {
      const page = usePage();
      onMounted(() => {
        heard.push(`${name}:ready`);
        // Listening starts only once the stub is mounted, so an event sent while the frame is
        // still being created goes unrecorded.
        for (const event of events) page.on(event, () => heard.push(`${name}:${event}`));
      });
      return () => h('div', name);
    },
  });
}

beforeEach(() => {
  // Emptied in place, because the stubs push into this same array.
  heard.length = 0;
  registerPage('login/login', StubPage);
  registerPage('index/goods_manage_new', tabStub('goods', ['refreshgoods']));
  registerPage('index/my_bill_fm', tabStub('bills', ['refreshBill']));
});

const SUMMARY = homeSummary({ ad: '' });

async function mainWindow(options: { backKeyClosesClient?: boolean } = {}): Promise<TestClient> {
  return startTestClient({
    token: 'session-token',
    ...options,
    server: (server) => noWaitingOrders(server).on(home.index, { status: 10000, data: SUMMARY }),
  });
}

const group = () => findWindow('index')?.group;
/**
 * A tab that was never shown has no instance and reads as null.
 */
const createdFrames = () => group()?.instances.map((member) => member?.name ?? null);
const currentTab = (client: TestClient) => client.query('.tab-bar [aria-current="page"]')?.textContent?.trim();

describe('main window', () => {
  it('shows the home tab first and creates no other tab before it is shown', async () => {
    const client = await mainWindow();
    expect(client.windows()).toEqual(['root', 'index']);
    expect(group()?.index).toBe(0);
    expect(createdFrames()).toEqual(['shop_management_new', null, null, null]);
    expect(currentTab(client)).toBe('店铺管理');
    expect(client.server.received(home.index)).toEqual([{ token: 'session-token' }]);
  });

  it('sends each tab its event on every tap; a tab shown the first time misses the event sent before it is ready', async () => {
    const client = await mainWindow();
    await client.tap('商品管理');
    expect(currentTab(client)).toBe('商品管理');
    await client.tap('商品管理');
    await client.tap('我的账单');
    await client.tap('我的账单');
    // The tap that creates a tab leaves only its "ready"; the second tap adds the event. Two taps
    // on two tabs therefore give four entries.
    expect(heard).toEqual(['goods:ready', 'goods:refreshgoods', 'bills:ready', 'bills:refreshBill']);

    await client.tap('我的');
    expect(createdFrames()).toEqual(['shop_management_new', 'goods_manage_new', 'my_bill_fm', 'my_fm']);
    // One request from the home tab at start and one from the My tab as it mounts; the event of
    // this first tap adds none.
    expect(client.server.count(home.index)).toBe(2);
    await client.tap('我的');
    expect(client.server.count(home.index)).toBe(3);
  });

  it('reloads the home summary when its tab is tapped again while shown', async () => {
    const client = await mainWindow();
    await client.tap('店铺管理');
    expect(group()?.index).toBe(0);
    expect(client.server.count(home.index)).toBe(2);
  });

  it('closes the login window under it after a sign-in; the back key then closes the client', async () => {
    const client = await startTestClient({ server: (server) => noWaitingOrders(server).on(home.index, { status: 10000, data: SUMMARY }) });
    expect(client.windows()).toEqual(['root', 'login']);
    storeSession('new-token', '13800138000');
    await client.openWindow({ name: 'index', page: 'index/index' });
    expect(client.windows()).toEqual(['root', 'index']);
    await client.pressBack();
    expect(client.device.record.closed).toBe(true);
  });

  it('keeps the main window on a browser\'s back', async () => {
    const client = await mainWindow({ backKeyClosesClient: false });
    await client.pressBack();
    expect(client.device.record.closed).toBe(false);
    expect(client.windows()).toEqual(['root', 'index']);
  });

  it('keeps the tabs above the tab bar when the bar changes height with a turn', async () => {
    measureHeights({ 'tab-bar': 87 });
    const client = await mainWindow();
    const tabs = client.query('[data-group="index"]');
    expect([tabs?.style.top, tabs?.style.bottom]).toEqual(['0px', '87px']);

    measureHeights({ 'tab-bar': 74 });
    turnScreen(812, 375);
    await client.advance(299);
    expect(tabs?.style.bottom).toBe('87px');
    await client.advance(1);
    expect(tabs?.style.bottom).toBe('74px');
  });

  it('tells the network going away and coming back', async () => {
    const client = await mainWindow();
    await client.setOnline(false);
    expect(client.toast()).toBe('暂无网络');
    await client.setOnline(true);
    expect(client.toast()).toBe('已连接到网络');
  });
});
