/*
 * Drives the sealed channel end to end: a probe page sends a request, a fake server answers, and
 * the checks read what the user would see. Each test starts a client with a stored token, sets the
 * reply for `account.change`, taps the button and then moves the clock by hand. Replies cover
 * success, refusal, a lost session, transport failure and data that does not open. The reply must
 * be set before the tap, and delays are checked one millisecond before their end and again at it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { account } from '../../../protocol/endpoints';
import { hang, networkFailure, notJson, raw } from '../../test/fake-server';
import { startTestClient } from '../../test/client';
import ChannelProbe from '../../test/pages/ChannelProbe.vue';
import { stubStartPages } from '../../test/stub-pages';
import { registerPage } from './shell/registry';

beforeEach(() => {
  stubStartPages();
  registerPage('test/channels', ChannelProbe);
});

/**
 * The session starts with `tok-1` unless a test passes another token, so later checks for that
 * value show that nobody was signed out.
 */
async function probeClient(token = 'tok-1') {
  const client = await startTestClient({ token });
  await client.openWindow({ name: 'probe', page: 'test/channels' });
  return client;
}

const outcome = (client: Awaited<ReturnType<typeof probeClient>>) =>
  client.query('[data-testid="outcome"]')?.textContent;

describe('sealed channel', () => {
  // The token changes after the page has opened, so `tok-2` in the request shows it was not
  // captured earlier. The status is the text '10000', which `statusOf` turns into a number before
  // comparing.
  it('seals the payload with the token read when the request is built, and opens the reply', async () => {
    const client = await probeClient();
    client.session.set('token', 'tok-2');
    client.server.on(account.change, { status: '10000', data: { n: 1 } });
    await client.tap('sealed');
    expect(client.server.last(account.change)).toEqual({
      type: 2,
      token: 'tok-2',
      original_password: 'old',
      new_password: 'new',
    });
    expect(outcome(client)).toBe('ok {"n":1}');
  });

  // Holding the reply keeps the request in flight, the only time the indicator can be observed
  // between `loading` and `closeloading`.
  it('shows the loading indicator while the request is out and removes it on the reply', async () => {
    const client = await probeClient();
    client.server.hold(account.change);
    client.server.on(account.change, { status: 10000 });
    await client.tap('sealed');
    expect(client.loadingShown()).toBe(true);
    client.server.release(account.change, { status: 10000 });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
  });

  // The token must survive the whole notice: it is still there at 1499 ms and gone at 1500. The
  // phone number and the privacy choice outlive the sign-out, and the login window opens 400 ms
  // after the other windows have closed.
  it('on 90000 shows the notice for 1500 ms with the token still stored, then signs out to the login window', async () => {
    const client = await probeClient();
    client.server.on(account.change, { status: 90000, msg: 'expired' });
    await client.tap('sealed');
    expect(client.toast()).toBe('登陆状态改变,请重新登陆');
    await client.advance(1499);
    expect(client.session.get('token')).toBe('tok-1');
    expect(client.toast()).toBe('登陆状态改变,请重新登陆');
    await client.advance(1);
    expect(client.session.get('token')).toBeNull();
    expect(client.session.get('myphone')).toBe('13800000000');
    expect(client.prefs.get('privacy')).toBe('true');
    expect(client.windows()).toEqual(['root']);
    await client.advance(400);
    expect(client.windows()).toEqual(['root', 'login']);
  });

  // The second 90000 arrives at 1000 ms, so a sign-out of its own would fall due around 2500 ms.
  // Waiting 3000 ms more passes that point, and the same login window object shows it was not
  // closed and reopened.
  it('signs out once when a second 90000 comes while the first sign-out is on its way', async () => {
    const client = await probeClient();
    client.server.on(account.change, { status: 90000, msg: 'expired' });
    await client.tap('sealed');
    await client.advance(1000);
    await client.tap('sealed');
    await client.advance(500);
    expect(client.windows()).toEqual(['root']);
    await client.advance(400);
    expect(client.windows()).toEqual(['root', 'login']);
    const login = client.win('login');
    await client.advance(3000);
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.win('login')).toBe(login);
  });

  // A missing status reads as NaN and so counts as a refusal, but its message is kept. A refusal
  // with a missing or empty message gets the text for an unreadable reply from `asRecord`.
  it.each([
    ['another status', { status: 50001, msg: '原密码错误' }, '原密码错误'],
    ['no status', { msg: '出错了' }, '出错了'],
    ['neither status nor message', {}, '服务器返回了无法识别的数据'],
    ['an empty message', { status: 1, msg: '' }, '服务器返回了无法识别的数据'],
  ])('shows the message of a reply with %s for 1500 ms', async (_case, reply, shown) => {
    const client = await probeClient();
    client.server.on(account.change, raw({}));
    client.server.on(account.change, reply as { status: number });
    await client.tap('sealed');
    expect(client.toast()).toBe(shown);
    await client.advance(1499);
    expect(client.toast()).toBe(shown);
    await client.advance(1);
    expect(client.toast()).toBeNull();
    expect(client.session.get('token')).toBe('tok-1');
  });

  // `sendReported` removes the indicator, shows the alert and resolves to null, so the page has
  // nothing left to handle.
  it.each([
    ['no reply', networkFailure(), '网络连接失败，请检查网络'],
    ['a body that is not JSON', notJson(), '服务器返回了无法识别的数据'],
  ])('alerts a transport failure: %s', async (_case, reply, message) => {
    const client = await probeClient();
    client.server.on(account.change, reply);
    await client.tap('sealed');
    expect(client.loadingShown()).toBe(false);
    expect(client.dialog()).toEqual({ title: '', msg: message, buttons: ['确定'] });
    expect(outcome(client)).toBe('nothing');
  });

  it('ends a request that gets no answer after 30 s as a transport failure', async () => {
    const client = await probeClient();
    client.server.on(account.change, hang());
    await client.tap('sealed');
    expect(client.dialog()).toBeNull();
    await client.advance(30000);
    expect(client.dialog()?.msg).toBe('请求超时');
  });

  // `data` is text, so it gets as far as `decryptLong`, whose failure becomes null. The indicator
  // is already gone by then, because it closes before the reply is opened.
  it('drops a reply whose data does not open, without a message', async () => {
    const client = await probeClient();
    client.server.on(account.change, raw({ data: 'bm90IHNlYWxlZA==' }));
    await client.tap('sealed');
    expect(outcome(client)).toBe('nothing');
    expect(client.dialog()).toBeNull();
    expect(client.toast()).toBeNull();
    expect(client.loadingShown()).toBe(false);
  });
});
