// Orders on an iPhone's engine: the express order list paged by swiping up,
// and an order's detail opened from its row.

import { test } from './support/fixtures';
import { frame, openFromHome, signIn, windowNamed } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('pages "全部" by swiping up and opens an order of the second page in its detail', async ({ phone, demo }) => {
  await signIn(phone, demo);
  const list = await openFromHome(phone, '快递订单', 'my_order_win');
  await phone.expectContains(list.find('.win-header'), '快递订单');
  const fm = frame('my_order_fm');
  const rows = fm.find('[data-testid="order"]');
  await phone.expectAttribute(rows, 'aria-setsize', '10');
  await phone.swipeUp(fm);
  await phone.expectAttribute(rows, 'aria-setsize', '20');

  await phone.wheelToEnd(fm.find('.page-scroll'));
  const last = rows.last();
  await phone.expectAttribute(last, 'aria-posinset', '20');
  const number = (await phone.textOf(last.find('.number')))?.replace(/^订单号:/, '') ?? '';
  await phone.tap(last.find('.number'));
  const detail = windowNamed('my_order_detail_fm');
  await phone.expectShown(detail);
  await phone.expectContains(detail, `订单号${number}`);
});
