// A reply lost after the server acted: for every action that moves money or
// creates a record, the request reaches the server, its reply is cut off, and
// the merchant goes on as a merchant would. The server does the work once, and
// the screen shows what it holds. A sealed change tried again goes as the same
// text, which the replay guard answers; a signed creation keeps its button
// closed, says the result is unknown and reloads the list.

import type { Page } from '@playwright/test';
import { openDb } from '../server/src/db/open';
import { SEEDED_GOODS } from '../server/src/db/seed/goods';
import { varPaths } from '../server/src/var-dir';
import { addMainAttribute, addProductPictures, fillProduct, openGoodsTab } from './goods-journey';
import { runAdmin } from './support/admin';
import { e2eEnv } from './support/env';
import { expect, test } from './support/fixtures';
import {
  back,
  chooseFromAlbum,
  dialogButton,
  frame,
  openAccepted,
  openFromHome,
  openFromMyTab,
  openSignedIn,
  PASSWORD_FIELD,
  picture,
  setFirstWithdrawalPassword,
  toast,
  windowNamed,
} from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test.describe.configure({ mode: 'serial' });

const NETWORK_FAILED = '网络连接失败，请检查网络';
const DONE_BEFORE = '该请求已处理，请勿重复提交';
const RESULT_UNKNOWN = '未收到服务器的答复，不确定是否已保存，请返回列表查看';
const AMOUNT_FIELD = '请输入金额(最多小数点后两位)';

/** One number read from the server's database, as an operator would. */
function count(sql: string, ...params: unknown[]): number {
  const db = openDb(varPaths(e2eEnv().varDir).db);
  try {
    return Number(db.prepare(sql).pluck().get(...params));
  } finally {
    db.close();
  }
}

/** The demo shop's id, for the queries below. */
const DEMO_SHOP = '(SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?)';

/** The next request to `path` reaches the server, which acts on it; its reply never comes back. */
async function loseNextReply(page: Page, path: string): Promise<void> {
  let lost = false;
  await page.route(`**/${path}`, async (route) => {
    if (lost) return route.fallback();
    lost = true;
    await route.fetch();
    return route.abort('connectionreset');
  });
}

/** The alert showing `msg`, acknowledged. */
async function acknowledge(page: Page, msg: string): Promise<void> {
  await expect(page.locator('.shell-dialog')).toContainText(msg);
  await dialogButton(page, '确定').click();
  await expect(page.locator('.shell-dialog')).toHaveCount(0);
}

test.describe('sealed: the same action again is answered as done', () => {
  test('setting the withdrawal password: "确定" again', async ({ page, demo }) => {
    await openSignedIn(page, demo);
    await openFromMyTab(page, '我的余额', 'my_balance_win');
    await loseNextReply(page, 'api/business.Shop/setBankPwd');
    const popup = await setFirstWithdrawalPassword(page, '123456');
    await acknowledge(page, NETWORK_FAILED);
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText(DONE_BEFORE);
    await expect(popup).toHaveCount(0);
    expect(count(`SELECT COUNT(*) FROM shops WHERE withdraw_password_hash IS NOT NULL AND id = ${DEMO_SHOP}`, demo.phone)).toBe(1);
  });

  test('a withdrawal: "确定" again, and the pop-up closed and opened again, each paid once', async ({ page, demo }) => {
    const withdrawals = () => count(`SELECT COUNT(*) FROM withdrawals WHERE shop_id = ${DEMO_SHOP}`, demo.phone);
    const before = withdrawals();
    await openSignedIn(page, demo);
    await openFromMyTab(page, '我的余额', 'my_balance_win');
    const balance = frame(page, 'my_balance_fm');
    await expect(balance.getByText('¥ 8888.88元')).toBeVisible();

    const withdraw = async (amount: string) => {
      await balance.getByRole('button', { name: '提现', exact: true }).click();
      const popup = frame(page, 'setWithdrawMoney_fm');
      await popup.getByPlaceholder(AMOUNT_FIELD).fill(amount);
      await popup.getByPlaceholder('请输入密码').fill('123456');
      await popup.getByRole('button', { name: '确定' }).click();
      return popup;
    };

    await loseNextReply(page, 'api/business.Bank/postWithdrawals');
    const popup = await withdraw('1.00');
    await acknowledge(page, NETWORK_FAILED);
    await expect(balance.getByText('¥ 8888.88元')).toBeVisible();
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText(DONE_BEFORE);
    await expect(balance.getByText('¥ 8887.88元')).toBeVisible();
    await expect(popup).toHaveCount(0);

    await loseNextReply(page, 'api/business.Bank/postWithdrawals');
    const second = await withdraw('2.00');
    await acknowledge(page, NETWORK_FAILED);
    await second.getByTestId('popup-outside').click({ position: { x: 10, y: 10 } });
    await expect(second).toHaveCount(0);
    await withdraw('2.00');
    await expect(toast(page)).toHaveText(DONE_BEFORE);
    await expect(balance.getByText('¥ 8885.88元')).toBeVisible();
    expect(withdrawals()).toBe(before + 2);
  });

  test('deleting, binding and changing the card: each tapped again after its lost reply', async ({ page, demo }) => {
    const cardsOfShop = () => count(`SELECT COUNT(*) FROM bank_cards WHERE shop_id = ${DEMO_SHOP}`, demo.phone);
    await openSignedIn(page, demo);
    await openFromMyTab(page, '我的银行卡', 'my_bank_card_win');
    const cards = frame(page, 'my_bank_card_fm');
    const overlay = cards.getByTestId('identity-overlay');
    const deleteCard = async () => {
      await cards.getByRole('button', { name: '删除' }).click();
      await overlay.locator('input[type="password"]').fill(demo.password);
      await overlay.getByRole('button', { name: '确定' }).click();
    };

    await expect(cards.getByText('中国工商银行', { exact: true })).toBeVisible();
    await loseNextReply(page, 'api/business.Bank/del');
    await deleteCard();
    await acknowledge(page, NETWORK_FAILED);
    await expect(cards.getByText('中国工商银行', { exact: true })).toBeVisible();
    await deleteCard();
    await expect(toast(page)).toHaveText(DONE_BEFORE);
    await expect(cards.getByRole('button', { name: '添加银行卡' })).toBeVisible();
    expect(cardsOfShop()).toBe(0);

    await cards.getByRole('button', { name: '添加银行卡' }).click();
    const add = frame(page, 'add_bank_card_fm');
    await add.getByPlaceholder('请输入持卡人姓名').fill('王五');
    await add.getByPlaceholder('请输入银行卡卡号').pressSequentially('6217001234567890');
    await add.getByPlaceholder('请输入所属银行').fill('中国建设银行');
    await add.getByPlaceholder('请输入具体开户行').fill('中国建设银行上海分行');
    await loseNextReply(page, 'api/business.Bank/create');
    await add.getByRole('button', { name: '绑定' }).click();
    await acknowledge(page, NETWORK_FAILED);
    await add.getByRole('button', { name: '绑定' }).click();
    await expect(toast(page)).toHaveText(DONE_BEFORE);
    await expect(cards.getByText('中国建设银行', { exact: true })).toBeVisible();
    expect(cardsOfShop()).toBe(1);

    const notices = () => runAdmin('notices', demo.phone).split('\n').filter((line) => line.includes('变更为尾号7890')).length;
    const noticesBefore = notices();
    await cards.getByText('中国建设银行', { exact: true }).click();
    const change = frame(page, 'modify_bank_card_fm');
    await expect(change.getByPlaceholder('请输入银行卡卡号')).toHaveValue('6217 0012 3456 7890');
    await change.getByPlaceholder('请输入所属银行').fill('中国农业银行');
    await loseNextReply(page, 'api/business.Bank/update');
    await change.getByRole('button', { name: '修改' }).click();
    await acknowledge(page, NETWORK_FAILED);
    await change.getByRole('button', { name: '修改' }).click();
    await expect(toast(page)).toHaveText(DONE_BEFORE);
    await expect(cards.getByText('中国农业银行', { exact: true })).toBeVisible();
    expect(notices()).toBe(noticesBefore + 1);
  });

  test('registration: "注册" again, then sign-in finds it under review', async ({ page, admin }) => {
    const phone = '13912340022';
    const password = 'onceshop2024';
    await openAccepted(page);
    await windowNamed(page, 'login').getByText('注册', { exact: true }).click();
    const form = frame(page, 'registered_fm');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    await form.getByText('获取验证码', { exact: true }).click();
    await expect(toast(page)).toHaveText('验证码已发送');
    await form.getByPlaceholder('请输入验证码').fill(admin.sms(phone));
    await form.getByPlaceholder(PASSWORD_FIELD).fill(password);
    await form.getByPlaceholder('请再次输入密码').fill(password);
    for (const key of ['business_license', 'front_id_card', 'behind_id_card', 'shop_image']) {
      await chooseFromAlbum(page, () => form.locator(`[data-slot="${key}"] .picture`).click(), picture(`${key}-once`));
      await expect(form.locator(`[data-slot="${key}"]`).getByText('点击修改')).toBeVisible();
    }
    await form.getByText('美食', { exact: true }).click();
    await loseNextReply(page, 'api/business.Account/signUp');
    await form.getByText('注册', { exact: true }).click();
    await acknowledge(page, NETWORK_FAILED);
    await form.getByText('注册', { exact: true }).click();
    await expect(toast(page)).toHaveText(DONE_BEFORE);
    await expect(windowNamed(page, 'registered_win')).toHaveCount(0);
    expect(count('SELECT COUNT(*) FROM merchants WHERE phone = ?', phone)).toBe(1);

    const login = windowNamed(page, 'login');
    await login.getByPlaceholder('请输入账号').fill(phone);
    await login.getByPlaceholder(PASSWORD_FIELD).fill(password);
    await login.getByText('登录', { exact: true }).click();
    await expect(frame(page, 'login_loading_fm').getByText('审核中', { exact: true })).toBeVisible();
  });
});

test.describe('signed: the button stays closed and the list shows whether it is there', () => {
  test('a category: "保存" stays off, and category management shows it once', async ({ page, demo }) => {
    const name = '断网测试类别';
    await openSignedIn(page, demo);
    const tab = await openGoodsTab(page);
    await tab.getByText('管理分类', { exact: true }).click();
    const management = windowNamed(page, 'goods_manage');
    await management.getByText('添加类别', { exact: true }).click();
    const editor = windowNamed(page, 'category_win');
    await editor.getByPlaceholder('请输入类别名称').fill(name);
    await loseNextReply(page, 'api/v2.Shop/addCate');
    await editor.getByText('保存', { exact: true }).click();
    await acknowledge(page, RESULT_UNKNOWN);
    await expect(editor.getByRole('button', { name: '保存' })).toBeDisabled();
    await expect(management.locator('.row .name').filter({ hasText: name })).toHaveCount(1);
    await back(page);
    await expect(management.locator('.row .name').filter({ hasText: name })).toHaveCount(1);
    await back(page);
    await expect(tab.locator('.category').filter({ hasText: name })).toHaveCount(1);
    expect(count('SELECT COUNT(*) FROM goods_categories WHERE name = ?', name)).toBe(1);
  });

  test('a product: "确定" stays off, and the goods tab shows it once', async ({ page, demo }) => {
    const name = '断网测试凉皮';
    await openSignedIn(page, demo);
    const tab = await openGoodsTab(page);
    await tab.getByText('新建商品', { exact: true }).click();
    const editor = windowNamed(page, 'product');
    await fillProduct(editor, { name, origin: '12', price: '10' });
    await editor.locator('.category-row').click();
    await page.locator('.category-sheet').getByText(SEEDED_GOODS.firstCategory, { exact: true }).click();
    await page.locator('.category-sheet .sheet-confirm').click();
    await editor.getByText('添加属性', { exact: true }).click();
    await addMainAttribute(page, '份量', [['大份', 'goods-red.png']]);
    await windowNamed(page, 'attribute').getByText('完成', { exact: true }).click();
    await addProductPictures(page, editor, 'gallery', ['goods-gallery-1.png']);
    await addProductPictures(page, editor, 'detail', ['goods-detail.png']);
    await loseNextReply(page, 'api/v2.shop_goods/add');
    await editor.locator('.submit').click();
    await acknowledge(page, RESULT_UNKNOWN);
    await expect(editor.locator('.submit')).toBeDisabled();
    await editor.locator('.submit').click({ force: true });
    await back(page);
    await expect(tab.locator('.goods-row .name').filter({ hasText: name })).toHaveCount(1);
    expect(count('SELECT COUNT(*) FROM goods WHERE name = ? AND deleted_at IS NULL', name)).toBe(1);
  });

  test('a discounted product: "确定" stays off, and the grid shows it once', async ({ page, demo }) => {
    const name = '断网测试套餐';
    await openSignedIn(page, demo);
    await openFromHome(page, '优惠商品', 'listofdiscunt');
    const grid = frame(page, 'list_of_discunt_fm');
    await windowNamed(page, 'listofdiscunt').getByText('添加商品', { exact: true }).click();
    const editor = windowNamed(page, 'product_fm');
    await fillProduct(editor, { name, origin: '88', price: '66' });
    await editor.getByText('添加属性', { exact: true }).click();
    await addMainAttribute(page, '套餐', [['A套餐', 'goods-red.png']]);
    await windowNamed(page, 'attribute').getByText('完成', { exact: true }).click();
    await addProductPictures(page, editor, 'gallery', ['goods-gallery-1.png']);
    await addProductPictures(page, editor, 'detail', ['goods-detail.png']);
    await loseNextReply(page, 'api/v2.preferential_goods/add');
    await editor.locator('.submit').click();
    await acknowledge(page, RESULT_UNKNOWN);
    await expect(editor.locator('.submit')).toBeDisabled();
    await back(page);
    await expect(grid.locator('.card .name').first()).toHaveText(name);
    await expect(grid.locator('.card .name').filter({ hasText: name })).toHaveCount(1);
    expect(count("SELECT COUNT(*) FROM goods WHERE name = ? AND kind = 'discounted'", name)).toBe(1);
  });

  test('a recommendation: "提交" stays off, and the list behind the form shows it once', async ({ page, demo }) => {
    const name = '断网测试双人餐';
    await openSignedIn(page, demo);
    await openFromHome(page, '到店消费', 'business_recommendation');
    const list = frame(page, 'business_recommendation_fm');
    await expect(list.getByTestId('card')).toHaveCount(5);
    await windowNamed(page, 'business_recommendation').getByText('添加', { exact: true }).click();
    const form = frame(page, 'add_recommendation');
    await form.getByPlaceholder('请输入商品名称').fill(name);
    await form.getByPlaceholder('请输入商品原价').fill('168');
    await form.getByPlaceholder('请输入折后价格').fill('128.8');
    await chooseFromAlbum(page, () => form.getByTestId('add-tile').click(), picture('once'));
    await expect(form.getByTestId('tile')).toHaveCount(1);
    await loseNextReply(page, 'api/v2.Shop/addRecommend');
    await form.getByText('提交', { exact: true }).click();
    await acknowledge(page, RESULT_UNKNOWN);
    await expect(form.getByRole('button', { name: '提交' })).toBeDisabled();
    await form.getByRole('button', { name: '关闭' }).click();
    await expect(form).toHaveCount(0);
    await expect(list.getByTestId('card')).toHaveCount(6);
    await expect(list.getByTestId('card').filter({ hasText: name })).toHaveCount(1);
    expect(count('SELECT COUNT(*) FROM recommendations WHERE name = ?', name)).toBe(1);
  });
});
