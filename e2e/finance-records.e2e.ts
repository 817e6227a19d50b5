import { runAdmin } from './support/admin';
import { expect, test } from './support/fixtures';
import { asClientTime, expectRowCount, frame, openFromMyTab, openSignedIn, pullDown, scrollToEnd, scrollToTop, toast } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());
// A phone set to another zone than the shop's (UTC+8): the records read the shop's times.
test.use({ timezoneId: 'America/Los_Angeles' });

test('pages through the records, then pulls to refresh after one was paid out', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '提现记录', 'withdrawal_records_win');
  const list = frame(page, 'withdrawal_records_fm');
  const records = list.getByTestId('record');
  await expectRowCount(records, 10);
  await expect(records.first()).toContainText('申请结果：未处理');

  // The list notices the bottom once per arrival.
  for (const count of [20, 25]) {
    await scrollToEnd(list);
    await expectRowCount(records, count);
  }
  await scrollToTop(list);
  await scrollToEnd(list);
  await expect(toast(page)).toHaveText('已无更多');

  // The operator pays the newest withdrawal out while the list is open.
  const [newest = '', , , , appliedAt = ''] = runAdmin('withdrawal', 'pending').split('\n').at(-1)?.split('\t') ?? [];
  expect(runAdmin('withdrawal', newest, 'done')).toBe(`withdrawal ${newest} done`);

  await scrollToTop(list);
  await pullDown(page, list);
  await expectRowCount(records, 10);
  await expect(records.first()).toContainText('申请结果：成功');
  // The operator and the merchant read the same time of the application.
  await expect(records.first()).toContainText(`申请时间：${asClientTime(appliedAt)}`);
});
