// Lists read while the shop is busy: a buyer acts between two pages, a
// second window of the same session reads the same list, a tab is chosen
// again deep in its list. Every row the list held shows once.

import type { Page } from '@playwright/test';
import { openDb } from '../server/src/db/open';
import { varPaths } from '../server/src/var-dir';
import { e2eEnv } from './support/env';
import { DISPATCHED, fillDispatched } from './orders-journey';
import { expect, test } from './support/fixtures';
import {
  buyer,
  everyRowText,
  expectRowCount,
  frame,
  openFromHome,
  openSignedIn,
  openTab,
  rowCount,
  scroller,
  scrollThrough,
  scrollToEnd,
  swipeToEnd,
} from './support/journey';

test.beforeAll(({ admin }) => admin.reset());

/** How many bills the demo shop has. */
function billCount(phone: string): number {
  const db = openDb(varPaths(e2eEnv().varDir).db);
  try {
    return db
      .prepare(
        `SELECT n FROM list_counts WHERE list = 'bills' AND part = 0
           AND shop_id = (SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.phone = ?)`,
      )
      .pluck()
      .get(phone) as number;
  } finally {
    db.close();
  }
}

/** How many sealed bill pages the page asks for from now on. */
function billRequests(page: Page): () => number {
  let asked = 0;
  page.on('request', (request) => {
    if (request.url().includes('business.Bill/index')) asked += 1;
  });
  return () => asked;
}

test('shows every order of 待收货 once when the buyer collects one shown on page 1 before page 2', async ({ page, demo }) => {
  fillDispatched(demo.phone);
  await openSignedIn(page, demo);
  await openFromHome(page, '快递订单', 'my_order_win');
  const fm = frame(page, 'my_order_fm');
  await fm.getByTestId('tab-2').click();
  const rows = fm.getByTestId('order');
  await expectRowCount(rows, 10);
  const number = (text: string | null) => (text ?? '').replace('订单号:', '');
  const collected = number(await rows.nth(4).locator('.number').textContent());
  buyer('receive', collected);

  await swipeToEnd(page, fm);
  await expectRowCount(rows, DISPATCHED);
  const shown = (await everyRowText(fm, rows, '.number')).map(number);
  expect(new Set(shown).size).toBe(DISPATCHED);
  expect(shown).toContain(collected);
});

test('chosen again after page 3, resting a little above the end, the bills tab shows page 1 alone at its top', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openTab(page, '我的账单');
  const fm = frame(page, 'my_bill_fm');
  const entries = fm.getByTestId('bill');
  await expectRowCount(entries, 10);
  await scrollToEnd(fm);
  await expectRowCount(entries, 20);
  await scrollToEnd(fm);
  await expectRowCount(entries, 30);
  await scroller(fm).evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 40));

  const asked = billRequests(page);
  await openTab(page, '我的账单');
  await expectRowCount(entries, 10);
  await page.waitForLoadState('networkidle');
  expect(asked()).toBe(1);
  expect(await rowCount(entries)).toBe(10);
  expect(await scroller(fm).evaluate((el) => el.scrollTop)).toBe(0);
});

test('lets two windows of one session each show every bill, one paid between their first pages', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await openTab(page, '我的账单');
  const first = frame(page, 'my_bill_fm');
  const firstEntries = first.getByTestId('bill');
  await expectRowCount(firstEntries, 10);
  await scrollToEnd(first);
  await expectRowCount(firstEntries, 20);

  const held = billCount(demo.phone);
  buyer('store-pay', '30.00');
  const other = await page.context().newPage();
  await other.goto('/');
  await openTab(other, '我的账单');
  const second = frame(other, 'my_bill_fm');
  const secondEntries = second.getByTestId('bill');
  await expectRowCount(secondEntries, 10);

  // Rows are keyed by their order, so a count short of the bill's is a bill never shown.
  expect(await scrollThrough(first, firstEntries)).toBe(held);
  expect(await scrollThrough(second, secondEntries)).toBe(held + 1);
  await other.close();
});
