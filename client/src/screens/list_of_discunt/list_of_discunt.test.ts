import { fireEvent } from '@testing-library/dom';
import { beforeEach, describe, expect, it } from 'vitest';
import { goods, type GoodsPage } from '../../../../protocol/endpoints';
import { startTestClient, type TestClient } from '../../../test/client';
import StubPage from '../../../test/pages/StubPage.vue';
import { stubStartPages } from '../../../test/stub-pages';
import { sendEvent } from '../../core/shell/events';
import { SESSION_CHANGED_MSG } from '../../core/sealed';
import { registerPage } from '../../core/shell/registry';
import { findWindow } from '../../core/shell/stack';

beforeEach(() => {
  stubStartPages();
  // The editor is a stub, so tests can check the parameters it was opened with and nothing more.
  registerPage('add_product/product_fm', StubPage);
});

const TOKEN = 'session-token';

/**
 * The page number goes into each id and name: discountedPage(2) holds d2-1 and d2-2, named 特惠2-1
 * and 特惠2-2. That lets a test tell from the cards which pages were loaded.
 */
function discountedPage(n: number, last = 3, size = 2): GoodsPage {
  return {
    currentPage: n,
    lastPage: last,
    is_empty: 0,
    list: Array.from({ length: size }, (_, i) => ({
      goods_id: `d${n}-${i + 1}`,
      goods_name: `特惠${n}-${i + 1}`,
      image: `http://pic.test/d${n}-${i + 1}.png`,
      price: '19.00',
    })),
  };
}

async function discountedList(first: GoodsPage = discountedPage(1)): Promise<TestClient> {
  const client = await startTestClient({
    token: TOKEN,
    server: (server) => {
      // Serves only the first request. Later ones, a refresh of page 1 included, fall to the
      // handler below with its default of two cards and three pages, whatever was passed as the
      // first page.
      server.once(goods.discountedList, { status: 0, data: first });
      server.on(goods.discountedList, ({ page }) => ({ status: 0, data: discountedPage(page) }));
    },
  });
  await client.openWindow({ name: 'listofdiscunt', page: 'list_of_discunt/list_of_discunt_win' });
  return client;
}

/**
 * The frame inside the window has a name of its own, different from the window's.
 */
const FRAME = 'list_of_discunt_fm';
const cards = (client: TestClient) => client.queryAll('.card', client.frame(FRAME));
const cardNames = (client: TestClient) => cards(client).map((card) => card.querySelector('.name')?.textContent);
/**
 * Reads the mark the page puts on a card once it has its spot; a card still waiting is drawn but
 * left out here.
 */
const placed = (client: TestClient) => cards(client).filter((card) => card.dataset.placed === 'true').map((card) => card.querySelector('.name')?.textContent);
const emptyShown = (client: TestClient) => client.frame(FRAME).querySelector('[data-testid="empty-list"]') !== null;

/**
 * Fires the load event on the pictures at the given indexes, or on those of all cards now drawn.
 * The indexes count drawn cards, so after scrolling a long list they no longer match positions in
 * the list. Settling afterwards gives the page time to place the cards.
 */
async function picturesLoad(client: TestClient, which?: number[]) {
  const all = cards(client);
  for (const at of which ?? all.map((_, i) => i)) fireEvent.load(all[at].querySelector('.picture')!);
  await client.settle();
}

describe('discounted goods list', () => {
  it('opens with its header and loads page 1 with the loading indicator into cards', async () => {
    // Started by hand and not through discountedList, because the reply has to be held before the
    // window opens for the loading indicator to be seen.
    const client = await startTestClient({ token: TOKEN });
    client.server.on(goods.discountedList, { status: 0, data: discountedPage(1) });
    client.server.hold(goods.discountedList);
    await client.openWindow({ name: 'listofdiscunt', page: 'list_of_discunt/list_of_discunt_win' });
    expect(client.loadingShown()).toBe(true);
    client.server.release(goods.discountedList, { status: 0, data: discountedPage(1) });
    await client.settle();
    expect(client.loadingShown()).toBe(false);
    expect(client.query('.win-header .title')?.textContent).toBe('优惠商品');
    expect(client.frames()).toEqual([FRAME]);
    expect(client.server.received(goods.discountedList)).toEqual([{ token: TOKEN, page: 1 }]);
    expect(cardNames(client)).toEqual(['特惠1-1', '特惠1-2']);
    const card = cards(client)[0];
    expect(card.querySelector('.price')?.textContent).toBe('¥19.00');
    expect(card.querySelector('.picture')?.getAttribute('src')).toBe('http://pic.test/d1-1.png');
  });

  it('places the cards in list order once their pictures have loaded, the second in the other column', async () => {
    const client = await discountedList(discountedPage(1, 3, 3));
    expect(placed(client)).toEqual([]);
    // The third picture is ready but the second is not, so only the first card is placed: a card
    // waits for those before it.
    await picturesLoad(client, [0, 2]);
    expect(placed(client)).toEqual(['特惠1-1']);
    await picturesLoad(client, [1]);
    // The missing second picture frees both cards at once, as the third had been waiting only for
    // it.
    expect(placed(client)).toEqual(['特惠1-1', '特惠1-2', '特惠1-3']);
    const [first, second] = cards(client);
    expect(first.style.transform).toBe('translate(0px, 0px)');
    // The second column starts 10 px to the right, which is just the gap: card width adds nothing
    // to the offset in this test document.
    expect(second.style.transform).toBe('translate(10px, 0px)');
  });

  // Two equal cards share a row, so the second adds nothing to the grid's height. Code that
  // noticed placement only by a change of height would miss it.
  it('shows a card placed beside an equal one as placed, though the grid keeps its height', async () => {
    const client = await discountedList();
    await picturesLoad(client, [0]);
    expect(placed(client)).toEqual(['特惠1-1']);
    await picturesLoad(client, [1]);
    expect(placed(client)).toEqual(['特惠1-1', '特惠1-2']);
    expect(cards(client)[1].style.transform).toBe('translate(10px, 0px)');
  });

  it('appends the next pages on scrolling to the end and asks nothing on the last page', async () => {
    const client = await discountedList();
    await client.swipeUp(FRAME);
    await client.swipeUp(FRAME);
    await client.swipeUp(FRAME);
    // Three swipes lead to two further requests; the third swipe comes on page 3 of 3 and asks
    // nothing.
    expect(client.server.received(goods.discountedList).map((p) => p.page)).toEqual([1, 2, 3]);
    expect(cardNames(client)).toEqual(['特惠1-1', '特惠1-2', '特惠2-1', '特惠2-2', '特惠3-1', '特惠3-2']);
  });

  it('lets a product repeated on the next page replace its earlier card, each card on a spot of its own', async () => {
    const client = await discountedList();
    const shifted = discountedPage(2);
    // Page 2 starts with d1-2 again under a new name, as happens when the list shifts between two
    // requests, followed by d2-1. The four entries received hold three different ids, so three
    // cards are expected, with the renamed one in its old position.
    shifted.list = [{ ...discountedPage(1).list![1], goods_name: '特惠1-2 改价' }, shifted.list![0]];
    client.server.once(goods.discountedList, { status: 0, data: shifted });
    await client.swipeUp(FRAME);
    expect(cardNames(client)).toEqual(['特惠1-1', '特惠1-2 改价', '特惠2-1']);
    await picturesLoad(client);
    const spots = cards(client).map((card) => card.style.transform);
    // A set drops equal values, so a size of 3 means no two cards lie on top of each other.
    expect(new Set(spots).size).toBe(3);
  });

  it('places a long grid card by card, draws only the cards near the screen, and the earlier ones again at their place', async () => {
    const client = await discountedList(discountedPage(1, 6, 10));
    // Later pages must also have ten cards and six pages; the handler set up by discountedList
    // would give two and three.
    client.server.on(goods.discountedList, ({ page }) => ({ status: 0, data: discountedPage(page, 6, 10) }));
    // cards of 100 px with 10 px gaps: five rows of two, 540 px, a page; the first page fits the screen
    await picturesLoad(client);
    // Asks for page 2. The passes of the loop below then each place the page just received and ask
    // for the next, so the last pass, with page at 5, brings page 6.
    await client.swipeUp(FRAME);
    for (let page = 2; page < 6; page++) {
      await picturesLoad(client);
      // a page is shorter than the screen: the end is left before it is reached again
      await client.scrollTo(FRAME, 0);
      await client.scrollToBottom(FRAME);
    }
    // Page 6 arrived at the end of the last pass, and its cards still need their pictures before
    // they get a place.
    await picturesLoad(client);
    expect(client.server.received(goods.discountedList).map((p) => p.page)).toEqual([1, 2, 3, 4, 5, 6]);
    // Reads each drawn card as its name, its position in the whole list and its place in the grid.
    const spots = () =>
      cards(client).map((card) => [card.querySelector('.name')?.textContent, card.getAttribute('aria-posinset'), card.style.transform]);
    // Works out the same three values for the card at index n, counting from 0. For n = 14: the
    // fifth card of page 2, position 15, left column, row 7, so 7 × 110 = 770 px down.
    const spotOf = (n: number) => [`特惠${Math.floor(n / 10) + 1}-${(n % 10) + 1}`, String(n + 1), `translate(${(n % 2) * 10}px, ${Math.floor(n / 2) * 110}px)`];
    // 30 rows of cards end at 3290 px; seen from 1500 px: 700 px, and a screen above and below, from 800 to 2900 px
    await client.scrollTo(FRAME, 1500);
    // Row 7 covers 770 to 870 px and is the first to reach past 800; row 26 starts at 2860 px and
    // is the last to start before 2900. That is 20 rows of two, the cards 14 to 53.
    expect(spots()).toEqual(Array.from({ length: 40 }, (_, i) => spotOf(i + 14)));
    // The set size states the whole list of 60 although only 40 cards are in the document.
    expect(cards(client).every((card) => card.getAttribute('aria-setsize') === '60')).toBe(true);
    await client.scrollTo(FRAME, 0);
    // From the top the range ends at 1400 px. Row 12 starts at 1320 px and is still drawn, row 13
    // at 1430 px is not: 13 rows, 26 cards, at the same places as when they were first laid out.
    expect(spots()).toEqual(Array.from({ length: 26 }, (_, i) => spotOf(i)));
  });

  it('empties the grid for a page 1 without cards, showing no picture', async () => {
    const client = await discountedList();
    // The list is empty while is_empty stays 0, and it is that flag, not the number of cards, that
    // calls for the picture.
    client.server.on(goods.discountedList, { status: 0, data: { currentPage: 1, lastPage: 1, is_empty: 0, list: [] } });
    sendEvent('youhuireload');
    await client.settle();
    expect(cards(client)).toEqual([]);
    expect(emptyShown(client)).toBe(false);
  });

  it('shows page 1 again without duplicated cards when youhuireload or reload arrives after page 3', async () => {
    const client = await discountedList();
    await client.swipeUp(FRAME);
    await client.swipeUp(FRAME);
    // The first event finds six cards from three pages and must bring the list back to two. The
    // second finds page 1 already shown, where adding the reply instead of replacing the list
    // would double the cards.
    for (const event of ['youhuireload', 'reload'] as const) {
      sendEvent(event);
      await client.settle();
      expect(client.server.last(goods.discountedList)).toEqual({ token: TOKEN, page: 1 });
      expect(cardNames(client)).toEqual(['特惠1-1', '特惠1-2']);
    }
  });

  it('shows the empty-list picture for a shop without discounted products, replaced by the card after a save', async () => {
    // Here is_empty is 1, so the picture appears.
    const client = await discountedList({ currentPage: 1, lastPage: 1, is_empty: 1, list: [] });
    expect(emptyShown(client)).toBe(true);
    client.server.on(goods.discountedList, { status: 0, data: discountedPage(1, 1, 1) });
    sendEvent('youhuireload');
    await client.settle();
    expect(emptyShown(client)).toBe(false);
    expect(cardNames(client)).toEqual(['特惠1-1']);
  });

  it('shows a refusal of the list for 1500 ms and keeps the cards', async () => {
    const client = await discountedList();
    // The goods endpoints answer 0 for success, unlike the 10000 of the home summary, so 1 is a
    // refusal.
    client.server.on(goods.discountedList, { status: 1, msg: '加载失败' });
    sendEvent('reload');
    await client.settle();
    expect(client.toast()).toBe('加载失败');
    await client.advance(1500);
    expect(client.toast()).toBeNull();
    expect(cardNames(client)).toEqual(['特惠1-1', '特惠1-2']);
  });

  it('ends the session on a list reply of 90000, as the status handler does', async () => {
    const client = await discountedList();
    client.server.on(goods.discountedList, { status: 90000, msg: '' });
    sendEvent('reload');
    await client.settle();
    // The reply has no message of its own; the text shown is the fixed one for a changed session.
    expect(client.toast()).toBe(SESSION_CHANGED_MSG);
    await client.advance(1900);
    // The token goes and the login window opens only after the delay, not together with the
    // message.
    expect(client.session.toJSON()).not.toHaveProperty('token');
    expect(client.windows()).toEqual(['root', 'login']);
  });

  it('opens the product editor from "添加商品" and from a card', async () => {
    const client = await discountedList();
    await client.tap('添加商品');
    expect(findWindow('product_fm')).toMatchObject({ page: 'add_product/product_fm', swipeBack: true });
    // No index is passed for a new product, and the exact comparison would fail if one were.
    expect(findWindow('product_fm')?.instance.params).toEqual({ name: 'test' });
    // Closes the editor, so that the list is on top again for the tap on a card.
    await client.pressBack();
    await client.tap(cards(client)[1]);
    // Despite its name, index carries the product's goods_id and not the card's position.
    expect(findWindow('product_fm')?.instance.params).toEqual({ name: 'test', index: 'd1-2' });
  });
});

describe('discounted goods deletion', () => {
  it('asks, deletes with the loading indicator and removes the card, without opening the editor', async () => {
    const client = await discountedList();
    client.server.on(goods.delDiscounted, { status: 0, msg: '删除成功' });
    await client.tap(cards(client)[1].querySelector('.delete')!);
    expect(client.dialog()).toEqual({ title: '确定删除该商品？', msg: '', buttons: ['确定', '取消'] });
    // The delete button sits inside the card, and tapping the card opens the editor, so the tap
    // must not count for both.
    expect(client.windows()).not.toContain('product_fm');
    // Held before the answer is given, so that the loading indicator can be seen while the
    // deletion is under way.
    client.server.hold(goods.delDiscounted);
    await client.answer('确定');
    expect(client.loadingShown()).toBe(true);
    client.server.release(goods.delDiscounted, { status: 0, msg: '删除成功' });
    await client.settle();
    expect(client.server.received(goods.delDiscounted)).toEqual([{ token: TOKEN, goods_id: 'd1-2' }]);
    expect(client.toast()).toBe('删除成功');
    // The fake server's list still contains both products, so the card disappears because the page
    // takes it out itself; loading the list again would bring it back.
    expect(cardNames(client)).toEqual(['特惠1-1']);
  });

  it.each([40, 120, 250])('keeps the second tap of a double tap on "取消", %i ms later, from the card under the dialog', async (gap) => {
    const client = await discountedList();
    await client.tap(cards(client)[1].querySelector('.delete')!);
    await client.answer('取消');
    await client.advance(gap);
    await client.tapAt(cards(client)[1]);
    expect(client.windows()).not.toContain('product_fm');
    await client.advance(350 - gap);
    await client.tapAt(cards(client)[1]);
    expect(client.windows()).toContain('product_fm');
  });

  it('leaves an empty grid without the empty-list picture when the last card goes', async () => {
    const client = await discountedList(discountedPage(1, 1, 1));
    client.server.on(goods.delDiscounted, { status: 0, msg: '删除成功' });
    await client.tap(cards(client)[0].querySelector('.delete')!);
    await client.answer('确定');
    expect(cards(client)).toEqual([]);
    // The last list reply had is_empty at 0, and removing the card on the page does not call up
    // the picture.
    expect(emptyShown(client)).toBe(false);
  });

  it('shows a deletion refused with 90000 as its message only, keeping the session', async () => {
    const client = await discountedList();
    // The same status that ends the session on a list reply is, for a deletion, an ordinary
    // refusal.
    client.server.on(goods.delDiscounted, { status: 90000, msg: '删除失败' });
    await client.tap(cards(client)[0].querySelector('.delete')!);
    await client.answer('确定');
    expect(client.toast()).toBe('删除失败');
    // Goes past the 1900 ms after which a list reply with this status would have ended the
    // session.
    await client.advance(2000);
    expect(client.session.toJSON()).toHaveProperty('token');
    expect(client.windows()).toContain('listofdiscunt');
  });

  it('keeps the card when the deletion is refused', async () => {
    const client = await discountedList();
    // A product the server no longer knows is refused like anything else: the message is shown and
    // its card stays.
    client.server.on(goods.delDiscounted, { status: 1, msg: '该商品不存在' });
    await client.tap(cards(client)[0].querySelector('.delete')!);
    await client.answer('确定');
    expect(client.toast()).toBe('该商品不存在');
    expect(cardNames(client)).toEqual(['特惠1-1', '特惠1-2']);
  });
});
