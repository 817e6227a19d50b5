// What the order journeys share: the demo merchant signed in through the
// login window, the screens reached from the home tab, the shell's notices
// and dialogs, and the gestures the lists listen for.

import type { Locator, Page } from '@playwright/test';
import type { DemoAccounts } from '../server/src/demo';
import { runAdmin } from './support/admin';
import { expect, test } from './support/fixtures';

const PASSWORD_FIELD = '(同时包含数字及字母，且至少8位)';

/** Opens the client on a fresh device, accepts the first-launch notice and signs in on the login window. */
export async function signIn(page: Page, demo: DemoAccounts): Promise<void> {
  await page.goto('/');
  await page.locator('[data-frame="limits"]').getByText('了解并进入').click();
  const login = page.locator('[data-window="login"]');
  await login.getByPlaceholder('请输入账号').fill(demo.phone);
  await login.getByPlaceholder(PASSWORD_FIELD).fill(demo.password);
  await login.getByText('登录', { exact: true }).click();
  await expect(page.locator('[data-frame="shop_management_new"]')).toBeVisible();
}

/** The window on top of the stack. */
export const top = (page: Page): Locator => page.locator('section.window:not(.covered)').last();

export const windowNamed = (page: Page, name: string): Locator => page.locator(`[data-window="${name}"]`);

export const frame = (page: Page, name: string): Locator => page.locator(`[data-frame="${name}"]`);

export const toast = (page: Page): Locator => page.getByTestId('toast');

export async function answerDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('.shell-dialog');
  await expect(dialog).toContainText(title);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/** Taps a home-tab entry and waits for the window it opens. */
export async function openFromHome(page: Page, entry: string, windowName: string): Promise<Locator> {
  await frame(page, 'shop_management_new').getByText(entry, { exact: true }).click();
  const win = windowNamed(page, windowName);
  await expect(win).toBeVisible();
  return win;
}

/** The row of one order in the order list. */
export const orderRow = (page: Page, orderId: string): Locator =>
  frame(page, 'my_order_fm').getByTestId('order').filter({ hasText: `订单号:${orderId}` });

/** Scrolls a page's list to its end in two steps, as a finger does, so the shell sees it arrive at the bottom. */
export async function scrollToEnd(list: Locator): Promise<void> {
  const scroller = list.locator('.page-host').first();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 40));
  await scroller.evaluate(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** An upward swipe of a finger over an element. */
export async function swipeUp(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 40;
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** `npm run admin -- buyer <command>`; prints what the command printed. */
export function buyer(...args: string[]): string {
  return runAdmin('buyer', ...args);
}

/** A screenshot kept with the test's results, to look at what the merchant saw. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}
