// The bills tab paged to its end, and both kinds of bill detail.

import { expect, test } from './support/fixtures';
import { back, buyer, expectRowCount, frame, openTab, scrollThrough, scrollToEnd, scrollToTop, shot, signIn, toast, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());
test.use({ timezoneId: 'Asia/Shanghai' });

test('pages the bills to "没有更多啦" and opens a detail of each variant', async ({ page, demo }) => {
  const orderId = buyer('place', 'express');
  buyer('pay', orderId);
  buyer('store-pay', '18.80');
  await signIn(page, demo);

  await openTab(page, '我的账单');
  const fm = frame(page, 'my_bill_fm');
  await expect(fm).toContainText('我的账单');
  const entries = fm.getByTestId('bill');
  await expectRowCount(entries, 10);
  await shot(page, 'bills');

  // Every scroll to the end brings the next page until the last one is shown.
  const shown = await scrollThrough(fm, entries);
  expect(shown).toBeGreaterThan(20);
  await scrollToTop(fm);
  await scrollToEnd(fm);
  await expect(toast(page)).toHaveText('没有更多啦');
  await expectRowCount(entries, shown);

  await scrollToTop(fm);
  // The newest payment is the one made at the shop, then the goods order.
  await entries.nth(0).click();
  const detail = windowNamed(page, 'order_details_win');
  await expect(detail.locator('.win-header')).toContainText('账单详情');
  await expect(frame(page, 'order_details_fm')).toContainText('订单价格：18.80元');
  await expect(frame(page, 'order_details_fm')).toContainText(/订单时间：\d{4}年\d{1,2}月\d{1,2}日 \d{1,2}:\d{1,2}:\d{1,2}/);
  await shot(page, 'bill-detail');
  await back(page);

  await entries.nth(1).click();
  await expect(frame(page, 'order_details_fm_2')).toContainText(`订单编号：${orderId}`);
  await expect(frame(page, 'order_details_fm_2')).toContainText(/订单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
});
