// Money on an iPhone's engine: the first withdrawal password set, a
// withdrawal made, and its record on top of the withdrawal records.

import { runAdmin } from '../support/admin';
import { asClientTime } from '../support/session';
import { test } from './support/fixtures';
import { answerDialog, back, button, frame, openFromMyTab, openSignedIn, toast } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('sets the withdrawal password, withdraws, and finds the record on top as 未处理', async ({ phone, demo }) => {
  await openSignedIn(phone, demo);
  await openFromMyTab(phone, '我的余额', 'my_balance_win');
  const balance = frame('my_balance_fm');
  await phone.expectShown(balance.text('¥ 8888.88元'));

  await phone.tap(button(balance, '提现'));
  await answerDialog(phone, '您还未设置过提现密码，是否设置？', '确定');
  const setPassword = frame('setWithdrawPwd_fm');
  await phone.fill(setPassword.field('请输入6位数密码'), '123456');
  await phone.fill(setPassword.field('请再次输入密码'), '123456');
  await phone.tap(button(setPassword, '确定'));
  await phone.expectText(toast, '设置成功');
  await phone.expectGone(setPassword);

  await phone.tap(button(balance, '提现'));
  const withdraw = frame('setWithdrawMoney_fm');
  await phone.fill(withdraw.field('请输入金额(最多小数点后两位)'), '100.5');
  await phone.fill(withdraw.field('请输入密码'), '123456');
  await phone.tap(button(withdraw, '确定'));
  await phone.expectText(toast, '提现申请已提交，请等待处理');
  await phone.expectGone(withdraw);

  await back(phone);
  await openFromMyTab(phone, '提现记录', 'withdrawal_records_win');
  const first = frame('withdrawal_records_fm').find('[data-testid="record"]');
  await phone.expectContains(first, '-100.50元');
  await phone.expectContains(first, '申请结果：未处理');
  // The browser's zone is not the shop's (UTC+8): the time reads as the operator reads it.
  const appliedAt = runAdmin('withdrawal', 'pending').split('\n').at(-1)?.split('\t')[4] ?? '';
  await phone.expectContains(first, `申请时间：${asClientTime(appliedAt)}`);
});
