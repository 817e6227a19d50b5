import { expect, test } from './support/fixtures';
import { back, frame, openFromMyTab, openSignedIn, setFirstWithdrawalPassword, toast } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

// Keeps the order and skips the second test if the first fails, since without the first there is
// no password to change and the balance it expects would be wrong.
test.describe.configure({ mode: 'serial' });

const AMOUNT_FIELD = '请输入金额(最多小数点后两位)';

test('sets the withdrawal password, withdraws, and finds the record on top as 未处理', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '我的余额', 'my_balance_win');
  const balance = frame(page, 'my_balance_fm');
  await expect(balance.getByText('¥ 8888.88元')).toBeVisible();

  const setPassword = await setFirstWithdrawalPassword(page, '123456');
  await expect(toast(page)).toHaveText('设置成功');
  await expect(setPassword).toHaveCount(0);
  await expect(balance.getByTestId('backdrop')).not.toHaveClass(/shown/);

  await balance.getByRole('button', { name: '提现', exact: true }).click();
  const withdraw = frame(page, 'setWithdrawMoney_fm');
  await withdraw.getByPlaceholder(AMOUNT_FIELD).fill('100');
  await withdraw.getByPlaceholder('请输入密码').fill('123456');
  await withdraw.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('提现申请已提交，请等待处理');
  await expect(withdraw).toHaveCount(0);
  // The balance shown is the one after the withdrawal.
  await expect(balance.getByText('¥ 8788.88元')).toBeVisible();

  await back(page);
  await openFromMyTab(page, '提现记录', 'withdrawal_records_win');
  const first = frame(page, 'withdrawal_records_fm').getByTestId('record').first();
  await expect(first).toContainText('-100.00元');
  await expect(first).toContainText('申请结果：未处理');
});

test('changes the withdrawal password and withdraws with the new one only', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '我的余额', 'my_balance_win');
  const balance = frame(page, 'my_balance_fm');
  // 8888.88 less the 100 withdrawn by the first test, which shows up because the screen is opened
  // afresh.
  await expect(balance.getByText('¥ 8788.88元')).toBeVisible();

  await balance.getByText('修改提现密码').click();
  const change = frame(page, 'modifyWithdrawPwd_fm');
  await change.getByPlaceholder('请输入原密码').fill('123456');
  await change.getByPlaceholder('请输入6位数密码').fill('654321');
  await change.getByPlaceholder('请再次输入密码').fill('654321');
  await change.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect(change).toHaveCount(0);

  await balance.getByRole('button', { name: '提现', exact: true }).click();
  const withdraw = frame(page, 'setWithdrawMoney_fm');
  // The old password comes first and must be refused. The form stays open with its amount, so the
  // second try fills in only the password.
  await withdraw.getByPlaceholder(AMOUNT_FIELD).fill('0.5');
  await withdraw.getByPlaceholder('请输入密码').fill('123456');
  await withdraw.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('提现密码错误');
  await expect(withdraw).toBeVisible();

  await withdraw.getByPlaceholder('请输入密码').fill('654321');
  await withdraw.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('提现申请已提交，请等待处理');
  await expect(withdraw).toHaveCount(0);

  await back(page);
  await openFromMyTab(page, '我的余额', 'my_balance_win');
  // 8788.88 less 0.5. Had the refused try been charged as well, this would read 8787.88.
  await expect(frame(page, 'my_balance_fm').getByText('¥ 8788.38元')).toBeVisible();
});
