// The client in a browser tab, which it did not open and cannot close: the
// browser's back on the main window keeps it (and the history entry that
// catches the next back), and quitting from the first-launch notice leaves a
// page of ours that says the client was closed and opens it again.

import { expect, test } from './support/fixtures';
import { frame, openFromHome, openSignedIn, openTab, swipeFromEdgeWithFinger, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('the browser\'s back on the main window keeps it, every time', async ({ page, demo }) => {
  await page.addInitScript(() => {
    const counted = window as unknown as { backs: number };
    counted.backs = 0;
    window.addEventListener('popstate', () => counted.backs++);
  });
  await openSignedIn(page, demo);
  // A touch first: a browser's back skips a history entry that a page added before any.
  await openTab(page, '店铺管理');
  const entries = await page.evaluate(() => history.length);
  for (let i = 0; i < 2; i++) {
    // Chromium takes a finger from the very edge for its own back, as a phone's browser does.
    await swipeFromEdgeWithFinger(page);
    await expect(frame(page, 'shop_management_new').getByText('到店退款', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(windowNamed(page, 'index')).toBeVisible();
  }
  await expect.poll(() => page.evaluate(() => (window as unknown as { backs: number }).backs)).toBe(4);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  expect(new URL(page.url()).pathname).toBe('/');
  // The client still runs.
  await openFromHome(page, '到店退款', 'drawback_appli_win');
});

test('"退出并关闭APP" leaves a page that says the client was closed, which opens it again', async ({ page }) => {
  await page.goto('/');
  await frame(page, 'limits').getByText('退出并关闭APP').click();
  await expect(page.getByText('Tavimo商户已关闭')).toBeVisible();
  await expect(page.locator('section.window')).toHaveCount(0);
  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(frame(page, 'limits').getByText('了解并进入')).toBeVisible();
});
