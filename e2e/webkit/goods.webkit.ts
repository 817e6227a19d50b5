// Goods on an iPhone's engine: the discounted grid paged to its end by the
// mouse wheel, and a discounted product made with pictures and a decimal
// price, seen on the grid.

import { fileURLToPath } from 'node:url';
import { goods, type GoodsPage } from '../../protocol/endpoints';
import { SEEDED_GOODS } from '../../server/src/db/seed/goods';
import { test } from './support/fixtures';
import { chooseFromAlbum, frame, openFromHome, scroller, sheetItem, signedData, signIn, toast, windowNamed } from './support/journey';
import { css, type Phone, type Target } from './support/phone';

test.beforeAll(({ admin }) => admin.reset());
test.describe.configure({ mode: 'serial' });

const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));

async function openDiscounted(phone: Phone): Promise<Target> {
  await openFromHome(phone, '优惠商品', 'listofdiscunt');
  return frame('list_of_discunt_fm');
}

/** Picks "从手机相册选择" on the source sheet that `openSheet` opens, and a fixture in the album. */
async function pictureFromAlbum(phone: Phone, openSheet: Target, file: string): Promise<void> {
  await phone.tap(openSheet);
  await chooseFromAlbum(phone, () => phone.tap(sheetItem('从手机相册选择')), fixture(file));
}

test('lays the discounted goods out in two columns and pages them to the end', async ({ phone, demo }) => {
  await signIn(phone, demo);
  const grid = await openDiscounted(phone);
  await phone.expectCount(grid.find('.card[data-placed="true"]'), 10);
  const boxes = await phone.evaluate(grid.find('.card'), (cards) => cards.slice(0, 3).map((card) => card.getBoundingClientRect().toJSON() as DOMRect));
  const [first, second, third] = boxes;
  test.expect(second.x - (first.x + first.width)).toBeCloseTo(10, 0);
  test.expect(second.y).toBeCloseTo(first.y, 0);
  test.expect(third.y - (first.y + first.height)).toBeCloseTo(10, 0);

  // At the end the last product of the last page stands placed, the first ones no longer drawn.
  const lastPage = await signedData<GoodsPage>(phone, goods.discountedList, { page: SEEDED_GOODS.discountedPages });
  const lastName = lastPage.list?.at(-1)?.goods_name ?? '';
  await phone.wheelToEnd(scroller(grid));
  await phone.expectShown(grid.find('.card[data-placed="true"]').withText(lastName));
  await phone.expectText(grid.find('.card[data-placed="true"] .name').last(), lastName);
});

test('makes a discounted product with pictures and the price 66.5, shown as ¥66.50', async ({ phone, demo }) => {
  await signIn(phone, demo);
  const grid = await openDiscounted(phone);
  await phone.expectCount(grid.find('.card[data-placed="true"]'), 10);
  await phone.tap(windowNamed('listofdiscunt').text('添加商品'));
  const editor = windowNamed('product_fm');
  await phone.fill(editor.field('请输入商品名称'), '周年庆双人餐');
  await phone.fill(editor.field('请输入商品原价'), '88.8');
  await phone.fill(editor.field('请输入商品现价'), '66.5');

  await phone.tap(editor.text('添加属性'));
  const attributes = windowNamed('attribute');
  await phone.tap(attributes.find('[data-section="main"]'));
  await phone.fill(css('[data-popup="name"] input'), '套餐');
  await phone.tap(css('[data-popup="name"] .text-confirm'));
  await phone.tap(attributes.find('.main-block .add-value'));
  await phone.fill(css('[data-popup="value"] input'), 'A套餐');
  await phone.tap(css('[data-popup="value"] .text-confirm'));
  await pictureFromAlbum(phone, attributes.find('.main-value .picture-box'), 'goods-red.png');
  await phone.expectShown(attributes.find('.main-value .value-picture'));
  await phone.tap(attributes.text('完成'));
  await phone.expectGone(attributes);

  await pictureFromAlbum(phone, editor.find('[aria-label="添加轮播图"]'), 'goods-gallery-1.png');
  await phone.expectCount(editor.find('[data-kind="gallery"]'), 1);
  await pictureFromAlbum(phone, editor.find('[aria-label="添加详情图"]'), 'goods-detail.png');
  await phone.expectCount(editor.find('[data-kind="detail"]'), 1);
  await phone.tap(editor.find('.submit'));
  await phone.expectText(toast, '添加成功');
  await phone.expectGone(editor);

  const card = grid.find('.card').withText('周年庆双人餐');
  await phone.expectText(card.find('.price'), '¥66.50');
});
