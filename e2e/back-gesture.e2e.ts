// A finger drawn from the screen's left edge is the shell's swipe back and, in
// the browser, the browser's own back too: one gesture closes one window. A
// flick across the middle of a screen closes none.

import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { flickAcrossMiddle, frame, openFromHome, openSignedIn, swipeFromEdgeWithFinger, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

/** How often the browser went back in its history since the client started. */
const browserBacks = (page: Page) => page.evaluate(() => (window as unknown as { backs: number }).backs);

/** Counts the browser's backs in its history from the page's start, as `browserBacks` reads them. */
async function countingBrowserBacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { backs: number };
    counted.backs = 0;
    addEventListener('popstate', () => counted.backs++);
  });
}

test('a finger from the screen edge closes the window it was drawn over, and the client stays', async ({ page, demo }) => {
  await countingBrowserBacks(page);
  await openSignedIn(page, demo);
  await openFromHome(page, '快递订单', 'my_order_win');
  await frame(page, 'my_order_fm').getByTestId('order').first().locator('.head').click();
  await expect(windowNamed(page, 'my_order_detail_fm').getByTestId('detail')).toBeVisible();

  await swipeFromEdgeWithFinger(page);
  await expect(windowNamed(page, 'my_order_detail_fm')).toHaveCount(0);
  // The browser took the same finger for its back, which would close the order list too.
  await expect.poll(() => browserBacks(page)).toBe(1);
  await expect(page.locator('section.window')).toHaveCount(3);
  await expect(windowNamed(page, 'my_order_win')).toBeVisible();
  await windowNamed(page, 'my_order_win').getByRole('button', { name: '返回' }).click();
  await expect(frame(page, 'shop_management_new').getByText('到店退款', { exact: true })).toBeVisible();

  // The browser's back button on its own still goes back.
  await openFromHome(page, '到店退款', 'drawback_appli_win');
  await page.goBack();
  await expect(windowNamed(page, 'drawback_appli_win')).toHaveCount(0);
  await expect(windowNamed(page, 'index')).toBeVisible();
});

test('a fast sideways flick in the middle of a screen closes nothing; only the edge swipe goes back', async ({ page, demo }) => {
  await countingBrowserBacks(page);
  await openSignedIn(page, demo);
  await openFromHome(page, '到店退款', 'drawback_appli_win');
  await flickAcrossMiddle(page, 200);
  // Chromium goes back in its history on a flick to the right; the client drops that back.
  await expect.poll(() => browserBacks(page)).toBe(1);
  await expect(windowNamed(page, 'drawback_appli_win')).toBeVisible();
  await flickAcrossMiddle(page, -200);
  await expect(windowNamed(page, 'drawback_appli_win')).toBeVisible();
  // One edge swipe closes one window: the flicks closed none before it.
  await swipeFromEdgeWithFinger(page);
  await expect(windowNamed(page, 'drawback_appli_win')).toHaveCount(0);
  await expect(windowNamed(page, 'index')).toBeVisible();
});
