// Long lists in a busy shop, on a slow phone (4× CPU): scrolled far down, a
// list keeps its DOM the same size and shows the rows of where it stands;
// scrolled back up, every row it showed on the way down stands where it stood.

import type { Locator, Page } from '@playwright/test';
import { orders } from '../protocol/endpoints';
import { grow } from '../scripts/bench/lib/grow';
import { openDb } from '../server/src/db/open';
import { varPaths } from '../server/src/var-dir';
import { openGoodsTab } from './goods-journey';
import { e2eEnv } from './support/env';
import { expect, test } from './support/fixtures';
import { expectRowCount, frame, openFromHome, openSignedIn, openTab, rowCount, scrollHalfScreen, scroller, signedData, swipeUp } from './support/journey';

/** A fiftieth of the benchmark's busy shop: a thousand orders, two hundred goods in the first category and discounted. */
const GROWTH = 0.02;
const PAGE_ROWS = 10;
const PAGES = 20;
/** However far the list went, it draws no more rows than this. */
const MOST_DRAWN = 40;

// Twenty pages at 4× CPU take a minute on a quiet machine; a busy one may take three.
test.describe.configure({ timeout: 240_000 });

test.beforeAll(({ admin }) => {
  admin.reset();
  const db = openDb(varPaths(e2eEnv().varDir).db);
  try {
    grow(db, GROWTH);
  } finally {
    db.close();
  }
});

/** What went wrong in the page: errors thrown and errors it logged (a resize observer's loop among them). */
let errors: string[] = [];

test.beforeEach(async ({ page, demo }) => {
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await openSignedIn(page, demo);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
});

test.afterEach(() => expect(errors).toEqual([]));

/** A drawn row: its place in the list, what it says, and where it stands in the list's content. */
interface Drawn {
  at: number;
  text: string;
  top: number;
}

/**
 * Scrolls the list a finger's half screen at a time, down until its last row
 * is drawn (short of the end, which would ask for another page) or up to its
 * top, noting every row drawn on the way; and the most rows drawn at once.
 */
async function scrollThrough(scope: Locator, textSelector: string, direction: 'down' | 'up') {
  const seen: Drawn[] = [];
  let most = 0;
  for (;;) {
    // Read in one evaluation from the scroller: the list drops a row between two frames, and a
    // row found first and measured a task later may no longer be drawn (detached, it stands at 0).
    const now = await scroller(scope).evaluate((el, selector) => {
      const box = el.getBoundingClientRect();
      return [...el.querySelectorAll('[aria-posinset]')].map((row) => ({
        at: Number(row.getAttribute('aria-posinset')),
        last: row.getAttribute('aria-posinset') === row.getAttribute('aria-setsize'),
        text: row.querySelector(selector)?.textContent ?? '',
        top: row.getBoundingClientRect().top - box.top + el.scrollTop,
      }));
    }, textSelector);
    most = Math.max(most, now.length);
    seen.push(...now);
    if (direction === 'down' && now.some((row) => row.last)) break;
    if (!(await scrollHalfScreen(scope, direction))) break;
  }
  return { seen, most };
}

/** The rows noted, one per place: each place must have said the same and stood at the same spot every time. */
function byPlace(seen: Drawn[]): Map<number, Drawn> {
  const places = new Map<number, Drawn>();
  for (const row of seen) {
    const earlier = places.get(row.at);
    if (earlier) {
      expect(row.text, `row ${row.at}`).toBe(earlier.text);
      expect(Math.abs(row.top - earlier.top), `row ${row.at} moved`).toBeLessThanOrEqual(1);
    } else {
      places.set(row.at, row);
    }
  }
  return places;
}

/** Pages a long list until it holds `count` rows, `more` asking for each next page, which is waited for. */
async function pageTo(rows: Locator, count: number, more: () => Promise<void>): Promise<void> {
  for (let held = await rowCount(rows); held < count; ) {
    await more();
    await expect.poll(() => rowCount(rows)).toBeGreaterThan(held);
    held = await rowCount(rows);
  }
}

/**
 * Scrolled down through every page that came and back up: the list never drew
 * more than MOST_DRAWN rows at once, showed each place once in order, and each
 * row it showed going down stood at the same spot coming back up.
 */
async function expectSteadyThereAndBack(page: Page, scope: Locator, rows: Locator, textSelector: string): Promise<Map<number, Drawn>> {
  const down = await scrollThrough(scope, textSelector, 'down');
  const up = await scrollThrough(scope, textSelector, 'up');
  expect(down.most).toBeLessThanOrEqual(MOST_DRAWN);
  expect(up.most).toBeLessThanOrEqual(MOST_DRAWN);
  const total = await rowCount(rows);
  const places = byPlace([...down.seen, ...up.seen]);
  expect([...places.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000);
  return places;
}

test('the order list swiped down twenty pages, and back up', async ({ page }) => {
  const listed: string[] = [];
  page.on('request', (request) => listed.push(new URL(request.url()).pathname.split('/').pop() ?? ''));
  await openFromHome(page, '快递订单', 'my_order_win');
  const fm = frame(page, 'my_order_fm');
  const rows = fm.getByTestId('order');
  await expectRowCount(rows, PAGE_ROWS);
  // every upward swipe asks for a page, wherever the list stands
  await pageTo(rows, PAGES * PAGE_ROWS, () => swipeUp(page, fm));
  const places = await expectSteadyThereAndBack(page, fm, rows, '.number');
  // the rows are the server's orders in its order, and every page came with the five counts
  const served = [];
  for (let n = 1; n <= PAGES; n++) served.push(...(await signedData(page, orders.expressList, { page: n })).list!);
  expect([...places.values()].sort((a, b) => a.at - b.at).map((row) => row.text)).toEqual(served.map((order) => `订单号:${order.order_id}`));
  expect(listed.filter((name) => name === 'expressList')).toHaveLength(PAGES);
  expect(listed.filter((name) => name === 'expressCount')).toHaveLength(PAGES);
});

test('the goods tab scrolled down twenty pages, and back up', async ({ page }) => {
  const tab = await openGoodsTab(page);
  const rows = tab.locator('.goods-row');
  await expectRowCount(rows, PAGE_ROWS);
  await pageTo(rows, PAGES * PAGE_ROWS, () => scrollToEndOf(tab));
  await expectSteadyThereAndBack(page, tab, rows, '.name');
});

test('the bills tab scrolled down twenty pages, and back up', async ({ page }) => {
  await openTab(page, '我的账单');
  const fm = frame(page, 'my_bill_fm');
  const rows = fm.getByTestId('bill');
  await expectRowCount(rows, PAGE_ROWS);
  await pageTo(rows, PAGES * PAGE_ROWS, () => scrollToEndOf(fm));
  await expectSteadyThereAndBack(page, fm, rows, '.line:last-child');
});

test('the discounted grid scrolled down twenty pages, and back up', async ({ page }) => {
  await openFromHome(page, '优惠商品', 'listofdiscunt');
  const fm = frame(page, 'list_of_discunt_fm');
  const cards = fm.locator('.card');
  await expectRowCount(cards, PAGE_ROWS);
  await pageTo(cards, PAGES * PAGE_ROWS, () => scrollToEndOf(fm));
  // every card placed (its picture loaded) before the grid is walked
  await expect(fm.locator('.card:not([data-placed])')).toHaveCount(0);
  await expectSteadyThereAndBack(page, fm, cards, '.name');
});

/** Scrolls down a half screen at a time to the end, so the end is reached as a finger reaches it. */
async function scrollToEndOf(scope: Locator): Promise<void> {
  while (await scrollHalfScreen(scope));
}
