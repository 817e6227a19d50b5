// The account journeys in the browser against the development server: the
// first-launch notice, sign-in by password and by code, the refusals,
// registration with four pictures, password recovery and password change.

import { deflateSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const SESSION = 'tavimo.session.';
const PREFS = 'tavimo.prefs.';
const PASSWORD_FIELD = '(同时包含数字及字母，且至少8位)';

/** The window on top of the stack. */
const top = (page: Page): Locator => page.locator('section.window:not(.covered)').last();
const toast = (page: Page): Locator => page.getByTestId('toast');

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** Opens the client on a fresh device and accepts the first-launch notice. */
async function openAccepted(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('[data-frame="limits"]').getByText('了解并进入').click();
  await expect(page.locator('[data-frame="limits"]')).toHaveCount(0);
}

async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  const login = page.locator('[data-window="login"]');
  await login.getByPlaceholder('请输入账号').fill(phone);
  await login.getByPlaceholder(PASSWORD_FIELD).fill(password);
  await login.getByText('登录', { exact: true }).click();
}

/** Until the main window is finished, a sign-in ends when the shell has asked for it. */
async function expectSignedIn(page: Page, phone: string): Promise<void> {
  await expect(page.locator('[data-window="index"]')).toBeAttached();
  expect(await stored(page, `${SESSION}token`)).toMatch(/^[0-9a-f]{64}$/);
  expect(await stored(page, `${SESSION}myphone`)).toBe(phone);
}

/** The code the server put in its outbox, read as an operator would. */
async function requestCode(page: Page, scope: Locator, readCode: () => string): Promise<string> {
  await scope.getByText('获取验证码', { exact: true }).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  await expect(scope.locator('.getCode')).toHaveText(/重新发送\(\d+\)/);
  return readCode();
}

/** A small PNG of one colour, a picture the browser can decode and re-encode. */
function pngPicture(name: string, rgb: [number, number, number]): { name: string; mimeType: string; buffer: Buffer } {
  const size = 8;
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

test.describe('sign-in', () => {
  test.beforeAll(({ admin }) => admin.reset());

  test('the first-launch notice, accepted, then sign-in by password stores token and myphone', async ({ page, demo }) => {
    await page.goto('/');
    const notice = page.locator('[data-frame="limits"]');
    await expect(notice.getByText('向您申请如下权限：')).toBeVisible();
    await notice.getByText('了解并进入').click();
    await expect(notice).toHaveCount(0);
    expect(await stored(page, `${PREFS}privacy`)).toBe('true');

    await page.reload();
    await expect(page.locator('[data-window="login"]').getByText('账号登录')).toBeVisible();
    await expect(page.locator('[data-frame="limits"]')).toHaveCount(0);

    await signInWithPassword(page, demo.phone, demo.password);
    await expectSignedIn(page, demo.phone);
  });

  test('a wrong password shows the server\'s message and keeps the form', async ({ page, demo }) => {
    await openAccepted(page);
    await signInWithPassword(page, demo.phone, 'wrong1234');
    await expect(toast(page)).toHaveText('账号或密码错误');
    await expect(page.locator('[data-window="login"]').getByPlaceholder('请输入账号')).toHaveValue(demo.phone);
    expect(await stored(page, `${SESSION}token`)).toBeNull();
  });

  test('the account under review gets "审核中", the rejected one "登录失败"', async ({ page, demo }) => {
    await openAccepted(page);
    await signInWithPassword(page, demo.pendingPhone, demo.password);
    const review = page.locator('[data-frame="login_loading_fm"]');
    await expect(review.getByText('审核中，请您耐心等待...')).toBeVisible();
    await review.getByText('确定').click();
    await expect(review).toHaveCount(0);

    await signInWithPassword(page, demo.rejectedPhone, demo.password);
    const refused = page.locator('[data-frame="login_err_fm"]');
    await expect(refused.getByText('登录失败')).toBeVisible();
    await expect(refused.getByText('可能原因：您尚未注册或注册被拒绝。')).toBeVisible();
    expect(await stored(page, `${SESSION}token`)).toBeNull();
  });

  test('sign-in by an SMS code read from the outbox', async ({ page, admin, demo }) => {
    await openAccepted(page);
    const login = page.locator('[data-window="login"]');
    await login.getByText('手机登录').click();
    await login.getByPlaceholder('请输入账号').fill(demo.phone);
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
    await page.locator('[data-window="login"]').getByText('注册', { exact: true }).click();
    const form = page.locator('[data-frame="registered_fm"]');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    const code = await requestCode(page, form, () => admin.sms(phone));
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder(PASSWORD_FIELD).fill(password);
    await form.getByPlaceholder('请再次输入密码').fill(password);

    const colours: [number, number, number][] = [[200, 40, 40], [40, 160, 60], [40, 80, 200], [220, 180, 30]];
    for (const [i, key] of ['business_license', 'front_id_card', 'behind_id_card', 'shop_image'].entries()) {
      const chooser = page.waitForEvent('filechooser');
      await form.locator(`[data-slot="${key}"] .picture`).click();
      await (await chooser).setFiles(pngPicture(`${key}.png`, colours[i]));
      await expect(form.locator(`[data-slot="${key}"]`).getByText('点击修改')).toBeVisible();
    }
    await form.getByText('美食', { exact: true }).click();
    await form.getByText('注册', { exact: true }).click();
    await expect(toast(page)).toHaveText('成功');
    await expect(page.locator('[data-window="registered_win"]')).toHaveCount(0);

    await signInWithPassword(page, phone, password);
    await expect(page.locator('[data-frame="login_loading_fm"]').getByText('审核中', { exact: true })).toBeVisible();
    await page.locator('[data-frame="login_loading_fm"]').getByText('确定').click();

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

  test('recovery by SMS code, then sign-in with the new password', async ({ page, admin, demo }) => {
    const password = 'recovered88';
    await openAccepted(page);
    const login = page.locator('[data-window="login"]');
    await login.getByPlaceholder('请输入账号').fill(demo.phone);
    await login.getByText('忘记密码').click();
    const form = page.locator('[data-frame="forget_fm"]');
    await form.getByPlaceholder('请输入账号').fill(demo.phone);
    const code = await requestCode(page, form, () => admin.sms(demo.phone));
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder(PASSWORD_FIELD).fill(password);
    await form.getByPlaceholder('请再次输入密码').fill(password);
    await form.getByText('确认').click();
    await expect(toast(page)).toHaveText('密码重置成功，请使用新密码登录');
    await expect(page.locator('[data-window="forget_win"]')).toHaveCount(0);
    await expect(login.getByPlaceholder('请输入账号')).toHaveValue(demo.phone);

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
    await expect(page.locator('[data-window="login"]')).toHaveCount(0);
    await top(page).locator('nav').getByText('我的', { exact: true }).click();
    await top(page).getByText('修改密码', { exact: true }).click();
    const form = page.locator('[data-frame="modify_pwd_fm"]');
    await form.getByPlaceholder('请输入原密码').fill('recovered88');
    await form.getByPlaceholder(PASSWORD_FIELD).fill(password);
    await form.getByPlaceholder('请再次输入新密码').fill(password);
    await form.getByText('确认').click();
    await expect(toast(page)).toHaveText('设置成功，请重新登陆');
    await expect(page.locator('[data-window="login"]')).toBeAttached();
    expect(await stored(page, `${SESSION}token`)).toBeNull();
    expect(await stored(page, `${SESSION}myphone`)).toBe(demo.phone);

    await signInWithPassword(page, demo.phone, password);
    await expectSignedIn(page, demo.phone);
  });
});
