// A double tap on a button that closes a dialog, a pop-up or a sheet: the
// first tap closes it, and the second, a moment later at the same place,
// must reach nothing that lay under it.

import type { Locator, Page } from '@playwright/test';
import { orderRow } from './orders-journey';
import { expect, test } from './support/fixtures';
import { buyer, dialogButton, frame, openFromHome, openFromMyTab, openSignedIn, sheetItem, toast, top, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

/** How long after the first tap the second comes, in ms: a quick thumb, an ordinary one, a slow one. */
const GAPS = [40, 120, 250];

/** Where a finger lands on the element: its centre. */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to tap is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps of a finger at one point, `gap` ms apart; resolves to the time between the two touches as the input stamped them. */
async function doubleTap(page: Page, at: { x: number; y: number }, gap: number): Promise<number> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { touchesSeen: number[] }).touchesSeen = seen;
    document.addEventListener('touchstart', (event) => seen.push(event.timeStamp), { capture: true, passive: true });
  });
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(at.x, at.y);
  const [first, second] = await page.evaluate(() => (window as unknown as { touchesSeen: number[] }).touchesSeen);
  return second - first;
}

/** A sheet slides in from the bottom: a finger aims at its buttons once it stands still. */
async function slidIn(page: Page): Promise<void> {
  await expect(page.locator('.van-popup-slide-bottom-enter-active')).toHaveCount(0);
}

/** What is open: the windows, the top window's frames, and any dialog, sheet or picker. */
async function openLayers(page: Page): Promise<string[]> {
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  const windows = await page.locator('section.window').evaluateAll((all) => all.map((el) => `window ${el.getAttribute('data-window')}`));
  const frames = await top(page)
    .locator('[data-frame]')
    .evaluateAll((all) => all.map((el) => `frame ${el.getAttribute('data-frame')}`));
  const asking = [
    ['dialog', await page.locator('.shell-dialog').count()],
    ['sheet', await page.locator('.van-action-sheet:visible').count()],
    ['picker', await page.locator('.van-picker:visible').count()],
  ].flatMap(([name, shown]) => (shown ? [String(name)] : []));
  return [...windows, ...frames, ...asking];
}

test.describe.configure({ mode: 'serial' });

test('"确定" of "是否已经完成备货？" opens no order under the dialog', async ({ page, demo }) => {
  const orderIds = GAPS.map(() => {
    const id = buyer('place', 'pickup');
    buyer('pay', id);
    return id;
  });
  await openSignedIn(page, demo);
  await openFromHome(page, '到店自提', 'my_order_win');
  const layers = await openLayers(page);
  for (const [at, gap] of GAPS.entries()) {
    await orderRow(page, orderIds[at]).getByRole('button', { name: '完成备货' }).click();
    await expect(page.locator('.shell-dialog')).toContainText('是否已经完成备货？');
    expect(await doubleTap(page, await centreOf(dialogButton(page, '确定')), gap)).toBeLessThan(350);
    await expect(toast(page)).toHaveText('备货完成');
    expect(await openLayers(page)).toEqual(layers);
    await expect(orderRow(page, orderIds[at])).toContainText('提货码');
  }
});

test('"取消" of the discounted goods\' delete dialog opens no product editor', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromHome(page, '优惠商品', 'listofdiscunt');
  const grid = frame(page, 'list_of_discunt_fm');
  await expect(grid.locator('.card')).toHaveCount(10);
  const layers = await openLayers(page);
  for (const gap of GAPS) {
    await grid.locator('.card').first().locator('.delete').click();
    await expect(page.locator('.shell-dialog')).toContainText('确定删除该商品？');
    expect(await doubleTap(page, await centreOf(dialogButton(page, '取消')), gap)).toBeLessThan(350);
    expect(await openLayers(page)).toEqual(layers);
  }
  await expect(grid.locator('.card')).toHaveCount(10);
});

test('a tap around a balance pop-up closes it and opens nothing under it', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '我的余额', 'my_balance_win');
  const balance = frame(page, 'my_balance_fm');
  const layers = await openLayers(page);
  for (const gap of GAPS) {
    await balance.getByText('修改提现密码').click();
    const popup = frame(page, 'modifyWithdrawPwd_fm');
    const card = await popup.getByTestId('popup-card').boundingBox();
    // The button that opened the pop-up lies below its card, where a tap closes it.
    const under = await centreOf(balance.getByText('修改提现密码'));
    expect(card && under.y > card.y + card.height).toBe(true);
    expect(await doubleTap(page, under, gap)).toBeLessThan(350);
    await expect(popup).toHaveCount(0);
    expect(await openLayers(page)).toEqual(layers);
  }
});

test('"取消" of a shop picture\'s action sheet opens no sheet again', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '店铺展示', 'shop_show');
  const pictures = frame(page, 'shop_show_fm');
  const layers = await openLayers(page);
  for (const gap of GAPS) {
    await pictures.getByTestId('tile-style-1').click();
    const cancel = page.locator('.van-action-sheet__cancel');
    await expect(sheetItem(page, '更换图片')).toBeVisible();
    await slidIn(page);
    expect(await doubleTap(page, await centreOf(cancel), gap)).toBeLessThan(350);
    expect(await openLayers(page)).toEqual(layers);
  }
});

test('"确认" of the time picker opens no picker again', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '店铺资料', 'shop_information');
  const form = frame(page, 'shop_information_fm');
  const layers = await openLayers(page);
  for (const gap of GAPS) {
    await form.getByTestId('end-hours').click();
    const confirm = page.locator('.van-picker__confirm');
    await expect(confirm).toBeVisible();
    await slidIn(page);
    expect(await doubleTap(page, await centreOf(confirm), gap)).toBeLessThan(350);
    expect(await openLayers(page)).toEqual(layers);
  }
  await expect(windowNamed(page, 'shop_information')).toBeVisible();
});
