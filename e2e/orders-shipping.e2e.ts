// The road of one order shipment: from the home tab to the order list, the
// shipping screen and back, then the order's detail with its parcel.

import { orderRow } from './orders-journey';
import { expect, test } from './support/fixtures';
import { back, buyer, expectRowCount, frame, openFromHome, shot, signIn, swipeUp, toast, top, windowNamed } from './support/journey';

// Resets once for the three tests. The orders shipped by the first two are still in the list when
// the last one counts it, which is why that test reads its total from the page.
test.beforeAll(({ admin }) => admin.reset());

test('ships an express order from the list and sees it shipped in the list and its detail', async ({ page, demo }) => {
  const orderId = buyer('place', 'express');
  buyer('pay', orderId);
  await signIn(page, demo);

  const list = await openFromHome(page, '快递订单', 'my_order_win');
  await expect(list.locator('.win-header')).toContainText('快递订单');
  const fm = frame(page, 'my_order_fm');
  await expect(fm.getByTestId('tab-1')).toHaveText(/待发货/);
  // The list opens with its first page of ten. The new order's row is expected on it without any
  // scrolling.
  await expectRowCount(fm.getByTestId('order'), 10);
  const row = orderRow(page, orderId);
  await expect(row).toContainText('待发货');

  // Start from another tab: the shipment brings the list back to "全部".
  await fm.getByTestId('tab-1').click();
  // Being on `tab-1` here gives the later check of `tab-0` its meaning: the selection must have
  // been moved by the shipment.
  await expect(fm.getByTestId('tab-1')).toHaveClass(/selected/);
  await row.getByRole('button', { name: '确认发货' }).click();

  const shipping = windowNamed(page, 'add_express_fm');
  await expect(shipping).toBeVisible();
  await expect(shipping.locator('.win-header')).toContainText('填写快递单号');
  // Confirming with nothing filled in must be refused with the courier message, and the window
  // stays open for the steps below.
  await shipping.getByText('确认', { exact: true }).click();
  await expect(toast(page)).toHaveText('请选择快递公司');

  await shipping.getByTestId('courier-row').click();
  const sheet = shipping.getByTestId('courier-sheet');
  await expect(sheet).toContainText('选择快递');
  await sheet.getByTestId('courier').filter({ hasText: '中通快递' }).click();
  await shot(page, 'courier-sheet');
  // Two similar words are in play: "确定" closes the courier sheet and takes over the choice, "确认"
  // submits the shipment. The exact match keeps them apart.
  await sheet.getByText('确定', { exact: true }).click();
  await expect(shipping.getByPlaceholder('请选择快递公司')).toHaveValue('中通快递');
  await shipping.getByPlaceholder('请输入快递单号').fill('ZT20260105001');
  await shipping.getByText('确认', { exact: true }).click();
  await expect(toast(page)).toHaveText('发货成功');
  // Wait until the shipping window is gone before asking which window is on top.
  await expect(shipping).toHaveCount(0);

  await expect(top(page)).toHaveAttribute('data-window', 'my_order_win');
  await expect(fm.getByTestId('tab-0')).toHaveClass(/selected/);
  await expect(row).toContainText('已发货');
  await expect(row.getByRole('button', { name: '查看详情' })).toBeVisible();
  await shot(page, 'list-shipped');

  await row.getByRole('button', { name: '查看详情' }).click();
  const detail = windowNamed(page, 'my_order_detail_fm');
  await expect(detail.getByTestId('state-left')).toHaveText('中通快递：ZT20260105001');
  await expect(detail).toContainText('已发货');
  // In the detail the label and the id stand side by side without the colon that `orderRow` looks
  // for in the list.
  await expect(detail).toContainText(`订单号${orderId}`);
  await shot(page, 'detail-shipped');
});

test('ships from an open detail, which reloads and stays open', async ({ page, demo }) => {
  const orderId = buyer('place', 'express');
  buyer('pay', orderId);
  await signIn(page, demo);
  await openFromHome(page, '快递订单', 'my_order_win');
  // Tapping the order number opens the detail as well. An unshipped order has "确认发货" in its row,
  // and that would lead straight to the shipping window.
  await orderRow(page, orderId).locator('.number').click();

  const detail = windowNamed(page, 'my_order_detail_fm');
  await expect(detail.getByTestId('state-left')).toHaveText('');
  await detail.getByRole('button', { name: '确认发货' }).click();
  const shipping = windowNamed(page, 'add_express_fm');
  await shipping.getByTestId('courier-row').click();
  await shipping.getByTestId('courier').filter({ hasText: '顺丰速运' }).click();
  await shipping.getByText('确定', { exact: true }).click();
  await shipping.getByPlaceholder('请输入快递单号').fill('SF1000');
  await shipping.getByText('确认', { exact: true }).click();
  await expect(shipping).toHaveCount(0);
  // The shipping window returns to whatever opened it: the detail here, the list in the test
  // above.
  await expect(top(page)).toHaveAttribute('data-window', 'my_order_detail_fm');
  await expect(detail.getByTestId('state-left')).toHaveText('顺丰速运：SF1000');
  // Once shipped, the order has nothing left to do in its detail, so the whole button area goes
  // away.
  await expect(detail.getByTestId('actions')).toHaveCount(0);

  // The list under the detail heard the shipment too.
  await back(page);
  await expect(orderRow(page, orderId)).toContainText('已发货');
});

test('pages "全部" by swiping up, a page per swipe, and nothing past the last', async ({ page, demo }) => {
  await signIn(page, demo);
  await openFromHome(page, '快递订单', 'my_order_win');
  const fm = frame(page, 'my_order_fm');
  const rows = fm.getByTestId('order');
  await expectRowCount(rows, 10);
  await swipeUp(page, fm);
  await expectRowCount(rows, 20);
  await swipeUp(page, fm);
  // The badge of "全部" gives the expected total, so the test does not depend on an exact number of
  // orders. It does need two swipes to reach the end: with 23 orders the counts run 10, 20, 23,
  // and more than 30 would not fit.
  const total = Number(await fm.getByTestId('tab-0').getByTestId('badge').textContent());
  await expectRowCount(rows, total);
  await swipeUp(page, fm);
  // Unlike the bills tab, this list says nothing when a swipe finds no further page.
  await expect(toast(page)).toHaveCount(0);
  await expectRowCount(rows, total);
});
