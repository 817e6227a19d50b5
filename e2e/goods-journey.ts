// What the goods journeys share: signing in through the login window, the
// goods tab, pictures chosen from fixture files, and the shell's notices.

import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import type { DemoAccounts } from '../server/src/demo';
import { expect } from './support/fixtures';

const PASSWORD_FIELD = '(同时包含数字及字母，且至少8位)';

export type Fixture = 'goods-red.png' | 'goods-blue.png' | 'goods-gallery-1.png' | 'goods-gallery-2.png' | 'goods-detail.png';

export function fixture(name: Fixture): string {
  return fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
}

/** Opens the client on a fresh device, accepts the first-launch notice and signs the demo merchant in. */
export async function signIn(page: Page, demo: DemoAccounts): Promise<void> {
  await page.goto('/');
  await page.locator('[data-frame="limits"]').getByText('了解并进入').click();
  const login = page.locator('[data-window="login"]');
  await login.getByPlaceholder('请输入账号').fill(demo.phone);
  await login.getByPlaceholder(PASSWORD_FIELD).fill(demo.password);
  await login.getByText('登录', { exact: true }).click();
  await expect(page.locator('[data-window="index"]')).toBeVisible();
  await expect(page.locator('[data-window="login"]')).toHaveCount(0);
}

export function windowNamed(page: Page, name: string): Locator {
  return page.locator(`[data-window="${name}"]`);
}

export function frame(page: Page, name: string): Locator {
  return page.locator(`[data-frame="${name}"]`);
}

export function toast(page: Page): Locator {
  return page.getByTestId('toast');
}

export function dialogButton(page: Page, text: string): Locator {
  return page.locator('.shell-dialog').getByRole('button', { name: text, exact: true });
}

/** Taps a tab of the main window's tab bar. */
export async function openTab(page: Page, label: '店铺管理' | '商品管理'): Promise<void> {
  await windowNamed(page, 'index').locator('.tab-bar').getByText(label, { exact: true }).click();
}

export async function openGoodsTab(page: Page): Promise<Locator> {
  await openTab(page, '商品管理');
  const tab = frame(page, 'goods_manage_new');
  await expect(tab).toBeVisible();
  return tab;
}

/** Opens the source sheet with `open`, takes "从手机相册选择" and hands the file chooser a fixture. */
export async function chooseFromAlbum(page: Page, open: () => Promise<void>, file: Fixture): Promise<void> {
  await open();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item').getByText('从手机相册选择', { exact: true }).click();
  await (await chooser).setFiles(fixture(file));
}

/**
 * Scrolls a page to its end as a finger would, passing through the rows above
 * the end first, so its `scrolltobottom` fires again after rows were added.
 */
export async function scrollToEnd(scope: Locator): Promise<void> {
  await scope.locator('.page-host').first().evaluate(async (host) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    host.scrollTop = Math.max(0, host.scrollHeight - host.clientHeight * 2);
    await frame();
    host.scrollTop = host.scrollHeight;
    await frame();
  });
}

/** Fills the product editor's text fields. */
export async function fillProduct(editor: Locator, fields: { name: string; origin: string; price: string }): Promise<void> {
  await editor.getByPlaceholder('请输入商品名称').fill(fields.name);
  await editor.getByPlaceholder('请输入商品原价').fill(fields.origin);
  await editor.getByPlaceholder('请输入商品现价').fill(fields.price);
}

/** Adds a main attribute with pictured values in the attribute editor. */
export async function addMainAttribute(page: Page, name: string, values: [string, Fixture][]): Promise<void> {
  const editor = windowNamed(page, 'attribute');
  await editor.locator('[data-section="main"]').click();
  await popup(page, 'name', name);
  for (const [value, file] of values) {
    await editor.locator('.main-block .add-value').click();
    await popup(page, 'value', value);
    const box = editor.locator('.main-value').filter({ hasText: value }).locator('.picture-box');
    await chooseFromAlbum(page, () => box.click(), file);
    await expect(box.locator('.value-picture')).toBeVisible();
  }
}

export async function addOtherAttribute(page: Page, name: string, values: string[]): Promise<void> {
  const editor = windowNamed(page, 'attribute');
  await editor.locator('[data-section="other"]').click();
  await popup(page, 'name', name);
  const block = editor.locator('.other-block').filter({ hasText: `${name}：` });
  for (const value of values) {
    await block.locator('.add-value').click();
    await popup(page, 'value', value);
  }
}

async function popup(page: Page, kind: 'name' | 'value', text: string): Promise<void> {
  const box = page.locator(`[data-popup="${kind}"]`);
  await box.locator('input').fill(text);
  await box.locator('.text-confirm').click();
  await expect(box).toHaveCount(0);
}

/** Adds pictures to the product editor's gallery or detail list, one file each. */
export async function addProductPictures(page: Page, editor: Locator, kind: 'gallery' | 'detail', files: Fixture[]): Promise<void> {
  const add = editor.getByLabel(kind === 'gallery' ? '添加轮播图' : '添加详情图');
  for (const [at, file] of files.entries()) {
    await chooseFromAlbum(page, () => add.click(), file);
    await expect(editor.locator(`[data-kind="${kind}"]`)).toHaveCount(at + 1);
  }
}
