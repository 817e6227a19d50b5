import { beforeEach, describe, expect, it } from 'vitest';
import { orders, shop } from '../../../protocol/endpoints';
import { startTestClient } from '../../test/client';
import { networkFailure, notJson, raw } from '../../test/fake-server';
import ChannelProbe from '../../test/pages/ChannelProbe.vue';
import { stubStartPages } from '../../test/stub-pages';
import { registerPage } from './shell/registry';

beforeEach(() => {
  stubStartPages();
  registerPage('test/channels', ChannelProbe);
});

/**
 * Starts with a token and a further session value, so a test can tell clearing the whole store
 * from dropping the token alone.
 */
async function probeClient() {
  const client = await startTestClient({ token: 'tok-1', session: { myphone: '13912345678' } });
  await client.openWindow({ name: 'probe', page: 'test/channels' });
  return client;
}

const outcome = (client: Awaited<ReturnType<typeof probeClient>>) =>
  client.query('[data-testid="outcome"]')?.textContent;

describe('signed channel', () => {
  it('sends the payload as a JSON object beside a valid signature and reads a plain reply', async () => {
    const client = await probeClient();
    client.server.on(orders.sample, { status: 0, data: { order_id: 'A1' } });
    await client.tap('signed');
    const [request] = client.server.requests;
    expect(request.payload).toEqual({ token: 'tok-1', order_id: 'A1' });
    expect(request.signatureValid).toBe(true);
    expect(outcome(client)).toBe('ok {"order_id":"A1"}');
  });

  it('counts status 0 with an empty data as success where no screen reads the data', async () => {
    const client = await probeClient();
    client.server.on(orders.sample, { status: 0, data: null });
    await client.tap('signed');
    expect(outcome(client)).toBe('ok null');
  });

  it('on 4100 clears the whole store at once, shows the notice for 2000 ms and restarts 1000 ms later', async () => {
    const client = await probeClient();
    client.server.on(orders.sample, { status: 4100, msg: 'elsewhere' });
    await client.tap('signed');
    expect(client.session.toJSON()).toEqual({});
    expect(client.prefs.get('privacy')).toBe('true');
    expect(client.toast()).toBe('您的账号在其他设备登录');

    client.server.on(orders.sample, { status: 0, data: {} });
    await client.tap('signed');
    expect(client.server.last(orders.sample)).toEqual({ token: '', order_id: 'A1' });

    await client.advance(999);
    expect(client.device.record.restarts).toBe(0);
    await client.advance(1);
    expect(client.device.record.restarts).toBe(1);
    expect(client.windows()).toEqual(['root', 'login']);
  });

  it('shows the message of another status for 2000 ms', async () => {
    const client = await probeClient();
    client.server.on(orders.sample, { status: 1, msg: '订单不存在' });
    await client.tap('signed');
    expect(client.toast()).toBe('订单不存在');
    await client.advance(1999);
    expect(client.toast()).toBe('订单不存在');
    await client.advance(1);
    expect(client.toast()).toBeNull();
  });

  it.each([
    ['no reply', networkFailure(), '网络连接失败，请检查网络'],
    ['a body that is not JSON', notJson(), '服务器返回了无法识别的数据'],
  ])('alerts a transport failure: %s', async (_case, reply, message) => {
    const client = await probeClient();
    client.server.on(orders.sample, reply);
    await client.tap('signed');
    expect(client.loadingShown()).toBe(false);
    expect(client.dialog()?.msg).toBe(message);
  });

  it('alerts a success that lacks what the screen draws as unreadable, and hands the screen nothing', async () => {
    const client = await probeClient();
    client.server.on(orders.getExpresses, { status: 0, data: [{ expresses_name: '顺丰速运' }, {}] });
    await client.tap('form');
    expect(outcome(client)).toBe('nothing');
    expect(client.dialog()?.msg).toBe('服务器返回了无法识别的数据');
  });

  it('reads a plain form post like a signed reply, with no signature sent', async () => {
    const client = await probeClient();
    client.server.on(orders.getExpresses, (payload) => {
      // An exact match: a signature or token sent along would add a key and fail it.
      expect(payload).toEqual({ data: '' });
      return { status: 0, data: [{ expresses_name: '顺丰速运' }] };
    });
    await client.tap('form');
    expect(outcome(client)).toBe('ok [{"expresses_name":"顺丰速运"}]');
  });

  it('ends the session on 4100 only for a form post that carries the token', async () => {
    const client = await probeClient();
    // This post carried no token, so 4100 says nothing about the session: it is treated like any
    // other failing status and its message is shown.
    client.server.on(orders.getExpresses, raw({ status: 4100, msg: '暂无快递公司' }));
    await client.tap('form');
    expect(client.session.get('token')).toBe('tok-1');
    expect(client.toast()).toBe('暂无快递公司');

    // The same status without a message, now answering a post that does carry the token, so the
    // session ends and the fixed notice appears.
    client.server.on(shop.setImages, raw({ status: 4100 }));
    await client.tap('session form');
    expect(client.server.last(shop.setImages)).toEqual({ token: 'tok-1', logo: '' });
    expect(client.session.toJSON()).toEqual({});
    expect(client.toast()).toBe('您的账号在其他设备登录');
    await client.advance(1000);
    expect(client.device.record.restarts).toBe(1);
  });
});
