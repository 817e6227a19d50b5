// Discounted goods in the browser: the card grid from the home tab, paged to
// its end, and a discounted product created, edited and deleted.

import type { Page } from '@playwright/test';
import { SEEDED_GOODS } from '../server/src/db/seed/goods';
import { addCopyElsewhere, addMainAttribute, addProductPictures, fillProduct } from './goods-journey';
import { expect, test } from './support/fixtures';
import { answerDialog, frame, openFromHome, openTab, scrollToEnd, signIn, toast, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

// The tests share one database that is reset only before the first, so they must not add and
// delete products at the same time.
test.describe.configure({ mode: 'serial' });

async function openDiscounted(page: Page) {
  await openTab(page, '店铺管理');
  await openFromHome(page, '优惠商品', 'listofdiscunt');
  return frame(page, 'list_of_discunt_fm');
}

test('lays the discounted goods out in two columns and pages them to the end', async ({ page, demo }) => {
  await signIn(page, demo);
  const grid = await openDiscounted(page);
  const cards = grid.locator('.card');
  await expect(cards).toHaveCount(10);
  // Cards are positioned after they are rendered. Measuring before all ten are placed would read
  // boxes that still move.
  await expect(grid.locator('.card[data-placed="true"]')).toHaveCount(10);
  const boxes = await Promise.all([0, 1, 2].map((at) => cards.nth(at).boundingBox()));
  const [first, second, third] = boxes.map((box) => box!);
  // Two cards side by side are 10 pixels apart. With 0 digits, toBeCloseTo accepts a difference
  // below half a pixel, which leaves room for fractional widths.
  expect(second.x - (first.x + first.width)).toBeCloseTo(10, 0);
  expect(second.y).toBeCloseTo(first.y, 0);
  // The third card sits 10 pixels under the first, at the same left edge, so its place depends on
  // the first card's height and not on the second's.
  expect(third.y - (first.y + first.height)).toBeCloseTo(10, 0);
  expect(third.x).toBeCloseTo(first.x, 0);

  await scrollToEnd(grid);
  // The first page brings ten cards and each later one five: with three pages that would be 10 + 5
  // * 2 = 20.
  await expect(cards).toHaveCount(10 + 5 * (SEEDED_GOODS.discountedPages - 1));
});

test('creates, edits and deletes a discounted product', async ({ page, demo }) => {
  await signIn(page, demo);
  const grid = await openDiscounted(page);
  await expect(grid.locator('.card')).toHaveCount(10);

  await windowNamed(page, 'listofdiscunt').getByText('添加商品', { exact: true }).click();
  const editor = windowNamed(page, 'product_fm');
  // Discounted products belong to no category, so the shared editor must leave that row out.
  await expect(editor.locator('.category-row')).toHaveCount(0);
  await fillProduct(editor, { name: '周年庆双人餐', origin: '88', price: '66' });
  await editor.getByText('添加属性', { exact: true }).click();
  await addMainAttribute(page, '套餐', [['A套餐', 'goods-red.png']]);
  await windowNamed(page, 'attribute').getByText('完成', { exact: true }).click();
  await expect(windowNamed(page, 'attribute')).toHaveCount(0);
  await addProductPictures(page, editor, 'gallery', ['goods-gallery-1.png']);
  await addProductPictures(page, editor, 'detail', ['goods-detail.png']);
  await editor.locator('.submit').click();
  await expect(toast(page)).toHaveText('添加成功');
  await expect(editor).toHaveCount(0);

  // Means whichever card is on top at the moment of use: the new product until it is deleted, then
  // the one that follows it.
  const card = grid.locator('.card').first();
  await expect(card.locator('.name')).toHaveText('周年庆双人餐');
  await expect(card.locator('.price')).toHaveText('¥66.00');
  // Ten and not eleven: the list starts again from its first page after an addition.
  await expect(grid.locator('.card')).toHaveCount(10);

  await card.click();
  const edit = windowNamed(page, 'product_fm');
  // Waiting for the stored price makes sure the product has loaded before the field is
  // overwritten; otherwise the late answer could replace the 58.
  await expect(edit.getByPlaceholder('请输入商品现价')).toHaveValue('66');
  await edit.getByPlaceholder('请输入商品现价').fill('58');
  await edit.locator('.submit').click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(edit).toHaveCount(0);
  await expect(card.locator('.price')).toHaveText('¥58.00');

  await card.locator('.delete').click();
  await answerDialog(page, '确定删除该商品？', '确定');
  await expect(toast(page)).toHaveText('删除成功');
  await expect(grid.locator('.card').first().locator('.name')).not.toHaveText('周年庆双人餐');
  // Nine shows that the card is taken out on the spot. A reloaded first page would have been
  // filled up to ten again.
  await expect(grid.locator('.card')).toHaveCount(9);
});

test('shows each card once, on a spot of its own, when a product is added elsewhere while the merchant scrolls', async ({ page, demo }) => {
  await signIn(page, demo);
  const grid = await openDiscounted(page);
  const cards = grid.locator('.card');
  // The first page has to be on screen before the copy is added, or it would already contain the
  // copy and nothing would shift.
  await expect(grid.locator('.card[data-placed="true"]')).toHaveCount(10);
  // A new product goes to the top of the server's list and moves the others down by one, so the
  // next page can bring a card that is already shown.
  await addCopyElsewhere(page, 'discounted', '新到的特惠餐');
  await scrollToEnd(grid);
  await expect(grid.locator('.card[data-placed="true"]')).toHaveCount(15);
  // Each card's position is held in its transform, so 15 different values mean that no two cards
  // lie on top of each other.
  const spots = await cards.evaluateAll((all) => all.map((card) => (card as HTMLElement).style.transform));
  expect(new Set(spots).size).toBe(15);
});
