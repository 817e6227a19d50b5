// The bills tab paged to its end, and both kinds of bill detail.

import { expect, test } from './support/fixtures';
import { asClientTime, back, buyer, expectRowCount, frame, openTab, scrollThrough, scrollToEnd, scrollToTop, shot, signIn, toast, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());
// A phone set to another zone than the shop's (UTC+8): every time still reads as the shop's.
test.use({ timezoneId: 'America/Los_Angeles' });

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
  const paidAt = /支付时间：(.+)$/.exec((await entries.nth(0).innerText()).trim())?.[1] ?? '';
  await entries.nth(0).click();
  const detail = windowNamed(page, 'order_details_win');
  await expect(detail.locator('.win-header')).toContainText('账单详情');
  await expect(frame(page, 'order_details_fm')).toContainText('订单价格：18.80元');
  // One payment, one time: the detail's, written by the client, is the list's, written by the server.
  await expect(frame(page, 'order_details_fm')).toContainText(`订单时间：${asClientTime(paidAt)}`);
  await shot(page, 'bill-detail');
  await back(page);

  await entries.nth(1).click();
  await expect(frame(page, 'order_details_fm_2')).toContainText(`订单编号：${orderId}`);
  await expect(frame(page, 'order_details_fm_2')).toContainText(/订单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
});
