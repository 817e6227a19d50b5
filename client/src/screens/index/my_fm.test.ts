import { beforeEach, describe, expect, it } from 'vitest';
import { home, type HomeSummary } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { noWaitingOrders } from '../../../test/orders';
import { stubPages } from '../../../test/stub-pages';
import { sendEvent } from '../../core/shell/events';
import { findWindow } from '../../core/shell/stack';
import { homeSummary } from './summary.fixtures';

const OPENED_PAGES = [
  'login/login',
  'index/goods_manage_new',
  'index/my_bill_fm',
  'shop_information/shop_information_win',
  'shop_show/shop_show_win',
  'shop_address/shop_address_win',
  'withdrawal_records/withdrawal_records_win',
  'my_balance/my_balance_win',
  'my_bank_card/my_bank_card_win',
  'modify_pwd/modify_pwd_win',
  'new_order_alert/new_order_alert_win',
];

beforeEach(() => stubPages(OPENED_PAGES));

const SUMMARY = homeSummary();

/** The main window with the My tab shown; `hold` keeps the My tab's first summary out. */
async function myTab(options: { summary?: Partial<HomeSummary>; hold?: boolean } = {}): Promise<TestClient> {
  const client = await startTestClient({
    token: 'session-token',
    prefs: { privacy: 'true' },
    server: (server) => noWaitingOrders(server).on(home.index, { status: 10000, data: { ...SUMMARY, ...options.summary } }),
  });
  if (options.hold) client.server.hold(home.index);
  await client.tap('我的');
  return client;
}

/**
 * Queries are limited to this frame because the home tab stays in the document and uses the same
 * test id for its shop name.
 */
const my = (client: TestClient) => client.frame('my_fm');

describe('My tab', () => {
  it('shows the shop, the account, the balance and the advertisement', async () => {
    const client = await myTab();
    expect(client.query('[data-testid="shop-name"]', my(client))?.textContent).toBe('小店');
    expect(client.text(my(client))).toContain('13800138000余额:12.50');
    expect(client.query('[data-testid="ad"] img', my(client))?.getAttribute('src')).toBe(SUMMARY.ad);
  });

  it('keeps the advertisement area without a picture when there is none, and names an unnamed shop', async () => {
    const client = await myTab({ summary: { ad: '', shop_name: '' } });
    // The area itself must remain; only the image inside it goes.
    expect(client.query('[data-testid="ad"]', my(client))).not.toBeNull();
    expect(client.query('[data-testid="ad"] img', my(client))).toBeNull();
    expect(client.query('[data-testid="shop-name"]', my(client))?.textContent).toBe('您还未设置店铺名称');
  });

  it('reloads once on reload and shows the new name', async () => {
    const client = await myTab();
    // Already two at this point, one load for each of the two tabs, so the test compares with this
    // number and not with a fixed one.
    const before = client.server.count(home.index);
    client.server.on(home.index, { status: 10000, data: { ...SUMMARY, shop_name: '新名字' } });
    sendEvent('reload');
    await client.settle();
    // The home tab does not listen for reload: only the My tab asks.
    expect(client.server.count(home.index)).toBe(before + 1);
    expect(client.query('[data-testid="shop-name"]', my(client))?.textContent).toBe('新名字');
  });

  it.each([
    ['店铺资料', 'shop_information', 'shop_information/shop_information_win'],
    ['店铺展示', 'shop_show', 'shop_show/shop_show_win'],
    ['店铺地址', 'shop_address', 'shop_address/shop_address_win'],
    ['提现记录', 'withdrawal_records_win', 'withdrawal_records/withdrawal_records_win'],
    ['我的余额', 'my_balance_win', 'my_balance/my_balance_win'],
    ['我的银行卡', 'my_bank_card_win', 'my_bank_card/my_bank_card_win'],
    ['新订单提醒', 'new_order_alert_win', 'new_order_alert/new_order_alert_win'],
    ['修改密码', 'modify_pwd_win', 'modify_pwd/modify_pwd_win'],
  ])('"%s" opens the window %s from %s', async (label, name, page) => {
    const client = await myTab();
    await client.tap(label, my(client));
    expect(client.windows().at(-1)).toBe(name);
    expect(findWindow(name)).toMatchObject({ page, swipeBack: true });
  });
});

describe('My tab logout and account closing', () => {
  it('logs out on "确定": the token goes, myphone and privacy stay, and the login window opens', async () => {
    const client = await myTab();
    await client.tap('退出登录', my(client));
    expect(client.dialog()).toEqual({ title: '提示', msg: '是否确认退出', buttons: ['确定', '取消'] });
    await client.answer('确定');
    // Compares the whole session, so a token or anything else left behind would fail. The phone
    // kept is the one the session held, not the account phone from the summary.
    expect(client.session.toJSON()).toEqual({ myphone: '13800000000' });
    // Preferences are a store apart from the session and survive the logout.
    expect(client.prefs.get('privacy')).toBe('true');
    expect(client.windows()).toEqual(['root']);
    // The windows close at once, but the login window only follows after a delay, so the stack
    // holds the root alone until the clock is moved on.
    await client.advance(400);
    expect(client.windows()).toEqual(['root', 'login']);
  });

  it('stays signed in on "取消"', async () => {
    const client = await myTab();
    await client.tap('退出登录', my(client));
    await client.answer('取消');
    expect(client.session.get('token')).toBe('session-token');
    expect(client.windows()).toEqual(['root', 'index']);
  });

  it('offers the customer-service number for closing the account and dials it on "确定拨打"', async () => {
    const client = await myTab();
    const sent = client.server.count();
    await client.tap('注销账户', my(client));
    expect(client.dialog()).toEqual({ title: '注销请拨打电话400-800-1234', msg: '', buttons: ['确定拨打', '取消'] });
    await client.answer('确定拨打');
    expect(client.device.record.calls).toEqual(['400-800-1234']);
    expect(client.server.count()).toBe(sent);
  });

  it('shows the title without a number before the first reply, and has nothing to dial', async () => {
    // With the reply held, the summary still has its starting values and phone_no is empty.
    const client = await myTab({ hold: true });
    await client.tap('注销账户', my(client));
    expect(client.dialog()?.title).toBe('注销请拨打电话');
    await client.answer('确定拨打');
    // Confirming without a number must not reach the dialer at all.
    expect(client.device.record.calls).toEqual([]);
  });
});
