// A long page keeps its fixed parts where they stand: swiped to the end of its
// list with a finger, the header, the tab row or the side column is still on
// screen where it was, and only the list moved.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectRowCount, frame, openFromHome, openTab, scrollHalfScreen, signIn, swipeToEnd, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

async function expectFixedWhileSwipedToEnd(page: Page, scope: Locator, fixed: Locator[]): Promise<void> {
  for (const part of fixed) await expect(part).toBeInViewport({ ratio: 1 });
  const before = await Promise.all(fixed.map((part) => part.boundingBox()));
  expect(await swipeToEnd(page, scope)).toBeGreaterThan(0);
  for (const part of fixed) await expect(part).toBeInViewport({ ratio: 1 });
  expect(await Promise.all(fixed.map((part) => part.boundingBox()))).toEqual(before);
}

test('the goods tab keeps its header and its category column', async ({ page, demo }) => {
  await signIn(page, demo);
  await openTab(page, '商品管理');
  const tab = frame(page, 'goods_manage_new');
  await expectRowCount(tab.locator('.goods-row'), 10);
  await expectFixedWhileSwipedToEnd(page, tab, [tab.locator('.win-header'), tab.getByText('新建商品'), tab.locator('.categories')]);
  await expectRowCount(tab.locator('.goods-row'), 25);
});

test('the order list keeps its header and its five status tabs', async ({ page, demo }) => {
  // a swipe a page, through every page of the seeded orders
  test.slow();
  await signIn(page, demo);
  const win = await openFromHome(page, '快递订单', 'my_order_win');
  const fm = frame(page, 'my_order_fm');
  await expectRowCount(fm.getByTestId('order'), 10);
  await expectFixedWhileSwipedToEnd(page, fm, [win.locator('.win-header'), fm.locator('.tabs')]);
});

test('the order detail keeps its header and back control', async ({ page, demo }) => {
  await signIn(page, demo);
  await openFromHome(page, '快递订单', 'my_order_win');
  const fm = frame(page, 'my_order_fm');
  const rows = fm.getByTestId('order');
  await expectRowCount(rows, 10);
  // an order of three goods lines is longer than the screen; the list draws the orders near the screen
  const longOrder = rows.filter({ has: page.locator('.goods').nth(2) }).first();
  while ((await longOrder.count()) === 0) expect(await scrollHalfScreen(fm)).toBe(true);
  await longOrder.locator('.head').click();
  const detail = windowNamed(page, 'my_order_detail_fm');
  await expect(detail.getByTestId('detail')).toBeVisible();
  const header = detail.locator('.win-header');
  await expectFixedWhileSwipedToEnd(page, detail, [header, header.getByRole('button', { name: '返回' })]);
});

test('the bills tab keeps its title', async ({ page, demo }) => {
  // a swipe a page, through every page of the seeded bills
  test.slow();
  await signIn(page, demo);
  await openTab(page, '我的账单');
  const fm = frame(page, 'my_bill_fm');
  await expectRowCount(fm.getByTestId('bill'), 10);
  await expectFixedWhileSwipedToEnd(page, fm, [fm.locator('.win-header')]);
});

test('the product editor keeps its header', async ({ page, demo }) => {
  await signIn(page, demo);
  await openTab(page, '商品管理');
  await frame(page, 'goods_manage_new').getByText('编辑').first().click();
  const editor = windowNamed(page, 'product');
  await expect(editor.locator('[data-kind="gallery"] .tile-picture').first()).toBeVisible();
  await expectFixedWhileSwipedToEnd(page, editor, [editor.locator('.win-header')]);
});
