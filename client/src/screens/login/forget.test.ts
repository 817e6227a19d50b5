/*
 * Drives the password recovery window through a test client and a fake server, starting from a
 * login form that is already filled in. The cases follow the form from its input checks, which
 * stop before any request, through the request body to what each kind of reply does to the window:
 * a success closes it after its notice has shown, a refusal leaves it open, and a transport
 * failure raises a dialog. The clock is moved by hand, so the closing delay is checked to the
 * millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../../../protocol/md5';
import { account } from '../../../../protocol/endpoints';
import { startTestClient, TEST_CLIENT_TOKEN, TEST_DOMAIN, type TestClient } from '../../../test/client';
import { networkFailure } from '../../../test/fake-server';
import { fillAccountRows } from '../../../test/account-rows';
import { expectRefusedUnsent } from '../../../test/forms';
import StubPage from '../../../test/pages/StubPage.vue';
import { registerPage } from '../../core/shell/registry';

beforeEach(() => registerPage('index/index', StubPage));

const PHONE = '13800138000';
const PASSWORD = 'newpass99';

async function recovery() {
  const client = await startTestClient();
  // The login form gets its own values first, with a password unlike PASSWORD, so that a later
  // test can tell whether it came through the recovery untouched.
  await client.fill('请输入账号', PHONE);
  await client.fill('(同时包含数字及字母，且至少8位)', 'typed1234');
  await client.tap('忘记密码');
  expect(client.windows()).toEqual(['root', 'login', 'forget_win']);
  return client;
}

async function fillForm(client: TestClient, fields: Partial<Record<string, string>> = {}) {
  // The defaults make a form that passes each check, and the spread comes last so that a case
  // replaces just the fields it names.
  await fillAccountRows(client, '请输入账号', { phone: PHONE, code: '654321', password: PASSWORD, repeat: PASSWORD, ...fields });
}

describe('password recovery', () => {
  // The checks stop at the first failure, so their order decides the notice. An empty repeat also
  // differs from the password, yet must give the notice for the empty field. The digits-only case
  // changes both password fields alike, leaving the format as its one fault.
  it.each([
    ['an empty account', { phone: '' }, '账号不能为空'],
    ['a malformed account', { phone: '12345' }, '账号格式不正确'],
    ['an empty code', { code: '' }, '验证码不能为空'],
    ['an empty password', { password: '' }, '密码不能为空'],
    ['a password of digits only', { password: '12345678', repeat: '12345678' }, '密码格式不正确'],
    ['an empty repeat', { repeat: '' }, '请再次输入密码'],
    ['a different repeat', { repeat: 'newpass98' }, '两次输入的密码不一致'],
  ])('refuses %s with its notice and sends nothing', async (_case, fields, notice) => {
    const client = await recovery();
    await fillForm(client, fields);
    await expectRefusedUnsent(client, '确认', notice);
  });

  it('sends type 2 and the digest without an indicator, shows the confirmation and returns to the login as it was', async () => {
    const client = await recovery();
    // With the reply held back, the next assertions see the request still in flight, which is when
    // an indicator would show.
    client.server.hold(account.forget);
    client.server.on(account.forget, { status: 10000, data: '密码重置成功，请使用新密码登录' });
    await fillForm(client);
    await client.tap('确认');
    expect(client.loadingShown()).toBe(false);
    expect(client.server.last(account.forget)).toEqual({
      type: 2,
      login_phone: PHONE,
      password: md5(PASSWORD),
      code: '654321',
    });
    client.server.release(account.forget, { status: 10000, data: '密码重置成功，请使用新密码登录' });
    await client.settle();
    expect(client.toast()).toBe('密码重置成功，请使用新密码登录');
    // The window must still be there at 1499 ms and gone at 1500 ms, so the confirmation can be
    // read before it closes.
    await client.advance(1499);
    expect(client.windows()).toEqual(['root', 'login', 'forget_win']);
    await client.advance(1);
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.field('请输入账号').value).toBe(PHONE);
    expect(client.field('(同时包含数字及字母，且至少8位)').value).toBe('typed1234');
  });

  it('shows msg as the confirmation when the success carries no text', async () => {
    const client = await recovery();
    client.server.on(account.forget, { status: 10000, msg: '重置成功', data: null });
    await fillForm(client);
    await client.tap('确认');
    expect(client.toast()).toBe('重置成功');
    await client.advance(1500);
    expect(client.windows()).toEqual(['root', 'login']);
  });

  it('shows a refusal and keeps the form', async () => {
    const client = await recovery();
    client.server.on(account.forget, { status: 40000, msg: '验证码错误或已过期' });
    await fillForm(client);
    await client.tap('确认');
    expect(client.toast()).toBe('验证码错误或已过期');
    // This is the delay after which a success would have closed the window.
    await client.advance(1500);
    expect(client.windows()).toEqual(['root', 'login', 'forget_win']);
    expect(client.field('请输入验证码').value).toBe('654321');
  });

  it('alerts a transport failure as the whole error record in JSON', async () => {
    const client = await recovery();
    client.server.on(account.forget, networkFailure());
    await fillForm(client);
    await client.tap('确认');
    // Without a dialog the empty string makes JSON.parse throw, so a missing alert fails here too.
    expect(JSON.parse(client.dialog()?.msg ?? '')).toEqual({
      msg: '网络连接失败，请检查网络',
      kind: 'network',
      method: 'POST',
      url: `${TEST_DOMAIN}api/Account/forget`,
      statusCode: null,
    });
  });

  it('sends the SMS code for its own account field', async () => {
    const client = await recovery();
    client.server.on(account.sendCode, { status: 10000, data: '验证码已发送' });
    // This number differs from the PHONE typed into the login form, so the request shows which of
    // the two fields was read.
    await client.fill('请输入账号', '13700137000');
    await client.tap('获取验证码');
    expect(client.server.last(account.sendCode)).toEqual({ phone: '13700137000', token: TEST_CLIENT_TOKEN });
    expect(client.text()).toContain('重新发送(60)');
  });

  it('"取消" closes the window', async () => {
    const client = await recovery();
    await client.tap('取消');
    expect(client.windows()).toEqual(['root', 'login']);
  });
});
