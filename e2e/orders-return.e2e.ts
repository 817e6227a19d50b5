// A buyer's return: the merchant agrees, the goods come back through the
// buyer commands, and the merchant refunds from the order detail.

import type { Locator, Page } from '@playwright/test';
import type { DemoAccounts } from '../server/src/demo';
import { orderRow } from './orders-journey';
import { expect, test } from './support/fixtures';
import { answerDialog, back, buyer, frame, openFromHome, shot, signIn, toast, windowNamed } from './support/journey';

// One reset serves all three tests here, so each places its own order and finds its row by that
// order's id.
test.beforeAll(({ admin }) => admin.reset());

test('agrees to a return, sees the goods sent back, then refunds the order', async ({ page, demo }) => {
  const orderId = buyer('place', 'express');
  buyer('pay', orderId);
  await signIn(page, demo);
  await openFromHome(page, '快递订单', 'my_order_win');
  const fm = frame(page, 'my_order_fm');
  // Matches by order id in whatever the list currently shows, so the same locator follows the
  // order from tab to tab and from state to state.
  const row = orderRow(page, orderId);
  await row.getByRole('button', { name: '确认发货' }).click();
  const shipping = windowNamed(page, 'add_express_fm');
  await shipping.getByTestId('courier-row').click();
  await shipping.getByTestId('courier').first().click();
  await shipping.getByText('确定', { exact: true }).click();
  await shipping.getByPlaceholder('请输入快递单号').fill('SF42');
  await shipping.getByText('确认', { exact: true }).click();
  // Wait for the shipped state before the buyer command below, which acts on the server and not
  // through this page. Without the wait the return could be asked for while the shipment is still
  // on its way.
  await expect(row).toContainText('已发货');

  buyer('ask-return', orderId, '尺码不合适');
  await fm.getByTestId('tab-4').click();
  // The row can also be present in the tab being left, so first make sure that the switch has
  // happened.
  await expect(fm.getByTestId('tab-4')).toHaveClass(/selected/);
  await expect(row).toContainText('待审核');
  await row.getByRole('button', { name: '同意退货' }).click();
  await answerDialog(page, '是否同意退货？', '确定');
  await expect(toast(page)).toHaveText('已同意退货');
  await expect(row).toContainText('待退货');

  await row.getByRole('button', { name: '查看详情' }).click();
  const detail = windowNamed(page, 'my_order_detail_fm');
  // The label and its value are separate pieces of the page that read as one string: "退货物流" is
  // followed directly by the placeholder for a courier the buyer has not given yet.
  await expect(detail.getByTestId('refund')).toContainText('退货物流买家暂未填写');
  await expect(detail.getByTestId('refund')).toContainText('退货原因尺码不合适');
  // The detail lies over the list, so it has to be closed before the list's tabs can be tapped
  // again.
  await back(page);

  buyer('return-courier', orderId, '圆通速递', 'YT7788');
  buyer('send-back', orderId);
  // The tab is already selected. Tapping it again is how the list gets to show what the two buyer
  // commands have just changed on the server.
  await fm.getByTestId('tab-4').click();
  await expect(row).toContainText('待退款');
  await row.locator('.number').click();
  // Courier and number are the two values given to `return-courier`, joined by a full-width colon.
  await expect(detail.getByTestId('state-left')).toHaveText('圆通速递：YT7788');
  await shot(page, 'detail-refund-due');
  await detail.getByRole('button', { name: '立即退款' }).click();
  await answerDialog(page, '是否同意退款？', '确定');
  await expect(toast(page)).toHaveText('退款成功');
  // A refund closes the detail by itself, so there is no `back` here and the row below is read
  // straight from the list.
  await expect(detail).toHaveCount(0);
  await expect(row).toContainText('已退款');
  await expect(row.getByRole('button', { name: '查看详情' })).toBeVisible();
});

/** A self-pickup order the buyer paid and the merchant prepared from the pickup list, which stays open. */
async function preparedPickupOrder(page: Page, demo: DemoAccounts): Promise<{ orderId: string; row: Locator }> {
  const orderId = buyer('place', 'pickup');
  buyer('pay', orderId);
  await signIn(page, demo);
  await openFromHome(page, '到店自提', 'my_order_win');
  const row = orderRow(page, orderId);
  await row.getByRole('button', { name: '完成备货' }).click();
  await answerDialog(page, '是否已经完成备货？', '确定');
  // Callers go on with buyer commands at once, so the helper returns only after the list shows the
  // order as prepared.
  await expect(row).toContainText('待提货');
  return { orderId, row };
}

test('rejects a return from the list: the order goes back where it was', async ({ page, demo }) => {
  const { orderId, row } = await preparedPickupOrder(page, demo);
  // Receiving the goods first decides where the rejected order ends up: it was completed before
  // the return was asked for, so it must reappear as "已完成" under `tab-3`.
  buyer('receive', orderId);
  buyer('ask-return', orderId);

  const fm = frame(page, 'my_order_fm');
  await fm.getByTestId('tab-4').click();
  await row.getByRole('button', { name: '拒绝退货' }).click();
  await answerDialog(page, '是否拒绝退货？', '确定');
  await expect(toast(page)).toHaveText('已拒绝退货');
  // The same locator proves both halves of the move: no match under the returns tab now, one match
  // after the switch to `tab-3`.
  await expect(row).toHaveCount(0);
  await fm.getByTestId('tab-3').click();
  await expect(row).toContainText('已完成');
});

test('refunds an agreed return from the detail before the goods are back', async ({ page, demo }) => {
  const { orderId, row } = await preparedPickupOrder(page, demo);
  // Neither `return-courier` nor `send-back` follows, so the order stays at "待退货" and the refund
  // is made from that state, not from "待退款" as in the first test.
  buyer('ask-return', orderId);

  await frame(page, 'my_order_fm').getByTestId('tab-4').click();
  await row.getByRole('button', { name: '同意退货' }).click();
  await answerDialog(page, '是否同意退货？', '确定');
  await expect(row).toContainText('待退货');
  await row.getByRole('button', { name: '查看详情' }).click();
  const detail = windowNamed(page, 'my_order_detail_fm');
  await detail.getByRole('button', { name: '立即退款' }).click();
  await answerDialog(page, '是否同意退款？', '确定');
  await expect(toast(page)).toHaveText('退款成功');
  await expect(detail).toHaveCount(0);
  await expect(row).toContainText('已退款');
});
