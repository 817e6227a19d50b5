import { beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../../../../protocol/md5';
import { account } from '../../../../protocol/endpoints';
import { startTestClient, TEST_CLIENT_TOKEN, type TestClient } from '../../../test/client';
import { networkFailure, raw } from '../../../test/fake-server';
import StubPage from '../../../test/pages/StubPage.vue';
import { registerPage } from '../../core/shell/registry';
import { findWindow } from '../../core/shell/stack';

beforeEach(() => registerPage('index/index', StubPage));

const PHONE = '13800138000';
const PASSWORD = 'abc12345';

/**
 * The options go straight to startTestClient, for a start without the privacy flag or with a
 * session already filled. The check makes a test fail here, not later, if the client did not start
 * at the login.
 */
async function loginClient(options: Parameters<typeof startTestClient>[0] = {}) {
  const client = await startTestClient(options);
  expect(client.windows()).toEqual(['root', 'login']);
  return client;
}

/**
 * The default account and password pass the sign-in checks, so a case overrides just the one value
 * it wants refused.
 */
async function fillPassword(client: TestClient, phone = PHONE, password = PASSWORD) {
  await client.fill('请输入账号', phone);
  await client.fill('(同时包含数字及字母，且至少8位)', password);
}

/** The notice shows now and goes exactly 1500 ms after it appeared. */
async function expectNotice(client: TestClient, text: string, position = 'middle') {
  expect(client.toast()).toBe(text);
  expect(client.toastPosition()).toBe(position);
  // Stepping to 1499 ms and then one more catches a notice that goes too early as well as one that
  // stays too long. The helper uses up 1500 ms of the test's clock, which callers that time
  // something else must count in.
  await client.advance(1499);
  expect(client.toast()).toBe(text);
  await client.advance(1);
  expect(client.toast()).toBeNull();
}

describe('first-launch notice', () => {
  it('covers the login window until "了解并进入", which stores privacy so it never shows again', async () => {
    const client = await loginClient({ privacy: false });
    expect(client.frames()).toEqual(['limits']);
    const notice = client.frame('limits');
    expect(client.text(notice)).toContain('Tavimo向您申请如下权限：');
    for (const [title, explanation] of [
      ['手机/电话权限', '为了正常识别手机设备，运营商网络和本机手机号，进行手机认证，保证账号安全'],
      ['存储权限', '实现图片或视频的缓存使用，降低流量消耗'],
      ['地理位置权限', '定位您的当前位置，为您推荐附近的优质商家'],
    ]) {
      expect(client.byText(title, notice).nextElementSibling?.textContent).toBe(explanation);
    }

    await client.tap('了解并进入');
    expect(client.prefs.get('privacy')).toBe('true');
    expect(client.frames()).toEqual([]);

    client.device.device.app.restart();
    await client.settle();
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.frames()).toEqual([]);
  });

  it('"退出并关闭APP" closes the client and leaves privacy absent, so the next start shows it again', async () => {
    const client = await loginClient({ privacy: false });
    await client.tap('退出并关闭APP');
    expect(client.device.record.closed).toBe(true);
    expect(client.prefs.get('privacy')).toBeNull();

    // Closing stored nothing, so this start finds the same state as a first launch.
    client.device.device.app.restart();
    await client.settle();
    expect(client.frames()).toEqual(['limits']);
  });

  it('the back key closes the whole client, with or without the notice showing', async () => {
    const client = await loginClient({ privacy: false });
    await client.pressBack();
    expect(client.device.record.closed).toBe(true);
    expect(client.prefs.get('privacy')).toBeNull();
  });

  it('a browser\'s back keeps the login window and the notice over it', async () => {
    const client = await loginClient({ privacy: false, backKeyClosesClient: false });
    await client.pressBack();
    expect(client.device.record.closed).toBe(false);
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.frames()).toEqual(['limits']);
  });

  it.each([
    ['《用户协议》', 'user_agreement_fm', '用户协议'],
    ['《隐私说明》', 'user_agreement_fm_02', '隐私说明'],
  ])('%s opens the agreement window over the notice', async (link, frame, title) => {
    const client = await loginClient({ privacy: false });
    await client.tap(link);
    expect(client.windows()).toEqual(['root', 'login', 'user_agreement_win']);
    expect(client.frames()).toEqual([frame]);
    client.byText(title);
  });
});

describe('sign-in checks', () => {
  // Apart from the first case, each one starts from a valid form and spoils it in one respect. The
  // first leaves the fields empty as well, and must still name the agreement because that check
  // runs before the others.
  it.each([
    ['the agreement unchecked, even with every field empty', { agree: false }, '请同意用户协议'],
    ['an empty account', { phone: '' }, '账号不能为空'],
    ['an account of 11 digits starting with 2', { phone: '23800138000' }, '账号格式不正确'],
    ['an account of 10 digits', { phone: '1380013800' }, '账号格式不正确'],
    ['an empty password', { password: '' }, '密码不能为空'],
    ['eight letters only', { password: 'abcdefgh' }, '密码格式不正确'],
    ['eight digits only', { password: '12345678' }, '密码格式不正确'],
    ['a character other than ASCII letters and digits', { password: 'abc_12345' }, '密码格式不正确'],
    ['seven mixed characters', { password: 'abc1234' }, '密码格式不正确'],
    ['an empty code in code mode', { mode: 'phone', password: '' }, '验证码不能为空'],
  ] as const)('refuses %s with its notice and sends nothing', async (_case, setup, notice) => {
    const client = await loginClient();
    // With "as const" each case has its own literal type holding just the keys it sets. This wider
    // type lets the code below read a key that a case left out as undefined.
    const s: { agree?: boolean; phone?: string; password?: string; mode?: string } = setup;
    // The box starts checked, so a single tap withdraws the agreement.
    if (s.agree === false) await client.tap(client.query('[role="checkbox"]') as HTMLElement);
    else await fillPassword(client, s.phone ?? PHONE, s.password ?? PASSWORD);
    // The empty password typed before the switch must not matter here: in code mode the checks
    // look at the code instead.
    if (s.mode === 'phone') await client.tap('手机登录');
    await client.tap('登录');
    await expectNotice(client, notice);
    expect(client.server.count()).toBe(0);
  });

  it('a box checked again lets the sign-in through', async () => {
    const client = await loginClient();
    client.server.on(account.signIn, { status: 10000, data: { token: 't' } });
    const box = client.query('[role="checkbox"]') as HTMLElement;
    await client.tap(box);
    // Two taps bring the box back to checked, so the request goes out only if the form follows the
    // box both ways.
    await client.tap(box);
    await fillPassword(client);
    await client.tap('登录');
    expect(client.server.count(account.signIn)).toBe(1);
  });
});

describe('sign-in', () => {
  it('by password sends the digest, stores token and myphone, then opens the main window', async () => {
    const client = await loginClient();
    // Holding the reply keeps the request open long enough to see the loading indicator and the
    // body that was sent.
    client.server.hold(account.signIn);
    client.server.on(account.signIn, { status: 10000, data: { token: 'tok-9' } });
    await fillPassword(client);
    await client.tap('登录');
    expect(client.loadingShown()).toBe(true);
    // The whole body is compared, so the digest stands in the password field and neither the plain
    // password nor a code goes along with it.
    expect(client.server.last(account.signIn)).toEqual({ login_phone: PHONE, type: 'password', password: md5(PASSWORD) });

    client.server.release(account.signIn, { status: 10000, data: { token: 'tok-9' } });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    // Comparing the full session also catches any further key that a sign-in might start to store.
    expect(client.session.toJSON()).toEqual({ token: 'tok-9', myphone: PHONE });
    expect(client.windows()).toEqual(['root', 'login', 'index']);
    // The login window stays below the main one in the stack, so a back swipe would uncover it if
    // this were true.
    expect(findWindow('index')?.swipeBack).toBe(false);
  });

  it.each([
    ['without data.token', { status: 10000, data: {} }],
    ['with data null', { status: 10000, data: null }],
    ['with an empty token', { status: 10000, data: { token: '' } }],
  ])('a success %s is unreadable: the alert 服务器返回了无法识别的数据, and nothing stored', async (_case, reply) => {
    const client = await loginClient();
    client.server.on(account.signIn, reply);
    await fillPassword(client);
    await client.tap('登录');
    expect(client.dialog()).toEqual({ title: '', msg: '服务器返回了无法识别的数据', buttons: ['确定'] });
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.session.toJSON()).toEqual({});
  });

  it('by code ignores the password field and sends the code as typed', async () => {
    const client = await loginClient();
    // The status comes as a string here and as a number in the password test, and both must count
    // as success.
    client.server.on(account.signIn, { status: '10000', data: { token: 'tok-c' } });
    await client.fill('请输入账号', PHONE);
    await client.tap('手机登录');
    // The leading space and the letter must reach the server unchanged, since the client checks
    // only that the code is not empty.
    await client.fill('请输入验证码', ' 0042x');
    await client.tap('登录');
    expect(client.server.last(account.signIn)).toEqual({ login_phone: PHONE, type: 'code', code: ' 0042x' });
    expect(client.session.get('token')).toBe('tok-c');
  });

  it('switching modes keeps every field and flips the switch between 手机登录 and 密码登录', async () => {
    const client = await loginClient();
    await fillPassword(client);
    await client.tap('手机登录');
    await client.fill('请输入验证码', '1234');
    // The switch names the mode it leads to, not the current one, so code mode shows 密码登录.
    expect(client.queryAll('.mode').map((el) => el.textContent)).toEqual(['密码登录']);
    await client.tap('密码登录');
    expect(client.queryAll('.mode').map((el) => el.textContent)).toEqual(['手机登录']);
    expect(client.field('请输入账号').value).toBe(PHONE);
    expect(client.field('(同时包含数字及字母，且至少8位)').value).toBe(PASSWORD);
    expect(client.field('请输入验证码').value).toBe('1234');
  });

  // One status is a number and the other a string, so the choice of frame must not depend on the
  // type the server sends.
  it.each([
    [50006, 'login_err_fm', '登录失败', '可能原因：您尚未注册或注册被拒绝。'],
    ['50007', 'login_loading_fm', '审核中', '审核中，请您耐心等待...'],
  ])('status %s opens %s; "确定" returns to the filled-in form', async (status, frame, title, note) => {
    const client = await loginClient();
    client.server.on(account.signIn, { status, msg: 'refused' });
    await fillPassword(client);
    await client.tap('登录');
    expect(client.frames()).toEqual([frame]);
    const card = client.frame(frame);
    client.byText(title, card);
    client.byText(note, card);
    expect(client.toast()).toBeNull();

    // The search is limited to the card, so a button with the same text elsewhere cannot be tapped
    // by mistake.
    await client.tap('确定', card);
    expect(client.frames()).toEqual([]);
    expect(client.field('请输入账号').value).toBe(PHONE);
    expect(client.session.get('token')).toBeNull();
  });

  it.each([
    [40000, '账号或密码错误'],
    [90000, '登陆状态改变'],
  ])('status %s shows only its message for 1500 ms', async (status, msg) => {
    // The stored number differs from the one typed, so the session check at the end would notice a
    // refused sign-in that overwrote it.
    const client = await loginClient({ session: { myphone: '13900000000' } });
    client.server.on(account.signIn, { status, msg });
    await fillPassword(client);
    await client.tap('登录');
    await expectNotice(client, msg);
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.session.toJSON()).toEqual({ myphone: '13900000000' });
  });

  it('a reply that does not open removes the indicator and shows nothing', async () => {
    const client = await loginClient();
    // This failure stays silent, unlike the transport failure in the next test, but the indicator
    // must still go or the form would stay covered.
    client.server.on(account.signIn, raw({ data: 'bm90IHNlYWxlZA==' }));
    await fillPassword(client);
    await client.tap('登录');
    expect(client.loadingShown()).toBe(false);
    expect(client.toast()).toBeNull();
    expect(client.dialog()).toBeNull();
    expect(client.frames()).toEqual([]);
    expect(client.windows()).toEqual(['root', 'login']);
    expect(client.session.get('token')).toBeNull();
  });

  it('a transport failure is alerted and the fields keep their content', async () => {
    const client = await loginClient();
    client.server.on(account.signIn, networkFailure());
    await fillPassword(client);
    await client.tap('登录');
    expect(client.loadingShown()).toBe(false);
    // The login alerts just the message text, whereas the recovery window alerts the whole error
    // record as JSON.
    expect(client.dialog()?.msg).toBe('网络连接失败，请检查网络');
    await client.answer('确定');
    expect(client.field('(同时包含数字及字母，且至少8位)').value).toBe(PASSWORD);
  });
});

describe('SMS-code button', () => {
  async function codeMode() {
    const client = await loginClient();
    await client.tap('手机登录');
    return client;
  }

  // An empty account has its own wording at this button, 请先输入账号, while the sign-in checks say
  // 账号不能为空. The malformed one shares its notice with them.
  it.each([
    ['', '请先输入账号'],
    ['1380013800', '账号格式不正确'],
  ])('with the account %j shows %s and sends nothing', async (phone, notice) => {
    const client = await codeMode();
    await client.fill('请输入账号', phone);
    await client.tap('获取验证码');
    await expectNotice(client, notice);
    expect(client.server.count()).toBe(0);
  });

  it('counts down from 重新发送(60) at once, ignores taps meanwhile and is ready again 60 s later', async () => {
    const client = await codeMode();
    client.server.on(account.sendCode, { status: 10000, data: '验证码已发送' });
    await client.fill('请输入账号', PHONE);
    await client.tap('获取验证码');
    // The element is kept because its label changes every second, so it could not be found again
    // by one fixed text.
    const button = client.query('.getCode') as HTMLElement;
    expect(button.textContent?.trim()).toBe('重新发送(60)');
    expect(client.server.received(account.sendCode)).toEqual([{ phone: PHONE, token: TEST_CLIENT_TOKEN }]);
    expect(client.loadingShown()).toBe(false);

    // The request count must stay at one: a tap during the countdown sends nothing and does not
    // start the count again.
    await client.tap(button);
    expect(client.server.count(account.sendCode)).toBe(1);
    await expectNotice(client, '验证码已发送', 'bottom');

    // The notice check has already used 1500 ms, so this brings the clock to 59,000 ms and the
    // label to 60 - 59 = 1. The next 999 ms must leave it at 1, and the last millisecond completes
    // the 60 seconds.
    await client.advance(57_500);
    expect(button.textContent?.trim()).toBe('重新发送(1)');
    await client.advance(999);
    expect(button.textContent?.trim()).toBe('重新发送(1)');
    await client.advance(1);
    expect(button.textContent?.trim()).toBe('获取验证码');
    await client.tap(button);
    expect(client.server.count(account.sendCode)).toBe(2);
  });

  it('shows msg at the bottom when a success carries no text to show', async () => {
    const client = await codeMode();
    client.server.on(account.sendCode, { status: 10000, msg: '发送成功', data: null });
    await client.fill('请输入账号', PHONE);
    await client.tap('获取验证码');
    // Successes of this button show at the bottom, while refusals and input notices use the
    // helper's default, the middle.
    await expectNotice(client, '发送成功', 'bottom');
  });

  it('shows a refusal in the middle and keeps counting down', async () => {
    const client = await codeMode();
    client.server.on(account.sendCode, { status: 40000, msg: '验证码已发送，请30秒后再试' });
    await client.fill('请输入账号', PHONE);
    await client.tap('获取验证码');
    // The countdown belongs to the tap and not to the outcome, so a refused request makes the user
    // wait just as a successful one does.
    expect(client.text()).toContain('重新发送(60)');
    await expectNotice(client, '验证码已发送，请30秒后再试');
  });

  it('shows nothing on a transport failure and keeps counting down', async () => {
    const client = await codeMode();
    client.server.on(account.sendCode, networkFailure());
    await client.fill('请输入账号', PHONE);
    await client.tap('获取验证码');
    expect(client.dialog()).toBeNull();
    expect(client.toast()).toBeNull();
    // One second takes the label from 60 to 59, which shows that the timer outlives the failed
    // request.
    await client.advance(1000);
    expect(client.text()).toContain('重新发送(59)');
  });
});

describe('links', () => {
  it.each([
    ['注册', 'registered_win', 'registered_fm', '账号注册'],
    ['忘记密码', 'forget_win', 'forget_fm', '忘记密码'],
    ['用户协议', 'user_agreement_win', 'user_agreement_fm', '用户协议'],
    ['隐私说明', 'user_agreement_win', 'user_agreement_fm_02', '隐私说明'],
    ['免责声明', 'disclaimer_win', 'disclaimer_fm', '免责声明'],
  ])('"%s" opens %s with %s, and a tap anywhere on its header closes it', async (link, win, frame, title) => {
    const client = await loginClient();
    await client.tap(link);
    expect(client.windows()).toEqual(['root', 'login', win]);
    expect(client.frames()).toEqual([frame]);
    const header = client.query('.win-header') as HTMLElement;
    expect(client.text(header)).toContain(title);
    // The tap lands on the title and not on a back button, so the whole header has to react.
    await client.tap(client.query('.win-header .title') as HTMLElement);
    expect(client.windows()).toEqual(['root', 'login']);
  });

  // The numbers are the expected section counts, so adding or removing a section in one of these
  // texts means changing its row here.
  it.each([
    ['用户协议', 'user_agreement_fm', 22, ['Tavimo测试运营有限公司', '400-000-1234', '本协议自2026年1月1日起生效']],
    ['隐私说明', 'user_agreement_fm_02', 7, ['Tavimo测试运营有限公司', '400-000-1234']],
    ['免责声明', 'disclaimer_fm', 14, ['400-000-1234']],
  ])('%s shows its numbered sections as text, with the operator settings in its placeholders', async (link, frame, sections, filled) => {
    const client = await loginClient();
    await client.tap(link);
    const headings = client.queryAll('h2', client.frame(frame)).map((el) => el.textContent ?? '');
    expect(headings).toHaveLength(sections);
    expect(headings[0]).toMatch(/^1\. /);
    const text = client.text(client.frame(frame));
    for (const value of filled) expect(text).toContain(value);
    // Placeholders are written in these brackets, so a single one left over means that a setting
    // was not filled in. The values checked above could not show that on their own.
    expect(text).not.toMatch(/[【】]/);
  });
});
