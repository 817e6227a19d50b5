// Nothing fetched from anywhere else: walking the main screens (the
// first-launch notice, the four tabs, their entries, a source sheet, the map),
// the client asks for nothing but its own origin (the map tiles are the
// development server's own, which the content policy names) and breaks no
// rule of its content policy.

import type { Page } from '@playwright/test';
import { openGoodsTab } from './goods-journey';
import { expect, test } from './support/fixtures';
import { back, frame, openFromHome, openFromMyTab, openTab, sheetItem, signIn, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());
test.use({ geolocation: { latitude: 30.27, longitude: 120.15 }, permissions: ['geolocation'] });

/** The policy's violations the page saw, as its own `securitypolicyviolation` listener noted them. */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test('the main screens ask nothing of another origin and break no rule of the content policy', async ({ page, demo, baseURL }) => {
  const own = new URL(baseURL ?? '').origin;
  const elsewhere: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol.startsWith('http') && url.origin !== own) elsewhere.push(request.url());
  });
  await page.addInitScript(() => {
    const noted: string[] = [];
    (window as unknown as { violations: string[] }).violations = noted;
    document.addEventListener('securitypolicyviolation', (event) => noted.push(`${event.violatedDirective} ${event.blockedURI}`));
  });

  const opened = await page.goto('/');
  // The tiles of the build being served are the server's own.
  expect(/img-src ([^;]*)/.exec(opened?.headers()['content-security-policy'] ?? '')?.[1].trim()).toBe(`'self' data: blob: ${own}`);
  await signIn(page, demo);
  for (const [entry, name] of [
    ['快递订单', 'my_order_win'],
    ['优惠商品', 'listofdiscunt'],
    ['到店消费', 'business_recommendation'],
    ['到店退款', 'drawback_appli_win'],
  ] as const) {
    await openFromHome(page, entry, name);
    await back(page);
  }

  const goods = await openGoodsTab(page);
  await goods.getByText('新建商品', { exact: true }).click();
  const editor = windowNamed(page, 'product');
  // The source sheet, with its title and its close icon.
  await editor.getByLabel('添加轮播图').click();
  await expect(sheetItem(page, '从手机相册选择')).toBeVisible();
  await expect(page.locator('.van-action-sheet__close')).toBeVisible();
  await page.locator('.van-action-sheet__cancel').click();
  await expect(sheetItem(page, '从手机相册选择')).toHaveCount(0);
  await back(page);

  await openTab(page, '我的账单');
  await expect(frame(page, 'my_bill_fm').getByTestId('bill').first()).toBeVisible();
  await openFromMyTab(page, '店铺地址', 'shop_address');
  await expect(frame(page, 'shop_address_fm').locator('.leaflet-tile-loaded').first()).toBeVisible();
  await back(page);
  for (const [entry, name] of [
    ['店铺资料', 'shop_information'],
    ['店铺展示', 'shop_show'],
    ['我的余额', 'my_balance_win'],
    ['我的银行卡', 'my_bank_card_win'],
    ['提现记录', 'withdrawal_records_win'],
  ] as const) {
    await openFromMyTab(page, entry, name);
    await back(page);
  }
  await page.waitForLoadState('networkidle');

  expect({ elsewhere, violations: await violations(page) }).toEqual({ elsewhere: [], violations: [] });
});
