// The client on a phone turned sideways and on a narrow one. Turned, the
// layout unit stays that of the shorter side, and once the size settles the
// frames meet their header and bars again (a turn changes the status bar's and
// the home indicator's insets, emulated here as an iPhone has them); nothing
// lies off screen and what is longer than the screen scrolls. At 320 px wide
// the account forms, the withdrawal pop-ups and the bank card keep every label,
// placeholder and the masked number on one line.

import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  answerDialog,
  back,
  frame,
  openAccepted,
  openFromMyTab,
  openTab,
  scrollToEnd,
  setFirstWithdrawalPassword,
  signIn,
  signInWithPassword,
  toast,
  top,
  windowNamed,
} from './support/journey';
import { textsNotFitting } from './support/text-fit';

// Each journey sets the first withdrawal password.
test.beforeEach(({ admin }) => admin.reset());

interface Insets {
  top: number;
  bottom: number;
}

const UPRIGHT = { width: 375, height: 812 };
const SIDEWAYS = { width: 812, height: 375 };
/** The status bar and the home indicator upright; sideways the status bar is gone and the indicator is lower. */
const UPRIGHT_INSETS: Insets = { top: 47, bottom: 34 };
const SIDEWAYS_INSETS: Insets = { top: 0, bottom: 21 };

async function setInsets(cdp: CDPSession, insets: Insets): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets, left: 0, right: 0 } });
}

/** Turns the phone: the insets change with the screen's sides, as they do on a phone. */
async function turn(page: Page, cdp: CDPSession, size: typeof UPRIGHT, insets: Insets): Promise<void> {
  await setInsets(cdp, insets);
  await page.setViewportSize(size);
}

const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

/** How far `lower` starts below the end of `upper`, in px. */
async function gapBetween(upper: Locator, lower: Locator): Promise<number> {
  const [above, below] = await Promise.all([upper.boundingBox(), lower.boundingBox()]);
  return below!.y - (above!.y + above!.height);
}

/** Waits until `lower` starts where `upper` ends (within the px a measured height is rounded by). */
async function expectMeeting(upper: Locator, lower: Locator, gap = 0): Promise<void> {
  await expect.poll(async () => Math.abs((await gapBetween(upper, lower)) - gap)).toBeLessThan(1);
}

async function expectMainWindowLaidOut(page: Page): Promise<void> {
  const main = windowNamed(page, 'index');
  const tabBar = main.locator('.tab-bar');
  await expectMeeting(main.locator('[data-group="index"]'), tabBar);
  await expect(tabBar).toBeInViewport({ ratio: 1 });
  for (const icon of await tabBar.locator('.tab-icon').all()) await expect(icon).toBeInViewport({ ratio: 1 });
  expect(await rootFontSize(page)).toBe('20px');
}

async function expectBelowHeader(win: Locator, frameName: string): Promise<void> {
  await expectMeeting(win.locator('.win-header'), win.locator(`[data-frame="${frameName}"]`));
}

test('the main window, the shop map and the withdrawal pop-up turned sideways and back', async ({ page, context, demo }) => {
  const cdp = await context.newCDPSession(page);
  await setInsets(cdp, UPRIGHT_INSETS);
  await context.grantPermissions(['geolocation']);
  await signIn(page, demo);
  await expectMainWindowLaidOut(page);

  await turn(page, cdp, SIDEWAYS, SIDEWAYS_INSETS);
  await expectMainWindowLaidOut(page);
  // The home tab is taller than the screen now: it scrolls to its last line, which takes a tap.
  const home = frame(page, 'shop_management_new');
  await expect(home.getByText('快递订单', { exact: true })).toBeInViewport();
  await scrollToEnd(home);
  const copy = home.getByRole('button', { name: '点击复制' }).last();
  await expect(copy).toBeInViewport({ ratio: 1 });
  await openTab(page, '我的');
  await scrollToEnd(frame(page, 'my_fm'));
  await expect(frame(page, 'my_fm').getByText('注销账户', { exact: true })).toBeInViewport({ ratio: 1 });

  // The map stands between the header and the locate bar, sideways and upright again.
  const address = await openFromMyTab(page, '店铺地址', 'shop_address');
  const map = frame(page, 'shop_address_fm').getByTestId('map');
  const locateBar = address.getByRole('button', { name: '定位到当前位置' });
  await expectMeeting(address.locator('.win-header'), map);
  await expectMeeting(map, locateBar);
  await turn(page, cdp, UPRIGHT, UPRIGHT_INSETS);
  await expectMeeting(address.locator('.win-header'), map);
  await expectMeeting(map, locateBar);
  await expect(locateBar).toBeInViewport({ ratio: 1 });
  await back(page);
  await expectMainWindowLaidOut(page);

  // The withdrawal pop-up opened sideways: its card 43 px below the header, whole on screen; turned upright while
  // it is open, the card keeps to the taller header, and the withdrawal goes through.
  await turn(page, cdp, SIDEWAYS, SIDEWAYS_INSETS);
  const balance = await openFromMyTab(page, '我的余额', 'my_balance_win');
  await expectBelowHeader(balance, 'my_balance_fm');
  await setFirstWithdrawalPassword(page, '123456');
  await expect(frame(page, 'setWithdrawPwd_fm')).toHaveCount(0);
  await frame(page, 'my_balance_fm').getByRole('button', { name: '提现', exact: true }).click();
  const withdraw = frame(page, 'setWithdrawMoney_fm');
  const card = withdraw.getByTestId('popup-card');
  await expectMeeting(balance.locator('.win-header'), card, 43);
  await expect(card).toBeInViewport({ ratio: 1 });

  await turn(page, cdp, UPRIGHT, UPRIGHT_INSETS);
  await expectBelowHeader(balance, 'my_balance_fm');
  await expectMeeting(balance.locator('.win-header'), card, 43);
  await withdraw.getByPlaceholder('请输入金额(最多小数点后两位)').fill('10');
  await withdraw.getByPlaceholder('请输入密码').fill('123456');
  await card.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('提现申请已提交，请等待处理');
  await expect(withdraw).toHaveCount(0);
  await back(page);
  await expectMainWindowLaidOut(page);
});

test.describe('on a phone 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  /** A tap beside the pop-up's card closes it. */
  async function closePopup(page: Page, name: string): Promise<void> {
    await frame(page, name).getByTestId('popup-outside').click({ position: { x: 4, y: 4 } });
    await expect(frame(page, name)).toHaveCount(0);
  }

  async function expectAllFits(scope: Locator): Promise<void> {
    await expect(scope.locator('input').first()).toBeVisible();
    expect(await scope.evaluateAll(textsNotFitting)).toEqual([]);
  }

  test('the account forms, the withdrawal pop-ups and the bank card fit their texts', async ({ page, demo }) => {
    await openAccepted(page);
    const login = windowNamed(page, 'login');
    await login.getByText('注册', { exact: true }).click();
    await expectAllFits(frame(page, 'registered_fm'));
    await back(page);
    await login.getByText('忘记密码', { exact: true }).click();
    await expectAllFits(frame(page, 'forget_fm'));
    await back(page);

    await signInWithPassword(page, demo.phone, demo.password);
    await expect(frame(page, 'shop_management_new')).toBeVisible();
    await openFromMyTab(page, '修改密码', 'modify_pwd_win');
    await expectAllFits(frame(page, 'modify_pwd_fm'));
    await back(page);

    await openFromMyTab(page, '我的余额', 'my_balance_win');
    const balance = frame(page, 'my_balance_fm');
    await balance.getByRole('button', { name: '提现', exact: true }).click();
    await answerDialog(page, '您还未设置过提现密码，是否设置？', '确定');
    const setPassword = frame(page, 'setWithdrawPwd_fm');
    await expectAllFits(setPassword);
    await setPassword.getByPlaceholder('请输入6位数密码').fill('123456');
    await setPassword.getByPlaceholder('请再次输入密码').fill('123456');
    await setPassword.getByRole('button', { name: '确定' }).click();
    await expect(setPassword).toHaveCount(0);
    await balance.getByText('修改提现密码').click();
    await expectAllFits(frame(page, 'modifyWithdrawPwd_fm'));
    await closePopup(page, 'modifyWithdrawPwd_fm');
    await balance.getByRole('button', { name: '提现', exact: true }).click();
    await expectAllFits(frame(page, 'setWithdrawMoney_fm'));
    await closePopup(page, 'setWithdrawMoney_fm');
    await back(page);

    await openFromMyTab(page, '我的银行卡', 'my_bank_card_win');
    const cardScreen = frame(page, 'my_bank_card_fm');
    await expect(cardScreen.locator('.number')).toHaveText(/^(xxxx )+\S+$/);
    expect(await cardScreen.evaluateAll(textsNotFitting)).toEqual([]);
    await cardScreen.locator('.number').click();
    const change = frame(page, 'modify_bank_card_fm');
    await expect(change.getByPlaceholder('请输入银行卡卡号')).not.toHaveValue('');
    expect(await change.evaluateAll(textsNotFitting)).toEqual([]);
    await expect(top(page).getByRole('button', { name: '修改' })).toBeInViewport({ ratio: 1 });
  });
});
