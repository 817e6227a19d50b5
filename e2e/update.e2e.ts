// A new build reaches a client that runs an older one only when the merchant
// agrees: build A is served and installed, then build B is shipped while the
// server runs.

import type { Page } from '@playwright/test';
import { deploy, type Deployment } from './support/deployment';
import { expect, test } from './support/fixtures';
import { answerDialog, dialogButton, frame, signInWithPassword, windowNamed } from './support/journey';

const UPDATE_MSG = '发现新版本，是否立即更新？';

let deployment: Deployment;

test.beforeAll(async () => {
  deployment = await deploy('A');
});
test.afterAll(() => deployment.stop());

const running = (page: Page) => page.locator('html');

async function openInstalled(page: Page, label: string): Promise<void> {
  await page.goto(deployment.url);
  await frame(page, 'limits').getByText('了解并进入').click();
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null);
  await expect(running(page)).toHaveAttribute('data-build', label);
}

/** What the page does when the phone brings it to the foreground again. */
const toForeground = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test('a new build is offered; 稍后 keeps the running one until the next start, 立即更新 restarts into the new one', async ({ page, context }) => {
  await openInstalled(page, 'A');
  await deployment.ship('B');

  // Coming back online, the client asks the server for a new build.
  await context.setOffline(true);
  await context.setOffline(false);
  await answerDialog(page, UPDATE_MSG, '稍后');
  await expect(running(page)).toHaveAttribute('data-build', 'A');

  // Not asked again in this run, and nothing reloads under a form being filled in.
  const account = windowNamed(page, 'login').getByPlaceholder('请输入账号');
  await account.fill('13800138000');
  await toForeground(page);
  await page.waitForTimeout(1000);
  await expect(page.locator('.shell-dialog')).toHaveCount(0);
  await expect(account).toHaveValue('13800138000');
  await expect(running(page)).toHaveAttribute('data-build', 'A');

  // The next start asks again, still on A.
  await page.reload();
  await expect(page.locator('.shell-dialog')).toContainText(UPDATE_MSG);
  await expect(running(page)).toHaveAttribute('data-build', 'A');
  await dialogButton(page, '立即更新').click();
  await expect(running(page)).toHaveAttribute('data-build', 'B');
  await expect(windowNamed(page, 'login')).toBeVisible();

  // B runs from now on, from its own cache, without asking.
  await page.reload();
  await expect(running(page)).toHaveAttribute('data-build', 'B');
  await page.waitForTimeout(500);
  await expect(page.locator('.shell-dialog')).toHaveCount(0);
});

test('a build for other settings: the running build sends nothing until the merchant updates', async ({ page, demo }) => {
  await openInstalled(page, 'B');
  deployment.changeSettings({ mapKey: 'f'.repeat(32) });
  await deployment.ship('C');

  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('Account/signIn')) signIns.push(request.url());
  });
  await page.reload();
  await answerDialog(page, UPDATE_MSG, '稍后');
  await expect(running(page)).toHaveAttribute('data-build', 'B');
  await signInWithPassword(page, demo.phone, demo.password);
  await expect(page.locator('.shell-dialog')).toContainText('网络连接失败，请检查网络');
  expect(signIns).toEqual([]);
  await dialogButton(page, '确定').click();

  // The question comes back with the client's next check, and the update runs C.
  await toForeground(page);
  await answerDialog(page, UPDATE_MSG, '立即更新');
  await expect(running(page)).toHaveAttribute('data-build', 'C');
  await signInWithPassword(page, demo.phone, demo.password);
  await expect(windowNamed(page, 'index')).toBeVisible();
  expect(signIns.length).toBe(1);
});

test('while a build is shipped the served one answers throughout, and a client checking meanwhile is offered it', async ({ page }) => {
  await openInstalled(page, 'C');
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const entry = /src="\.\/(assets\/[^"]+\.js)"/.exec(await (await fetch(deployment.url)).text())?.[1] ?? '';
  const files = ['', 'index.html', 'sw.js', 'manifest.webmanifest', 'deployment.json', entry];
  const missing = new Set<string>();
  let shipping = true;
  const asking = (async () => {
    while (shipping) {
      for (const file of files) {
        // Read whole (a response left unread holds its connection), and in time: a file cut short would hang.
        const response = await fetch(new URL(file, deployment.url), {
          headers: { 'accept-encoding': 'identity' },
          signal: AbortSignal.timeout(5000),
        });
        const body = Buffer.from(await response.arrayBuffer());
        if (response.status !== 200) missing.add(`${file} ${response.status}`);
        else if (body.length !== Number(response.headers.get('content-length') ?? body.length)) missing.add(`${file} cut short`);
      }
      await toForeground(page);
    }
  })();
  await deployment.ship('D');
  shipping = false;
  await asking;
  expect([...missing]).toEqual([]);

  await toForeground(page);
  await answerDialog(page, UPDATE_MSG, '立即更新');
  await expect(running(page)).toHaveAttribute('data-build', 'D');
  expect(errors).toEqual([]);
});
