// A buyer's in-store refund application, approved from the home tab's "到店退款".

import { expect, test } from './support/fixtures';
import { buyer, expectRowCount, frame, openFromHome, shot, signIn, toast } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('approves a refund application and sees the list start over with it decided', async ({ page, demo }) => {
  // The returned id ties the steps together: the refund command takes it, and the card is later
  // found by it.
  const oid = buyer('store-pay', '66.60');
  buyer('store-refund', oid, '重复付款');
  await signIn(page, demo);

  const win = await openFromHome(page, '到店退款', 'drawback_appli_win');
  await expect(win.locator('.win-header')).toContainText('退款申请');
  const fm = frame(page, 'drawback_appli_fm');
  const cards = fm.getByTestId('application');
  await expectRowCount(cards, 10);
  // Found by id instead of position, and looked up again at each use, so it still points to this
  // application after the list has been loaded anew.
  const card = cards.filter({ hasText: oid });
  await expect(card).toContainText('退款金额：¥66.60');
  await expect(card).toContainText('退款理由：重复付款');
  await shot(page, 'refund-applications');

  await card.getByRole('button', { name: '同意' }).click();
  await expect(toast(page)).toHaveText('操作成功');
  await expect(card).toContainText('已同意退款');
  await expect(card.getByRole('button', { name: '同意' })).toHaveCount(0);
  // Ten cards again means the list is back at its first page, with the decided application still
  // among them.
  await expectRowCount(cards, 10);
});
