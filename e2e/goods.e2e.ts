// The goods tab in the browser against the development server: a new
// category, a normal product made in it with pictures and attributes, edited
// and deleted, and a long category paged to its end.

import { SEEDED_GOODS } from '../server/src/db/seed/goods';
import { addCopyElsewhere, addMainAttribute, addOtherAttribute, addProductPictures, fillProduct, openGoodsTab } from './goods-journey';
import { expect, test } from './support/fixtures';
import { answerDialog, back, everyRowText, expectRowCount, scrollToEnd, signIn, toast, windowNamed } from './support/journey';

// Drives the goods tab through the real client and checks what the lists, editors and toasts show
// after each step. The server is reset once for all the tests, so what one adds stays for the
// next; that is why the test that adds a product from outside stands last, after the one that
// counts the seeded 25. Each test signs in afresh and waits for the first ten rows before it reads
// names or scrolls. Locators are looked up anew at each use, so the same variable follows the list
// as it changes.
test.beforeAll(({ admin }) => admin.reset());

// When one test fails, the ones after it are skipped, so none runs on data that a half-finished
// test left behind.
test.describe.configure({ mode: 'serial' });

/**
 * No other category's text may contain this name: the entry is later picked by substring, and a
 * click needs exactly one match.
 */
const CATEGORY = '时令新品';

test('adds a category, makes a product in it, edits and deletes it', async ({ page, demo }) => {
  await signIn(page, demo);
  const tab = await openGoodsTab(page);
  await expect(tab.locator('.category.current')).toHaveText(SEEDED_GOODS.firstCategory);
  await expectRowCount(tab.locator('.goods-row'), 10);
  // allTextContents reads once without waiting, so it relies on the row count awaited above;
  // earlier it could return an empty or partial list.
  const firstRows = await tab.locator('.goods-row .name').allTextContents();
  await tab.locator('.category').nth(1).click();
  await expect(tab.locator('.category.current')).toHaveText(SEEDED_GOODS.categories[1]);
  // The highlight alone does not prove that the rows have changed too, so this retries until the
  // names differ from the first category's.
  await expect(tab.locator('.goods-row .name')).not.toHaveText(firstRows);

  await tab.getByText('管理分类', { exact: true }).click();
  const management = windowNamed(page, 'goods_manage');
  await management.getByText('添加类别', { exact: true }).click();
  await windowNamed(page, 'category_win').getByPlaceholder('请输入类别名称').fill(CATEGORY);
  await windowNamed(page, 'category_win').getByText('保存', { exact: true }).click();
  await expect(toast(page)).toHaveText('添加成功');
  await expect(windowNamed(page, 'category_win')).toHaveCount(0);
  // A new category goes to the end, both here and in the tab's own column after going back.
  await expect(management.locator('.row .name').last()).toHaveText(CATEGORY);
  await back(page);
  await expect(tab.locator('.category').last()).toHaveText(CATEGORY);
  // the new column highlights its first entry, and the rows are that entry's
  await expect(tab.locator('.category.current')).toHaveText(SEEDED_GOODS.firstCategory);
  await expect(tab.locator('.goods-row .name')).toHaveText(firstRows);

  await tab.getByText('新建商品', { exact: true }).click();
  const editor = windowNamed(page, 'product');
  await fillProduct(editor, { name: '桂花酒酿圆子', origin: '18.5', price: '15.80' });
  await expect(editor.getByPlaceholder('请输入商品原价')).toHaveValue('18.5');
  // Moves the caret behind the last digit, so that the next keys append to the price.
  await editor.getByPlaceholder('请输入商品现价').press('End');
  // Typed key by key, so the field judges each one: 9 would make a third decimal (15.809) and the
  // dot would be a second one. Both are refused and 15.80 stays.
  await editor.getByPlaceholder('请输入商品现价').pressSequentially('9.');
  await expect(editor.getByPlaceholder('请输入商品现价')).toHaveValue('15.80');
  await editor.locator('.category-row').click();
  await page.locator('.category-sheet').getByText(CATEGORY, { exact: true }).click();
  await page.locator('.category-sheet .sheet-confirm').click();
  await expect(editor.locator('.category-text')).toHaveText(CATEGORY);

  await editor.getByText('添加属性', { exact: true }).click();
  // Each value of the main attribute carries a picture, which is why the summary must show two;
  // the other attribute has text values only.
  await addMainAttribute(page, '口味', [['红豆', 'goods-red.png'], ['蓝莓', 'goods-blue.png']]);
  await addOtherAttribute(page, '温度', ['热', '冰']);
  await windowNamed(page, 'attribute').getByText('完成', { exact: true }).click();
  await expect(windowNamed(page, 'attribute')).toHaveCount(0);
  await expect(editor.locator('.attr-summary .main')).toContainText('口味');
  await expect(editor.locator('.attr-summary .main .value-picture')).toHaveCount(2);
  await expect(editor.locator('.attr-summary .other')).toContainText('温度：');

  await addProductPictures(page, editor, 'gallery', ['goods-gallery-1.png', 'goods-gallery-2.png']);
  await addProductPictures(page, editor, 'detail', ['goods-detail.png']);
  await editor.locator('.submit').click();
  await expect(toast(page)).toHaveText('添加成功');
  await expect(editor).toHaveCount(0);

  await tab.locator('.category').filter({ hasText: CATEGORY }).click();
  // Resolved at each use, so after the edit below it reads the renamed row without being set
  // again.
  const row = tab.locator('.goods-row').first();
  await expect(tab.locator('.goods-row')).toHaveCount(1);
  await expect(row.locator('.name')).toHaveText('桂花酒酿圆子');
  await expect(row.locator('.price')).toHaveText('¥15.80');
  // A picture that failed to load is also complete, so the natural width then tells a decoded one
  // from a broken one. That width is read once, without retrying, and needs this wait first.
  await expect(row.locator('img')).toHaveJSProperty('complete', true);
  expect(await row.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await row.getByText('编辑', { exact: true }).click();
  const edit = windowNamed(page, 'product');
  await expect(edit.getByPlaceholder('请输入商品名称')).toHaveValue('桂花酒酿圆子');
  await expect(edit.locator('.category-text')).toHaveText(CATEGORY);
  await expect(edit.locator('[data-kind="gallery"]')).toHaveCount(2);
  await expect(edit.locator('.attr-summary .other')).toContainText('温度');
  await edit.getByPlaceholder('请输入商品名称').fill('桂花酒酿小圆子');
  // Waits for the stored price before any key is pressed, so the Backspace below works on 15.80
  // and leaves 15.8. The list must still print that as ¥15.80.
  await expect(edit.getByPlaceholder('请输入商品现价')).toHaveValue('15.80');
  await edit.getByPlaceholder('请输入商品现价').press('End');
  await edit.getByPlaceholder('请输入商品现价').press('Backspace');
  await expect(edit.getByPlaceholder('请输入商品现价')).toHaveValue('15.8');
  await edit.locator('.submit').click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(edit).toHaveCount(0);
  await expect(row.locator('.name')).toHaveText('桂花酒酿小圆子');
  await expect(row.locator('.price')).toHaveText('¥15.80');

  await row.getByText('删除', { exact: true }).click();
  await answerDialog(page, '确认删除该商品？', '确定');
  await expect(toast(page)).toHaveText('删除成功');
  await expect(tab.locator('.goods-row')).toHaveCount(0);
  await expect(tab.getByTestId('empty-list')).toBeVisible();
});

test('pages through the long first category to its end', async ({ page, demo }) => {
  await signIn(page, demo);
  const tab = await openGoodsTab(page);
  const rows = tab.locator('.goods-row');
  await expectRowCount(rows, 10);
  await scrollToEnd(tab);
  await expectRowCount(rows, 20);
  await scrollToEnd(tab);
  // The seeded category holds 25 products, so the pages bring 10, 10 and 5 rows.
  await expectRowCount(rows, 25);
  await scrollToEnd(tab);
  // The count is 25 already, so checking it at once would prove nothing. Waiting for the network
  // to fall quiet lets a wrongly requested fourth page arrive first.
  await page.waitForLoadState('networkidle');
  await expectRowCount(rows, 25);
  const names = await everyRowText(tab, rows, '.name');
  expect(new Set(names).size).toBe(25);
});

test('shows each product once when one is added elsewhere while the merchant scrolls', async ({ page, demo }) => {
  await signIn(page, demo);
  const tab = await openGoodsTab(page);
  const rows = tab.locator('.goods-row');
  await expectRowCount(rows, 10);
  // the next page goes on after the last row shown, however the rows above it changed
  await addCopyElsewhere(page, 'normal', '新到的招牌面');
  await scrollToEnd(tab);
  await expectRowCount(rows, 20);
  await scrollToEnd(tab);
  // Were pages cut by position, a product put on top would push row 10 to place 11, and the second
  // page would begin by repeating it: 26 rows in the end, with 25 different names.
  await expectRowCount(rows, 25);
  const names = await everyRowText(tab, rows, '.name');
  expect(new Set(names).size).toBe(25);
});
