// What the finance journeys share: a merchant signed in on the main window,
// the money screens reached from the My tab, the shell's notices, and the
// touch gestures Chromium does not make on its own.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { md5 } from '../protocol/md5';
import { decryptLong, encryptLong } from '../protocol/rsa';
import type { ClientSettings } from '../protocol/settings';
import type { DemoAccounts } from '../server/src/demo';
import { e2eEnv } from './support/env';
import { expect } from './support/fixtures';

/** The client's stores in the browser: localStorage under these prefixes. */
const SESSION_PREFIX = 'tavimo.session.';
const PREFS_PREFIX = 'tavimo.prefs.';

function clientSettings(): ClientSettings {
  return JSON.parse(readFileSync(join(e2eEnv().varDir, 'client-settings.json'), 'utf8')) as ClientSettings;
}

/** Signs the demo merchant in over the sealed channel and opens the client on the main window. */
export async function openSignedIn(page: Page, demo: DemoAccounts): Promise<void> {
  const settings = clientSettings();
  const payload = { login_phone: demo.phone, type: 'password', password: md5(demo.password) };
  const data = await encryptLong(payload, settings.publicKey);
  const response = await page.request.get('api/business.Account/signIn', { params: { data } });
  const envelope = (await response.json()) as { data: string };
  const record = (await decryptLong(envelope.data, settings.privateKey)) as { status: number; data: { token: string } };
  expect(record.status).toBe(10000);
  await page.addInitScript(
    ({ session, prefs, token, phone }) => {
      localStorage.setItem(`${session}token`, token);
      localStorage.setItem(`${session}myphone`, phone);
      localStorage.setItem(`${prefs}privacy`, 'true');
    },
    { session: SESSION_PREFIX, prefs: PREFS_PREFIX, token: record.data.token, phone: demo.phone },
  );
  await page.goto('/');
  await expect(page.locator('[data-window="index"]')).toBeVisible();
}

/** Opens a money screen from its entry on the My tab. */
export async function openFromMyTab(page: Page, entry: '我的余额' | '我的银行卡' | '提现记录', windowName: string): Promise<Locator> {
  await page.locator('[data-window="index"] .tab-bar').getByText('我的', { exact: true }).click();
  await page.locator('[data-frame="my_fm"]').getByText(entry, { exact: true }).click();
  const win = page.locator(`[data-window="${windowName}"]`);
  await expect(win).toBeVisible();
  return win;
}

export function frame(page: Page, name: string): Locator {
  return page.locator(`section.window:not(.covered) [data-frame="${name}"]`);
}

export function toast(page: Page): Locator {
  return page.getByTestId('toast');
}

export function dialogButton(page: Page, text: string): Locator {
  return page.locator('.shell-dialog').getByRole('button', { name: text, exact: true });
}

/** The window's back control. */
export async function back(page: Page): Promise<void> {
  await page.locator('section.window:not(.covered) .win-header').getByRole('button', { name: '返回' }).click();
}

/** A finger pulled down from the top of an element and let go: the pull-to-refresh gesture. */
export async function pullDown(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
