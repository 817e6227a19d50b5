// Lists of one page, and lists with nothing in them, in a shop that has just
// opened: a swipe at the end shows the end notice the list names, and an
// empty list shows the empty-list picture with its text under it.

import { expect, test } from './support/fixtures';
import { buyer, frame, openAccepted, openFromHome, openFromMyTab, openTab, signInWithPassword, swipeUp, toast } from './support/journey';

test.beforeAll(({ admin, demo }) => {
  admin.reset();
  // The merchant under review opens for business: two payments at the shop, each asked back.
  admin.approve(demo.pendingPhone);
  for (const amount of ['12.00', '15.00']) buyer('store-refund', buyer('store-pay', amount, demo.pendingPhone));
});

test.beforeEach(async ({ page, demo }) => {
  await openAccepted(page);
  await signInWithPassword(page, demo.pendingPhone, demo.password);
  await expect(frame(page, 'shop_management_new')).toBeVisible();
});

test('a swipe at the end of a one-page list shows its end notice', async ({ page }) => {
  await openFromHome(page, '到店退款', 'drawback_appli_win');
  const refunds = frame(page, 'drawback_appli_fm');
  await expect(refunds.getByTestId('application')).toHaveCount(2);
  await swipeUp(page, refunds);
  await expect(toast(page)).toHaveText('已无更多');

  await page.goBack();
  await openTab(page, '我的账单');
  const bills = frame(page, 'my_bill_fm');
  await expect(bills.getByTestId('bill')).toHaveCount(2);
  await swipeUp(page, bills);
  await expect(toast(page)).toHaveText('没有更多啦');
});

test('an empty list shows the empty-list picture with its text under it, and its end notice for a swipe', async ({ page }) => {
  await openFromMyTab(page, '提现记录', 'withdrawal_records_win');
  const records = frame(page, 'withdrawal_records_fm');
  const empty = records.getByTestId('empty-list');
  await expect(empty).toBeVisible();
  const picture = await empty.locator('img').boundingBox();
  const text = await empty.getByText('暂无数据', { exact: true }).boundingBox();
  expect(text?.y).toBeGreaterThan((picture?.y ?? 0) + (picture?.height ?? 0) - 1);
  await swipeUp(page, records);
  await expect(toast(page)).toHaveText('已无更多');

  await page.goBack();
  await openTab(page, '店铺管理');
  await openFromHome(page, '到店消费', 'business_recommendation');
  await expect(toast(page)).toHaveText('暂无推荐商品');
  await expect(frame(page, 'business_recommendation_fm').getByTestId('empty-list')).toContainText('暂无数据');
});
