/*
 * Scrolls the withdrawal records to their end and refreshes them by a pull, while the admin
 * command changes a record on the server behind the open list.
 */
import { runAdmin } from './support/admin';
import { expect, test } from './support/fixtures';
import { expectRowCount, frame, openFromMyTab, openSignedIn, pullDown, scrollToEnd, scrollToTop, toast } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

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
  // Leaving the bottom and coming back makes a new arrival. With all 25 records shown, it brings
  // the notice instead of another page.
  await scrollToTop(list);
  await scrollToEnd(list);
  await expect(toast(page)).toHaveText('已无更多');

  // The operator pays the newest withdrawal out while the list is open.
  const newest = runAdmin('withdrawal', 'pending').split('\n').at(-1)?.split('\t')[0] ?? '';
  expect(runAdmin('withdrawal', newest, 'done')).toBe(`withdrawal ${newest} done`);

  await scrollToTop(list);
  await pullDown(page, list);
  // Falling from 25 back to 10 shows that the pull replaced the list with its first page and did
  // not just update the rows.
  await expectRowCount(records, 10);
  await expect(records.first()).toContainText('申请结果：成功');
});
