// What the home and shop-profile journeys share: signing in through the login
// window, the windows and frames of the shell, pictures for the album, and a
// look at what the server stored, read as the client would over the signed channel.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { Endpoint } from '../protocol/endpoint';
import { sign_code } from '../protocol/sign';
import type { ClientSettings } from '../protocol/settings';
import { seedPng } from '../server/src/db/seed/pictures';
import type { DemoAccounts } from '../server/src/demo';
import { e2eEnv } from './support/env';
import { expect } from './support/fixtures';

export const SESSION_PREFIX = 'tavimo.session.';
const PASSWORD_FIELD = '(同时包含数字及字母，且至少8位)';

export const windowNamed = (page: Page, name: string): Locator => page.locator(`[data-window="${name}"]`);
export const frame = (page: Page, name: string): Locator => page.locator(`[data-frame="${name}"]`);
export const toast = (page: Page): Locator => page.getByTestId('toast');
export const dialogButton = (page: Page, text: string): Locator =>
  page.locator('.shell-dialog').getByRole('button', { name: text, exact: true });

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** Opens the client on a fresh device, accepts the first-launch notice and signs the demo merchant in. */
export async function signIn(page: Page, demo: DemoAccounts): Promise<void> {
  await page.goto('/');
  await page.locator('[data-frame="limits"]').getByText('了解并进入').click();
  const login = windowNamed(page, 'login');
  await login.getByPlaceholder('请输入账号').fill(demo.phone);
  await login.getByPlaceholder(PASSWORD_FIELD).fill(demo.password);
  await login.getByText('登录', { exact: true }).click();
  await expect(frame(page, 'shop_management_new')).toBeVisible();
}

export async function openTab(page: Page, label: '店铺管理' | '商品管理' | '我的账单' | '我的'): Promise<void> {
  await windowNamed(page, 'index').locator('.tab-bar').getByText(label, { exact: true }).click();
}

/** Opens a shop-profile window from its entry in the My tab's header. */
export async function openFromMyTab(page: Page, entry: '店铺资料' | '店铺展示' | '店铺地址', name: string): Promise<Locator> {
  await openTab(page, '我的');
  await frame(page, 'my_fm').getByText(entry, { exact: true }).click();
  const win = windowNamed(page, name);
  await expect(win).toBeVisible();
  return win;
}

/** A picture file for the album: a small PNG of its own colours. */
export function picture(label: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name: `${label}.png`, mimeType: 'image/png', buffer: seedPng(label) };
}

/** Taps `open`, which opens the album, and hands its file chooser the picture. */
export async function chooseFromAlbum(page: Page, open: () => Promise<void>, label: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(picture(label));
}

function clientSettings(): ClientSettings {
  return JSON.parse(readFileSync(join(e2eEnv().varDir, 'client-settings.json'), 'utf8')) as ClientSettings;
}

/** What the server answers the signed-in merchant's client on the signed channel. */
export async function signedData<D>(page: Page, endpoint: Endpoint<unknown, D, unknown>): Promise<D> {
  const payload = { token: await stored(page, `${SESSION_PREFIX}token`) };
  const signature = await sign_code(payload, clientSettings().privateKey);
  const response = await page.request.post(endpoint.path, { data: { data: payload, signature } });
  const record = (await response.json()) as { status: number; data: D };
  expect(record.status).toBe(0);
  return record.data;
}
