// The client after a failure: a screen whose code no cache holds, first
// opened without a network, or whose code does not arrive, and a goods tab
// whose first load failed. Each opens again once the network is back.

import type { Page } from '@playwright/test';
import { openGoodsTab } from './goods-journey';
import { expect, test } from './support/fixtures';
import { back, expectRowCount, frame, openFromHome, openTab, pullDown, signIn, top, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

/**
 * The alert text that both an offline client and a single aborted request must lead to, so one
 * helper can answer it in each test below.
 */
const NETWORK_ALERT = '网络连接失败，请检查网络';

/** The one alert on view says the network failed; it is answered. */
async function networkAlertOnce(page: Page): Promise<void> {
  // The locator is looked up again at each use. Demanding exactly one dialog catches a failure
  // reported twice, and the closing count of zero makes sure no alert is left over the screen when
  // the test goes on.
  const dialogs = page.locator('.shell-dialog');
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs).toContainText(NETWORK_ALERT);
  await dialogs.getByRole('button', { name: '确定' }).click();
  await expect(dialogs).toHaveCount(0);
}

test.describe('a screen whose code cannot be had', () => {
  // No service worker: nothing holds a screen's code but the network, as in a browser that refuses workers.
  test.use({ serviceWorkers: 'block' });

  test('first opened offline shows its header and the alert, and opens with its styles once online', async ({ page, context, demo }) => {
    await signIn(page, demo);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    const home = frame(page, 'shop_management_new');
    await home.getByText('优惠商品', { exact: true }).click();
    await networkAlertOnce(page);
    await expect(top(page)).toHaveAttribute('data-window', 'listofdiscunt');
    await expect(top(page).getByTestId('page-load-failed')).toBeVisible();
    await back(page);
    await expect(windowNamed(page, 'listofdiscunt')).toHaveCount(0);

    await context.setOffline(false);
    const grid = await openFromHome(page, '优惠商品', 'listofdiscunt');
    await expect(grid.locator('.win-header .title')).toHaveText('优惠商品');
    const cards = frame(page, 'list_of_discunt_fm').locator('.card');
    await expect(cards).toHaveCount(10);
    // The screen's style sheet, refused with its code, is asked for again.
    await expect(cards.first()).toHaveCSS('position', 'absolute');
  });

  test('whose code did not arrive opens in place once it does, without a restart', async ({ page, demo }) => {
    await signIn(page, demo);
    let loads = 0;
    page.on('load', () => loads++);
    const chunks = /\/assets\/drawback_appli[^/]*\.(js|css)$/;
    await page.route(chunks, (route) => route.abort('connectionreset'));
    const home = frame(page, 'shop_management_new');
    await home.getByText('到店退款', { exact: true }).click();
    await networkAlertOnce(page);
    await back(page);

    await page.unroute(chunks);
    await openFromHome(page, '到店退款', 'drawback_appli_win');
    await expect(frame(page, 'drawback_appli_fm')).toBeVisible();
    await expect(windowNamed(page, 'index')).toHaveCount(1);
    expect(loads).toBe(0);
  });
});

test('a goods tab whose first load failed shows one alert and loads on its tab and on a pull', async ({ page, demo }) => {
  await signIn(page, demo);
  // Covers both requests of the tab, the categories and the goods. Both are aborted, yet the
  // merchant may see one alert only.
  const tabRequests = /api\/v2\.(Shop\/getCate|shop_goods\/index)$/;
  await page.route(tabRequests, (route) => route.abort('internetdisconnected'));
  const tab = await openGoodsTab(page);
  await networkAlertOnce(page);
  await expect(tab.locator('.goods-row')).toHaveCount(0);
  // With nothing loaded the category column still holds one entry, so at the end of this test a
  // count other than one is the sign that the categories arrived.
  await expect(tab.locator('.categories .entry')).toHaveCount(1);

  await page.unroute(tabRequests);
  await openTab(page, '商品管理');
  await expect(tab.locator('.category.current')).toBeVisible();
  await expectRowCount(tab.locator('.goods-row'), 10);

  // The route goes in before the reload, so the restarted client meets the failure on its first
  // load again and the pull can be tried from the same state as the tab tap.
  await page.route(tabRequests, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await openGoodsTab(page);
  await networkAlertOnce(page);
  await page.unroute(tabRequests);
  await pullDown(page, tab.locator('.goods'));
  await expectRowCount(tab.locator('.goods-row'), 10);
  await expect(tab.locator('.categories .entry')).not.toHaveCount(1);
});
