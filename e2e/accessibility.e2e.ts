// axe-core on the main screens, signed out and signed in: no finding of
// serious or critical impact, but for the few judged false (support/axe.ts).

import type { Locator, Page } from '@playwright/test';
import { blockingFindings } from './support/axe';
import { expect, test } from './support/fixtures';
import {
  answerDialog,
  back,
  buyer,
  frame,
  openFromHome,
  openFromMyTab,
  openSignedIn,
  openTab,
  top,
  windowNamed,
} from './support/journey';

// Runs once per worker, not before each test, so the tests below share one set of data and what
// one saves is there for the next. The money test relies on the reset: it needs an account with no
// withdrawal password yet, and leaves one set.
test.beforeAll(({ admin }) => admin.reset());
// The location screen's map opens only where the device may be located.
test.use({ geolocation: { longitude: 116.4, latitude: 39.99 }, permissions: ['geolocation'] });

/** Judges the screen once `loaded` is on view and what fades or slides in has come to rest; every screen is judged, whichever fails. */
async function judge(page: Page, screen: string, loaded: Locator): Promise<void> {
  // Several rows or tiles may match `loaded`, and a strict locator would fail on more than one, so
  // the first stands for the rest. This wait is a hard one: a screen that never loads ends the
  // test here.
  await expect(loaded.first()).toBeVisible();
  // Text caught halfway through a fade has a blended colour and could be reported for poor
  // contrast. An animation that repeats for ever never stops running, so it is let through, or
  // this wait would time out. With no animations at all `every` is true at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // A soft failure is recorded and the test goes on to its next screen, but it still ends as
  // failed. The screen's name is also the message that tells which one it was.
  expect.soft(await blockingFindings(page, screen), screen).toEqual([]);
}

test('signed out: the first-launch notice, an agreement and the login window', async ({ page }) => {
  await page.goto('/');
  const notice = frame(page, 'limits');
  await judge(page, 'first-launch notice', notice.getByText('了解并进入'));
  await notice.getByText('《用户协议》').click();
  await judge(page, 'user agreement', frame(page, 'user_agreement_fm').locator('p'));
  // The agreement was opened from the notice, so going back must bring the notice up again before
  // it can be accepted.
  await back(page);
  await notice.getByText('了解并进入').click();
  const login = windowNamed(page, 'login');
  await judge(page, 'login', login.getByText('手机登录'));
  await login.getByText('手机登录').click();
  await judge(page, 'login by SMS code', login.getByText('获取验证码'));
});

test('signed in: the four tabs', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await judge(page, 'home tab', frame(page, 'shop_management_new').getByText('点击复制'));
  await openTab(page, '商品管理');
  await judge(page, 'goods tab', frame(page, 'goods_manage_new').getByText('编辑', { exact: true }));
  await openTab(page, '我的账单');
  await judge(page, 'bills tab', frame(page, 'my_bill_fm').getByTestId('bill'));
  await openTab(page, '我的');
  // The home tab is recognised by the same text, so the locator is tied to the frame: a match in
  // the other tab cannot pass for this one.
  await judge(page, 'my tab', frame(page, 'my_fm').getByText('点击复制'));
});

test('signed in: orders, refunds and bills', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromHome(page, '快递订单', 'my_order_win');
  await judge(page, 'order list', top(page).getByText('确认发货'));
  await top(page).getByTestId('order').first().click();
  await judge(page, 'order detail', top(page).getByText('复 制'));
  await back(page);
  // The first step back leaves the order detail, the second the order list. Only then is the home
  // tab there for `openFromHome`.
  await back(page);
  await openFromHome(page, '到店退款', 'drawback_appli_win');
  await judge(page, 'refund applications', top(page).getByText('复制订单号'));
  await back(page);
  await openTab(page, '我的账单');
  await frame(page, 'my_bill_fm').getByTestId('bill').first().click();
  await judge(page, 'bill detail', top(page).getByText('账单详情'));
});

test('signed in: goods', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromHome(page, '优惠商品', 'listofdiscunt');
  await judge(page, 'discounted goods', top(page).getByText('限时秒杀饺子'));
  await back(page);
  await openTab(page, '商品管理');
  await frame(page, 'goods_manage_new').getByText('编辑', { exact: true }).first().click();
  await judge(page, 'product editor', top(page).getByLabel('删除图片'));
  await top(page).getByText('添加属性').click();
  await judge(page, 'attribute editor', top(page).getByText('删除属性'));
});

test('signed in: the shop profile', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromHome(page, '到店消费', 'business_recommendation');
  await judge(page, 'recommendations', top(page).getByText('双人下午茶'));
  await top(page).locator('.win-header').getByText('添加', { exact: true }).click();
  await judge(page, 'add-recommendation form', top(page).getByPlaceholder('请输入商品名称'));
  // The form is closed by its own button first; the step back after it then leaves the
  // recommendations.
  await top(page).getByLabel('关闭').click();
  await back(page);
  await openFromMyTab(page, '店铺资料', 'shop_information');
  await judge(page, 'shop information', top(page).getByText('营业时间：'));
  await back(page);
  await openFromMyTab(page, '店铺地址', 'shop_address');
  // Leaflet puts this class on a tile once its image has loaded, so the map is judged with
  // something drawn on it and not as an empty box.
  await judge(page, 'shop location', frame(page, 'shop_address_fm').getByTestId('map').locator('.leaflet-tile-loaded'));
});

test('signed in: money', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '我的银行卡', 'my_bank_card_win');
  await judge(page, 'bank card', top(page).getByText('删除', { exact: true }));
  await back(page);
  await openFromMyTab(page, '提现记录', 'withdrawal_records_win');
  await judge(page, 'withdrawal records', frame(page, 'withdrawal_records_fm').getByTestId('record'));
  await back(page);

  await openFromMyTab(page, '我的余额', 'my_balance_win');
  const balance = frame(page, 'my_balance_fm');
  await judge(page, 'balance', balance.getByText('修改提现密码'));
  await balance.getByRole('button', { name: '提现', exact: true }).click();
  // With no withdrawal password set, 提现 asks to set one instead of opening the withdrawal pop-up.
  // The same button is pressed again below, after the password is saved, and then leads to the
  // pop-up itself.
  await answerDialog(page, '您还未设置过提现密码，是否设置？', '确定');
  const setPassword = frame(page, 'setWithdrawPwd_fm');
  await judge(page, 'withdrawal password pop-up', setPassword.getByPlaceholder('请输入6位数密码'));
  await setPassword.getByPlaceholder('请输入6位数密码').fill('123456');
  await setPassword.getByPlaceholder('请再次输入密码').fill('123456');
  await setPassword.getByRole('button', { name: '确定' }).click();
  // The pop-up has to be gone before the button under it is pressed again.
  await expect(setPassword).toHaveCount(0);
  await balance.getByRole('button', { name: '提现', exact: true }).click();
  const withdraw = frame(page, 'setWithdrawMoney_fm');
  await judge(page, 'withdrawal pop-up', withdraw.getByPlaceholder('请输入密码'));
  // A click lands in the middle of an element by default; this one is moved to near the top left
  // corner, away from the middle.
  await withdraw.getByTestId('popup-outside').click({ position: { x: 10, y: 10 } });
  await expect(withdraw).toHaveCount(0);
  await balance.getByText('修改提现密码').click();
  await judge(page, 'password change pop-up', frame(page, 'modifyWithdrawPwd_fm').getByPlaceholder('请输入原密码'));
});

test('signed in: the new-order banner and the alert switches', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  buyer('pay', buyer('place', 'express'));
  // The home tab tapped again looks at once; the banner it brings stays 5 s, far longer than a judgement takes.
  await openTab(page, '店铺管理');
  const banner = page.getByTestId('order-banner');
  await judge(page, 'new-order banner', banner);
  await expect(banner).toHaveCount(1, { timeout: 0 });
  await openFromMyTab(page, '新订单提醒', 'new_order_alert_win');
  await judge(page, 'new-order alert switches', top(page).getByRole('switch', { name: '提醒' }));
});

/** Where the keyboard's focus is: the frame or window it is in, and its text or label. */
const focusAt = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused this is the body, which lies in no frame or window, so `place` comes
    // out null.
    const el = document.activeElement as HTMLElement | null;
    const place = el?.closest('[data-frame], [data-window]') as HTMLElement | null;
    // `closest` stops at the nearest match, so focus in a frame inside a window gives the frame's
    // name. The `||` lets an empty placeholder fall through to the text, which `??` would not.
    return { place: place?.dataset.frame ?? place?.dataset.window ?? null, what: el?.getAttribute('placeholder') || el?.textContent?.trim() || '' };
  });

test('Tab stays in a pop-up while it is open, and the focus comes back to what opened it', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '我的余额', 'my_balance_win');
  const opener = frame(page, 'my_balance_fm').getByText('修改提现密码');
  // Opened from the keyboard, so that the opener surely holds the focus beforehand and there is a
  // definite place for it to return to.
  await opener.focus();
  await page.keyboard.press('Enter');
  const popup = frame(page, 'modifyWithdrawPwd_fm');
  await expect(popup.getByPlaceholder('请输入原密码')).toBeVisible();
  expect((await focusAt(page)).place).toBe('modifyWithdrawPwd_fm');

  const reached = new Set<string | null>();
  // The pop-up has four stops, so six presses go past the last one even when the focus starts on
  // the first.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    reached.add((await focusAt(page)).place);
  }
  // the three fields and 确定, and past the last of them the browser's own controls: nothing under the pop-up
  reached.delete(null);
  // Comparing the whole list also fails when the set is empty, that is, when Tab never landed in
  // the pop-up at all.
  expect([...reached]).toEqual(['modifyWithdrawPwd_fm']);

  await popup.getByTestId('popup-outside').click({ position: { x: 10, y: 10 } });
  await expect(popup).toHaveCount(0);
  expect(await focusAt(page)).toEqual({ place: 'my_balance_fm', what: '修改提现密码' });
});

test('a window opened over another takes the focus, and Tab never reaches the window under it', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromHome(page, '到店退款', 'drawback_appli_win');
  expect((await focusAt(page)).place).toBe('drawback_appli_win');
  // Its applications drawn first, so that Tab walks through their buttons too.
  await expect(frame(page, 'drawback_appli_fm').getByTestId('application').first()).toBeVisible();
  const reached = new Set<string | null>();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    reached.add((await focusAt(page)).place);
  }
  // past the window's last control, the browser's own controls: no place of the client
  reached.delete(null);
  expect([...reached].sort()).toEqual(['drawback_appli_fm', 'drawback_appli_win']);
});
