// What only the goods journeys do: the goods tab, the product and attribute
// editors' fields, and pictures taken from the picture source sheet.

import type { Locator, Page } from '@playwright/test';
import { goods, type GoodsPage, type ProductDetail } from '../protocol/endpoints';
import { recordsFromDetail } from '../client/src/screens/add_product/product';
import { expect } from './support/fixtures';
import { chooseFromAlbum, fixture, frame, openTab, sheetItem, signedData, windowNamed, type Fixture } from './support/journey';

export async function openGoodsTab(page: Page): Promise<Locator> {
  await openTab(page, '商品管理');
  const tab = frame(page, 'goods_manage_new');
  await expect(tab).toBeVisible();
  return tab;
}

/** Opens the source sheet with `openSheet`, takes "从手机相册选择" and hands the file chooser a fixture. */
async function chooseFixture(page: Page, openSheet: () => Promise<void>, file: Fixture): Promise<void> {
  await openSheet();
  await chooseFromAlbum(page, () => sheetItem(page, '从手机相册选择').click(), fixture(file));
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
    await chooseFixture(page, () => box.click(), file);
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
    await chooseFixture(page, () => add.click(), file);
    await expect(editor.locator(`[data-kind="${kind}"]`)).toHaveCount(at + 1);
  }
}

/** Adds a copy of the first listed product under a new name, as another device would, behind the list's back. */
export async function addCopyElsewhere(page: Page, kind: 'normal' | 'discounted', name: string): Promise<void> {
  const listed =
    kind === 'normal'
      ? (await signedData<{ goods: GoodsPage }>(page, goods.goodsIndex)).goods
      : await signedData<GoodsPage>(page, goods.discountedList, { page: 1 });
  const goods_id = listed.list?.[0]?.goods_id;
  const detail = await signedData<ProductDetail>(page, kind === 'normal' ? goods.goodsDetail : goods.editDiscounted, { goods_id });
  const { attr_main, attr_other } = recordsFromDetail(detail);
  const fields = {
    goods_name: name,
    origin_price: detail.origin_price,
    price: detail.price,
    gallery_arr: detail.gallery_images,
    detail_arr: detail.detail_images,
    attr_main,
    attr_other,
  };
  if (kind === 'normal') await signedData(page, goods.addGoods, { ...fields, cate_id: detail.cate_id, goods_id: 1 });
  else await signedData(page, goods.addDiscounted, fields);
}
