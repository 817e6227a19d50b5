// The main window against the development server: signing in lands on the
// home tab with the seeded summary, all four tabs show, and logging out from
// the My tab returns to the login window with the account number kept.

import { expect, test } from './support/fixtures';
import {
  answerDialog,
  back,
  clientSettings,
  frame,
  openAccepted,
  openTab,
  SESSION_PREFIX,
  signIn,
  signInWithPassword,
  stored,
  windowNamed,
} from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('signs in onto the home tab with the seeded summary and switches through all four tabs', async ({ page, demo }) => {
  await signIn(page, demo);
  await expect(windowNamed(page, 'login')).toHaveCount(0);
  const home = frame(page, 'shop_management_new');
  await expect(home.getByTestId('shop-name')).toHaveText('Tavimo小馆');
  await expect(home).toContainText(demo.phone);
  await expect(home.getByTestId('points')).toHaveText(/^\d+\.\d{2}$/);
  await expect(home).toContainText(`客服电话：${clientSettings().servicePhone}`);
  await expect(home).toContainText('官方公众号：Tavimo生活');
  await expect(home.locator('.logo')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);

  for (const [label, name] of [
    ['商品管理', 'goods_manage_new'],
    ['我的账单', 'my_bill_fm'],
    ['我的', 'my_fm'],
    ['店铺管理', 'shop_management_new'],
  ] as const) {
    await openTab(page, label);
    await expect(frame(page, name)).toBeVisible();
    await expect(windowNamed(page, 'index').locator('.tab-bar [aria-current="page"]')).toHaveText(label);
  }
  await expect(frame(page, 'goods_manage_new')).toBeHidden();
  await expect(frame(page, 'my_fm').getByTestId('shop-name')).toHaveText('Tavimo小馆');
});

test('the home tab and the legal texts give one customer-service number, in the form of the setting', async ({ page, demo }) => {
  const { servicePhone } = clientSettings();
  await openAccepted(page);
  for (const link of ['用户协议', '隐私说明']) {
    await windowNamed(page, 'login').getByText(link, { exact: true }).click();
    await expect(windowNamed(page, 'user_agreement_win')).toContainText(servicePhone);
    await back(page);
  }
  await signInWithPassword(page, demo.phone, demo.password);
  const home = frame(page, 'shop_management_new');
  await expect(home.getByText(servicePhone, { exact: true })).toBeVisible();
  await openTab(page, '我的');
  await frame(page, 'my_fm').getByText('注销账户', { exact: true }).click();
  await expect(page.locator('.shell-dialog')).toContainText(`注销请拨打电话${servicePhone}`);
});

test('logs out from the My tab onto the login window, keeping the account number', async ({ page, demo }) => {
  await signIn(page, demo);
  await openTab(page, '我的');
  await frame(page, 'my_fm').getByText('退出登录', { exact: true }).click();
  await answerDialog(page, '是否确认退出', '确定');
  await expect(windowNamed(page, 'login')).toBeVisible();
  await expect(windowNamed(page, 'index')).toHaveCount(0);
  expect(await stored(page, `${SESSION_PREFIX}token`)).toBeNull();
  expect(await stored(page, `${SESSION_PREFIX}myphone`)).toBe(demo.phone);
});
