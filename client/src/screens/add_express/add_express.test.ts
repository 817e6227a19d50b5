/*
 * Runs the shipping form against a fake server: a courier is picked in a sheet, a number is typed,
 * and the confirm button sends both with the order id. shipping() prepares the courier list and
 * opens the window, and choose() goes through the sheet once. The sheet's tick and the form's
 * chosen courier are separate states, and "确定" copies the first into the second. The later tests
 * follow sendOut through success, an ended session, a refusal and a transport failure, checking
 * what stays on screen and when the window closes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { orders } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import { stubStartPages } from '../../../test/stub-pages';

const TOKEN = 'session-token';
const ID = '2026010517000000001';
const COURIERS = { status: 0, data: [{ expresses_name: '顺丰速运' }, { expresses_name: '中通快递' }, { expresses_name: '圆通速递' }] };

beforeEach(() => stubStartPages());

/**
 * declare runs after the default courier reply is set and before the window opens, so a reply it
 * registers replaces the default for the request made on opening.
 */
async function shipping(declare?: (client: TestClient) => void): Promise<TestClient> {
  const client = await startTestClient({ token: TOKEN, server: (server) => server.on(orders.getExpresses, COURIERS) });
  declare?.(client);
  await client.openWindow({ name: 'add_express_fm', page: 'add_express/add_express_fm', params: { id: ID }, swipeBack: true });
  return client;
}

const screen = (client: TestClient) => client.win('add_express_fm');
/**
 * Null while the sheet is closed, which the tests use to tell open from closed.
 */
const sheet = (client: TestClient) => client.query('[data-testid="courier-sheet"]', screen(client));
const courierRow = (client: TestClient, name: string) =>
  client.queryAll('[data-testid="courier"]', screen(client)).find((el) => el.textContent?.trim() === name) as HTMLElement;
const tickedNames = (client: TestClient) =>
  client
    .queryAll('[data-testid="courier"]', screen(client))
    .filter((el) => el.querySelector('[data-ticked="true"]'))
    .map((el) => el.textContent?.trim());
/**
 * "确认" is the form's own button; the sheet's button is "确定". Mixing them up taps a different
 * control.
 */
const confirmButton = (client: TestClient) => client.byText('确认', screen(client)) as HTMLButtonElement;

/**
 * Expects the sheet to be closed at the start and leaves it closed, since "确定" with a ticked row
 * closes it.
 */
async function choose(client: TestClient, name: string): Promise<void> {
  await client.tap(client.query('[data-testid="courier-row"]', screen(client)) as HTMLElement);
  await client.tap(courierRow(client, name));
  await client.tap('确定', sheet(client) as HTMLElement);
}

describe('the courier chooser', () => {
  it('asks for the couriers by a plain form post with one empty value and lists them in order', async () => {
    const client = await shipping();
    // No token goes with this request, although the client holds one.
    expect(client.server.received(orders.getExpresses)).toEqual([{ data: '' }]);
    expect(client.text(screen(client))).toContain('填写快递单号');
    await client.tap(client.query('[data-testid="courier-row"]', screen(client)) as HTMLElement);
    expect(client.text(sheet(client) as HTMLElement)).toContain('选择快递');
    expect(client.queryAll('[data-testid="courier"]', screen(client)).map((el) => el.textContent?.trim())).toEqual([
      '顺丰速运',
      '中通快递',
      '圆通速递',
    ]);
    expect(tickedNames(client)).toEqual([]);
  });

  it('does nothing on "确定" without a tick, and ticks one row at a time', async () => {
    const client = await shipping();
    await client.tap(client.query('[data-testid="courier-row"]', screen(client)) as HTMLElement);
    await client.tap('确定', sheet(client) as HTMLElement);
    // With nothing ticked, "确定" leaves the sheet open instead of closing it on no choice.
    expect(sheet(client)).not.toBeNull();
    await client.tap(courierRow(client, '顺丰速运'));
    // The second tap moves the tick rather than adding one, so only 圆通速递 is left ticked.
    await client.tap(courierRow(client, '圆通速递'));
    expect(tickedNames(client)).toEqual(['圆通速递']);
    await client.tap('确定', sheet(client) as HTMLElement);
    expect(sheet(client)).toBeNull();
    expect(client.field('请选择快递公司').value).toBe('圆通速递');
  });

  it('keeps its ticks when reopened; "确定" on another replaces the courier, closing keeps it', async () => {
    const client = await shipping();
    await choose(client, '顺丰速运');
    await client.tap(client.query('[data-testid="courier-row"]', screen(client)) as HTMLElement);
    expect(tickedNames(client)).toEqual(['顺丰速运']);
    await client.tap(courierRow(client, '中通快递'));
    // Closing by the mask drops the choice but not the tick: the field still reads 顺丰速运 while 中通快递
    // is ticked on reopening.
    await client.tap(client.query('[data-testid="sheet-mask"]', screen(client)) as HTMLElement);
    expect(sheet(client)).toBeNull();
    expect(client.field('请选择快递公司').value).toBe('顺丰速运');
    await client.tap(client.query('[data-testid="courier-row"]', screen(client)) as HTMLElement);
    expect(tickedNames(client)).toEqual(['中通快递']);
    await client.tap(client.query('.close', sheet(client) as HTMLElement) as HTMLElement);
    expect(client.field('请选择快递公司').value).toBe('顺丰速运');
    // 中通快递 is still ticked from the abandoned choice, so this taps a row that already has its
    // tick. The tap must not clear it, or "确定" would have nothing to confirm.
    await choose(client, '中通快递');
    expect(client.field('请选择快递公司').value).toBe('中通快递');
  });

  it('shows a refused courier list, and keeps answering "请选择快递公司"', async () => {
    const client = await shipping((c) => c.server.on(orders.getExpresses, { status: 1, msg: '暂无快递公司' }));
    expect(client.toast()).toBe('暂无快递公司');
    await client.tap(client.query('[data-testid="courier-row"]', screen(client)) as HTMLElement);
    expect(client.queryAll('[data-testid="courier"]', screen(client))).toEqual([]);
    await client.tap('确定', sheet(client) as HTMLElement);
    // "确定" did nothing without a tick, so the sheet is closed by its mask before the form is used.
    await client.tap(client.query('[data-testid="sheet-mask"]', screen(client)) as HTMLElement);
    // With the number filled in, the missing courier is the one thing left to stop the shipment.
    await client.fill('请输入快递单号', 'SF1');
    await client.tap(confirmButton(client));
    expect(client.toast()).toBe('请选择快递公司');
  });

  it('alerts the whole error record when the courier list fails in transport', async () => {
    const client = await shipping((c) => c.server.on(orders.getExpresses, networkFailure()));
    // The dialog text is itself JSON, so it is parsed before its msg is compared. If no dialog
    // opened, the fallback object makes the expectation fail instead of the parsing.
    const alert = JSON.parse(client.dialog()?.msg ?? '{}') as { msg?: string };
    expect(alert.msg).toBe('网络连接失败，请检查网络');
  });
});

describe('confirming the shipment', () => {
  it('checks the courier first, then the number, for 2000 ms each', async () => {
    const client = await shipping();
    await client.tap(confirmButton(client));
    expect(client.toast()).toBe('请选择快递公司');
    // Letting the first toast run out shows its 2000 ms.
    await client.advance(2000);
    expect(client.toast()).toBeNull();
    await choose(client, '中通快递');
    await client.tap(confirmButton(client));
    expect(client.toast()).toBe('请输入快递单号');
    // Covers both attempts above: neither failed check let a request out.
    expect(client.server.count(orders.sendOut)).toBe(0);
  });

  it('sends the number as typed without the loading indicator, says "发货成功", sends sendreload and closes 1000 ms later', async () => {
    const client = await shipping();
    client.server.on(orders.sendOut, { status: 0, msg: '发货成功' });
    let heard = 0;
    client.page('add_express_fm').listen('sendreload', () => (heard += 1));
    await choose(client, '中通快递');
    // Two blanks count as a number here and must arrive untrimmed in send_express_no.
    await client.fill('请输入快递单号', '  ');
    // Keeps the request in flight so that the disabled button can be seen and tapped again.
    client.server.hold(orders.sendOut);
    await client.tap(confirmButton(client));
    expect(confirmButton(client).disabled).toBe(true);
    expect(client.loadingShown()).toBe(false);
    // A second tap during the request must send nothing; the single entry received below proves
    // it.
    await client.tap(confirmButton(client));
    client.server.release(orders.sendOut, { status: 0, msg: '发货成功' });
    await client.settle();
    expect(client.server.received(orders.sendOut)).toEqual([
      { token: TOKEN, order_id: ID, send_express_name: '中通快递', send_express_no: '  ' },
    ]);
    expect(client.toast()).toBe('发货成功');
    // sendreload goes out as soon as the reply is handled, before the closing delay, so the count
    // is already 1 here.
    expect(heard).toBe(1);
    await client.advance(999);
    expect(client.windows()).toContain('add_express_fm');
    await client.advance(1);
    expect(client.windows()).not.toContain('add_express_fm');
  });

  it('on 4100 ends the session: the store is cleared, the notice shows and the client restarts 1000 ms later', async () => {
    const client = await shipping();
    client.server.on(orders.sendOut, { status: 4100, msg: '登录失效' });
    let heard = 0;
    client.page('add_express_fm').listen('sendreload', () => (heard += 1));
    await choose(client, '顺丰速运');
    await client.fill('请输入快递单号', 'SF1');
    await client.tap(confirmButton(client));
    // The session is emptied at once; only the restart waits for the 1000 ms.
    expect(client.session.toJSON()).toEqual({});
    // The notice is the client's own text, not the msg the server sent with the 4100 status.
    expect(client.toast()).toBe('您的账号在其他设备登录');
    // An ended session is not a shipment, so listeners hear no sendreload.
    expect(heard).toBe(0);
    await client.advance(999);
    expect(client.device.record.restarts).toBe(0);
    await client.advance(1);
    expect(client.device.record.restarts).toBe(1);
  });

  it('keeps the entries and the button usable after a refusal or a transport failure', async () => {
    const client = await shipping();
    // The two one-time replies are used in order: the first confirm is refused, the second fails
    // in transport.
    client.server.once(orders.sendOut, { status: 1, msg: '该订单当前状态不能发货' });
    client.server.once(orders.sendOut, networkFailure());
    await choose(client, '顺丰速运');
    await client.fill('请输入快递单号', 'SF1');
    await client.tap(confirmButton(client));
    expect(client.toast()).toBe('该订单当前状态不能发货');
    // The button has to come back after the refusal, or the retry on the next tap could not be
    // made.
    expect(confirmButton(client).disabled).toBe(false);
    await client.tap(confirmButton(client));
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    expect(confirmButton(client).disabled).toBe(false);
    expect(client.field('请输入快递单号').value).toBe('SF1');
    expect(client.field('请选择快递公司').value).toBe('顺丰速运');
    // Waits out the delay after which a successful shipment closes the window, showing that
    // neither failure started it.
    await client.advance(1000);
    expect(client.windows()).toContain('add_express_fm');
  });
});
