import { expect, test } from './support/fixtures';
import { back, frame, openFromMyTab, openSignedIn, sealedReplyBody, toast } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('keeps the card shown when asking for it again is refused, and shows the refusal', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '我的银行卡', 'my_bank_card_win');
  const cards = frame(page, 'my_bank_card_fm');
  await expect(cards.getByText('中国工商银行', { exact: true })).toBeVisible();

  // The card screen asks again when it comes back into view from the change window.
  await cards.getByText('中国工商银行', { exact: true }).click();
  // The route below goes in only once the change window shows its bank, so the request that gets
  // refused is the one made on the way back.
  await expect(frame(page, 'modify_bank_card_fm').getByPlaceholder('请输入所属银行')).toHaveValue('中国工商银行');
  // The refusal travels as a sealed record with status 40000 inside an ordinary HTTP 200 reply, so
  // the client has to decrypt it to learn of it. This is a server that says no, not a network
  // failure.
  await page.route(/api\/business\.Bank\/get/, async (route) =>
    route.fulfill({ contentType: 'application/json', body: await sealedReplyBody({ status: 40000, msg: '服务器繁忙，请稍后再试', data: null }) }),
  );
  await back(page);
  await expect(toast(page)).toHaveText('服务器繁忙，请稍后再试');
  await expect(cards.getByText('中国工商银行', { exact: true })).toBeVisible();
  // The add button stands for a shop without a card. Showing it here would mean the refusal was
  // taken for an empty answer.
  await expect(cards.getByRole('button', { name: '添加银行卡' })).toHaveCount(0);
});

test('binds a card, changes it, fails to delete it with a wrong login password and deletes it with the right one', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '我的银行卡', 'my_bank_card_win');
  const cards = frame(page, 'my_bank_card_fm');
  const overlay = cards.getByTestId('identity-overlay');

  // The demo shop comes with a card: it goes first, to bind a new one.
  await expect(cards.getByText('中国工商银行', { exact: true })).toBeVisible();
  await cards.getByRole('button', { name: '删除' }).click();
  await overlay.locator('input[type="password"]').fill(demo.password);
  await overlay.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('删除成功');

  await cards.getByRole('button', { name: '添加银行卡' }).click();
  const add = frame(page, 'add_bank_card_fm');
  await add.getByPlaceholder('请输入持卡人姓名').fill('王五');
  const number = add.getByPlaceholder('请输入银行卡卡号');
  await number.pressSequentially('6217001234567890');
  await expect(number).toHaveValue('6217 0012 3456 7890');
  await add.getByPlaceholder('请输入所属银行').fill('中国建设银行');
  await add.getByPlaceholder('请输入具体开户行').fill('中国建设银行上海分行');
  await add.getByRole('button', { name: '绑定' }).click();
  await expect(toast(page)).toHaveText('绑定成功');
  // Back on the card screen, which asks again as it comes into view.
  await expect(cards.getByText('中国建设银行', { exact: true })).toBeVisible();
  await expect(cards.getByText('xxxx xxxx xxxx 7890', { exact: true })).toBeVisible();

  await cards.getByText('中国建设银行', { exact: true }).click();
  const change = frame(page, 'modify_bank_card_fm');
  const changeNumber = change.getByPlaceholder('请输入银行卡卡号');
  await expect(changeNumber).toHaveValue('6217 0012 3456 7890');
  // A letter goes again as the key comes up.
  await changeNumber.press('End');
  await changeNumber.press('a');
  await expect(changeNumber).toHaveValue('6217 0012 3456 7890');
  await change.getByPlaceholder('请输入所属银行').fill('中国农业银行');
  await change.getByRole('button', { name: '修改' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(cards.getByText('中国农业银行', { exact: true })).toBeVisible();
  await expect(cards.getByText('xxxx xxxx xxxx 7890', { exact: true })).toBeVisible();

  await cards.getByRole('button', { name: '删除' }).click();
  await overlay.locator('input[type="password"]').fill('wrongpass1');
  await overlay.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('验证失败，不能删除该银行卡');
  await expect(overlay).toHaveCount(0);
  await expect(cards.getByText('中国农业银行', { exact: true })).toBeVisible();

  await cards.getByRole('button', { name: '删除' }).click();
  await overlay.locator('input[type="password"]').fill(demo.password);
  await overlay.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(cards.getByRole('button', { name: '添加银行卡' })).toBeVisible();
});
