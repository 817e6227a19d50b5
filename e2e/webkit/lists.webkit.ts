// Lists on an iPhone's engine while the shop is busy: the bills tab chosen
// again a little above the end of its page 3, and the 待收货 tab read to its
// end after the buyer collected an order shown on its page 1.

import { bills } from '../../protocol/endpoints';
import { DISPATCHED, fillDispatched } from '../orders-journey';
import { buyer } from '../support/journey';
import { expect, test } from './support/fixtures';
import { frame, openFromHome, openSignedIn, openTab, scroller } from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

test('chosen again after page 3, resting a little above the end, the bills tab shows page 1 alone at its top', async ({ phone, demo }) => {
  await openSignedIn(phone, demo);
  await openTab(phone, '我的账单');
  const fm = frame('my_bill_fm');
  const entries = fm.find('[data-testid="bill"]');
  const list = scroller(fm);
  await phone.expectAttribute(entries, 'aria-setsize', '10');
  // The wheel lands on the end in one step; a swipe made there asks for the page after a page that came meanwhile.
  await phone.wheel(list, 40);
  await phone.expectAttribute(entries, 'aria-setsize', '20');
  await phone.wheel(list, 40);
  await phone.swipeUp(list);
  await phone.expectAttribute(entries, 'aria-setsize', '30');
  await phone.evaluate(list, ([el]) => void (el.scrollTop = el.scrollHeight - el.clientHeight - 40));
  const asked = await phone.repliesTo(bills.index.path);

  await openTab(phone, '我的账单');
  await phone.expectReplies(bills.index.path, asked + 1);
  await phone.expectAttribute(entries, 'aria-setsize', '10');
  // A page 2 asked for by a scroll the browser made would come within a few frames.
  await phone.evaluate(list, () => new Promise((resolve) => setTimeout(resolve, 500)));
  await phone.expectReplies(bills.index.path, asked + 1);
  await phone.expectAttribute(entries, 'aria-setsize', '10');
  expect(await phone.scrollTopOf(list)).toBe(0);
});

test('reads 待收货 to its end, every order once, after the buyer collected one shown on page 1', async ({ phone, demo }) => {
  fillDispatched(demo.phone);
  await openSignedIn(phone, demo);
  await openFromHome(phone, '快递订单', 'my_order_win');
  const fm = frame('my_order_fm');
  await phone.tap(fm.find('[data-testid="tab-2"]'));
  const rows = fm.find('[data-testid="order"]');
  await phone.expectAttribute(rows, 'aria-setsize', '10');
  buyer('receive', (await phone.textOf(rows.find('.number')))?.replace(/^订单号:/, '') ?? '');
  // Rows are keyed by their order: a count short of the tab's is an order never shown.
  for (const shown of ['20', String(DISPATCHED)]) {
    await phone.swipeUp(fm);
    await phone.expectAttribute(rows, 'aria-setsize', shown);
  }
});
