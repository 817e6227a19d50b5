import { beforeEach, describe, expect, it } from 'vitest';
import { bills } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { onPhoneInZone } from '../../../test/device-zone';
import { networkFailure } from '../../../test/fake-server';
import { stubStartPages } from '../../../test/stub-pages';

const TOKEN = 'session-token';

// A phone set to another zone than the shop's (UTC+8) still reads the shop's times.
onPhoneInZone('America/Los_Angeles');
beforeEach(() => stubStartPages());

const FIRST = {
  nickname: '王芳',
  phone: '13912340002',
  create_time: 0,
  oid: 'D1',
  order_money: '100.00',
  point_money: '5.00',
  award_money: '3.00',
  payment_method: '微信支付',
};
/**
 * Phone, time, price and payment way sit under other keys than in the first record, and the time
 * is already text. The first variant's row builder would turn this record's missing price into
 * "undefined元".
 */
const SECOND = {
  nickname: '李小明',
  telephone: '13912340001',
  add_time: '2026-01-05 17:00:00',
  oid: 'E1',
  business_money: '25.50',
  point_money: '1.28',
  award_money: '0.00',
  pay_method: '支付宝',
};

/**
 * `declare` runs after the client has started but before the window opens, so a held or replaced
 * answer is in place when the detail request goes out.
 */
async function billDetail(oidtype: number, oid: string, declare?: (client: TestClient) => void): Promise<TestClient> {
  const client = await startTestClient({
    token: TOKEN,
    server: (server) => server.on(bills.detail, { status: 10000, data: FIRST }).on(bills.detailV2, { status: 10000, data: SECOND }),
  });
  declare?.(client);
  await client.openWindow({ name: 'order_details_win', page: 'order_details/order_details_win', params: { oid, oidtype }, swipeBack: true });
  return client;
}

/**
 * Stripping all whitespace makes the layout between label and value irrelevant. It also removes
 * spaces inside values, which is why the expected time below reads 2026-01-0517:00:00.
 */
const rows = (client: TestClient) =>
  client.queryAll('[data-testid="bill-row"]', client.win('order_details_win')).map((el) => el.textContent?.replace(/\s+/g, ''));

describe('bill details', () => {
  it('type 1 opens the first variant, asks api/business.Bill/detail and shows the order time in the shop\'s zone', async () => {
    const client = await billDetail(1, 'D1');
    expect(client.frames()).toEqual(['order_details_fm']);
    expect(client.text(client.win('order_details_win'))).toContain('账单详情');
    expect(client.server.received(bills.detail)).toEqual([{ token: TOKEN, oid: 'D1' }]);
    expect(client.server.count(bills.detailV2)).toBe(0);
    expect(rows(client)).toEqual([
      '订单人：王芳',
      '购买手机号：13912340002',
      '订单时间：1970年1月1日8:0:0',
      '订单编号：D1',
      '订单价格：100.00元',
      '扣点金额：5.00元',
      '新用户补贴：3.00元',
      '支付途径：微信支付',
    ]);
  });

  it('reads a payment at 23:59:23 in the shop as the list does, not as the phone\'s zone would (7:59:23)', async () => {
    const paid = { ...FIRST, create_time: Date.UTC(2026, 0, 5, 15, 59, 23) / 1000 };
    const client = await billDetail(1, 'D1', (c) => c.server.on(bills.detail, { status: 10000, data: paid }));
    expect(rows(client)).toContain('订单时间：2026年1月5日23:59:23');
  });

  it('any other type opens the second variant and asks api/business.Bill/detailV2', async () => {
    const client = await billDetail(2, 'E1');
    expect(client.frames()).toEqual(['order_details_fm_2']);
    expect(client.server.received(bills.detailV2)).toEqual([{ token: TOKEN, oid: 'E1' }]);
    expect(client.server.count(bills.detail)).toBe(0);
    expect(rows(client)).toEqual([
      '订单人：李小明',
      '购买手机号：13912340001',
      '订单时间：2026-01-0517:00:00',
      '订单编号：E1',
      '订单价格：25.50元',
      '扣点金额：1.28元',
      '新用户补贴：0.00元',
      '支付途径：支付宝',
    ]);
  });

  it('shows the loading indicator while the detail is out', async () => {
    // Holding the answer lets the window finish opening with the request still out, so the
    // indicator can be seen before the release.
    const client = await billDetail(1, 'D1', (c) => c.server.hold(bills.detail));
    expect(client.loadingShown()).toBe(true);
    client.server.release(bills.detail, { status: 10000, data: FIRST });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
  });

  // Both requests are refused, so one body serves either type. No record arrives, and the rows
  // keep their labels with nothing after them.
  it.each([1, 2])('variant of type %i keeps its labels with empty values after a refusal', async (oidtype) => {
    const client = await billDetail(oidtype, 'X', (c) =>
      c.server.on(bills.detail, { status: 40000, msg: '账单不存在' }).on(bills.detailV2, { status: 40000, msg: '账单不存在' }),
    );
    expect(client.toast()).toBe('账单不存在');
    expect(rows(client)).toEqual(['订单人：', '购买手机号：', '订单时间：', '订单编号：', '订单价格：', '扣点金额：', '新用户补贴：', '支付途径：']);
  });

  it('alerts a transport failure', async () => {
    // A transport failure is told in a dialog, whereas a refusal by the server, as above, is told
    // in a toast.
    const client = await billDetail(2, 'E1', (c) => c.server.on(bills.detailV2, networkFailure()));
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
  });

  it('only the first variant tells about the network', async () => {
    const first = await billDetail(1, 'D1');
    await first.setOnline(false);
    expect(first.toast()).toBe('暂无网络');
    const second = await billDetail(2, 'E1');
    await second.setOnline(false);
    expect(second.toast()).toBeNull();
  });
});
