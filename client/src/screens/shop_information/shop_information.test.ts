/*
 * Drives the shop information screen through a test client with a fake server: loading, picking
 * the business hours, saving and being refused. `informationScreen` opens a listener window first
 * and the form above it, so a save can be seen both sending reload and uncovering the window
 * beneath. The server answers the load with `STORED`, and `value` finds the fields again to
 * compare them with it. Time moves only by `advance`, which lets the cases pin delays to the
 * millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { shop, type ShopInformation } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure, type ReplyFor, type Special } from '../../../test/fake-server';
import { registerReloadListener } from '../../../test/reload-listener';
import { stubStartPages } from '../../../test/stub-pages';

/**
 * Reassigned before each case, so a reload sent in one case is not counted in the next.
 */
let reloads: string[] = [];

beforeEach(() => {
  stubStartPages();
  reloads = registerReloadListener();
});

/**
 * All eleven values differ, so a field filled from the wrong key is noticed. The tag in the return
 * address lets the load case tell text from markup.
 */
const STORED: ShopInformation = {
  shop_name: 'Tavimo小馆',
  consumption_per_person: '68.00',
  begin_business_hours: '9:00',
  end_business_hours: '21:30',
  business_phone: '13912340000',
  discount: '8.8',
  business_address: '望京街道6号',
  return_goods_receiver: '王店长',
  return_goods_phone: '13912340001',
  return_goods_address: '<b>后门</b>',
  return_goods_explain: '七天内',
};

/**
 * The two hours share the placeholder 0:00, so it cannot tell them apart; `value` looks those two
 * up by test id instead.
 */
const PLACEHOLDERS: Record<keyof ShopInformation, string> = {
  shop_name: '请输入店铺名称',
  consumption_per_person: '0.00',
  begin_business_hours: '0:00',
  end_business_hours: '0:00',
  business_phone: '请输入商家电话',
  discount: '0.0',
  business_address: '请输入商家地址',
  return_goods_receiver: '请输入收件人姓名',
  return_goods_phone: '请输入退货电话',
  return_goods_address: '请输入退货地址',
  return_goods_explain: '请输入退货说明',
};

/**
 * The load's reply can be swapped for a refusal or a transport failure. Saves succeed until a case
 * replaces that reply with `server.on`.
 */
async function informationScreen(reply: ReplyFor<typeof shop.getInformation> | Special = { status: 0, data: STORED }) {
  const client = await startTestClient({
    token: 'session-token',
    server: (server) => {
      server.on(shop.getInformation, reply);
      server.on(shop.setInformation, { status: 0, msg: '保存成功' });
    },
  });
  // Must be opened before the form: it then lies beneath and becomes the last entry of `windows()`
  // once the form closes.
  await client.openWindow({ name: 'reload_listener', page: 'test/reload_listener' });
  await client.openWindow({ name: 'shop_information', page: 'shop_information/shop_information_win' });
  return client;
}

/**
 * For example `begin_business_hours` ends in `_hours` and starts with `begin`, which gives the
 * test id `begin-hours`, while `discount` is found by its placeholder 0.0.
 */
const value = (client: TestClient, key: keyof ShopInformation) =>
  key.endsWith('_hours')
    ? (client.query(`[data-testid="${key.startsWith('begin') ? 'begin' : 'end'}-hours"]`) as HTMLInputElement).value
    : client.field(PLACEHOLDERS[key]).value;

describe('shop information load', () => {
  it('shows the loading indicator while loading, then every field as received, markup as text', async () => {
    const client = await startTestClient({
      token: 'session-token',
      server: (server) => {
        server.on(shop.getInformation, { status: 0, data: STORED });
        // Holding the reply keeps the load open, so the indicator can be seen before `release`
        // delivers the data.
        server.hold(shop.getInformation);
      },
    });
    await client.openWindow({ name: 'shop_information', page: 'shop_information/shop_information_win' });
    expect(client.frames()).toEqual(['shop_information_fm']);
    expect(client.page('shop_information_fm').params).toEqual({ headerH: expect.any(Number) });
    expect(client.loadingShown()).toBe(true);
    client.server.release(shop.getInformation, { status: 0, data: STORED });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    for (const key of Object.keys(STORED) as (keyof ShopInformation)[]) expect(value(client, key)).toBe(STORED[key]);
    // Had the return address been inserted as markup, its tag would be found here as an element.
    expect(client.query('b')).toBeNull();
    expect(client.server.last(shop.getInformation)).toEqual({ token: 'session-token' });
  });

  it('leaves the fields empty after a refused load, shows the refusal for 2000 ms, and still saves', async () => {
    const client = await informationScreen({ status: 1, msg: '店铺不存在' });
    expect(client.toast()).toBe('店铺不存在');
    await client.advance(1999);
    expect(client.toast()).toBe('店铺不存在');
    await client.advance(1);
    expect(value(client, 'shop_name')).toBe('');
    // The refused load left both phones empty, and an empty phone fails the checks, so both are
    // typed before a save can go out.
    await client.fill('请输入商家电话', '13911112222');
    await client.fill('请输入退货电话', '13933334444');
    await client.tap('保存');
    expect(client.server.count(shop.setInformation)).toBe(1);
  });

  it('alerts a transport failure and removes the loading indicator', async () => {
    const client = await informationScreen(networkFailure());
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    expect(client.loadingShown()).toBe(false);
  });
});

describe('shop information time picker', () => {
  // The begin field holds 9:00 and the end field 21:30, yet both pickers start at 12:30. The
  // second case is midnight, where the hour stays a single 0 and the minute takes two digits.
  it.each([
    ['begin-hours', 9, 5, '9:05'],
    ['end-hours', 0, 0, '0:00'],
  ])('opens at 12:30 whatever %s holds, and writes %i:%i as %s', async (testId, hour, minute, written) => {
    const client = await informationScreen();
    await client.tap(client.query(`[data-testid="${testId}"]`) as HTMLElement);
    expect(client.timePicker()).toMatchObject({ title: '选择时间', hour: 12, minute: 30 });
    client.timePicker()?.resolve({ hour, minute });
    await client.settle();
    expect((client.query(`[data-testid="${testId}"]`) as HTMLInputElement).value).toBe(written);
  });

  it('keeps the field when the picker is dismissed', async () => {
    const client = await informationScreen();
    await client.tap(client.query('[data-testid="begin-hours"]') as HTMLElement);
    // Null is the picker's answer when it is dismissed without a time.
    client.timePicker()?.resolve(null);
    await client.settle();
    expect(value(client, 'begin_business_hours')).toBe('9:00');
  });
});

describe('shop information save', () => {
  it.each([
    ['an 11-character name', { 请输入店铺名称: '一二三四五六七八九十一' }, '店铺名称最多设置十个字符'],
    ['a 12-digit business phone', { 请输入商家电话: '139123400001' }, '请检查商家电话号格式'],
    ['an empty return phone', { 请输入退货电话: '' }, '请检查退货电话号格式'],
  ])('refuses %s with a 2000 ms notice and sends nothing', async (_case, typed, msg) => {
    const client = await informationScreen();
    // `typed` is keyed by placeholder. The loaded values pass all checks, so the one field typed
    // over is what gets refused.
    for (const [placeholder, text] of Object.entries(typed)) await client.fill(placeholder, text);
    await client.tap('保存');
    expect(client.toast()).toBe(msg);
    await client.advance(2000);
    expect(client.toast()).toBeNull();
    // The fake server would have accepted the save, so a count of 0 shows that the check stopped
    // it on the client.
    expect(client.server.count(shop.setInformation)).toBe(0);
  });

  it('sends all eleven values as typed, untrimmed, shows the reply, sends reload and closes 1000 ms later', async () => {
    const client = await informationScreen();
    // Ten characters is the longest name the check lets through.
    await client.fill('请输入店铺名称', '一二三四五六七八九十');
    await client.fill('请输入商家地址', ' 望京 6 号 ');
    await client.fill('0.0', '');
    await client.tap('保存');
    // The whole payload is compared: eight values as loaded, the three typed ones and the token.
    // The blanks around the address must survive.
    expect(client.server.last(shop.setInformation)).toEqual({
      ...STORED,
      token: 'session-token',
      shop_name: '一二三四五六七八九十',
      business_address: ' 望京 6 号 ',
      discount: '',
    });
    expect(client.toast()).toBe('保存成功');
    expect(reloads).toEqual(['reload']);
    // At 999 ms the window must still be on top; one millisecond later it must be gone.
    await client.advance(999);
    expect(client.windows().at(-1)).toBe('shop_information');
    await client.advance(1);
    expect(client.windows().at(-1)).toBe('reload_listener');
  });

  it('keeps the window and the typed values after a refused save', async () => {
    const client = await informationScreen();
    // Takes the place of the success reply set up by `informationScreen`; the load has already
    // been answered by then.
    client.server.on(shop.setInformation, { status: 1, msg: '优惠折扣格式不正确' });
    await client.fill('0.0', '11');
    await client.tap('保存');
    expect(client.toast()).toBe('优惠折扣格式不正确');
    // Well past the 1000 ms after which a successful save closes the window, so a close scheduled
    // in spite of the refusal would show.
    await client.advance(3000);
    expect(client.windows().at(-1)).toBe('shop_information');
    expect(value(client, 'discount')).toBe('11');
    expect(reloads).toEqual([]);
  });

  it('on 4100 clears the session store and restarts 1000 ms later', async () => {
    const client = await informationScreen();
    client.server.on(shop.setInformation, { status: 4100, msg: '' });
    await client.tap('保存');
    // The store is already empty before the restart, which only follows 1000 ms later. The reply's
    // own message is empty, so the notice text comes from the client.
    expect(client.session.toJSON()).toEqual({});
    expect(client.toast()).toBe('您的账号在其他设备登录');
    await client.advance(1000);
    expect(client.device.record.restarts).toBe(1);
  });
});
