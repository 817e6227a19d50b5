// The account journeys in the browser against the development server: the
// first-launch notice, sign-in by password and by code, the refusals,
// registration with four pictures, password recovery and password change.

import type { Locator, Page } from '@playwright/test';
import { md5 } from '../protocol/md5';
import { encryptLong } from '../protocol/rsa';
import { expect, test } from './support/fixtures';
import {
  chooseFromAlbum,
  clientSettings,
  frame,
  openAccepted,
  openTab,
  PASSWORD_FIELD,
  picture,
  PREFS_PREFIX,
  sealedReplyBody,
  SESSION_PREFIX,
  signInWithPassword,
  stored,
  swipeFromLeftEdge,
  toast,
  windowNamed,
} from './support/journey';

/** Until the main window is finished, a sign-in ends when the shell has asked for it. */
async function expectSignedIn(page: Page, phone: string): Promise<void> {
  // This wait comes first because it retries, while the storage reads below look once. The token
  // and the phone must therefore be stored by the time the window is attached.
  await expect(windowNamed(page, 'index')).toBeAttached();
  // Exactly 64 lowercase hex digits; a missing token reads as null and fails here too.
  expect(await stored(page, `${SESSION_PREFIX}token`)).toMatch(/^[0-9a-f]{64}$/);
  expect(await stored(page, `${SESSION_PREFIX}myphone`)).toBe(phone);
}

/** The code the server put in its outbox, read as an operator would. */
async function requestCode(page: Page, scope: Locator, readCode: () => string): Promise<string> {
  await scope.getByText('获取验证码', { exact: true }).click();
  // The toast is awaited before the outbox is read, so the request has been answered by then. That
  // is also why the caller passes `readCode` as a function: a code read when the arguments are
  // worked out would be from before the request.
  await expect(toast(page)).toHaveText('验证码已发送');
  // The countdown is running, so any number of seconds is accepted.
  await expect(scope.locator('.getCode')).toHaveText(/重新发送\(\d+\)/);
  return readCode();
}

test.describe('sign-in', () => {
  test.beforeAll(({ admin }) => admin.reset());

  test('the first-launch notice, accepted, then sign-in by password stores token and myphone', async ({ page, demo }) => {
    await page.goto('/');
    const notice = frame(page, 'limits');
    await expect(notice.getByText('向您申请如下权限：')).toBeVisible();
    await notice.getByText('了解并进入').click();
    await expect(notice).toHaveCount(0);
    expect(await stored(page, `${PREFS_PREFIX}privacy`)).toBe('true');

    await page.reload();
    await expect(windowNamed(page, 'login').getByText('账号登录')).toBeVisible();
    await expect(frame(page, 'limits')).toHaveCount(0);

    await signInWithPassword(page, demo.phone, demo.password);
    await expectSignedIn(page, demo.phone);
  });

  test('the main window opened by sign-in cannot be swiped away', async ({ page, demo }) => {
    await openAccepted(page);
    await signInWithPassword(page, demo.phone, demo.password);
    await expectSignedIn(page, demo.phone);
    await frame(page, 'shop_management_new').getByText('优惠商品', { exact: true }).click();
    await expect(windowNamed(page, 'listofdiscunt')).toBeVisible();
    await swipeFromLeftEdge(page);
    await expect(windowNamed(page, 'listofdiscunt')).toHaveCount(0);
    await swipeFromLeftEdge(page);
    await expect(windowNamed(page, 'index')).toBeVisible();
    await expect(frame(page, 'shop_management_new')).toBeVisible();
  });

  test('a success without a token is refused as unreadable and stores nothing', async ({ page, demo }) => {
    await openAccepted(page);
    await page.route(/api\/business\.Account\/signIn/, async (route) =>
      route.fulfill({ contentType: 'application/json', body: await sealedReplyBody({ status: 10000, msg: '登录成功', data: null }) }),
    );
    await signInWithPassword(page, demo.phone, demo.password);
    await expect(page.locator('.shell-dialog')).toContainText('服务器返回了无法识别的数据');
    await expect(windowNamed(page, 'index')).toHaveCount(0);
    expect(await stored(page, `${SESSION_PREFIX}token`)).toBeNull();
  });

  test('a wrong password shows the server\'s message and keeps the form', async ({ page, demo }) => {
    await openAccepted(page);
    await signInWithPassword(page, demo.phone, 'wrong1234');
    await expect(toast(page)).toHaveText('账号或密码错误');
    await expect(windowNamed(page, 'login').getByPlaceholder('请输入账号')).toHaveValue(demo.phone);
    expect(await stored(page, `${SESSION_PREFIX}token`)).toBeNull();
  });

  test('the account under review gets "审核中", the rejected one "登录失败"', async ({ page, demo }) => {
    await openAccepted(page);
    await signInWithPassword(page, demo.pendingPhone, demo.password);
    const review = frame(page, 'login_loading_fm');
    await expect(review.getByText('审核中，请您耐心等待...')).toBeVisible();
    await review.getByText('确定').click();
    await expect(review).toHaveCount(0);

    await signInWithPassword(page, demo.rejectedPhone, demo.password);
    const refused = frame(page, 'login_err_fm');
    await expect(refused.getByText('登录失败')).toBeVisible();
    await expect(refused.getByText('可能原因：您尚未注册或注册被拒绝。')).toBeVisible();
    expect(await stored(page, `${SESSION_PREFIX}token`)).toBeNull();
  });

  test('sign-in by an SMS code read from the outbox', async ({ page, admin, demo }) => {
    await openAccepted(page);
    const login = windowNamed(page, 'login');
    await login.getByText('手机登录').click();
    await login.getByPlaceholder('请输入账号').fill(demo.phone);
    const code = await requestCode(page, login, () => admin.sms(demo.phone));
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByText('登录', { exact: true }).click();
    await expectSignedIn(page, demo.phone);
  });
});

test.describe('guessed passwords', () => {
  test.beforeAll(({ admin }) => admin.reset());

  test('lock the password sign-in, which tells the owner to use a code, and his code signs him in', async ({ page, admin, demo }) => {
    // Someone else guesses, outside the client.
    const { publicKey } = clientSettings();
    for (let i = 0; i < 5; i++) {
      const data = await encryptLong({ login_phone: demo.phone, type: 'password', password: md5(`wrongpass${i}`) }, publicKey);
      await page.request.get('api/business.Account/signIn', { params: { data } });
    }
    await openAccepted(page);
    await signInWithPassword(page, demo.phone, demo.password);
    await expect(toast(page)).toHaveText('密码错误次数过多，请使用短信验证码登录');
    const login = windowNamed(page, 'login');
    await login.getByText('手机登录').click();
    const code = await requestCode(page, login, () => admin.sms(demo.phone));
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByText('登录', { exact: true }).click();
    await expectSignedIn(page, demo.phone);
  });
});

test.describe('registration', () => {
  test.beforeAll(({ admin }) => admin.reset());

  test('four pictures, a code from the outbox, approval, then sign-in', async ({ page, admin }) => {
    const phone = '13912345678';
    const password = 'newshop2024';
    await openAccepted(page);
    await windowNamed(page, 'login').getByText('注册', { exact: true }).click();
    const form = frame(page, 'registered_fm');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    const code = await requestCode(page, form, () => admin.sms(phone));
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder(PASSWORD_FIELD).fill(password);
    await form.getByPlaceholder('请再次输入密码').fill(password);

    // Each key names both the slot in the form and the test picture chosen for it. Waiting for
    // 点击修改 in that slot ends one choice before the next begins.
    for (const key of ['business_license', 'front_id_card', 'behind_id_card', 'shop_image']) {
      await chooseFromAlbum(page, () => form.locator(`[data-slot="${key}"] .picture`).click(), picture(key));
      await expect(form.locator(`[data-slot="${key}"]`).getByText('点击修改')).toBeVisible();
    }
    await form.getByText('美食', { exact: true }).click();
    await form.getByText('注册', { exact: true }).click();
    await expect(toast(page)).toHaveText('成功');
    await expect(windowNamed(page, 'registered_win')).toHaveCount(0);

    // The first sign-in comes before the approval on purpose: the right password must still lead
    // to the review pop-up. The same phone and password are used again after `approve`, so the
    // approval alone accounts for the different outcome.
    await signInWithPassword(page, phone, password);
    await expect(frame(page, 'login_loading_fm').getByText('审核中', { exact: true })).toBeVisible();
    // Closes the pop-up so that the login form can be used again below.
    await frame(page, 'login_loading_fm').getByText('确定').click();

    expect(admin.approve(phone)).toContain('approved');
    await signInWithPassword(page, phone, password);
    await expectSignedIn(page, phone);
  });
});

test.describe('passwords', () => {
  // The change signs in with the password the recovery set.
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(({ admin }) => admin.reset());
  // Later journeys expect the seeded password.
  test.afterAll(({ admin }) => admin.reset());

  // The demo account's password goes from the seeded one to `recovered88` here, and from that to
  // `changed2025` in the next test.
  test('recovery by SMS code, then sign-in with the new password', async ({ page, admin, demo }) => {
    const password = 'recovered88';
    await openAccepted(page);
    const login = windowNamed(page, 'login');
    await login.getByPlaceholder('请输入账号').fill(demo.phone);
    await login.getByText('忘记密码').click();
    const form = frame(page, 'forget_fm');
    await form.getByPlaceholder('请输入账号').fill(demo.phone);
    const code = await requestCode(page, form, () => admin.sms(demo.phone));
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder(PASSWORD_FIELD).fill(password);
    await form.getByPlaceholder('请再次输入密码').fill(password);
    await form.getByText('确认').click();
    await expect(toast(page)).toHaveText('密码重置成功，请使用新密码登录');
    await expect(windowNamed(page, 'forget_win')).toHaveCount(0);
    await expect(login.getByPlaceholder('请输入账号')).toHaveValue(demo.phone);

    // The old password is tried first, to show that the recovery replaced it and did not merely
    // add a second one. The refusal's text differs from the toast of the reset, so an older toast
    // still on view cannot satisfy the check.
    await signInWithPassword(page, demo.phone, demo.password);
    await expect(toast(page)).toHaveText('账号或密码错误');
    await signInWithPassword(page, demo.phone, password);
    await expectSignedIn(page, demo.phone);
  });

  test('password change from the My tab ends the session; the new password signs in', async ({ page, demo }) => {
    const password = 'changed2025';
    await openAccepted(page);
    await signInWithPassword(page, demo.phone, 'recovered88');
    await expectSignedIn(page, demo.phone);
    // The login window must be gone at this point; otherwise the check further down, that the
    // change brings it back, could be met by the window left from this sign-in.
    await expect(windowNamed(page, 'login')).toHaveCount(0);
    await openTab(page, '我的');
    await frame(page, 'my_fm').getByText('修改密码', { exact: true }).click();
    const form = frame(page, 'modify_pwd_fm');
    await form.getByPlaceholder('请输入原密码').fill('recovered88');
    await form.getByPlaceholder(PASSWORD_FIELD).fill(password);
    await form.getByPlaceholder('请再次输入新密码').fill(password);
    await form.getByText('确认').click();
    await expect(toast(page)).toHaveText('设置成功，请重新登陆');
    await expect(windowNamed(page, 'login')).toBeAttached();
    // The two values part ways here: the token goes with the session, while the phone number stays
    // stored. They are read once, after the login window is attached.
    expect(await stored(page, `${SESSION_PREFIX}token`)).toBeNull();
    expect(await stored(page, `${SESSION_PREFIX}myphone`)).toBe(demo.phone);

    // Signing in again with the new password shows that the server took the change, beyond what
    // the toast says.
    await signInWithPassword(page, demo.phone, password);
    await expectSignedIn(page, demo.phone);
  });
});
