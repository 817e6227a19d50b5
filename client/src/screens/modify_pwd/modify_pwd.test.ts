import { beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../../../protocol/md5';
import { account, home, orders, shop } from '../../../../protocol/endpoints';
import { startTestClient, TEST_DOMAIN, type TestClient } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import { expectRefusedUnsent } from '../../../test/forms';
import ChannelProbe from '../../../test/pages/ChannelProbe.vue';
import StubPage from '../../../test/pages/StubPage.vue';
import { registerPage } from '../../core/shell/registry';

beforeEach(() => {
  registerPage('index/index', StubPage);
  registerPage('test/channels', ChannelProbe);
});

const TOKEN = 'session-1';

async function changeScreen() {
  // The phone number sits beside the token so that the success test can tell removing the token
  // from clearing the whole session.
  const client = await startTestClient({ token: TOKEN, session: { myphone: '13800138000' } });
  await client.openWindow({ name: 'modify_pwd_win', page: 'modify_pwd/modify_pwd_win' });
  expect(client.frames()).toEqual(['modify_pwd_fm']);
  return client;
}

/**
 * The defaults pass the form's checks, so a case overrides just the fields it wants to break and
 * its notice can have no other cause.
 */
async function fillForm(client: TestClient, fields: Partial<Record<string, string>> = {}) {
  const values = { original: 'old', password: 'fresh123', repeat: 'fresh123', ...fields };
  await client.fill('请输入原密码', values.original);
  await client.fill('(同时包含数字及字母，且至少8位)', values.password);
  await client.fill('请再次输入新密码', values.repeat);
}

describe('password change', () => {
  // "freshone" has the required 8 characters, so the missing digit alone makes it fail. Its repeat
  // is changed too, which keeps the two equal.
  it.each([
    ['an empty old password', { original: '' }, '原密码不能为空'],
    ['an empty new password', { password: '' }, '新密码不能为空'],
    ['a new password of letters only', { password: 'freshone', repeat: 'freshone' }, '新密码格式不正确'],
    ['an empty repeat', { repeat: '' }, '请再次输入新密码'],
    ['a different repeat', { repeat: 'fresh124' }, '两次输入的新密码不一致'],
  ])('refuses %s with its notice and sends nothing', async (_case, fields, notice) => {
    const client = await changeScreen();
    await fillForm(client, fields);
    await expectRefusedUnsent(client, '确认', notice);
  });

  it('sends the token and both digests; the old password is not held to the rule, and equal passwords go to the server', async () => {
    const client = await changeScreen();
    // A refusal is scripted because equal passwords must get past the form: the notice checked at
    // the end is the server's text.
    client.server.on(account.change, { status: 40000, msg: '新密码不能与原密码相同' });
    await fillForm(client, { original: 'fresh123' });
    await client.tap('确认');
    expect(client.loadingShown()).toBe(false);
    expect(client.server.last(account.change)).toEqual({
      type: 2,
      token: TOKEN,
      original_password: md5('fresh123'),
      new_password: md5('fresh123'),
    });
    expect(client.toast()).toBe('新密码不能与原密码相同');
  });

  it('on success keeps the merchant signed in for 1500 ms, then removes the token and returns to the login window', async () => {
    const client = await changeScreen();
    client.server.on(account.change, { status: 10000, data: '设置成功' });
    await fillForm(client);
    await client.tap('确认');
    expect(client.toast()).toBe('设置成功，请重新登陆');
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly; a sign-out even slightly
    // early would fail here.
    await client.advance(1499);
    expect(client.session.get('token')).toBe(TOKEN);
    expect(client.windows()).toEqual(['root', 'index', 'modify_pwd_win']);

    await client.advance(1);
    // Comparing the whole session shows that the token is gone and that the phone number survives.
    expect(client.session.toJSON()).toEqual({ myphone: '13800138000' });
    expect(client.windows()).toEqual(['root']);
    // The login window is not there yet when the stack falls back to the root; it is expected
    // within another 400 ms.
    await client.advance(400);
    expect(client.windows()).toEqual(['root', 'login']);
  });

  /** A changed password, and a screen that sends requests for the merchant meanwhile (the server ended the session). */
  async function changedWithRequestsUnder() {
    const client = await changeScreen();
    client.server.on(account.change, { status: 10000, data: '设置成功' });
    await fillForm(client);
    await client.tap('确认');
    await client.openWindow({ name: 'probe', page: 'test/channels' });
    client.server.on(orders.sample, { status: 4100, msg: '您的账号在其他设备登录' });
    client.server.on(shop.setImages, { status: 4100, msg: '您的账号在其他设备登录' });
    client.server.on(home.index, { status: 90000, msg: '登陆状态改变,请重新登陆' });
    return client;
  }

  it('requests in the 1500 ms refused for the ended session (4100, 90000) end nothing more: the merchant stays signed in, then signs out as planned', async () => {
    const client = await changedWithRequestsUnder();
    await client.advance(500);
    for (const button of ['signed', 'session form', 'sealed home']) await client.tap(button);
    expect(client.toast()).toBe('设置成功，请重新登陆');
    expect(client.session.toJSON()).toEqual({ token: TOKEN, myphone: '13800138000' });

    await client.advance(1000);
    expect(client.session.toJSON()).toEqual({ myphone: '13800138000' });
    expect(client.windows()).toEqual(['root']);
    await client.advance(400);
    expect(client.windows()).toEqual(['root', 'login']);
    await client.advance(3000);
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.device.record.restarts).toBe(0);
    expect(client.toast()).toBeNull();
  });

  it('a refusal for the ended session that arrives after the sign-out leaves the login window and the account number alone', async () => {
    const client = await changedWithRequestsUnder();
    client.server.hold(orders.sample);
    client.server.hold(home.index);
    await client.tap('signed');
    await client.tap('sealed home');
    await client.advance(1900);
    expect(client.windows()).toEqual(['root', 'login']);

    client.server.release(orders.sample, { status: 4100, msg: '您的账号在其他设备登录' });
    client.server.release(home.index, { status: 90000, msg: '登陆状态改变,请重新登陆' });
    await client.advance(0);
    expect(client.toast()).toBeNull();
    await client.advance(3000);
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.session.toJSON()).toEqual({ myphone: '13800138000' });
    expect(client.device.record.restarts).toBe(0);
  });

  it.each([
    [40000, '原密码错误'],
    [90000, '登陆状态改变,请重新登陆'],
  ])('status %s shows only its message and keeps the form and the session', async (status, msg) => {
    const client = await changeScreen();
    client.server.on(account.change, { status, msg });
    await fillForm(client);
    await client.tap('确认');
    expect(client.toast()).toBe(msg);
    // 1900 ms is longer than the 1500 ms after which a success closes the window, so a close or
    // sign-out wrongly scheduled by a refusal would have shown. Status 90000 is included because
    // the balance screen's withdrawal ends the session on it, while this request must not.
    await client.advance(1900);
    expect(client.session.get('token')).toBe(TOKEN);
    expect(client.windows()).toEqual(['root', 'index', 'modify_pwd_win']);
    expect(client.field('请输入原密码').value).toBe('old');
  });

  it('alerts a transport failure as the whole error record in JSON', async () => {
    const client = await changeScreen();
    client.server.on(account.change, networkFailure());
    await fillForm(client);
    await client.tap('确认');
    // With no dialog the empty string makes JSON.parse throw, so the test fails instead of passing
    // quietly. The match is partial: the record may hold more keys than these two.
    expect(JSON.parse(client.dialog()?.msg ?? '')).toMatchObject({
      msg: '网络连接失败，请检查网络',
      url: `${TEST_DOMAIN}api/Account/change`,
    });
  });

  it('"取消" and a tap on the header close the window', async () => {
    const client = await changeScreen();
    await client.tap('取消');
    expect(client.windows()).toEqual(['root', 'index']);
    // The first close removed the window, so it is opened again to try the second way out.
    await client.openWindow({ name: 'modify_pwd_win', page: 'modify_pwd/modify_pwd_win' });
    await client.tap('修改密码');
    expect(client.windows()).toEqual(['root', 'index']);
  });
});
