// The client as an app on the phone: Chromium finds it installable, a client
// opened once starts again without network from its service worker's cache
// (and says "暂无网络"), and nothing the server answers ever comes from that
// cache.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/lib/chromium';
import { e2eEnv } from './support/env';
import { expect, test } from './support/fixtures';
import { buyer, frame, openAccepted, openTab, signInWithPassword, toast, windowNamed } from './support/journey';

const NETWORK_FAILURE = '网络连接失败，请检查网络';

/** Waits until the service worker has precached the build and controls the page. */
async function untilInstalled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
}

const alert = (page: Page) => page.locator('.shell-dialog');

test.beforeAll(({ admin }) => admin.reset());

test('Chromium reports no installability errors and reads the manifest', async () => {
  // An incognito context is never installable, so this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'tavimo-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(e2eEnv().baseUrl);
    await untilInstalled(page);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as { name: string; display: string; orientation: string; icons: { purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'Tavimo商户', display: 'standalone', orientation: 'portrait' });
    expect(manifest.icons.map((icon) => icon.purpose)).toContain('maskable');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('opened once, the client starts offline on the login window and, signed in, on the main window, whose tabs load once the network is back', async ({ page, context, demo }) => {
  await openAccepted(page);
  await untilInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(windowNamed(page, 'login')).toBeVisible();
  await expect(toast(page)).toHaveText('暂无网络');
  await expect(page.getByTestId('page-load-failed')).toHaveCount(0);
  await signInWithPassword(page, demo.phone, demo.password);
  await expect(alert(page)).toContainText(NETWORK_FAILURE);

  await context.setOffline(false);
  await page.reload();
  await signInWithPassword(page, demo.phone, demo.password);
  const balance = frame(page, 'shop_management_new').getByTestId('points');
  await expect(balance).toHaveText(/^\d+\.\d{2}$/);
  const points = (await balance.textContent()) ?? '';

  await context.setOffline(true);
  await page.reload();
  await expect(windowNamed(page, 'index')).toBeVisible();
  await expect(toast(page)).toHaveText('暂无网络');
  // The home tab asks for its summary at once, and the request fails in transport.
  await expect(alert(page)).toContainText(NETWORK_FAILURE);
  await expect(balance).toHaveText('0');
  // Every screen is in the cache: the My tab opens without network, and its summary fails too.
  await alert(page).getByRole('button').click();
  await openTab(page, '我的');
  const my = frame(page, 'my_fm');
  await expect(my.locator('.balance')).toHaveText('余额:0');
  await expect(alert(page)).toContainText(NETWORK_FAILURE);
  await alert(page).getByRole('button').click();
  await expect(page.getByTestId('page-load-failed')).toHaveCount(0);

  await context.setOffline(false);
  await expect(toast(page)).toHaveText('已连接到网络');
  await expect(my.locator('.balance')).toHaveText(`余额:${points}`);
  await expect(balance).toHaveText(points);
});

test('the build comes from the cache, every API reply from the server: a changed reply shows at once', async ({ page, demo }) => {
  await openAccepted(page);
  await untilInstalled(page);
  await signInWithPassword(page, demo.phone, demo.password);
  const balance = frame(page, 'shop_management_new').getByTestId('points');
  await expect(balance).not.toBeEmpty();
  const before = (await balance.textContent()) ?? '';

  const answered: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    answered.push({ path: new URL(response.url()).pathname, fromWorker: response.fromServiceWorker() });
  });
  // The buyer's payment joins the balance (less the platform's share).
  buyer('store-pay', '12.34');
  await page.reload();
  await expect(frame(page, 'shop_management_new')).toBeVisible();
  await expect(balance).toHaveText(/^\d+\.\d{2}$/);
  await expect(balance).not.toHaveText(before);
  expect(Number(await balance.textContent())).toBeGreaterThan(Number(before));

  const api = answered.filter((response) => response.path.startsWith('/api/'));
  expect(api.length).toBeGreaterThan(0);
  expect(api.filter((response) => response.fromWorker)).toEqual([]);
  const build = answered.filter((response) => response.path === '/' || response.path.startsWith('/assets/'));
  expect(build.length).toBeGreaterThan(0);
  expect(build.filter((response) => !response.fromWorker)).toEqual([]);
});
