// A self-pickup order prepared from the list gets its pickup code.

import { orderRow } from './orders-journey';
import { expect, test } from './support/fixtures';
import { answerDialog, back, buyer, frame, openFromHome, shot, signIn, toast, windowNamed } from './support/journey';

// Runs once before this file's tests, not before each one. The run has a single database that the
// test files use in turn, so orders left by an earlier file would otherwise still be there.
test.beforeAll(({ admin }) => admin.reset());

test('prepares a pickup order and sees its pickup code in the list and the detail', async ({ page, demo }) => {
  const orderId = buyer('place', 'pickup');
  buyer('pay', orderId);
  await signIn(page, demo);

  const list = await openFromHome(page, '到店自提', 'my_order_win');
  await expect(list.locator('.win-header')).toContainText('自提订单');
  const fm = frame(page, 'my_order_fm');
  await expect(fm.getByTestId('tab-1')).toHaveText(/待备货/);
  await expect(fm.getByRole('button', { name: '确认发货' })).toHaveCount(0);

  const row = orderRow(page, orderId);
  await expect(row).not.toContainText('提货码');
  await row.locator('.number').click();
  const detail = windowNamed(page, 'my_order_detail_fm');
  // The locator is looked up afresh at each use, so the same `detail` serves again when the window
  // is reopened after the preparation.
  await expect(detail.getByTestId('state-left')).toHaveText('点击完成备货，方可生成提货码');
  await expect(detail.getByTestId('customer')).toHaveCount(0);
  await back(page);

  await row.getByRole('button', { name: '完成备货' }).click();
  await answerDialog(page, '是否已经完成备货？', '取消');
  // Cancelling must leave the order as it was: the button still works, and the second click goes
  // through the same question.
  await expect(row.getByRole('button', { name: '完成备货' })).toBeEnabled();
  await row.getByRole('button', { name: '完成备货' }).click();
  await answerDialog(page, '是否已经完成备货？', '确定');
  await expect(toast(page)).toHaveText('备货完成');
  await expect(row).toContainText(/提货码：\d{8}/);
  // `textContent` reads once without retrying, so it has to come after the assertion above, which
  // waits for the code. Group 1 holds the eight digits alone.
  const code = /提货码：(\d{8})/.exec((await row.textContent()) ?? '')?.[1];
  await shot(page, 'pickup-code');

  await row.getByRole('button', { name: '查看详情' }).click();
  await expect(detail.getByTestId('state-left')).toHaveText(`提货码：${code}`);
  await expect(detail).toContainText('客户名称');
  await expect(detail).toContainText('客户地址');
});
