import { runAdmin } from './support/admin';
import { frame, openFromMyTab, openSignedIn, pullDown, toast } from './finance-journey';
import { expect, test } from './support/fixtures';

test.beforeAll(({ admin }) => admin.reset());

test('pages through the records, then pulls to refresh after one was paid out', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openFromMyTab(page, '提现记录', 'withdrawal_records_win');
  const list = frame(page, 'withdrawal_records_fm');
  const records = list.getByTestId('record');
  await expect(records).toHaveCount(10);
  await expect(records.first()).toContainText('申请结果：未处理');

  const scroller = list.locator('.page-host');
  // Two scrolls, as a finger makes them: the list notices the bottom once per arrival.
  const toBottom = async () => {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 40));
    await scroller.evaluate(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  };
  const toTop = () => scroller.evaluate((el) => el.scrollTo(0, 0));
  for (const count of [20, 25]) {
    await toBottom();
    await expect(records).toHaveCount(count);
  }
  await toTop();
  await toBottom();
  await expect(toast(page)).toHaveText('已无更多');

  // The operator pays the newest withdrawal out while the list is open.
  const newest = runAdmin('withdrawal', 'pending').split('\n').at(-1)?.split('\t')[0] ?? '';
  expect(runAdmin('withdrawal', newest, 'done')).toBe(`withdrawal ${newest} done`);

  await toTop();
  await pullDown(page, list);
  await expect(records).toHaveCount(10);
  await expect(records.first()).toContainText('申请结果：成功');
});
